import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { LUNCH_USES } from './app';
import { lunchDefaults } from './state';
import { lunchOperations } from './operations';

export const lunch = defineFeature({
  name: 'lunch',
  uses: LUNCH_USES,
  defaults: lunchDefaults,
  operations: (app) => lunchOperations(app),
  extras: {
    // Before the reminders' strip (10): what is ordered, then what is still to order.
    'home-kid-card': [{ component: defineAsyncComponent(() => import('./LunchKidLine.vue')), position: 5 }],
  },
});

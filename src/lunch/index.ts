import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { LUNCH_USES } from './app';
import { lunchDefaults } from './state';
import { lunchOperations } from './operations';
import en from './locales/en.json';

export const lunch = defineFeature({
  name: 'lunch',
  uses: LUNCH_USES,
  defaults: lunchDefaults,
  operations: (app) => lunchOperations(app),
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  extras: {
    // Before the reminders' strip (10): what is ordered, then what is still to order.
    'home-kid-card': [{ component: defineAsyncComponent(() => import('./LunchKidLine.vue')), position: 5 }],
  },
});

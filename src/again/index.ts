/*
 * Declares the order-again feature to the core: its operations, its sheet, its texts and the
 * action offered on an order's details. The sheet and the Afrikaans and Zulu texts load through
 * dynamic imports, while English comes with the feature.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { AGAIN_USES } from './app';
import { againDefaults } from './state';
import { againOperations } from './operations';
import en from './locales/en.json';

export const again = defineFeature({
  name: 'again',
  uses: AGAIN_USES,
  defaults: againDefaults,
  operations: (app) => ({ ...againOperations(app) }),
  sheets: {
    // Placing is on its way while it shows: only its own controls close it.
    'again-popup': { component: defineAsyncComponent(() => import('./AgainSheet.vue')), dismiss: 'never' },
  },
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  actions: [
    {
      slot: 'order-details',
      label: 'again.action.orderAgain',
      position: 10,
      // canOrderAgain and orderAgain look up the kid and tuckshop through the same orderTarget
      // call, so the action is offered for the orders that orderAgain would accept.
      applies: (app, order) => app.canOrderAgain(order),
      run: (app, order) => void app.orderAgain(order),
    },
  ],
});

/*
 * Registers the spending feature: its state, operations, texts, one sheet and the two menu actions
 * that open it. The sheet's component and the Afrikaans and Zulu texts load on demand, while
 * English is imported up front.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { SPENDING_USES } from './app';
import { spendingDefaults } from './state';
import { spendingOperations } from './operations';
import en from './locales/en.json';

export const spending = defineFeature({
  name: 'spending',
  uses: SPENDING_USES,
  defaults: spendingDefaults,
  operations: (app) => ({ ...spendingOperations(app) }),
  sheets: {
    'spending-popup': { component: defineAsyncComponent(() => import('./SpendingSheet.vue')) },
  },
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  actions: [
    {
      slot: 'kid-options',
      label: 'spending.action.spending',
      position: 10,
      run: (app, kid) => void app.openSpending(kid),
    },
    {
      slot: 'manage-wallet',
      label: 'spending.action.spending',
      position: 10,
      // Without a kid, the sheet shows the parent's own wallet.
      run: (app) => void app.openSpending(),
    },
  ],
});

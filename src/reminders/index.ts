/*
 * Joins the reminders feature to the core by handing `defineFeature` its state defaults,
 * operations, sheet, home card lines, menu entry and texts. The sheet and the card lines load
 * their code on first use, and English is bundled while the other languages are imported on
 * demand.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { REMINDERS_USES } from './app';
import { remindersDefaults } from './state';
import { remindersOperations, REMINDERS_SHEET } from './operations';
import en from './locales/en.json';

export const reminders = defineFeature({
  name: 'reminders',
  uses: REMINDERS_USES,
  defaults: remindersDefaults,
  operations: (app) => remindersOperations(app),
  sheets: {
    [REMINDERS_SHEET]: {
      component: defineAsyncComponent(() => import('./RemindersSheet.vue')),
      dismiss: 'swipe',
    },
  },
  extras: {
    'home-wallet-card': [
      { component: defineAsyncComponent(() => import('./RemindersWalletLine.vue')), position: 10 },
    ],
    'home-kid-card': [
      { component: defineAsyncComponent(() => import('./RemindersKidLine.vue')), position: 10 },
    ],
  },
  menu: [{ label: 'reminders.menu.title', operation: 'openReminders', shownTo: 'parent', position: 60 }],
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  hooks: {
    // Reads the stored settings and levels back, then, outside a browser, listens for taps on
    // notices.
    restore: (app) => app.restoreReminders(),
  },
});

/*
 * Registers the allergies feature: its defaults, operations, messages, the components it draws in
 * other features' slots, and the two actions it runs at their steps. Both actions decide through
 * the app's own allergy operations, so adding to the cart and redeeming pocket money follow the
 * same reading of a profile as the marks.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { ALLERGIES_USES } from './app';
import { allergiesDefaults } from './state';
import { allergiesOperations } from './operations';
import en from './locales/en.json';

const mark = defineAsyncComponent(() => import('./AllergiesMark.vue'));

export const allergies = defineFeature({
  name: 'allergies',
  uses: ALLERGIES_USES,
  defaults: allergiesDefaults,
  operations: (app) => allergiesOperations(app),
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  extras: {
    'menu-top': [{ component: defineAsyncComponent(() => import('./AllergiesMenuNote.vue')), position: 10 }],
    'menu-item': [{ component: mark, position: 10 }],
    'builder-item': [{ component: mark, position: 10 }],
    'scan-result-top': [
      { component: defineAsyncComponent(() => import('./AllergiesTillBanner.vue')), position: 10 },
    ],
  },
  actions: [
    {
      slot: 'add-to-cart',
      label: 'allergies.action.addToCart',
      position: 10,
      // `askBeforeAdding` checks the mentions again and adds at once when there are none, so the
      // two must keep reading the same operation.
      applies: (app, step) => app.allergyMentions(step.kid, step.item).allergies.length > 0,
      run: (app, step) => app.askBeforeAdding(step),
    },
    {
      slot: 'pocket-money-redeemed',
      label: 'allergies.action.allergies',
      position: 10,
      applies: (app, step) => app.tillAllergies(step.person) !== '',
      run: (app, step) => step.note(`**${app.tillAllergies(step.person)}**`),
    },
  ],
});

/*
 * Defines the kids feature by joining its state, operations, screens, sheets, menu entry, messages
 * and sign-in hooks. The three sets of operations receive the same app, which is how the editor
 * can call get_kids from another set. Screens and sheets are async components, so their code is
 * loaded when first rendered.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature, joinOperations } from '../core/feature';
import { KIDS_USES } from './app';
import { kidsDefaults } from './state';
import { kidsOperations } from './operations';
import { editorOperations, EDITOR_SHEET } from './editor';
import { cardsOperations, CARD_SHEET, CARDS_SHEET } from './cards';
import en from './locales/en.json';

export const kids = defineFeature({
  name: 'kids',
  uses: KIDS_USES,
  defaults: kidsDefaults,
  operations: (app) => joinOperations(kidsOperations(app), editorOperations(app), cardsOperations(app)),
  screens: {
    homepage: {
      component: defineAsyncComponent(() => import('./KidsHomeScreen.vue')),
      role: 'home',
      bar: 'menu',
      title: '',
      heading: 'kids.screen.home',
      backIgnored: true,
    },
    'no-kids': {
      component: defineAsyncComponent(() => import('./KidsNoKidsScreen.vue')),
      bar: 'menu',
      title: 'kids.screen.addKid',
      noHome: true,
    },
  },
  sheets: {
    [EDITOR_SHEET]: {
      component: defineAsyncComponent(() => import('./KidsEditorSheet.vue')),
      dismiss: 'never',
    },
    [CARDS_SHEET]: {
      component: defineAsyncComponent(() => import('./KidsCardsSheet.vue')),
      dismiss: 'swipe',
    },
    [CARD_SHEET]: {
      component: defineAsyncComponent(() => import('./KidsCardSheet.vue')),
      dismiss: 'swipe',
    },
  },
  menu: [{ label: 'kids.menu.digitalCards', operation: 'getKids', shownTo: 'parent', position: 50 }],
  // The kid list's cards and rows carry their own sizes, beside the general ones of every screen.
  textSizes: [
    {
      selector: '.kid-list, .kid-list .nm-kid, .kid-list ion-card, .kid-list ion-item, .kid-list ion-label',
      narrow: 12,
      wide: 18,
    },
  ],
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  hooks: {
    // Both defaults of get_kids apply: a loading dialog is shown and the page follows the answer,
    // so two kids lead to 'homepage' and none to 'no-kids'.
    afterSignIn(app) {
      void app.get_kids();
    },
    beforeSilentSignIn(app) {
      app.modelObj.addEdit = '';
    },
    // With a merchant the kids are not fetched. Otherwise get_basic_kids refreshes the list and,
    // when that succeeds, leaves the current page as it is.
    afterSilentSignIn(app, merchant) {
      if (!merchant) void app.get_basic_kids();
    },
  },
});

import { defineFeature } from '../core/feature';
import KidsHomeScreen from './KidsHomeScreen.vue';
import KidsNoKidsScreen from './KidsNoKidsScreen.vue';
import { kidsDefaults } from './state';
import { kidsOperations } from './operations';

export const kids = defineFeature({
  name: 'kids',
  defaults: kidsDefaults,
  operations: kidsOperations,
  screens: {
    homepage: { component: KidsHomeScreen, bar: 'menu', title: '', backIgnored: true },
    'no-kids': { component: KidsNoKidsScreen, bar: 'menu', title: 'Add Kid', noHome: true },
  },
  menu: [{ label: 'Digital Cards', operation: 'getKids', shownTo: 'parent', position: 50 }],
  hooks: {
    afterSignIn(app) {
      void app.get_kids();
    },
    beforeSilentSignIn(app) {
      app.modelObj.addEdit = '';
    },
    afterSilentSignIn(app, merchant) {
      if (!merchant) void app.get_basic_kids();
    },
  },
});

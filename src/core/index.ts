/*
 * Describes core as one value made mostly of plain data, with only its operations and its later
 * languages behind functions. Headings and the menu label are catalogue keys, not texts. English
 * is imported with this code, while Afrikaans and Zulu are imported when their function is called.
 */
import CoreLandingScreen from './CoreLandingScreen.vue';
import CoreLoginScreen from './CoreLoginScreen.vue';
import { defineFeature, joinOperations } from './feature';
import { coreDefaults } from './state';
import { languageOperations } from './language';
import { sessionOperations } from './session';
import en from './locales/en.json';
import { CORE_BACK_ROWS, CORE_HOME_ROWS, navigationOperations } from './navigation';

/** Core registers like any feature: its screens, the sign-in and navigation operations, "Logout". */
export const core = defineFeature({
  name: 'core',
  uses: [],
  defaults: coreDefaults,
  // A function, since the three sets are each built from the app passed in.
  operations: (app) =>
    joinOperations(sessionOperations(app), navigationOperations(app), languageOperations(app)),
  screens: {
    landing: { component: CoreLandingScreen, bar: 'none', title: '', heading: 'core.name', plain: true },
    login: {
      component: CoreLoginScreen,
      bar: 'none',
      title: '',
      heading: 'core.screen.login',
      backIgnored: true,
      plain: true,
    },
  },
  menu: [{ label: 'core.menu.logout', operation: 'logout', shownTo: 'everyone', position: 900 }],
  home: CORE_HOME_ROWS,
  back: CORE_BACK_ROWS,
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
});

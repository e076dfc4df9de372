/*
 * Declares the account feature: its register and reset screens, profile sheet, back rule, menu
 * entry, messages and start-up hooks. Screens, the sheet and the Afrikaans and Zulu texts load on
 * demand, while English is bundled.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { ACCOUNT_USES } from './app';
import { accountDefaults } from './state';
import { accountOperations } from './operations';
import en from './locales/en.json';

export const account = defineFeature({
  name: 'account',
  uses: ACCOUNT_USES,
  defaults: accountDefaults,
  operations: accountOperations,
  screens: {
    register: {
      component: defineAsyncComponent(() => import('./AccountRegisterScreen.vue')),
      bar: 'none',
      title: '',
      heading: 'account.screen.register',
      backIgnored: true,
    },
    'rest-password': {
      component: defineAsyncComponent(() => import('./AccountResetScreen.vue')),
      bar: 'none',
      title: '',
      heading: 'account.screen.reset',
    },
  },
  sheets: {
    profile: { component: defineAsyncComponent(() => import('./AccountProfileSheet.vue')), dismiss: 'never' },
  },
  back: [
    {
      // The reset screen holds the reset token, not a sign-in: back leads to the login screen, never home.
      position: 101,
      applies: (app) => app.modelObj.page === 'rest-password',
      run: (app) => {
        app.setPage('login');
      },
    },
  ],
  menu: [{ label: 'account.menu.profile', operation: 'myProfile', shownTo: 'parent', position: 20 }],
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  hooks: {
    async restore(app) {
      // A missing value becomes an empty string, which counts as switched off.
      app.modelObj.user_finger_print = (await app.store.get('user_finger_print')) ?? '';
    },
    async atStartUp(app) {
      // With biometric sign-in switched on, a phone asks for the fingerprint instead of the stored password.
      if (app.platform.device.platform === 'browser') return false;
      const [bioEmail, bioPassword] = await Promise.all([
        app.store.get('bio_email'),
        app.store.get('bio_password'),
      ]);
      // This reads the model's switch, so `restore` must have filled it before. False is returned
      // before anything has been changed.
      if (!bioEmail || !bioPassword || app.modelObj.user_finger_print !== 'Y') return false;
      // The password field is left empty: the stored biometric details are only checked for
      // presence here, and validate_bio_login reads them again after a successful scan.
      app.setCredentials(app.modelObj.email, '');
      app.setPage('login');
      return true;
    },
  },
});

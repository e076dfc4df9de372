import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { HELP_USES } from './app';
import { helpDefaults } from './state';
import { helpOperations } from './operations';
import { startChat } from './chat';
import en from './locales/en.json';

export const help = defineFeature({
  name: 'help',
  uses: HELP_USES,
  defaults: helpDefaults,
  operations: helpOperations,
  sheets: {
    'help-popup': { component: defineAsyncComponent(() => import('./HelpFaqSheet.vue')), dismiss: 'swipe' },
    'about-popup': {
      component: defineAsyncComponent(() => import('./HelpAboutSheet.vue')),
      dismiss: 'swipe',
    },
    'terms-popup': {
      component: defineAsyncComponent(() => import('./HelpTermsSheet.vue')),
      dismiss: 'swipe',
    },
  },
  menu: [
    { label: 'help.menu.help', operation: 'faqs', shownTo: 'parent', position: 40 },
    { label: 'help.menu.about', operation: 'about', shownTo: 'everyone', position: 60 },
  ],
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  hooks: {
    atStartUp(app) {
      // Started once per run before anyone signs in; a chat that cannot start says so when asked for.
      void startChat(app);
      // Links of service content are in events, notices and messages too, not only in help's sheets:
      // followed inside the app, any of them would replace it.
      app.handleExternalURLs();
      return false;
    },
  },
});

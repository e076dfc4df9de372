/*
 * Assembles the school feature from its state defaults, operations, sheets, menu entry, texts and
 * hooks. The sheet keys have to equal the names the operations pass to openSheet, such as
 * 'events-popup'. Sheet components and the af and zu texts load on demand, while the en texts are
 * bundled.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { SCHOOL_USES } from './app';
import { schoolDefaults } from './state';
import { schoolOperations } from './operations';
import en from './locales/en.json';

/**
 * Shared by two sheet names; prompt_notification passes slip: true when it opens the permission
 * slip one.
 */
const notice = defineAsyncComponent(() => import('./SchoolNoticeSheet.vue'));

export const school = defineFeature({
  name: 'school',
  uses: SCHOOL_USES,
  defaults: schoolDefaults,
  operations: schoolOperations,
  sheets: {
    'events-popup': {
      component: defineAsyncComponent(() => import('./SchoolEventsSheet.vue')),
      dismiss: 'never',
    },
    'payevent-popup': {
      component: defineAsyncComponent(() => import('./SchoolPaySheet.vue')),
      dismiss: 'never',
    },
    'notif-popup': {
      component: defineAsyncComponent(() => import('./SchoolNotificationsSheet.vue')),
      dismiss: 'never',
    },
    'notification-popup': { component: notice, dismiss: 'never' },
    'permission-slip-popup': { component: notice, dismiss: 'never' },
    'messages-popup': {
      component: defineAsyncComponent(() => import('./SchoolMessagesSheet.vue')),
      dismiss: 'swipe',
    },
  },
  menu: [{ label: 'school.menu.messages', operation: 'myMessage', shownTo: 'parent', position: 10 }],
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  hooks: {
    // Requests the token before sign-in, so set_pushtoken can send it at once if it has arrived
    // and otherwise queues the sending.
    atStartUp(app) {
      if (app.platform.device.platform !== 'browser') app.request_push_token();
      return false;
    },
    afterSignIn(app) {
      void app.set_pushtoken();
    },
  },
});

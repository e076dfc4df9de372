/*
 * Fetches the messages for this device's push token, stores them in the model and then opens the
 * messages sheet. A failed request alerts and returns to the home screen instead.
 */
import type { SchoolApp } from './app';
import { request } from '../core/request';
import type { JsonRecord } from '../core/records';
import { alertThenHome } from './events';
import { t } from '../core/i18n';

declare module './app' {
  interface SchoolOperations {
    myMessage(): Promise<void>;
  }
}

export const MESSAGES_PATH = '/api/nomtari_basic/get_messages';
export const MESSAGES_SHEET = 'messages-popup';

export function messagesOperations(app: SchoolApp) {
  const m = app.modelObj;
  return {
    async myMessage() {
      const body = await request<{ messages?: JsonRecord[] } | null>(app, {
        progress: t('school.messages.loading'),
        send: (api) => api.post(MESSAGES_PATH, { push_token: m.pushtoken }),
        failure: alertThenHome(app),
      });
      if (!body) return;
      const messages = body.data?.messages;
      // An answer without a messages array still opens the sheet, with an empty list in place of
      // the earlier one.
      m.messages = Array.isArray(messages) ? messages : [];
      app.sheets.openSheet(MESSAGES_SHEET);
    },
  };
}

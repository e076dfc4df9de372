import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';

declare module '../core/app' {
  interface App {
    myMessage(): void;
    upcomingEvents(merchant?: unknown): void;
    notifications_popup(): void;
    /** Asks the push-messaging service for the device's token (phones only). */
    request_push_token(): void;
    set_pushtoken(): Promise<void>;
  }
}

export const PUSH_TOKEN_PATH = '/api/nomtari_basic/token';

export function schoolOperations(app: App) {
  const m = app.modelObj;
  return {
    myMessage() {
      notAvailableYet(app, 'Messages');
    },
    upcomingEvents(_merchant?: unknown) {
      notAvailableYet(app, 'School payments');
    },
    notifications_popup() {
      notAvailableYet(app, 'School notifications');
    },
    request_push_token() {
      // The push-messaging adapter arrives with push notifications; until then the token stays "none".
    },
    async set_pushtoken() {
      // Only Android registers; the answer is not read and a failure is not reported.
      if (app.platform.device.platform !== 'android' || m.pushtoken === 'none') return;
      await app.api.post(PUSH_TOKEN_PATH, { push_token: m.pushtoken, app: 'nomtari', type: 'android' });
    },
  };
}

import type { SchoolApp } from './app';
import type { PushMessage } from '../platform/push';
import { t } from '../core/i18n';

declare module './app' {
  interface SchoolOperations {
    /** Asks the push-messaging service for the device's token (phones only). */
    request_push_token(): void;
    set_pushtoken(): Promise<void>;
    show_push_message(): Promise<void>;
  }
}

export const PUSH_TOKEN_PATH = '/api/nomtari_basic/token';
/** The device store key of the one message not yet shown and closed. */
export const MESSAGE_SLOT = 'notification';
export const LED_COLOUR = 'FF0000';
export const SMALL_ICON = 'res://mipmap-ldpi/ic_launcher.png';

function storedMessage(text: string | null): PushMessage | null {
  if (!text) return null;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' ? (value as PushMessage) : null;
  } catch {
    return null;
  }
}

export function pushOperations(app: SchoolApp) {
  const { platform, store, dialogs } = app;
  let token: string | null = null;
  let listening = false;
  let handlersInstalled = false;
  const waiting: Array<(token: string) => void> = [];

  // One token listener for the run: it keeps the token for sign-in and hands it to whoever waits.
  function ask() {
    if (listening) return;
    listening = true;
    platform.push
      .requestToken((arrived) => {
        token = arrived;
        app.setPushToken(arrived);
        waiting.splice(0).forEach((send) => send(arrived));
      })
      .catch(() => {
        // No push service here: the token stays "none"; a later sign-in may ask again.
        listening = false;
      });
  }

  function sendToken(pushToken: string) {
    // The answer is not read and a failure is not reported.
    void app.api.post(PUSH_TOKEN_PATH, { push_token: pushToken, app: 'nomtari', type: 'android' });
  }

  async function inFront(message: PushMessage) {
    await store.set(MESSAGE_SLOT, JSON.stringify(message));
    const permission = await platform.notify.requestPermission();
    if (permission.granted) {
      await platform.notify.post({
        title: String(message.title ?? ''),
        text: String(message.body ?? ''),
        ledColor: LED_COLOUR,
        smallIcon: SMALL_ICON,
      });
    } else {
      dialogs.alert(JSON.stringify(permission.error ?? null), t('school.dialog.error'));
    }
  }

  async function inBackground(message: PushMessage) {
    await store.set(MESSAGE_SLOT, JSON.stringify(message));
    await app.show_push_message();
  }

  async function installHandlers() {
    if (handlersInstalled) return;
    handlersInstalled = true;
    await Promise.all([
      platform.push.onMessageInFront((message) => void inFront(message)),
      platform.push.onMessageInBackground((message) => void inBackground(message)),
      platform.notify.onTap(() => void app.show_push_message()),
    ]).catch(() => undefined);
  }

  return {
    request_push_token() {
      ask();
    },

    async set_pushtoken() {
      if (platform.device.platform !== 'android') return;
      if (token !== null) sendToken(token);
      else waiting.push(sendToken);
      ask();
      void app.show_push_message();
      await installHandlers();
    },

    async show_push_message() {
      const message = storedMessage(await store.get(MESSAGE_SLOT));
      if (!message || !message.title) return;
      // However the box goes (its button, or a screen that closes the dialog showing), the message was seen.
      dialogs.messageBox(String(message.body ?? ''), String(message.title), t('school.push.ok'), () => {
        void store.set(MESSAGE_SLOT, '');
      });
    },
  };
}

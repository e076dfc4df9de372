import type { PushMessage } from './index';

/** The plugin's notification record, as far as the app reads it (`PushNotificationSchema`). */
export interface PluginNotification {
  id?: string;
  title?: string;
  body?: string;
  data?: unknown;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * A plugin notification as the app's message. A notification tapped in Android's tray reaches the app
 * with the message's `data` payload only (no title, no body), so both are read from `data` when the
 * notification itself has none.
 */
export function pushMessageOf(notification: PluginNotification): PushMessage {
  const data =
    notification.data !== null && typeof notification.data === 'object'
      ? (notification.data as Record<string, unknown>)
      : {};
  const title = text(notification.title) ?? text(data.title);
  const body = text(notification.body) ?? text(data.body);
  return {
    ...notification,
    ...(title === undefined ? {} : { title }),
    ...(body === undefined ? {} : { body }),
  };
}

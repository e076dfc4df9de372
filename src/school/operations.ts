import type { App } from '../core/app';
import { eventsOperations } from './events';
import { notificationsOperations } from './notifications';
import { messagesOperations } from './messages';
import { pushOperations } from './push';

export function schoolOperations(app: App) {
  return {
    ...eventsOperations(app),
    ...notificationsOperations(app),
    ...messagesOperations(app),
    ...pushOperations(app),
  };
}

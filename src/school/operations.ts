/*
 * Merges the four groups of school operations into one object; with equal names, the group spread
 * later would win.
 */
import type { SchoolApp } from './app';
import { eventsOperations } from './events';
import { notificationsOperations } from './notifications';
import { messagesOperations } from './messages';
import { pushOperations } from './push';

export function schoolOperations(app: SchoolApp) {
  return {
    ...eventsOperations(app),
    ...notificationsOperations(app),
    ...messagesOperations(app),
    ...pushOperations(app),
  };
}

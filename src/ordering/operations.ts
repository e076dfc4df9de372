/*
 * Merges five topics' operations, all built on the same app, into one object. If two topics used
 * the same name, the one spread later would win.
 */
import type { App } from '../core/app';
import { builderOperations } from './builder';
import { calendarOperations } from './calendar';
import { checkoutOperations } from './checkout';
import { historyOperations } from './history';
import { menuOperations } from './menu';

/** Every ordering operation, one file per topic. */
export function orderingOperations(app: App) {
  return {
    ...calendarOperations(app),
    ...menuOperations(app),
    ...builderOperations(app),
    ...checkoutOperations(app),
    ...historyOperations(app),
  };
}

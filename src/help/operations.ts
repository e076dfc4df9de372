/*
 * Joins the content, chat and rating operations, all built on the same app, into one object.
 */
import type { HelpApp } from './app';
import { chatOperations } from './chat';
import { contentOperations } from './content';
import { ratingOperations } from './rating';

export function helpOperations(app: HelpApp) {
  return { ...contentOperations(app), ...chatOperations(app), ...ratingOperations(app) };
}

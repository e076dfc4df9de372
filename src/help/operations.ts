import type { App } from '../core/app';
import { chatOperations } from './chat';
import { contentOperations } from './content';
import { ratingOperations } from './rating';

export function helpOperations(app: App) {
  return { ...contentOperations(app), ...chatOperations(app), ...ratingOperations(app) };
}

import { inject, type InjectionKey } from 'vue';
import type { App, AppOf } from './app';

export const APP_KEY: InjectionKey<App> = Symbol('myApp');

/**
 * The controller for screens and sheets: they read `modelObj` and call operations, nothing else.
 * Typed with core's operations only; a feature's screens take their feature's own view of it.
 */
export function useApp(): AppOf<never> {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() outside the app shell');
  return app;
}

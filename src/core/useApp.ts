import { inject, type InjectionKey } from 'vue';
import type { App } from './app';

export const APP_KEY: InjectionKey<App> = Symbol('myApp');

/** The controller for screens and sheets: they read `modelObj` and call operations, nothing else. */
export function useApp(): App {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() outside the app shell');
  return app;
}

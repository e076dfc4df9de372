import { inject, type InjectionKey, type Ref } from 'vue';
import type { App, AppOf } from './app';

export const APP_KEY: InjectionKey<App> = Symbol('myApp');

/** Whether start-up has settled on its first screen; until then the app's frame draws none. */
export const SCREEN_DECIDED_KEY: InjectionKey<Readonly<Ref<boolean>>> = Symbol('screenDecided');

/**
 * The controller for screens and sheets: they read `modelObj` and call operations, nothing else.
 * Typed with core's operations only; a feature's screens take their feature's own view of it.
 */
export function useApp(): AppOf<never> {
  const app = inject(APP_KEY);
  if (!app) throw new Error('useApp() outside the app shell');
  return app;
}

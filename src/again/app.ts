import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The order-again feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AgainOperations {}

export type AgainScreen = never;
export type AgainSheet = 'again-popup';

declare module '../core/app' {
  interface FeatureOperations {
    again: AgainOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    again: AgainScreen;
  }
  interface FeatureSheets {
    again: AgainSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const AGAIN_USES = ['ordering'] as const;

/** The controller as this feature's code sees it. */
export type AgainApp = AppOf<'again' | (typeof AGAIN_USES)[number]>;

export const useAgainApp = useApp as () => AgainApp;

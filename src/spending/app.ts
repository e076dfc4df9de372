import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The spending feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface SpendingOperations {}

export type SpendingScreen = never;
export type SpendingSheet = 'spending-popup';

declare module '../core/app' {
  interface FeatureOperations {
    spending: SpendingOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    spending: SpendingScreen;
  }
  interface FeatureSheets {
    spending: SpendingSheet;
  }
}

/** The features whose operations this one calls: none. */
export const SPENDING_USES = [] as const;

/** The controller as this feature's code sees it. */
export type SpendingApp = AppOf<'spending'>;

export const useSpendingApp = useApp as () => SpendingApp;

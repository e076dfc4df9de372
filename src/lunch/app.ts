import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The lunch feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface LunchOperations {}

export type LunchScreen = never;
export type LunchSheet = never;

declare module '../core/app' {
  interface FeatureOperations {
    lunch: LunchOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    lunch: LunchScreen;
  }
  interface FeatureSheets {
    lunch: LunchSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const LUNCH_USES = ['reminders', 'ordering'] as const;

/** The controller as this feature's code sees it. */
export type LunchApp = AppOf<'lunch' | (typeof LUNCH_USES)[number]>;

export const useLunchApp = useApp as () => LunchApp;

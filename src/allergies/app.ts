import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The allergies feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AllergiesOperations {}

export type AllergiesScreen = never;
export type AllergiesSheet = never;

declare module '../core/app' {
  interface FeatureOperations {
    allergies: AllergiesOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    allergies: AllergiesScreen;
  }
  interface FeatureSheets {
    allergies: AllergiesSheet;
  }
}

/** The features whose operations this one calls: none; it is drawn in other features' places. */
export const ALLERGIES_USES = [] as const;

/** The controller as this feature's code sees it. */
export type AllergiesApp = AppOf<'allergies' | (typeof ALLERGIES_USES)[number]>;

export const useAllergiesApp = useApp as () => AllergiesApp;

import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';
import type { Kid } from '../core/records';

/** The kids feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface KidsOperations {}

/** The screens and sheets this feature registers, by name. */
export type KidsScreen = 'homepage' | 'no-kids';
export type KidsSheet = 'kid-popup' | 'digital-cards-popup' | 'digital-card-popup';

declare module '../core/app' {
  interface FeatureOperations {
    kids: KidsOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    kids: KidsScreen;
  }
  interface FeatureSheets {
    kids: KidsSheet;
  }
  /** Where the home screen draws what other features add: under the wallet card's row, and under a kid card's. */
  interface ExtraPlaces {
    'home-wallet-card': Record<string, never>;
    'home-kid-card': { kid: Kid };
  }
}

/** The features whose operations this one calls; the README says why. */
export const KIDS_USES = ['ordering', 'payments', 'merchant'] as const;

/** The controller as this feature's code sees it. */
export type KidsApp = AppOf<'kids' | (typeof KIDS_USES)[number]>;

export const useKidsApp = useApp as () => KidsApp;

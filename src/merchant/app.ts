import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The merchant feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface MerchantOperations {}

/** The screens and sheets this feature registers, by name. */
export type MerchantScreen = 'merchant' | 'scanned';
export type MerchantSheet = never;

declare module '../core/app' {
  interface FeatureOperations {
    merchant: MerchantOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    merchant: MerchantScreen;
  }
  interface FeatureSheets {
    merchant: MerchantSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const MERCHANT_USES = ['payments'] as const;

/** The controller as this feature's code sees it. */
export type MerchantApp = AppOf<'merchant' | (typeof MERCHANT_USES)[number]>;

export const useMerchantApp = useApp as () => MerchantApp;

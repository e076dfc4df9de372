import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';
import type { ScanPerson } from './state';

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
  /** Where other features draw on the Dashboard: at the top of a scan's result, above everything else. */
  interface ExtraPlaces {
    'scan-result-top': { person: ScanPerson | null };
  }
  /**
   * Not buttons: entries that add a line to the "Pocket Money has been redeemed" alert, for the
   * person it was taken from, through `note`.
   */
  interface ActionSlots {
    'pocket-money-redeemed': { person: ScanPerson; note(text: string): void };
  }
}

/** The features whose operations this one calls; the README says why. */
export const MERCHANT_USES = ['payments'] as const;

/** The controller as this feature's code sees it. */
export type MerchantApp = AppOf<'merchant' | (typeof MERCHANT_USES)[number]>;

export const useMerchantApp = useApp as () => MerchantApp;

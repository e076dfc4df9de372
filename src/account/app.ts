import type { AppOf } from '../core/app';
import { useApp } from '../core/useApp';

/** The account feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AccountOperations {}

/** The screens and sheets this feature registers, by name. */
export type AccountScreen = 'register' | 'rest-password';
export type AccountSheet = 'profile';

declare module '../core/app' {
  interface FeatureOperations {
    account: AccountOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    account: AccountScreen;
  }
  interface FeatureSheets {
    account: AccountSheet;
  }
}

/** The features whose operations this one calls; the README says why. */
export const ACCOUNT_USES = ['help'] as const;

/** The controller as this feature's code sees it. */
export type AccountApp = AppOf<'account' | (typeof ACCOUNT_USES)[number]>;

export const useAccountApp = useApp as () => AccountApp;

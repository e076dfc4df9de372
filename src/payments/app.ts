import type { AppOf } from '../core/app';
import type { User } from '../core/records';
import { useApp } from '../core/useApp';

/** The payments feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PaymentsOperations {}

/** The screens and sheets this feature registers, by name. */
export type PaymentsScreen = 'kids-wallet' | 'agent_card' | 'wallet-tranfer';
export type PaymentsSheet = 'payment-popup' | 'gp_card-popup' | 'with_eft-popup' | 'history-popup';

declare module '../core/app' {
  interface FeatureOperations {
    payments: PaymentsOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    payments: PaymentsScreen;
  }
  interface FeatureSheets {
    payments: PaymentsSheet;
  }
  /** Where other features add buttons: the parent wallet's top-up screen ("Manage Wallet"). */
  interface ActionSlots {
    'manage-wallet': User;
  }
}

/** The features whose operations this one calls; the README says why. */
export const PAYMENTS_USES = ['ordering', 'kids'] as const;

/** The controller as this feature's code sees it. */
export type PaymentsApp = AppOf<'payments' | (typeof PAYMENTS_USES)[number]>;

export const usePaymentsApp = useApp as () => PaymentsApp;

import type { AppOf } from '../core/app';
import type { Kid } from '../core/records';
import type { OrderRecord } from './records';
import { useApp } from '../core/useApp';

/** The ordering feature's operations: each of its files adds its own by declaration merging. */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface OrderingOperations {}

/** The screens and sheets this feature registers, by name. */
export type OrderingScreen = 'order-page' | 'calendar' | 'menu' | 'checkout' | 'history-orders';
export type OrderingSheet = 'addition-popup' | 'order-details-popup';

declare module '../core/app' {
  interface FeatureOperations {
    ordering: OrderingOperations;
  }
}

declare module '../core/feature' {
  interface FeatureScreens {
    ordering: OrderingScreen;
  }
  interface FeatureSheets {
    ordering: OrderingSheet;
  }
  /** Where other features add buttons: under a placed order's details, and on a kid's options screen. */
  interface ActionSlots {
    'order-details': OrderRecord;
    'kid-options': Kid;
  }
}

/** The features whose operations this one calls; the README says why. */
export const ORDERING_USES = ['kids', 'school', 'account', 'help', 'payments'] as const;

/** The controller as this feature's code sees it. */
export type OrderingApp = AppOf<'ordering' | (typeof ORDERING_USES)[number]>;

export const useOrderingApp = useApp as () => OrderingApp;

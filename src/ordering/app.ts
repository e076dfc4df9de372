import type { AppOf } from '../core/app';
import type { Kid } from '../core/records';
// Named apart: inside core's module below, `MenuItem` is the side menu's.
import type { MenuItem as Dish, OrderRecord } from './records';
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
    /**
     * The builder's "Add To Cart", before it adds: an entry that applies takes the tap over and calls
     * `add` to go on (or does not, when the parent thinks better of it).
     */
    'add-to-cart': { item: Dish; kid: Kid; add(): void };
  }
  /** Where other features draw beside the menu: above its items, in an item's row, and in the builder. */
  interface ExtraPlaces {
    'menu-top': { kid: Kid };
    'menu-item': { item: Dish; kid: Kid };
    'builder-item': { item: Dish; kid: Kid };
  }
}

/** The features whose operations this one calls; the README says why. */
export const ORDERING_USES = ['kids', 'school', 'account', 'help', 'payments'] as const;

/** The controller as this feature's code sees it. */
export type OrderingApp = AppOf<'ordering' | (typeof ORDERING_USES)[number]>;

export const useOrderingApp = useApp as () => OrderingApp;

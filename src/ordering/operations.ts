import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';
import type { Kid, Merchant } from '../core/records';

declare module '../core/app' {
  interface App {
    order_page(kid: Kid): void;
    load_menu(merchant?: Merchant, ...rest: unknown[]): void;
    tuckshop_order(...args: unknown[]): void;
    calculateAmount(): void;
    checkout(): void;
  }
}

export function orderingOperations(app: App) {
  const m = app.modelObj;
  return {
    order_page(kid: Kid) {
      m.kid = kid;
      notAvailableYet(app, 'Ordering');
    },
    load_menu() {
      notAvailableYet(app, 'Ordering');
    },
    tuckshop_order() {
      notAvailableYet(app, 'Ordering');
    },
    calculateAmount() {
      // The cart total has nothing to add up until ordering arrives.
    },
    checkout() {
      notAvailableYet(app, 'Checkout');
    },
  };
}

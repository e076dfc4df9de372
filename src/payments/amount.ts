import type { App } from '../core/app';

declare module '../core/app' {
  interface App {
    /** Checkout's use of `amount`: the cart's amount, text with two decimals. */
    setCheckoutAmount(amount: string): void;
    /** Scan to pay's use of `amount`: the amount entered, rounded, text with two decimals. */
    setScanToPayAmount(amount: string): void;
  }
}

/** The other features' uses of the shared `amount`, each named, so payments knows who sets it. */
export function amountOperations(app: App) {
  const m = app.modelObj;
  return {
    setCheckoutAmount(amount: string) {
      m.amount = amount;
    },
    setScanToPayAmount(amount: string) {
      m.amount = amount;
    },
  };
}

import type { PaymentsApp } from './app';

declare module './app' {
  interface PaymentsOperations {
    /** Checkout's use of `amount`: the cart's amount, text with two decimals. */
    setCheckoutAmount(amount: string): void;
    /** Scan to pay's use of `amount`: the amount entered, rounded, text with two decimals. */
    setScanToPayAmount(amount: string): void;
  }
}

/** The other features' uses of the shared `amount`, each named, so payments knows who sets it. */
export function amountOperations(app: PaymentsApp) {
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

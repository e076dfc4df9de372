/*
 * Declares three payment actions on the app and passes each call to notAvailableYet with the
 * wording for that action; topUp takes no notice of ordering.
 */
import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';

declare module '../core/app' {
  interface App {
    topUp(ordering?: boolean): void;
    payment_methods(): void;
    account_history(): void;
  }
}

export function paymentsOperations(app: App) {
  return {
    topUp() {
      notAvailableYet(app, 'Managing the wallet');
    },
    payment_methods() {
      notAvailableYet(app, 'Payment methods');
    },
    account_history() {
      notAvailableYet(app, 'Account history');
    },
  };
}

import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';

declare module '../core/app' {
  interface App {
    scan_to_pay(): void;
    merchant_scan(): void;
  }
}

export function merchantOperations(app: App) {
  return {
    scan_to_pay() {
      notAvailableYet(app, 'Scan to pay');
    },
    merchant_scan() {
      notAvailableYet(app, 'The scanner');
    },
  };
}

import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';

declare module '../core/app' {
  interface App {
    faqs(): void;
    about(): void;
    showTerms(): void;
    rate_us(): void;
  }
}

export function helpOperations(app: App) {
  return {
    faqs() {
      notAvailableYet(app, 'Help');
    },
    about() {
      notAvailableYet(app, 'About Us');
    },
    showTerms() {
      notAvailableYet(app, 'The terms and conditions');
    },
    rate_us() {
      // The store's rating prompt arrives with its own adapter; a prompt nobody asked for stays silent.
    },
  };
}

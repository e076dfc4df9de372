import type { App } from '../core/app';
import { notAvailableYet } from '../core/app';

declare module '../core/app' {
  interface App {
    start_register(): void;
    initResetPassword(): void;
    validate_finger_prnt(): void;
    myProfile(): void;
  }
}

export function accountOperations(app: App) {
  return {
    start_register() {
      notAvailableYet(app, 'Registration');
    },
    initResetPassword() {
      notAvailableYet(app, 'Password reset');
    },
    validate_finger_prnt() {
      notAvailableYet(app, 'Fingerprint sign-in');
    },
    myProfile() {
      app.dialogs.closeDialog();
      notAvailableYet(app, 'The profile');
    },
  };
}

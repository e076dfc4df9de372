import type { AppContext } from './app';
import { noAnswerText } from './api';
import { t } from './i18n';

// The landing and login screens offer registration, password reset and fingerprint sign-in. Core says
// here what those controls call and read; the feature that owns them provides it, and the root's
// typecheck fails while none does. So core compiles without knowing which feature that is.

declare module './app' {
  interface LoginOffers {
    start_register(): void;
    initResetPassword(): Promise<void>;
    validate_finger_prnt(): Promise<void>;
    /** Fingerprint sign-in is set up on this device. */
    fingerprintOffered(): boolean;
  }
}

/**
 * Runs what a sign-in screen's control offers once the feature that owns it has joined the app
 * (its code comes after the sign-in screen); without that code (no network) it says so.
 */
export async function offered(app: AppContext, run: () => unknown): Promise<void> {
  try {
    await app.features.join();
  } catch {
    app.dialogs.alert(noAnswerText(), t('core.dialog.error'));
    return;
  }
  await run();
}

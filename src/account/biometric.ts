/*
 * Adds the biometric sign-in operations to the account feature: switching it on and off, and
 * signing in with a scan. The sign-in runs as a chain through `app`: availability, then the scan,
 * then the ordinary login with the stored details. Whether it is switched on is kept twice, in the
 * store and in the model, and the two are written together.
 */
import type { AccountApp } from './app';
import { t } from '../core/i18n';

declare module './app' {
  interface AccountOperations {
    register_finger_prnt(): Promise<void>;
    deregister_finger_prnt(): Promise<void>;
    validate_finger_prnt(): Promise<void>;
    fingerprintOffered(): boolean;
    is_finger_prnt_valid(): Promise<void>;
    validate_bio_login(): Promise<void>;
    /** Offers "Activate Biometric" when the phone reports biometrics available. */
    check_bio_available(): Promise<void>;
  }
}

export function biometricOperations(app: AccountApp) {
  const m = app.modelObj;
  const { dialogs, store, platform } = app;

  return {
    async register_finger_prnt() {
      const outcome = await platform.biometric.registerSecret(
        app.config.biometric_secret,
        t('account.biometric.activatePrompt'),
      );
      // A registration that did not succeed ends here without a message, and nothing has been
      // stored yet.
      if (!outcome.ok) return;
      // The stored sign-in password is the one the service last accepted; the state's may predate a
      // password change in the profile.
      const password = (await store.get('password')) || m.password;
      await Promise.all([
        store.set('user_finger_print', 'Y'),
        store.set('bio_password', password),
        store.set('bio_email', m.email),
      ]);
      m.user_finger_print = 'Y';
      dialogs.alert(t('account.biometric.activated'), t('account.success'));
    },

    async deregister_finger_prnt() {
      await store.set('user_finger_print', '');
      m.user_finger_print = '';
      m.bio_valid = 'Y';
      dialogs.alert(t('account.biometric.deactivated'), t('account.success'));
    },

    fingerprintOffered() {
      return m.user_finger_print === 'Y';
    },

    async validate_finger_prnt() {
      const availability = await platform.biometric.availability();
      if (!availability.available) return dialogs.alert(availability.message, t('account.error'));
      dialogs.closeDialog();
      await app.is_finger_prnt_valid();
    },

    async is_finger_prnt_valid() {
      const outcome = await platform.biometric.check(t('account.biometric.scan'));
      // A failed scan changes nothing and leaves the user on the current screen.
      if (outcome.ok) await app.validate_bio_login();
    },

    async validate_bio_login() {
      const [email, password] = await Promise.all([store.get('bio_email'), store.get('bio_password')]);
      // With either detail missing no sign-in is possible, so the switch is cleared in store and
      // model before the logout; otherwise the next start would still find it on.
      if (!email || !password) {
        dialogs.alert(t('account.biometric.failed'), t('account.error'));
        await store.set('user_finger_print', '');
        m.user_finger_print = '';
        await app.logout();
        return;
      }
      // Taken before setCredentials overwrites the form, so that the typed values can be put back.
      const before = { email: m.email, password: m.password };
      // The sign-in of the login screen, with the stored biometric details.
      app.setCredentials(email, password);
      await app.validate_login();
      // A refused sign-in must not leave the biometric password in the login form.
      if (m.page === 'login') app.setCredentials(before.email, before.password);
    },

    async check_bio_available() {
      if (m.user_finger_print === 'Y') return;
      const availability = await platform.biometric.availability();
      if (availability.available) m.bio_valid = 'Y';
    },
  };
}

import { AndroidBiometryStrength, BiometricAuth } from '@aparajita/capacitor-biometric-auth';
import type { SecureStore } from '../secure';
import { messageOf, notAvailable, type BiometricAuthenticator, type BiometricOutcome } from './index';
import { t } from '../texts';

/** Where the registered secret is kept, in the platform's secure credential storage. */
export const SECRET_KEY = 'biometric_secret';

/**
 * `@aparajita/capacitor-biometric-auth`: strong biometrics only, no passcode fallback (no device
 * credential, no iOS fallback button). The plugin has no key bound to the enrolled biometrics, so the
 * secret is kept in the Keychain/Keystore once a biometric check has passed.
 */
export class NativeBiometric implements BiometricAuthenticator {
  constructor(private readonly secure: SecureStore) {}

  async availability() {
    try {
      const result = await BiometricAuth.checkBiometry();
      if (result.strongBiometryIsAvailable) return { available: true as const };
      return {
        available: false as const,
        message: result.strongReason || result.reason || notAvailable(),
      };
    } catch (error) {
      return { available: false as const, message: messageOf(error) };
    }
  }

  async registerSecret(secret: string, description: string): Promise<BiometricOutcome> {
    const checked = await this.check(description);
    if (!checked.ok) return checked;
    try {
      await this.secure.set(SECRET_KEY, secret);
      return { ok: true };
    } catch (error) {
      return { ok: false, message: messageOf(error) };
    }
  }

  async check(description: string): Promise<BiometricOutcome> {
    try {
      await BiometricAuth.authenticate({
        reason: description,
        androidTitle: description,
        allowDeviceCredential: false,
        iosFallbackTitle: '',
        androidBiometryStrength: AndroidBiometryStrength.strong,
      });
      return { ok: true };
    } catch (error) {
      return { ok: false, message: messageOf(error, t('platform.biometric.failed')) };
    }
  }
}

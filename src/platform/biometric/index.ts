import { t } from '../texts';

/** Whether the phone can run a biometric check now; a message says why not. */
export type BiometricAvailability = { available: true } | { available: false; message: string };

/** How a biometric step ended: passed, or refused/cancelled/impossible with the authenticator's message. */
export type BiometricOutcome = { ok: true } | { ok: false; message: string };

/**
 * The phone's biometric authenticator. Biometrics only: the device passcode is never offered in
 * place of a finger or face. Calls never reject; a failure is an outcome.
 */
export interface BiometricAuthenticator {
  availability(): Promise<BiometricAvailability>;
  /** Keeps `secret` on the device behind a biometric check shown with `description`. */
  registerSecret(secret: string, description: string): Promise<BiometricOutcome>;
  /** A biometric check shown with `description`. */
  check(description: string): Promise<BiometricOutcome>;
}

/** Why no biometric check can run, when the phone gives no reason of its own. */
export const notAvailable = (): string => t('platform.biometric.unavailable');

/** The text of whatever the plugin threw. */
export function messageOf(error: unknown, fallback = notAvailable()): string {
  if (typeof error === 'object' && error !== null && 'message' in error) {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string' && message !== '') return message;
  }
  return typeof error === 'string' && error !== '' ? error : fallback;
}

/**
 * An authenticator whose plugin loads on first use (the plugin's modules cannot load outside a
 * bundler, and a browser build never needs them); a load that fails answers "not available".
 */
export class LazyBiometric implements BiometricAuthenticator {
  private loading?: Promise<BiometricAuthenticator>;
  constructor(private readonly load: () => Promise<BiometricAuthenticator>) {}

  private async use<T>(run: (auth: BiometricAuthenticator) => Promise<T>, failed: (message: string) => T) {
    this.loading ??= this.load();
    let auth: BiometricAuthenticator;
    try {
      auth = await this.loading;
    } catch (error) {
      this.loading = undefined;
      return failed(messageOf(error));
    }
    return run(auth);
  }

  availability(): Promise<BiometricAvailability> {
    return this.use(
      (auth) => auth.availability(),
      (message) => ({ available: false, message }),
    );
  }
  registerSecret(secret: string, description: string): Promise<BiometricOutcome> {
    return this.use(
      (auth) => auth.registerSecret(secret, description),
      (message) => ({ ok: false, message }),
    );
  }
  check(description: string): Promise<BiometricOutcome> {
    return this.use(
      (auth) => auth.check(description),
      (message) => ({ ok: false, message }),
    );
  }
}

import type { BiometricAuthenticator, BiometricAvailability, BiometricOutcome } from './index';

/** Records every call; availability and the outcomes of checks are set by the test. */
export class FakeBiometric implements BiometricAuthenticator {
  readonly calls: Array<{
    kind: 'availability' | 'register' | 'check';
    secret?: string;
    description?: string;
  }> = [];
  available: BiometricAvailability = { available: false, message: 'No biometrics on this fake.' };
  /** The outcomes of the next registrations and checks, in order; when empty, a check passes. */
  readonly outcomes: BiometricOutcome[] = [];

  willAnswer(...outcomes: Array<BiometricOutcome | 'pass' | 'cancel'>) {
    for (const o of outcomes)
      this.outcomes.push(
        o === 'pass' ? { ok: true } : o === 'cancel' ? { ok: false, message: 'Cancelled' } : o,
      );
  }

  async availability() {
    this.calls.push({ kind: 'availability' });
    return this.available;
  }
  async registerSecret(secret: string, description: string) {
    this.calls.push({ kind: 'register', secret, description });
    return this.outcomes.shift() ?? { ok: true };
  }
  async check(description: string) {
    this.calls.push({ kind: 'check', description });
    return this.outcomes.shift() ?? { ok: true };
  }
}

import { notAvailable, type BiometricAuthenticator } from './index';

/** A browser has no biometric authenticator of its own for the app: every call says so. */
export class WebBiometric implements BiometricAuthenticator {
  async availability() {
    return { available: false as const, message: notAvailable() };
  }
  async registerSecret() {
    return { ok: false as const, message: notAvailable() };
  }
  async check() {
    return { ok: false as const, message: notAvailable() };
  }
}

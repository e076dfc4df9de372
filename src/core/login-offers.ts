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

export {};

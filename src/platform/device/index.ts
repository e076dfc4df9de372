export type PlatformId = 'android' | 'ios' | 'browser';

/** Readiness, platform identifier and network state. */
export interface DeviceInfo {
  readonly platform: PlatformId;
  /** The browser's user agent text (school payments close at a time of day on Safari). */
  readonly userAgent: string;
  /** The phone's language as a locale name ("en-ZA"); empty when it names none. */
  readonly locale: string;
  /** The phone's languages in its order of preference, as locale names. */
  readonly locales: readonly string[];
  /**
   * Tells the page which language it shows (for screen readers and hyphenation), and keeps it for
   * the sign-in screen that the page draws before the app's script runs at the next start.
   */
  showLanguage(language: string): void;
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  /** False when the device reports that it has no network. */
  isOnline(): Promise<boolean>;
}

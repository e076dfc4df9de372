export type PlatformId = 'android' | 'ios' | 'browser';

/** Readiness, platform identifier and network state. */
export interface DeviceInfo {
  readonly platform: PlatformId;
  /** The browser's user agent text (school payments close at a time of day on Safari). */
  readonly userAgent: string;
  /** The phone's language as a locale name ("en-ZA"); empty when it names none. */
  readonly locale: string;
  /** Resolves once the platform reports that it is ready. */
  ready(): Promise<void>;
  /** False when the device reports that it has no network. */
  isOnline(): Promise<boolean>;
}

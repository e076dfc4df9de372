import type { DeviceInfo, PlatformId } from './index';

export class FakeDevice implements DeviceInfo {
  online = true;
  userAgent = '';
  locale = 'en-ZA';
  locales: string[] = ['en-ZA'];
  /** The language the page was last told it shows. */
  language = '';
  showLanguage(language: string) {
    this.language = language;
  }
  private release!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.release = resolve));
  constructor(public platform: PlatformId = 'browser') {}
  ready() {
    return this.readyPromise;
  }
  /** Tests decide when the platform reports ready. */
  becomeReady() {
    this.release();
  }
  async isOnline() {
    return this.online;
  }
}

import { Network } from '@capacitor/network';
import type { DeviceInfo } from './index';
import { domReady, showPageLanguage } from './web';

export class NativeDevice implements DeviceInfo {
  constructor(readonly platform: 'android' | 'ios') {}
  get userAgent() {
    return navigator.userAgent;
  }
  // The web view reports the phone's own language.
  get locale() {
    return navigator.languages?.[0] ?? navigator.language ?? '';
  }
  get locales() {
    return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  }
  showLanguage(language: string) {
    showPageLanguage(language);
  }
  ready() {
    // Capacitor's bridge is in place before any app script runs, so the DOM is the last thing to wait for.
    return domReady();
  }
  async isOnline() {
    try {
      const { connected } = await Network.getStatus();
      return connected;
    } catch {
      return navigator.onLine;
    }
  }
}

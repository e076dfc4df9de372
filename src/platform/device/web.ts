import type { DeviceInfo } from './index';

/** Resolves once the DOM is built, at once when it already is. */
export function domReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

/** Resolves once the page and everything it loads (pictures, styles) have arrived. */
export function pageLoaded(win: Window = window): Promise<void> {
  if (win.document.readyState === 'complete') return Promise.resolve();
  return new Promise((resolve) => win.addEventListener('load', () => resolve(), { once: true }));
}

/** The key the drawn sign-in screen's script reads (src/platform/startup/boot-script.js). */
export const DRAWN_LANGUAGE_KEY = 'nomtari.language';

export function showPageLanguage(language: string, doc: Document = document): void {
  doc.documentElement.lang = language;
  try {
    doc.defaultView?.localStorage.setItem(DRAWN_LANGUAGE_KEY, language);
  } catch {
    // Site data blocked: the drawn screen follows the phone's language.
  }
}

export class WebDevice implements DeviceInfo {
  readonly platform = 'browser' as const;
  get userAgent() {
    return navigator.userAgent;
  }
  get locale() {
    return navigator.languages?.[0] ?? navigator.language ?? '';
  }
  get locales() {
    return navigator.languages?.length ? navigator.languages : [navigator.language ?? ''];
  }
  showLanguage(language: string) {
    showPageLanguage(language);
  }
  // The browser is ready once the page has loaded, so the landing screen never shows half-drawn.
  ready() {
    return pageLoaded();
  }
  async isOnline() {
    return navigator.onLine;
  }
}

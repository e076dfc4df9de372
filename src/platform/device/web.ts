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

export class WebDevice implements DeviceInfo {
  readonly platform = 'browser' as const;
  get userAgent() {
    return navigator.userAgent;
  }
  get locale() {
    return navigator.languages?.[0] ?? navigator.language ?? '';
  }
  // The browser is ready once the page has loaded, so the landing screen never shows half-drawn.
  ready() {
    return pageLoaded();
  }
  async isOnline() {
    return navigator.onLine;
  }
}

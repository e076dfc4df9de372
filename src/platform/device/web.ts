import type { DeviceInfo } from './index';

/** Resolves once the DOM is built, at once when it already is. */
export function domReady(doc: Document = document): Promise<void> {
  if (doc.readyState !== 'loading') return Promise.resolve();
  return new Promise((resolve) => doc.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
}

export class WebDevice implements DeviceInfo {
  readonly platform = 'browser' as const;
  ready() {
    return domReady();
  }
  async isOnline() {
    return navigator.onLine;
  }
}

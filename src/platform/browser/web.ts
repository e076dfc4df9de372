import { webLinkAddress, type OpenOptions, type SystemBrowser } from './index';

/** "mailto:" with the address encoded, so "?" or "&" in it cannot add a subject, body or copy. */
export function mailtoAddress(address: string): string {
  return 'mailto:' + encodeURIComponent(address.trim()).replace(/%40/g, '@');
}

/** Catches taps on web links in the whole page, before the link is followed. */
export function catchWebLinkTaps(open: (url: string) => void): void {
  document.addEventListener(
    'click',
    (event) => {
      const link = event.target instanceof Element ? event.target.closest('a[href]') : null;
      const url = webLinkAddress(link?.getAttribute('href') ?? null);
      if (!url) return;
      event.preventDefault();
      open(url);
    },
    true,
  );
}

/** A new tab, cut off from this window (no opener, no referrer); browsers keep their own chrome. */
export class WebBrowser implements SystemBrowser {
  async open(url: string, _options?: OpenOptions) {
    window.open(url, '_blank', 'noopener,noreferrer');
  }
  async mail(address: string) {
    // A link click hands the address to the mail program without unloading the app.
    const link = document.createElement('a');
    link.href = mailtoAddress(address);
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
    }
  }
  catchWebLinks(open: (url: string) => void) {
    catchWebLinkTaps(open);
  }
}

/*
 * Keeps opened pages, mail addresses and link catchers in arrays, so a test can inspect them
 * without leaving the page. A simulated tap passes the address filter first, then reaches the
 * registered catchers.
 */
import { webLinkAddress, type OpenOptions, type SystemBrowser } from './index';

export class FakeBrowser implements SystemBrowser {
  readonly opened: Array<{ url: string; options?: OpenOptions }> = [];
  readonly mails: string[] = [];
  async open(url: string, options?: OpenOptions) {
    this.opened.push({ url, options });
  }
  async mail(address: string) {
    this.mails.push(address);
  }
  readonly catchers: Array<(url: string) => void> = [];
  catchWebLinks(open: (url: string) => void) {
    this.catchers.push(open);
  }
  /** A tap on a link with this address, as the page would see it. */
  tapLink(href: string): boolean {
    const url = webLinkAddress(href);
    if (url) for (const open of this.catchers) open(url);
    // A web link tapped before anything was registered gives false.
    return url !== null && this.catchers.length > 0;
  }
}

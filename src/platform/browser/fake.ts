import type { OpenOptions, SystemBrowser } from './index';

export class FakeBrowser implements SystemBrowser {
  readonly opened: Array<{ url: string; options?: OpenOptions }> = [];
  readonly mails: string[] = [];
  async open(url: string, options?: OpenOptions) {
    this.opened.push({ url, options });
  }
  async mail(address: string) {
    this.mails.push(address);
  }
}

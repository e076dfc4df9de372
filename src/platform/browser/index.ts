export interface OpenOptions {
  /** Show the address bar (browser chrome) while the page is open. */
  addressBar: boolean;
}

/** The system browser and the mail program. */
export interface SystemBrowser {
  open(url: string, options?: OpenOptions): Promise<void>;
  /** Hands a mail address to the mail program to compose a message. */
  mail(address: string): Promise<void>;
  /**
   * From now on, a tap anywhere in the app on a link whose address begins with "http" calls `open`
   * with that address instead of following it. Each call adds one more catcher.
   */
  catchWebLinks(open: (url: string) => void): void;
}

/** The address of a link that leaves the app for a web page, or null for any other link. */
export function webLinkAddress(href: string | null): string | null {
  const address = href?.trim() ?? '';
  return /^https?:/i.test(address) ? address : null;
}

export interface OpenOptions {
  /** Show the address bar (browser chrome) while the page is open. */
  addressBar: boolean;
}

/** The system browser and the mail program. */
export interface SystemBrowser {
  open(url: string, options?: OpenOptions): Promise<void>;
  /** Hands a mail address to the mail program to compose a message. */
  mail(address: string): Promise<void>;
}

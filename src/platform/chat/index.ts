/** The visitor's details handed to the chat, as the signed-in user's record holds them. */
export interface ChatVisitor {
  name: string;
  email: string;
  contactNumber: string;
}

/** What the chat component is started with: build settings, plus the float window's titles. */
export interface ChatStartOptions {
  /** The phone component's keys. */
  appKey: string;
  accessKey: string;
  /** The web widget's code and the address of its script (https only). */
  widgetCode: string;
  widgetScriptUrl: string;
  onlineTitle: string;
  offlineTitle: string;
}

/**
 * The live-chat vendor's phone component, or its web widget in a browser. `start` runs once per run
 * and never rejects; it answers false when this build or device has no chat (no keys, no widget
 * address, a script that failed to load). `show` and `setVisitor` reject with `Unavailable` then.
 */
export interface LiveChat {
  start(options: ChatStartOptions): Promise<boolean>;
  /** Shows the chat window (and, for the widget, continues the visitor's chat). */
  show(): Promise<void>;
  setVisitor(visitor: ChatVisitor): Promise<void>;
}

/** The user-agent words by which a page is taken for a browser that can hold the web widget. */
const WIDGET_BROWSERS = ['Chrome', 'Safari', 'Firefox', 'Opera', 'OPR', 'MSIE'];

export function widgetBrowser(userAgent: string): boolean {
  return WIDGET_BROWSERS.some((word) => userAgent.includes(word));
}

/** The widget script's address when it is a well-formed https address; otherwise null. */
export function widgetScriptAddress(address: string): string | null {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

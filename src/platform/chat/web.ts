/*
 * Puts the vendor's chat script into the page and drives the widget object which that script fills
 * in. `start` checks the settings and the browser, publishes the object on `window.$zoho.salesiq`
 * and then adds the script. Its promise gives true when the script calls `ready` and false when
 * loading fails. Only `ready` stores the widget, so until then `show` and `setVisitor` reject with
 * `Unavailable`.
 */
import { Unavailable } from '../types';
import {
  widgetBrowser,
  widgetScriptAddress,
  type ChatStartOptions,
  type ChatVisitor,
  type LiveChat,
} from './index';

/** The slice of the vendor's widget API the app calls, as it appears on `window.$zoho.salesiq`. */
interface Widget {
  widgetcode: string;
  values: Record<string, unknown>;
  ready: () => void;
  floatbutton?: { visible(state: 'show' | 'hide'): void };
  floatwindow?: {
    visible(state: 'show' | 'hide'): void;
    onlinetitle(text: string): void;
    offlinetitle(text: string): void;
  };
  visitor?: { name(v: string): void; email(v: string): void; contactnumber(v: string): void };
  chat?: { continue(): void };
}

declare global {
  interface Window {
    $zoho?: { salesiq?: Widget };
  }
}

const SCRIPT_ID = 'zsiqscript';

/**
 * The vendor's web widget: a script from the configured https address (the page's security policy
 * names the same origin), started with the widget code. Without both settings nothing is loaded.
 */
export class WebLiveChat implements LiveChat {
  private widget?: Widget;
  private starting?: Promise<boolean>;

  constructor(private readonly userAgent: () => string = () => navigator.userAgent) {}

  start(options: ChatStartOptions): Promise<boolean> {
    // The first call decides: later calls get the same promise, even one that gave false, and
    // their options are not read.
    this.starting ??= this.load(options);
    return this.starting;
  }

  private load(options: ChatStartOptions): Promise<boolean> {
    const src = widgetScriptAddress(options.widgetScriptUrl);
    if (!src || !options.widgetCode.trim() || !widgetBrowser(this.userAgent())) return Promise.resolve(false);
    return new Promise((resolve) => {
      const widget: Widget = {
        widgetcode: options.widgetCode.trim(),
        values: {},
        ready: () => {
          widget.floatbutton?.visible('hide');
          widget.floatwindow?.visible('hide');
          widget.floatwindow?.onlinetitle(options.onlineTitle);
          widget.floatwindow?.offlinetitle(options.offlineTitle);
          // Reads the global again in case the script has put another object there; the one built
          // here is the fallback.
          this.widget = window.$zoho?.salesiq ?? widget;
          resolve(true);
        },
      };
      // The object has to be in place before the script runs, since the script reports through it.
      // Other keys already on `$zoho` are kept.
      window.$zoho = { ...(window.$zoho ?? {}), salesiq: widget };
      const script = document.createElement('script');
      script.id = SCRIPT_ID;
      script.src = src;
      script.defer = true;
      script.addEventListener('error', () => resolve(false));
      document.body.appendChild(script);
    });
  }

  private ready(): Widget {
    if (!this.widget) throw new Unavailable('Live chat');
    return this.widget;
  }

  async show() {
    const widget = this.ready();
    widget.floatwindow?.visible('show');
    widget.chat?.continue();
  }

  async setVisitor(visitor: ChatVisitor) {
    const widget = this.ready();
    widget.visitor?.name(visitor.name);
    widget.visitor?.email(visitor.email);
    widget.visitor?.contactnumber(visitor.contactNumber);
  }
}

/*
 * Connects the app's live chat to a native plugin. Starting sets the plugin up once and remembers
 * the answer; showing the chat and passing visitor details depend on that success and reject with
 * Unavailable before it.
 */
import { registerPlugin } from '@capacitor/core';
import { Unavailable } from '../types';
import type { ChatStartOptions, ChatVisitor, LiveChat } from './index';

/**
 * The vendor's phone component as a Capacitor plugin named "ZohoSalesIQ" in the native projects:
 * the calls the app makes of it. A build without that plugin rejects every call, which `start`
 * reports as no chat.
 */
export interface SalesIqPlugin {
  init(options: { appKey: string; accessKey: string }): Promise<void>;
  showLauncher(options: { visible: boolean }): Promise<void>;
  setChatRating(options: { enabled: boolean }): Promise<void>;
  setOfflineMessage(options: { enabled: boolean }): Promise<void>;
  show(): Promise<void>;
  setVisitorEmail(options: { value: string }): Promise<void>;
  setVisitorName(options: { value: string }): Promise<void>;
  setVisitorContactNumber(options: { value: string }): Promise<void>;
}

export class NativeLiveChat implements LiveChat {
  private started = false;
  private starting?: Promise<boolean>;

  constructor(private readonly plugin: SalesIqPlugin = registerPlugin<SalesIqPlugin>('ZohoSalesIQ')) {}

  start(options: ChatStartOptions): Promise<boolean> {
    // The promise itself is stored, so overlapping calls share one setup. A false answer is kept
    // too: later calls return it without trying again, and their options are ignored.
    this.starting ??= this.init(options);
    return this.starting;
  }

  private async init(options: ChatStartOptions): Promise<boolean> {
    const appKey = options.appKey.trim();
    const accessKey = options.accessKey.trim();
    // Keys that are blank after trimming end the start before the plugin is called.
    if (!appKey || !accessKey) return false;
    try {
      await this.plugin.init({ appKey, accessKey });
      await this.plugin.showLauncher({ visible: false });
      await this.plugin.setChatRating({ enabled: true });
      await this.plugin.setOfflineMessage({ enabled: true });
      // Reached only when all four calls succeeded; a rejection in any of them, even after init
      // went through, reports no chat.
      this.started = true;
    } catch {
      this.started = false;
    }
    return this.started;
  }

  async show() {
    if (!this.started) throw new Unavailable('Live chat');
    await this.plugin.show();
  }

  async setVisitor(visitor: ChatVisitor) {
    if (!this.started) throw new Unavailable('Live chat');
    // Sent one after another: if one call rejects, the details before it have already been passed
    // on and the rest are not sent.
    await this.plugin.setVisitorEmail({ value: visitor.email });
    await this.plugin.setVisitorName({ value: visitor.name });
    await this.plugin.setVisitorContactNumber({ value: visitor.contactNumber });
  }
}

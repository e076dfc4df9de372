import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackAction } from './index';

/**
 * Android's back button, taken over from the web view by listening for it. The extra history entry
 * is still pushed: harmless here, and it keeps the web view from leaving the app should its own
 * back navigation ever run.
 */
/**
 * Ionic hears the same button (Capacitor raises "backbutton" on the document) and offers it to its
 * own handlers by priority: the top overlay dismisses itself at 100, the menu closes at 99. Claiming
 * it above them leaves Ionic nothing to do, so the app's own back handling is all that runs.
 */
export const APP_BACK_PRIORITY = 1000;

interface IonBackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => void): void };
}

export class NativeBackAction implements BackAction {
  installExtraEntry() {
    history.pushState({ nomtari: true }, '');
  }
  forward() {
    // The back button moves no history on phones, so there is nothing to undo.
  }
  onBack(handler: () => void) {
    let stopped = false;
    let handle: PluginListenerHandle | undefined;
    const claim = (event: Event) =>
      (event as IonBackButtonEvent).detail.register(APP_BACK_PRIORITY, () => undefined);
    document.addEventListener('ionBackButton', claim);
    App.addListener('backButton', () => handler())
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      // Only Android has the button; where the plugin cannot listen there is nothing to hear.
      .catch(() => undefined);
    return () => {
      stopped = true;
      document.removeEventListener('ionBackButton', claim);
      if (handle) void handle.remove();
    };
  }
}

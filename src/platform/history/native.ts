import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import type { BackAction } from './index';

/**
 * Android's back button, taken over from the web view by listening for it. The extra history entry
 * is still pushed: harmless here, and it keeps the web view from leaving the app should its own
 * back navigation ever run.
 */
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
    App.addListener('backButton', () => handler())
      .then((h) => {
        handle = h;
        if (stopped) void h.remove();
      })
      // Only Android has the button; where the plugin cannot listen there is nothing to hear.
      .catch(() => undefined);
    return () => {
      stopped = true;
      if (handle) void handle.remove();
    };
  }
}

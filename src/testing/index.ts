/*
 * Lets tests run the real controller, or draw a single component, over a fake platform. The app,
 * its model, its dialogs and the recorded HTTP come back together, so a test can set state, act
 * and then inspect what was sent. A component is mounted with that same app provided to it.
 */
import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PlatformId } from '../platform/device';
import { readSettings, type Settings } from '../config';
import { BUILD_DEFAULTS } from '../config/defaults';
import { createController } from '../controller';
import type { App } from '../core/app';
import { flush } from '../platform/clock/fake';
import { createApp, type Component } from 'vue';
import { APP_KEY } from '../core/useApp';

export const TEST_BASE = 'http://service.test/';

/** A controller over recording fakes, for unit tests. */
export function createTestApp(
  options: { platform?: PlatformId; settings?: Partial<Settings>; now?: string } = {},
) {
  const platform: FakePlatform = createFakePlatform(options.platform ?? 'browser', options.now);
  // Settings passed by a test are spread last, so they win over what readSettings returns.
  const settings = { ...readSettings({ NOMTARI_BASE_URL: TEST_BASE }, BUILD_DEFAULTS), ...options.settings };
  const app: App = createController(platform, settings);
  return { app, platform, m: app.modelObj, dialogs: app.dialogs, http: platform.http };
}

/**
 * The extras come last and can replace the defaults, as in envelope(null, { success: false }).
 */
export function envelope(data: unknown, extra: Record<string, unknown> = {}) {
  return { success: true, message: '', data, meta: {}, ...extra };
}

/** A screen or part of one drawn on its own with the test app provided, as the shell provides it. */
export function mountWithApp(component: Component, app: App, doc: Document) {
  const root = doc.createElement('div');
  doc.body.append(root);
  const view = createApp(component).provide(APP_KEY, app);
  view.mount(root);
  return {
    root,
    unmount() {
      view.unmount();
      root.remove();
    },
  };
}

export { flush };

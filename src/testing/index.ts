import { createFakePlatform, type FakePlatform } from '../platform/fake';
import type { PlatformId } from '../platform/device';
import { readSettings, type Settings } from '../config';
import { BUILD_DEFAULTS } from '../config/defaults';
import { createController } from '../controller';
import type { App } from '../core/app';
import { flush } from '../platform/clock/fake';

export const TEST_BASE = 'http://service.test/';

/** A controller over recording fakes, for unit tests. */
export function createTestApp(
  options: { platform?: PlatformId; settings?: Partial<Settings>; now?: string } = {},
) {
  const platform: FakePlatform = createFakePlatform(options.platform ?? 'browser', options.now);
  const settings = { ...readSettings({ NOMTARI_BASE_URL: TEST_BASE }, BUILD_DEFAULTS), ...options.settings };
  const app: App = createController(platform, settings);
  return { app, platform, m: app.modelObj, dialogs: app.dialogs, http: platform.http };
}

export function envelope(data: unknown, extra: Record<string, unknown> = {}) {
  return { success: true, message: '', data, meta: {}, ...extra };
}

export { flush };

import { createHash } from 'node:crypto';
import { existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { test as base, demoCard } from './fixtures';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { writeFakeCamera } from './fake-camera';
import { E2E_LOCALE, E2E_TIME_ZONE } from './service';

/** The fake camera's video for a picture, written once per content so reruns reuse it. */
function cameraFile(text: string | null): string {
  const name = createHash('sha256').update(JSON.stringify(text)).digest('hex').slice(0, 16);
  const file = join(tmpdir(), `nomtari-camera-${name}.y4m`);
  return existsSync(file) ? file : writeFakeCamera(text, file);
}

/**
 * Tests whose page runs in a Chromium of its own with a fake camera showing the QR code of
 * `cameraShows` (a text, a demo kid's card, or a plain grey picture for null), the camera allowed.
 * Launch arguments are per browser, so each test starts one. Card identifiers are random, so a
 * kid's is read after the reset (a reset keeps the demo cards' identifiers).
 */
export const cameraTest = base.extend<{ cameraShows: string | { kid: string } | null }>({
  cameraShows: [null, { option: true }],
  page: async ({ cameraShows, baseURL, freshService }, use) => {
    void freshService;
    const shown =
      cameraShows !== null && typeof cameraShows === 'object' ? demoCard(cameraShows) : cameraShows;
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: [
        ...CHROMIUM_ARGS,
        '--use-fake-device-for-media-stream',
        '--use-fake-ui-for-media-stream',
        `--use-file-for-fake-video-capture=${cameraFile(shown)}`,
      ],
    });
    try {
      const context = await browser.newContext({
        baseURL,
        viewport: { width: 360, height: 800 },
        timezoneId: E2E_TIME_ZONE,
        locale: E2E_LOCALE,
        permissions: ['camera'],
      });
      await use(await context.newPage());
    } finally {
      await browser.close();
    }
  },
});

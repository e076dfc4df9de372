import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './e2e/chromium';

/** A port the system reports free right now; the config runs synchronously, so a child process asks. */
function freePort(): string {
  const script =
    "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{process.stdout.write(String(s.address().port));s.close()})";
  return execFileSync(process.execPath, ['-e', script]).toString();
}

// Chosen once in the main process; the workers inherit them through the environment.
process.env.NOMTARI_E2E_PORT ??= freePort();
while (
  !process.env.NOMTARI_E2E_GATEWAY_PORT ||
  process.env.NOMTARI_E2E_GATEWAY_PORT === process.env.NOMTARI_E2E_PORT
)
  process.env.NOMTARI_E2E_GATEWAY_PORT = freePort();
export const E2E_PORT = Number(process.env.NOMTARI_E2E_PORT);
export const E2E_GATEWAY_PORT = Number(process.env.NOMTARI_E2E_GATEWAY_PORT);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // One service with one database, reset before each test.
  workers: 1,
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    viewport: { width: 360, height: 800 },
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});

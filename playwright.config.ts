import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './e2e/chromium';
import { E2E_LOCALE, E2E_TIME_ZONE } from './e2e/service';

/**
 * Each worker runs its own service and headless Chromium; four fit an 8-core machine with room
 * for the services and the builds some tests make. NOMTARI_E2E_WORKERS sets another number.
 */
const WORKERS = Number(process.env.NOMTARI_E2E_WORKERS ?? 4);

// The tests' own dates (school days, clock moves) in the zone the services and the browser use.
process.env.TZ = E2E_TIME_ZONE;

/** `count` distinct ports the system reports free right now (the config runs synchronously, so a child asks). */
function freePorts(count: number): string {
  const script = `const net=require('net');const all=[];let left=${count};
for(let i=0;i<${count};i++){const s=net.createServer();all.push(s);s.listen(0,'127.0.0.1',()=>{if(--left===0){
process.stdout.write(all.map((x)=>x.address().port).join(','));all.forEach((x)=>x.close())}})}`;
  return execFileSync(process.execPath, ['-e', script]).toString();
}

// Chosen once in the main process, held together so they differ; the workers inherit them through
// the environment: a service port and a gateway port for each worker, in turn.
process.env.NOMTARI_E2E_PORTS ??= freePorts(2 * WORKERS);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // Firefox and WebKitGTK run their own road through the app (node's test runner, scripts/test-all.mjs).
  testIgnore: 'engines/**',
  workers: WORKERS,
  // A file's tests run in order in one worker; files spread over the workers.
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list'], ['json', { outputFile: 'reports/e2e.json' }]],
  globalSetup: './e2e/global-setup.ts',
  use: {
    viewport: { width: 360, height: 800 },
    timezoneId: E2E_TIME_ZONE,
    locale: E2E_LOCALE,
    trace: 'off',
    screenshot: 'only-on-failure',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
  },
});

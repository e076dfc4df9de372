import { spawn, execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, openSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { E2E_GATEWAY_PORT, E2E_PORT } from '../playwright.config';

async function waitFor(url: string, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`service did not start at ${url}`);
}

/** Builds the app for the test service's address once, then starts that service with a fresh database. */
export default async function globalSetup() {
  const base = `http://127.0.0.1:${E2E_PORT}/`;
  const gatewayPort = E2E_GATEWAY_PORT;
  execFileSync('npx', ['vite', 'build', '--outDir', 'dist-e2e', '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: {
      ...process.env,
      NOMTARI_BASE_URL: base,
      NOMTARI_GATEWAY_ORIGIN: `http://127.0.0.1:${gatewayPort}`,
    },
  });
  const dataDir = mkdtempSync(join(tmpdir(), 'nomtari-e2e-'));
  // Tests read the service's database and log to check what it keeps.
  process.env.NOMTARI_E2E_DATA = dataDir;
  // The reset hook answers only requests that carry this run's token.
  process.env.NOMTARI_TEST_HOOKS_TOKEN = randomBytes(32).toString('hex');
  const service = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], {
    stdio: ['ignore', openSync(join(dataDir, 'service.log'), 'a'), 'inherit'],
    env: {
      ...process.env,
      NOMTARI_PORT: String(E2E_PORT),
      NOMTARI_DB: join(dataDir, 'e2e.db'),
      NOMTARI_STATIC: 'dist-e2e',
      NOMTARI_UPLOADS: join(dataDir, 'uploads'),
      NOMTARI_TEST_HOOKS: '1',
      // The one-time PINs the service "sends" are read back by the account tests.
      NOMTARI_DEV_OUTBOX: '1',
      NOMTARI_GATEWAY_PORT: String(gatewayPort),
    },
    detached: true,
  });
  await waitFor(base, 60_000);
  return async () => {
    try {
      process.kill(-service.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
}

import { spawn, type ChildProcess } from 'node:child_process';
import { cpSync, mkdtempSync, openSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * Each Playwright worker runs its own local service (own database, ports and data folder) and
 * its own copy of the one build, with that service's address written in. The build is made once
 * for stand-in addresses that occur nowhere else, so a copy talks only to its own service.
 */

export const E2E_BUILD = 'dist-e2e';
/**
 * The zone of the school, the phone and the tests alike: the service words its times in its own
 * zone setting, and the tests' dates and the browser's clock must read the same wall clock.
 */
export const E2E_TIME_ZONE = 'Africa/Johannesburg';
/** The phone's language: a South African parent's. */
export const E2E_LOCALE = 'en-ZA';
export const BUILD_SERVICE = 'http://nomtari-e2e-service.invalid:1';
export const BUILD_GATEWAY = 'http://nomtari-e2e-gateway.invalid:2';

export interface Addresses {
  /** The service's origin, without a trailing slash. */
  service: string;
  gateway: string;
}

const TEXT_FILE = /\.(html|js|css|json|webmanifest|svg)$/;

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** A copy of the build in `dir` that talks to `to`; fails if a stand-in address is left in any form. */
export function copyBuildFor(dir: string, to: Addresses): void {
  cpSync(E2E_BUILD, dir, { recursive: true });
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const text = readFileSync(file, 'utf8');
    if (!text.includes('nomtari-e2e-')) continue;
    const written = text.replaceAll(BUILD_SERVICE, to.service).replaceAll(BUILD_GATEWAY, to.gateway);
    if (written.includes('nomtari-e2e-')) throw new Error(`a stand-in address is left in ${file}`);
    writeFileSync(file, written);
  }
}

export interface WorkerService {
  /** Base URL ending in "/". */
  url: string;
  gatewayOrigin: string;
  /** The service's database (`e2e.db`), log (`service.log`), uploads and app copy. */
  dataDir: string;
  /** What the reset hook wants in `X-Test-Hooks-Token`. */
  hooksToken: string;
  stop(): Promise<void>;
}

async function waitFor(url: string, child: ChildProcess, ms: number) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the service for ${url} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`service did not start at ${url}`);
}

/** Starts a service with a fresh database on the given ports, serving its own copy of the build. */
export async function startWorkerService(
  port: number,
  gatewayPort: number,
  hooksToken: string,
): Promise<WorkerService> {
  const url = `http://127.0.0.1:${port}/`;
  const gatewayOrigin = `http://127.0.0.1:${gatewayPort}`;
  const dataDir = mkdtempSync(join(tmpdir(), 'nomtari-e2e-'));
  copyBuildFor(join(dataDir, 'app'), { service: url.replace(/\/$/, ''), gateway: gatewayOrigin });
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts', '--reset'], {
    stdio: ['ignore', openSync(join(dataDir, 'service.log'), 'a'), 'inherit'],
    env: {
      ...process.env,
      NOMTARI_PORT: String(port),
      NOMTARI_DB: join(dataDir, 'e2e.db'),
      NOMTARI_STATIC: join(dataDir, 'app'),
      NOMTARI_UPLOADS: join(dataDir, 'uploads'),
      NOMTARI_TEST_HOOKS: '1',
      NOMTARI_TEST_HOOKS_TOKEN: hooksToken,
      // The one-time PINs the service "sends" are read back by the account tests.
      NOMTARI_DEV_OUTBOX: '1',
      NOMTARI_GATEWAY_PORT: String(gatewayPort),
      NOMTARI_TIME_ZONE: E2E_TIME_ZONE,
    },
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      await exited;
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await waitFor(url, child, 60_000);
  } catch (error) {
    await stop();
    throw error;
  }
  return { url, gatewayOrigin, dataDir, hooksToken, stop };
}

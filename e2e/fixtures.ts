import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import {
  test as base,
  expect,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { startWorkerService, type WorkerService } from './service';

export const DEMO_PASSWORD = process.env.NOMTARI_DEMO_PASSWORD ?? 'Demo1234';
export const PARENT = { cellphone: '0821234567', email: 'parent@nomtari.test' };
export const MERCHANT = { cellphone: '0831234567', email: 'tuckshop@nomtari.test' };

/** Reseeds the test service's database; with `now`, the service's clock starts from that moment. */
export async function resetService(request: APIRequestContext, now?: Date) {
  const reset = await request.post('__test/reset', {
    headers: { 'X-Test-Hooks-Token': process.env.NOMTARI_TEST_HOOKS_TOKEN ?? '' },
    ...(now ? { data: { now: now.toISOString() } } : {}),
  });
  expect(reset.ok()).toBe(true);
}

/**
 * The worker's own service: ports from the ones the config chose, by the worker's slot. Its data
 * folder and hook token are this process's NOMTARI_E2E_DATA and NOMTARI_TEST_HOOKS_TOKEN, so the
 * helpers here and the tests read their own worker's database and log.
 */
/** Words that mark a console error as a fault of the page's own script, not a failed request. */
const SCRIPT_FAULT = /TypeError|ReferenceError|RangeError|SyntaxError|Uncaught|Unhandled/;

/**
 * Records the script faults of every page of `context`: uncaught errors and console errors that
 * name one. `faults()` lists those that `expected` does not match, with their messages.
 */
export function recordScriptErrors(context: BrowserContext, expected?: RegExp) {
  const seen: string[] = [];
  context.on('weberror', (error) => {
    const thrown = error.error();
    seen.push(`uncaught in ${error.page()?.url() ?? 'a page'}: ${thrown.stack ?? thrown.message}`);
  });
  context.on('console', (message) => {
    if (message.type() === 'error' && SCRIPT_FAULT.test(message.text()))
      seen.push(`console error in ${message.page()?.url() ?? 'a page'}: ${message.text()}`);
  });
  return { faults: () => seen.filter((fault) => !expected?.test(fault)) };
}

/** Fails when a page showed a script fault; its messages are the failure's text. */
export function expectNoScriptErrors(recorder: ReturnType<typeof recordScriptErrors>) {
  const faults = recorder.faults();
  if (faults.length > 0)
    throw new Error(`the page had ${faults.length} script error(s):\n${faults.join('\n\n')}`);
}

export const test = base.extend<
  { freshService: void; expectedScriptError: RegExp | undefined; noScriptErrors: void },
  { service: WorkerService }
>({
  service: [
    // eslint-disable-next-line no-empty-pattern -- Playwright wants the fixtures argument destructured
    async ({}, use, workerInfo) => {
      const ports = (process.env.NOMTARI_E2E_PORTS ?? '').split(',').map(Number);
      const slot = workerInfo.parallelIndex;
      const [port, gatewayPort] = [ports[2 * slot], ports[2 * slot + 1]];
      if (!port || !gatewayPort) throw new Error(`no ports for worker slot ${slot}`);
      const service = await startWorkerService(port, gatewayPort, randomBytes(32).toString('hex'));
      process.env.NOMTARI_E2E_DATA = service.dataDir;
      process.env.NOMTARI_TEST_HOOKS_TOKEN = service.hooksToken;
      try {
        await use(service);
      } finally {
        await service.stop();
      }
    },
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  /** The script faults a test expects (a page made to fail on purpose): `test.use({ expectedScriptError: /…/ })`. */
  expectedScriptError: [undefined, { option: true }],
  /** A script fault in a page of the test's browser fails the test, with its message. */
  noScriptErrors: [
    async ({ context, expectedScriptError }, use) => {
      const recorder = recordScriptErrors(context, expectedScriptError);
      await use();
      expectNoScriptErrors(recorder);
    },
    { auto: true },
  ],
  /** Every test starts on a freshly seeded database and a browser with nothing stored. */
  freshService: [
    async ({ request }, use) => {
      await resetService(request);
      await use();
    },
    { auto: true },
  ],
});

/** The card identifier of a demo kid (by first name) or parent (by cellphone): random, so read from the database. */
export function demoCard(who: { kid: string } | { parent: string }): string {
  const db = new Database(join(process.env.NOMTARI_E2E_DATA!, 'e2e.db'), {
    readonly: true,
    fileMustExist: true,
  });
  try {
    const row = (
      'kid' in who
        ? db.prepare('SELECT device_identifier FROM kids WHERE first_name = ?').get(who.kid)
        : db.prepare('SELECT device_identifier FROM parents WHERE cellphone = ?').get(who.parent)
    ) as { device_identifier: string } | undefined;
    if (!row) throw new Error(`no demo card for ${JSON.stringify(who)}`);
    return row.device_identifier;
  } finally {
    db.close();
  }
}

export { expect };

export async function signIn(page: Page, user: string, password = DEMO_PASSWORD) {
  await page.getByPlaceholder('Email/Cellphone').fill(user);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

export async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
  // The app's own screen: the drawn one before it takes typing and taps, but not the back action.
  await expect(page.locator('#nm-boot')).toHaveCount(0);
}

/** The demo parent signed in, on the home screen with its kids loaded. */
export async function signInAsParent(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
}

export async function dismissAlert(page: Page, title?: string) {
  const alert = page.getByRole('alertdialog');
  if (title) await expect(alert.getByRole('heading', { name: title })).toBeVisible();
  const shown = await alert.elementHandle();
  await alert.getByRole('button', { name: 'OK' }).click();
  // An answer that follows at once brings its alert while this one leaves: this one must go.
  await shown?.waitForElementState('hidden');
}

/** Everything web storage holds, as text: local and session storage values and every IndexedDB record. */
export async function webStorageDump(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const parts: string[] = [];
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i)!;
      parts.push(`${key}=${localStorage.getItem(key)}`);
    }
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i)!;
      parts.push(`${key}=${sessionStorage.getItem(key)}`);
    }
    for (const info of await indexedDB.databases()) {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(info.name!);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const records = await new Promise<unknown[]>((resolve) => {
          const req = db.transaction(storeName).objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result);
        });
        parts.push(...records.map((r) => (r instanceof CryptoKey ? '[CryptoKey]' : JSON.stringify(r))));
      }
      db.close();
    }
    return parts.join('\n');
  });
}

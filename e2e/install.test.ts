/*
 * Tests the app as something installed and kept by the browser: a reload without a network, what
 * the service worker's caches hold, whether an install is offered, and how a newer build takes
 * over from a running one. The first three tests use the service of the shared fixtures. The last
 * group builds the app twice and starts its own service, whose app folder is a symbolic link moved
 * from one build to the other. appKept has to finish before a test goes offline or deploys,
 * because the later steps count on the kept files.
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, openSync, readdirSync, renameSync, rmSync, symlinkSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { chromiumPath, CHROMIUM_ARGS } from './chromium';
import { test, expect, openLogin, dismissAlert, signIn, MERCHANT, PARENT } from './fixtures';

const NO_NETWORK =
  'We cannot access the server at this time. This could be due to low signal, please try again.';
const NEWER_BUILD = 'A newer version of Nomtari is ready: it opens the next time you start the app.';

/** Resolves once this page's service worker has kept every file of the build and is in charge. */
async function appKept(page: Page) {
  // The ready promise settles when the registration has an active worker, which comes after its
  // install step has succeeded. It has no failing outcome, so without a worker this waits until
  // the test's timeout.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Every address the service worker keeps. */
function keptAddresses(page: Page): Promise<string[]> {
  // Runs inside the page because the caches belong to the app's origin. The addresses of the
  // different caches go into one list, so a file kept in two of them appears twice.
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const r of await (await caches.open(name)).keys()) urls.push(r.url);
    return urls;
  });
}

test('a second visit without a network opens the kept app at once and shows the network-loss alert', async ({
  page,
  context,
}) => {
  await openLogin(page);
  await appKept(page);
  await context.setOffline(true);

  const second = await page.reload();
  // The response tells who answered the navigation, so this proves that the page came from the
  // worker. A reload may give no response at all, hence the optional access, and that fails the
  // check as well.
  expect(second?.fromServiceWorker()).toBe(true);
  const alert = page.getByRole('alertdialog');
  await expect(alert.getByRole('heading', { name: 'Error' })).toBeVisible();
  await expect(alert).toContainText(NO_NETWORK);
  await dismissAlert(page);
  await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/offline-login-360.png' });
});

test("the service's answers and uploaded pictures are never kept, even after a parent signs in", async ({
  page,
}) => {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await appKept(page);
  // Reloaded under the worker, so its requests pass through it as well.
  await page.reload();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();

  const kept = await keptAddresses(page);
  // Checked first so that the empty list below means something: with nothing kept at all, that
  // filter would pass too.
  expect(kept.some((url) => /\/index\.html/.test(url))).toBe(true);
  expect(kept.filter((url) => /\/api\/|\/assets\/uploads\/|__test/.test(url))).toEqual([]);
});

test('the browser finds the app installable, with the name, colours and icons of the manifest', async ({
  playwright,
  baseURL,
}) => {
  // A window of a real profile: the browser offers no install in a private one.
  const profile = mkdtempSync(join(tmpdir(), 'nomtari-profile-'));
  // This window is opened outside the page fixture, so the test closes it and removes its profile
  // folder itself, in the finally block.
  const context = await playwright.chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: CHROMIUM_ARGS,
    baseURL,
    viewport: { width: 360, height: 800 },
  });
  try {
    // A persistent context normally starts with a window already open, which is used here; a new
    // one is the fallback.
    const page = context.pages()[0] ?? (await context.newPage());
    await openLogin(page);
    await appKept(page);
    const cdp = await context.newCDPSession(page);
    // The same check as Lighthouse's installability audit, asked of the browser itself.
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
    const { url, data, errors } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(new URL(url).pathname).toBe('/manifest.webmanifest');
    const manifest = JSON.parse(data ?? '{}');
    expect(manifest).toMatchObject({
      name: 'Nomtari',
      display: 'standalone',
      theme_color: '#1b81b8',
      start_url: '/',
    });
    // The manifest may list further sizes; these two have to be among them.
    const sizes = manifest.icons.map((icon: { sizes: string }) => icon.sizes);
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']));
    for (const icon of manifest.icons) {
      // Fetched one by one, so a listed icon that is missing or served as another type fails the
      // test even though the manifest itself reads well.
      const res = await page.request.get(icon.src);
      expect(res.headers()['content-type']).toBe('image/png');
    }
    const worker = await page.request.get('sw.js');
    expect(worker.headers()['content-type']).toMatch(/^text\/javascript/);
    // With no-cache the browser has to ask the service before reusing a stored worker script,
    // which is how a newer build gets noticed.
    expect(worker.headers()['cache-control']).toBe('no-cache');
  } finally {
    // The browser works in the profile folder until it is closed, so the folder is removed after
    // that.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

function freePort(): Promise<number> {
  // Listening on port 0 lets the system pick a free port. The promise resolves from the close
  // callback, so the port has been given back by the time the caller receives its number.
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function waitForService(url: string) {
  // A refused connection becomes undefined and then false, so it counts as not ready yet, as does
  // an answer with an error status. The polling goes on for up to 60 seconds.
  await expect
    .poll(async () => (await fetch(url).catch(() => undefined))?.ok ?? false, { timeout: 60_000 })
    .toBe(true);
}

test.describe('a new build on the service', () => {
  let service: ChildProcess | undefined;
  let folder = '';
  let base = '';
  // A function and not a constant, because the folder has no name yet when this line runs;
  // beforeAll sets it.
  const live = () => join(folder, 'live');

  /** Points the service's app folder at one build, in one step, as a deployment does. */
  function deploy(build: 'one' | 'two') {
    // The link is made under a spare name and then renamed over the live one. Making it directly
    // as live would fail at the second deployment, when that name is taken, and removing the old
    // link first would leave a moment without an app.
    symlinkSync(join(folder, build), join(folder, 'next'));
    renameSync(join(folder, 'next'), live());
  }

  test.beforeAll(async () => {
    // Two complete builds and the start of a service have to fit into this hook, so it gets two
    // minutes of its own.
    test.setTimeout(120_000);
    folder = mkdtempSync(join(tmpdir(), 'nomtari-update-'));
    // The ports are settled before the builds, since each build is given the service's and the
    // gateway's addresses through its environment.
    const [port, gatewayPort] = [await freePort(), await freePort()];
    base = `http://127.0.0.1:${port}/`;
    // The same app twice, told apart by the version it shows.
    for (const [build, version] of [
      ['one', '1'],
      ['two', '2'],
    ])
      execFileSync(
        'npx',
        ['vite', 'build', '--outDir', join(folder, build), '--emptyOutDir', '--logLevel', 'error'],
        {
          stdio: 'inherit',
          env: {
            ...process.env,
            NOMTARI_BASE_URL: base,
            NOMTARI_GATEWAY_ORIGIN: `http://127.0.0.1:${gatewayPort}`,
            NOMTARI_VERSION: version,
          },
        },
      );
    // The service is handed the path of the live link, so the link has to exist before the service
    // starts.
    deploy('one');
    service = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], {
      stdio: ['ignore', openSync(join(folder, 'service.log'), 'a'), 'inherit'],
      env: {
        ...process.env,
        NOMTARI_PORT: String(port),
        NOMTARI_DB: join(folder, 'update.db'),
        NOMTARI_STATIC: live(),
        NOMTARI_UPLOADS: join(folder, 'uploads'),
        NOMTARI_GATEWAY_PORT: String(gatewayPort),
        NOMTARI_TEST_HOOKS: '',
      },
      detached: true,
    });
    await waitForService(base);
  });

  test.afterAll(() => {
    if (service?.pid) {
      try {
        // The minus sign addresses a whole process group, which the service got by being started
        // detached. npx runs the real command in a further process, so stopping npx alone could
        // leave that one running.
        process.kill(-service.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(folder, { recursive: true, force: true });
  });

  // Limited to the main area because the side menu shows a version line as well, and an unscoped
  // search could match both.
  const version = (page: Page) => page.locator('#nm-main').getByText(/^Version : \d+$/);

  /** A start of the app in a new window: nothing of the earlier run is left open. */
  async function start(context: BrowserContext) {
    const page = await context.newPage();
    await page.goto(base);
    await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
    return page;
  }

  test('keeps running the kept build, says a newer one is waiting, and opens it at the next start', async ({
    context,
  }) => {
    const first = await start(context);
    await expect(version(first)).toHaveText('Version : 1');
    await appKept(first);

    deploy('two');
    // The reload makes the browser look for a changed worker script, while the page itself is
    // still answered from the kept build.
    await first.reload();
    const toast = first.getByText(NEWER_BUILD);
    await expect(toast).toBeVisible();
    await first.screenshot({ path: 'test-results/screens/newer-build-toast-360.png' });
    // The running app stays whole on its own build, screens it has not opened yet included.
    await expect(version(first)).toHaveText('Version : 1');
    await signIn(first, MERCHANT.email);
    await expect(first.getByRole('button', { name: 'SCAN', exact: true })).toBeVisible();
    await first.getByRole('button', { name: 'Open menu' }).click();
    const menu = first.locator('ion-menu');
    await expect(menu.getByText(/^Version : /)).toHaveText('Version : 1');
    // Signed out again so that the next start meets the login screen, which start waits for.
    await menu.getByText('Logout', { exact: true }).click();
    await expect(first.getByPlaceholder('Email/Cellphone')).toBeVisible();
    // A waiting worker takes over once no page uses the old one, so this window has to close
    // before the next start.
    await first.close();

    const next = await start(context);
    await expect(version(next)).toHaveText('Version : 2');
    const kept = await keptAddresses(next);
    expect(kept.some((url) => url.includes('index.html'))).toBe(true);
    // Only the new build's files are left.
    const newFiles = readdirSync(join(folder, 'two', 'assets'));
    // Names found in both builds are left out, since keeping such a file proves nothing about the
    // old build. The check that follows makes sure some names differ; with an empty list the last
    // one would pass without testing anything.
    const onlyOld = readdirSync(join(folder, 'one', 'assets')).filter((name) => !newFiles.includes(name));
    expect(onlyOld.length).toBeGreaterThan(0);
    expect(kept.filter((url) => onlyOld.some((name) => url.endsWith(`/assets/${name}`)))).toEqual([]);
  });
});

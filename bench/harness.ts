import { execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer as createHttpServer, request as httpRequest, type Server } from 'node:http';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createGzip } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';

/**
 * What every benchmark needs: a build of the app for a free port, the local service on that port
 * with a fresh database (as the browser tests start it), Chromium, and the measuring helpers.
 */

export const DEMO_PASSWORD = process.env.NOMTARI_DEMO_PASSWORD ?? 'Demo1234';
export const PARENT_CELLPHONE = '0821234567';

async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error(`the service did not start at ${url}`);
}

/** The phone every figure is taken on: 360×800 at device scale 2, with touch. */
export const PHONE = { viewport: { width: 360, height: 800 }, deviceScaleFactor: 2, hasTouch: true };

const COMPRESSIBLE = /^(text\/|application\/(javascript|json|manifest\+json)|image\/svg)/;

/**
 * Sends the service's answers on gzip-compressed where the browser accepts it, as a web server in
 * front of the service does (the service itself sends them as they are).
 */
async function gzipFront(port: number, target: number): Promise<Server> {
  const server = createHttpServer((incoming, outgoing) => {
    const forward = httpRequest(
      {
        host: '127.0.0.1',
        port: target,
        method: incoming.method,
        path: incoming.url,
        headers: { ...incoming.headers, host: `127.0.0.1:${port}` },
      },
      (answer) => {
        const type = String(answer.headers['content-type'] ?? '');
        const accepts = /\bgzip\b/.test(String(incoming.headers['accept-encoding'] ?? ''));
        if (!accepts || !COMPRESSIBLE.test(type) || answer.headers['content-encoding']) {
          outgoing.writeHead(answer.statusCode ?? 502, answer.headers);
          answer.pipe(outgoing);
          return;
        }
        const headers = { ...answer.headers, 'content-encoding': 'gzip', vary: 'Accept-Encoding' };
        delete headers['content-length'];
        outgoing.writeHead(answer.statusCode ?? 502, headers);
        answer.pipe(createGzip()).pipe(outgoing);
      },
    );
    forward.on('error', () => outgoing.destroy());
    incoming.pipe(forward);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return server;
}

export interface Harness {
  base: string;
  browser: Browser;
  /** The served build's folder. */
  dist: string;
  /** A new phone context (nothing cached, nothing stored). */
  newContext(): Promise<BrowserContext>;
  /** Writes one more file into the served build. */
  addFile(name: string, text: string): void;
  /** A phone-sized page on the app's origin. */
  newPage(): Promise<Page>;
  close(): Promise<void>;
}

/**
 * `files` are written into the build before the service starts, so plain pages are served by the
 * same service, from the same origin, as the app.
 */
export async function startHarness(files: Record<string, string> = {}): Promise<Harness> {
  const port = await freePort();
  const servicePort = await freePort();
  // Its own gateway stand-in too, so that two benches (or a bench beside the app) can run at once.
  const gatewayPort = await freePort();
  const base = `http://127.0.0.1:${port}/`;
  const dir = mkdtempSync(join(tmpdir(), 'nomtari-bench-'));
  const dist = join(dir, 'dist');
  // BENCH_NO_MINIFY=1 keeps the code's own names, for reading a profile.
  const minify = process.env.BENCH_NO_MINIFY ? ['--minify', 'false'] : [];
  execFileSync(
    'npx',
    ['vite', 'build', ...minify, '--outDir', dist, '--emptyOutDir', '--logLevel', 'error'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        NOMTARI_BASE_URL: base,
        NOMTARI_GATEWAY_ORIGIN: `http://127.0.0.1:${gatewayPort}`,
      },
    },
  );
  for (const [name, text] of Object.entries(files)) writeFileSync(join(dist, name), text);
  const service = spawn('npx', ['tsx', 'server/src/main.ts', '--reset'], {
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      NOMTARI_PORT: String(servicePort),
      NOMTARI_GATEWAY_PORT: String(gatewayPort),
      // The app is served through the gzip front, so the card page must let that origin frame it.
      NOMTARI_APP_ORIGINS: base.replace(/\/$/, ''),
      NOMTARI_DB: join(dir, 'bench.db'),
      NOMTARI_STATIC: dist,
      NOMTARI_UPLOADS: join(dir, 'uploads'),
    },
    detached: true,
  });
  const stopService = () => {
    try {
      process.kill(-service.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
  };
  let front: Server | undefined;
  try {
    front = await gzipFront(port, servicePort);
    await waitFor(base, 60_000);
  } catch (error) {
    front?.close();
    stopService();
    throw error;
  }
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  const newContext = () => browser.newContext({ ...PHONE, baseURL: base });
  return {
    base,
    browser,
    dist,
    newContext,
    addFile(name, text) {
      writeFileSync(join(dist, name), text);
    },
    async newPage() {
      return (await newContext()).newPage();
    },
    async close() {
      await browser.close();
      front?.closeAllConnections();
      front?.close();
      stopService();
      await new Promise((resolve) => setTimeout(resolve, 500));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Slows the page's CPU down by `rate` through the DevTools protocol, as a mid-range phone would be. */
export async function throttle(page: Page, rate = 4): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Signs the demo parent in, opens Lerato and the merchant's tile, and confirms the notice. */
export async function openMerchant(page: Page, merchantName: string): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email/Cellphone').fill(PARENT_CELLPHONE);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: new RegExp(merchantName) }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).click();
}

const WORDS = ['Chicken', 'Beef', 'Cheese', 'Veggie', 'Tuna', 'Egg', 'Fruit', 'Juice', 'Muffin', 'Wrap'];
const KINDS = ['Sandwich', 'Burger', 'Salad', 'Roll', 'Bowl', 'Toastie', 'Cup', 'Pie'];

/** A menu answer of `count` items in ten categories, priced R1–R9, without pictures. */
export function generatedMenu(count: number) {
  const groups = Array.from({ length: 10 }, (_, c) => ({
    meal_category_id: 1000 + c,
    meal_category: `Category ${c + 1}`,
    menu_items: [] as unknown[],
  }));
  for (let i = 0; i < count; i++) {
    const group = groups[i % groups.length];
    group.menu_items.push({
      id: 10_000 + i,
      label: `${WORDS[i % WORDS.length]} ${KINDS[Math.floor(i / WORDS.length) % KINDS.length]} ${i + 1}`,
      price: (i % 9) + 1,
      stock_count: 0,
      menu_image: '',
      description: '',
      meal_category_id: group.meal_category_id,
      additions: [],
    });
  }
  return { success: true, message: '', data: groups, meta: {} };
}

/** A plain page listing the rows of `generatedMenu(count)`, which shows and hides them on each keystroke. */
export function plainList(count: number): string {
  const labels = generatedMenu(count).data.flatMap((g) =>
    g.menu_items.map((item) => (item as { label: string; price: number }).label),
  );
  const rows = labels
    .map(
      (label, i) =>
        `<div class="row" data-label="${label.toLowerCase()}"><span>${label}</span><b>R${(i % 9) + 1}.00</b></div>`,
    )
    .join('');
  return `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{font:15px sans-serif;margin:8px}.row{display:flex;justify-content:space-between;height:80px;align-items:center;border-bottom:1px solid #ddd}.row[hidden]{display:none}</style>
</head><body><input id="q" aria-label="Search" placeholder="Search"><div id="list">${rows}</div>
<script>
const rows = [...document.querySelectorAll('.row')];
document.getElementById('q').addEventListener('input', (e) => {
  const pieces = e.target.value.toLowerCase().split(' ');
  for (const row of rows) row.hidden = !pieces.every((p) => row.dataset.label.includes(p));
});
</script></body></html>`;
}

/** Answers the menu request with a generated menu instead of the database's. */
export async function serveMenu(page: Page, count: number): Promise<void> {
  const body = JSON.stringify(generatedMenu(count));
  await page.route('**/api/nomtari_merchant/menu?**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return Number.NaN;
  const index = Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1));
  return sorted[index];
}

/** One line: the app's p50/p95 beside the baseline's, and the p95 ratio. */
export function report(label: string, app: number[], baseline: number[], target?: number): string {
  const f = (n: number) => `${n.toFixed(1).padStart(6)} ms`;
  const p95 = percentile(app, 95);
  const verdict =
    target === undefined
      ? ''
      : p95 <= target
        ? `  (target ≤ ${target} ms: met)`
        : `  (target ≤ ${target} ms: MISSED)`;
  return (
    `${label.padEnd(34)} app p50 ${f(percentile(app, 50))} p95 ${f(p95)}` +
    ` | plain p50 ${f(percentile(baseline, 50))} p95 ${f(percentile(baseline, 95))}` +
    ` | p95 ratio ${(p95 / percentile(baseline, 95)).toFixed(2)}×  (n=${app.length})${verdict}`
  );
}

/**
 * Page code: `__measure(started, ready)` waits frame by frame until `ready()` holds, then notes the
 * time from `started` to just after the next frame is painted (a task queued from its rAF).
 */
export const PAINT_PROBE = `
  window.__samples = [];
  window.__measure = (started, ready) => {
    let frames = 0;
    const step = () => {
      if (!ready() && frames++ < 600) return requestAnimationFrame(step);
      const ok = ready();
      requestAnimationFrame(() => setTimeout(() => window.__samples.push({ ms: performance.now() - started, ok }), 0));
    };
    step();
  };
`;

export async function samples(page: Page): Promise<Array<{ ms: number; ok: boolean }>> {
  return page.evaluate(
    () => (window as unknown as { __samples: Array<{ ms: number; ok: boolean }> }).__samples,
  );
}

export async function waitForSamples(page: Page, count: number): Promise<void> {
  await page.waitForFunction(
    (n) => (window as unknown as { __samples: unknown[] }).__samples.length >= n,
    count,
    { timeout: 30_000 },
  );
}

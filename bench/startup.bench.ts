import { existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { BrowserContext, Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROMIUM_ARGS, chromiumPath } from '../e2e/chromium';
import {
  DEMO_PASSWORD,
  PARENT_CELLPHONE,
  openMerchant,
  percentile,
  plainList,
  serveMenu,
  startHarness,
  throttle,
  type Harness,
} from './harness';

/**
 * Start-up: each figure of the app beside a plain page served by the same service in the same run.
 * The runs repeat (the machine is shared), and the medians are printed.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LIGHTHOUSE_RUNS = Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3);
const KIDS = 20;

// A hand-written login page: the logo, the two fields and the buttons, with a little script of its own.
const STATIC_LOGIN = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nomtari</title>
<style>body{margin:0;font:16px system-ui,sans-serif;background:#f4f6f8;color:#222}main{max-width:480px;margin:0 auto;padding:12vh 16px 16px}
img{display:block;margin:0 auto 24px}input{display:block;box-sizing:border-box;width:100%;height:48px;border:0;border-bottom:1px solid #ccc;padding:0 16px;font:inherit}
button{display:block;width:100%;height:44px;margin:12px 0;border:0;border-radius:4px;background:#1b81b8;color:#fff;font:500 15px system-ui;text-transform:uppercase}
.out{background:none;border:1px solid #1b81b8;color:#1b81b8}p{text-align:center}</style></head>
<body><main><img src="/img/logo.svg" alt="Nomtari" width="180" height="64">
<form id="f"><input placeholder="Email/Cellphone" aria-label="Email/Cellphone"><input type="password" placeholder="Password" aria-label="Password">
<button type="submit">Sign in</button></form><button class="out" type="button">Join Now</button>
<p><a href="#">Forgot Password?</a></p><p>Version : 1</p></main>
<script>document.getElementById('f').addEventListener('submit', (e) => e.preventDefault());</script></body></html>`;

// Twenty cards from the kids answer, drawn by hand.
const STATIC_KIDS = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Kids</title>
<style>body{margin:0;font:16px system-ui,sans-serif}.nm-kid{display:flex;height:96px;margin:8px;padding:8px;border-radius:8px;box-shadow:0 1px 3px #0003}
.nm-kid img{width:64px;height:64px;border-radius:50%}</style></head><body><div id="list"></div>
<script>
fetch('/bench-kids.json').then((r) => r.json()).then((answer) => {
  document.getElementById('list').innerHTML = answer.data.kids.map((kid) =>
    '<div class="nm-kid"><img src="/img/no-image.svg" alt=""><div><b>' + kid.first_name + ' ' + kid.last_name +
    '</b><div>' + (kid.school ? kid.school.school_name : 'No School') + '</div></div></div>').join('');
});
</script></body></html>`;

function median(values: number[]): number {
  return percentile(values, 50);
}

function line(label: string, app: number[], plain: number[], unit: string, goal: string): string {
  const f = (n: number) => `${n.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`.padStart(10);
  const a = median(app);
  const p = median(plain);
  const ratio = p > 0 ? `${(a / p).toFixed(2)}×` : '—';
  return `${label.padEnd(40)} app ${f(a)} | plain ${f(p)} | ratio ${ratio.padStart(6)}  (goal ${goal}; medians of ${app.length})`;
}

// --- Lighthouse, mobile defaults (simulated slow 4G and 4× CPU) -------------------------------

interface LighthouseFigures {
  score: number;
  lcp: number;
  tbt: number;
  cls: number;
}

async function lighthouseRun(url: string): Promise<LighthouseFigures> {
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', ...CHROMIUM_ARGS],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
    const { lhr } = result;
    return {
      score: (lhr.categories.performance.score ?? 0) * 100,
      lcp: lhr.audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbt: lhr.audits['total-blocking-time'].numericValue ?? Number.NaN,
      cls: lhr.audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
    };
  } finally {
    chrome.kill();
  }
}

async function lighthouseFigures(h: Harness): Promise<string[]> {
  const app: LighthouseFigures[] = [];
  const plain: LighthouseFigures[] = [];
  for (let i = 0; i < LIGHTHOUSE_RUNS; i++) {
    // Taken in turns, so a busy moment of the machine falls on both.
    plain.push(await lighthouseRun(`${h.base}bench-static-login.html`));
    app.push(await lighthouseRun(h.base));
  }
  const pick = (list: LighthouseFigures[], key: keyof LighthouseFigures) => list.map((r) => r[key]);
  return [
    line('Lighthouse mobile performance', pick(app, 'score'), pick(plain, 'score'), 'pts', '≥ 97'),
    line('Lighthouse LCP', pick(app, 'lcp'), pick(plain, 'lcp'), 'ms', '≤ 1.3× plain'),
    line('Lighthouse TBT', pick(app, 'tbt'), pick(plain, 'tbt'), 'ms', '≤ 100 ms'),
    line(
      'Lighthouse CLS (×1000)',
      pick(app, 'cls').map((v) => v * 1000),
      pick(plain, 'cls').map((v) => v * 1000),
      '',
      '0',
    ),
  ];
}

// --- "Sign in" usable at 4× CPU, and the JS and CSS fetched before it -------------------------

// Page code (text: the bundler's helpers do not exist in the page). Notes, from the start of the
// navigation, the begin time of the frame after the first frame in which a "Sign in" control is
// on view and takes a tap: visible, not disabled (nor aria-disabled, nor inert), its centre in the
// viewport and nothing over its centre. `within` narrows it to the app's own control. The first
// paint and the long tasks (over 50 ms) up to that frame are noted too.
function usableProbe(within: string): string {
  return `(() => {
    window.__longTasks = [];
    new PerformanceObserver((list) => {
      if (window.__usable === undefined) for (const e of list.getEntries()) window.__longTasks.push(e.duration);
    }).observe({ type: 'longtask', buffered: true });
    const takesTap = (el) => {
      if (el.disabled || el.getAttribute('aria-disabled') === 'true' || el.closest('[inert]')) return false;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility !== 'visible') return false;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) return false;
      const top = document.elementFromPoint(x, y);
      return top !== null && (top === el || el.contains(top));
    };
    const usable = () => [...document.querySelectorAll(${JSON.stringify(`${within} button`.trim())})]
      .some((el) => el.textContent.trim() === 'Sign in' && takesTap(el));
    const step = () => {
      if (!usable()) return requestAnimationFrame(step);
      requestAnimationFrame((begin) => { window.__usable = begin; });
    };
    requestAnimationFrame(step);
  })()`;
}

interface Opened {
  usable: number;
  firstPaint: number;
  longest: number;
  jsGzip: number;
  cssGzip: number;
  files: string[];
}

/** How the build's files reach the page: over the network, or from the device (the phone build). */
type Source = 'network' | 'device';

async function measureLoad(context: BrowserContext, url: string, within: string): Promise<Opened> {
  const page = await context.newPage();
  const fetched: Array<Promise<{ url: string; kind: string; gzip: number }>> = [];
  let counting = true;
  page.on('response', (response) => {
    const kind = response.request().resourceType();
    if (!counting || (kind !== 'script' && kind !== 'stylesheet')) return;
    fetched.push(
      response
        .body()
        .then((body) => ({ url: response.url(), kind, gzip: gzipSync(body).length }))
        .catch(() => ({ url: response.url(), kind, gzip: 0 })),
    );
  });
  await page.addInitScript(usableProbe(within));
  // Before the navigation, so the page is slow from its first byte on.
  await throttle(page);
  await page.goto(url);
  await page.waitForFunction(
    () => (window as unknown as { __usable?: number }).__usable !== undefined,
    null,
    { timeout: 60_000 },
  );
  counting = false;
  const usable = await page.evaluate(() => (window as unknown as { __usable: number }).__usable);
  // The observer reports a task once it has ended; the frame after "usable" lets the last one in.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  const tasks = await page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks);
  const firstPaint = await page.evaluate(
    () => performance.getEntriesByName('first-paint')[0]?.startTime ?? Number.NaN,
  );
  const files = await Promise.all(fetched);
  await page.close();
  const sum = (kind: string) => files.filter((f) => f.kind === kind).reduce((total, f) => total + f.gzip, 0);
  return {
    usable,
    firstPaint,
    longest: Math.max(0, ...tasks),
    jsGzip: sum('script'),
    cssGzip: sum('stylesheet'),
    files: files.map((f) => `${new URL(f.url).pathname} ${(f.gzip / 1024).toFixed(1)} KB`),
  };
}

const TYPES: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

// The phone build reads its files from the device: every file of the build is answered at once.
async function fromDevice(h: Harness, context: BrowserContext): Promise<void> {
  await context.route(`${h.base}**`, async (route) => {
    const path = new URL(route.request().url()).pathname;
    const file = join(h.dist, path === '/' ? 'index.html' : decodeURIComponent(path.slice(1)));
    if (path.startsWith('/api/') || !existsSync(file) || !statSync(file).isFile()) return route.continue();
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    return route.fulfill({ status: 200, contentType: type, body: readFileSync(file) });
  });
}

/** A first visit: a new context, nothing cached. */
async function openCold(h: Harness, url: string, within: string, source: Source = 'network') {
  const context = await h.newContext();
  if (source === 'device') await fromDevice(h, context);
  try {
    return await measureLoad(context, url, within);
  } finally {
    await context.close();
  }
}

/** A second visit: the first one (not measured) has left the browser's cache and the service worker. */
async function openWarm(h: Harness, url: string, within: string): Promise<Opened> {
  const context = await h.newContext();
  try {
    const first = await context.newPage();
    await first.goto(url);
    await first.waitForLoadState('networkidle');
    if (url === h.base) {
      await first.evaluate(async () => {
        await navigator.serviceWorker.ready;
      });
    }
    await first.close();
    return await measureLoad(context, url, within);
  } finally {
    await context.close();
  }
}

async function signInFigures(h: Harness): Promise<string[]> {
  const STATIC = `${h.base}bench-static-login.html`;
  const kinds = {
    drawn: { app: [] as Opened[], plain: [] as Opened[] },
    own: { app: [] as Opened[], plain: [] as Opened[] },
    warm: { app: [] as Opened[], plain: [] as Opened[] },
    device: { app: [] as Opened[], plain: [] as Opened[] },
  };
  // Taken in turns, so a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    kinds.drawn.plain.push(await openCold(h, STATIC, ''));
    kinds.drawn.app.push(await openCold(h, h.base, ''));
    kinds.own.plain.push(await openCold(h, STATIC, ''));
    kinds.own.app.push(await openCold(h, h.base, '#app'));
    kinds.warm.plain.push(await openWarm(h, STATIC, ''));
    kinds.warm.app.push(await openWarm(h, h.base, ''));
    kinds.device.plain.push(await openCold(h, STATIC, '', 'device'));
    kinds.device.app.push(await openCold(h, h.base, '', 'device'));
  }
  const usable = (list: Opened[]) => list.map((o) => o.usable);
  const { drawn, own, warm, device } = kinds;
  const kb = (list: Opened[], key: 'jsGzip' | 'cssGzip') => list.map((o) => o[key] / 1024);
  return [
    line(
      '"Sign in" usable (first one on screen)',
      usable(drawn.app),
      usable(drawn.plain),
      'ms',
      '≤ 1.3× plain',
    ),
    line(
      '  first paint',
      drawn.app.map((o) => o.firstPaint),
      drawn.plain.map((o) => o.firstPaint),
      'ms',
      '—',
    ),
    line('The app\'s own "Sign in" usable', usable(own.app), usable(own.plain), 'ms', '≤ 2.0× plain'),
    line('"Sign in" usable, second visit', usable(warm.app), usable(warm.plain), 'ms', '≤ 1.2× plain'),
    line(
      '"Sign in" usable, files on the device',
      usable(device.app),
      usable(device.plain),
      'ms',
      '≤ 1.2× plain',
    ),
    line(
      'Longest task before own "Sign in"',
      own.app.map((o) => o.longest),
      own.plain.map((o) => o.longest),
      'ms',
      '≤ 50 ms (0: none over 50 ms)',
    ),
    line('JS before own "Sign in" (gzip)', kb(own.app, 'jsGzip'), kb(own.plain, 'jsGzip'), 'KB', '≤ 120 KB'),
    line('CSS before own "Sign in" (gzip)', kb(own.app, 'cssGzip'), kb(own.plain, 'cssGzip'), 'KB', 'small'),
    `  files: ${own.app[own.app.length - 1].files.join(', ')}`,
  ];
}

// --- The home screen of a parent with 20 kids: kids answer → painted cards at 4× CPU -----------

// Notes the time from the kids answer (its headers, as fetch resolves) to the frame after which all the
// cards are drawn. Answers fulfilled by page.route leave no resource timing, so fetch itself is watched.
const CARDS_PROBE = `(() => {
  const fetchFirst = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args);
    const url = String(args[0] && args[0].url ? args[0].url : args[0]);
    if (window.__kidsAt === undefined && /nomtari_kids\\/kids|bench-kids\\.json/.test(url)) window.__kidsAt = performance.now();
    return response;
  };
  const step = () => {
    if (window.__kidsAt === undefined || document.querySelectorAll('.nm-kid').length < ${KIDS}) return requestAnimationFrame(step);
    const end = window.__kidsAt;
    requestAnimationFrame(() => setTimeout(() => { window.__cards = performance.now() - end; }, 0));
  };
  requestAnimationFrame(step);
})()`;

async function kidsAnswer(page: Page): Promise<string> {
  // The demo parent's own answer, with the first kid repeated under new ids and names.
  const response = await page.request.get('/api/nomtari_kids/kids', {
    headers: await authHeaders(page),
  });
  const answer = (await response.json()) as { data: { kids: Array<Record<string, unknown>> } };
  const first = answer.data.kids[0];
  answer.data.kids = Array.from({ length: KIDS }, (_, i) => ({
    ...first,
    id: 90_000 + i,
    first_name: `Kid${i + 1}`,
    last_name: 'Mokoena',
  }));
  return JSON.stringify(answer);
}

let cachedAuth: Record<string, string> | undefined;
async function authHeaders(page: Page): Promise<Record<string, string>> {
  if (cachedAuth) return cachedAuth;
  const seen = new Promise<Record<string, string>>((resolve) =>
    page.on('request', (request) => {
      const auth = request.headers()['authorization'];
      if (auth && request.url().includes('/api/')) resolve({ authorization: auth });
    }),
  );
  await signIn(page);
  cachedAuth = await seen;
  return cachedAuth;
}

async function signIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('Email/Cellphone').fill(PARENT_CELLPHONE);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
}

async function appCards(h: Harness, body: string): Promise<number> {
  const page = await h.newPage();
  await page.route('**/api/nomtari_kids/kids', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body }),
  );
  await page.addInitScript(CARDS_PROBE);
  await page.goto('/');
  await page.getByPlaceholder('Email/Cellphone').fill(PARENT_CELLPHONE);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await throttle(page);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForFunction(() => (window as unknown as { __cards?: number }).__cards !== undefined, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __cards: number }).__cards);
  await page.context().close();
  return ms;
}

async function plainCards(h: Harness): Promise<number> {
  const page = await h.newPage();
  await page.addInitScript(CARDS_PROBE);
  await throttle(page);
  await page.goto('/bench-static-kids.html');
  await page.waitForFunction(() => (window as unknown as { __cards?: number }).__cards !== undefined, null, {
    timeout: 60_000,
  });
  const ms = await page.evaluate(() => (window as unknown as { __cards: number }).__cards);
  await page.context().close();
  return ms;
}

async function cardsFigures(h: Harness, body: string): Promise<string[]> {
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    plain.push(await plainCards(h));
    app.push(await appCards(h, body));
  }
  return [line(`home, ${KIDS} kids: answer → painted cards`, app, plain, 'ms', '≤ 100 ms')];
}

// --- The JS heap after opening a 2,000-item menu and searching in it ----------------------------

async function usedHeap(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / (1024 * 1024);
}

async function appHeap(h: Harness): Promise<number> {
  const page = await h.newPage();
  await serveMenu(page, 2000);
  await openMerchant(page, 'Greenwood Uniform Shop');
  await page.getByRole('listitem').first().waitFor();
  await page.locator('ion-content .nm-menu-search input').fill('chi');
  await page.getByRole('listitem').first().waitFor();
  const mb = await usedHeap(page);
  await page.context().close();
  return mb;
}

async function plainHeap(h: Harness): Promise<number> {
  const page = await h.newPage();
  await page.setContent(plainList(2000));
  await page.locator('#q').fill('chi');
  const mb = await usedHeap(page);
  await page.context().close();
  return mb;
}

async function heapFigures(h: Harness): Promise<string[]> {
  const app: number[] = [];
  const plain: number[] = [];
  for (let i = 0; i < Math.min(RUNS, 3); i++) {
    plain.push(await plainHeap(h));
    app.push(await appHeap(h));
  }
  return [line('JS heap, 2,000-item menu searched', app, plain, 'MB', '≤ 40 MB')];
}

const h = await startHarness({
  'bench-static-login.html': STATIC_LOGIN,
  'bench-static-kids.html': STATIC_KIDS,
});
try {
  const page = await h.newPage();
  const kids = await kidsAnswer(page);
  await page.context().close();
  h.addFile('bench-kids.json', kids);
  console.log(`Start-up, the app beside plain pages on the same service (medians; the machine is shared)`);
  // BENCH_ONLY=lighthouse,heap (names below) runs some of the figures.
  const groups: Record<string, (x: Harness) => Promise<string[]>> = {
    signin: signInFigures,
    cards: (x) => cardsFigures(x, kids),
    heap: heapFigures,
    lighthouse: lighthouseFigures,
  };
  const only = process.env.BENCH_ONLY?.split(',');
  for (const [name, figures] of Object.entries(groups))
    if (!only || only.includes(name)) for (const text of await figures(h)) console.log(text);
} finally {
  await h.close();
}

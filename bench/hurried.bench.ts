import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, PARENT_CELLPHONE, percentile, startHarness, throttle, type Harness } from './harness';

/**
 * A hurried parent at 4× CPU: the number and password typed and "Sign in" tapped the moment a
 * "Sign in" control shows and is enabled, as an outside harness does it. From the start of the
 * navigation to the moment the sign-in request leaves, and from the tap to that request; beside a
 * hand-written login page that posts the same request, in the same run. And the longest task on
 * the main thread from the first paint to two seconds after it, the sign-in screen left alone.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const LOGIN = '/api/nomtari_basic/login';

// The same shape as startup.bench.ts's static page, with a submit that sends the sign-in request.
const STATIC_LOGIN = `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1"><title>Nomtari</title>
<style>body{margin:0;font:16px system-ui,sans-serif;background:#f4f6f8;color:#222}main{max-width:480px;margin:0 auto;padding:12vh 16px 16px}
img{display:block;margin:0 auto 24px}input{display:block;box-sizing:border-box;width:100%;height:48px;border:0;border-bottom:1px solid #ccc;padding:0 16px;font:inherit}
button{display:block;width:100%;height:44px;margin:12px 0;border:0;border-radius:4px;background:#1b81b8;color:#fff;font:500 15px system-ui;text-transform:uppercase}
.out{background:none;border:1px solid #1b81b8;color:#1b81b8}p{text-align:center}</style></head>
<body><main><img src="/img/logo.svg" alt="Nomtari" width="180" height="64">
<form id="f"><input id="u" placeholder="Email/Cellphone" aria-label="Email/Cellphone"><input id="p" type="password" placeholder="Password" aria-label="Password">
<button type="submit">Sign in</button></form><button class="out" type="button">Join Now</button>
<p><a href="#">Forgot Password?</a></p><p>Version : 1</p></main>
<script>document.getElementById('f').addEventListener('submit', (e) => {
  e.preventDefault();
  fetch('${LOGIN}', { method: 'POST', headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email: document.getElementById('u').value, password: document.getElementById('p').value }) });
});</script></body></html>`;

// Page code: the long tasks with their start, the first paint, and the last tap's time.
const PROBE = `(() => {
  window.__tasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) window.__tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ entryTypes: ['longtask'] });
  addEventListener('pointerdown', (e) => { window.__tapAt = e.timeStamp; }, true);
})()`;

interface Hurried {
  /** Navigation start → the sign-in request. */
  request: number;
  /** The tap's pointerdown → the sign-in request. */
  afterTap: number;
}

async function hurried(h: Harness, url: string): Promise<Hurried> {
  const context = await h.newContext();
  const page = await context.newPage();
  try {
    await page.addInitScript(PROBE);
    await throttle(page);
    const sent = new Promise<number>((resolve) =>
      page.on('request', (request) => {
        if (new URL(request.url()).pathname === LOGIN) resolve(Date.now());
      }),
    );
    await page.goto(url, { waitUntil: 'commit' });
    const button = page.locator('button:visible:enabled', { hasText: /^\s*Sign in\s*$/ }).first();
    await button.waitFor({ state: 'visible', timeout: 60_000 });
    await visible(page, 'Email/Cellphone').fill(PARENT_CELLPHONE);
    await visible(page, 'Password').fill(DEMO_PASSWORD);
    await button.tap();
    const at = await sent;
    const { origin, tapAt } = await page.evaluate(() => ({
      origin: performance.timeOrigin,
      tapAt: (window as unknown as { __tapAt: number }).__tapAt,
    }));
    return { request: at - origin, afterTap: at - origin - tapAt };
  } finally {
    await context.close();
  }
}

function visible(page: Page, placeholder: string) {
  return page.locator(`input[placeholder="${placeholder}"]:visible`).first();
}

/** The longest task from the first paint to two seconds after it, nobody touching the page. */
async function untouched(h: Harness, url: string): Promise<number> {
  const context = await h.newContext();
  const page = await context.newPage();
  try {
    await page.addInitScript(PROBE);
    await throttle(page);
    await page.goto(url);
    await page.waitForFunction(() => performance.getEntriesByName('first-paint').length > 0, null, {
      timeout: 60_000,
    });
    const paint = await page.evaluate(() => performance.getEntriesByName('first-paint')[0].startTime);
    await page.waitForFunction((end) => performance.now() > end, paint + 2100, { timeout: 60_000 });
    const tasks = await page.evaluate(
      () => (window as unknown as { __tasks: Array<{ start: number; duration: number }> }).__tasks,
    );
    // A task that ends after the first paint counts, wherever it began.
    const within = tasks.filter((t) => t.start + t.duration > paint && t.start < paint + 2000);
    return Math.max(0, ...within.map((t) => t.duration));
  } finally {
    await context.close();
  }
}

function line(label: string, app: number[], plain: number[], goal: string): string {
  const f = (n: number) => `${n.toFixed(0)} ms`.padStart(8);
  const a = percentile(app, 50);
  const p = percentile(plain, 50);
  const ratio = p > 0 ? `${(a / p).toFixed(2)}×` : '—';
  return (
    `${label.padEnd(42)} app ${f(a)} | plain ${f(p)} | ratio ${ratio.padStart(6)}  (goal ${goal}; medians of ${app.length})` +
    `\n${''.padEnd(42)} app runs ${app.map((v) => v.toFixed(0)).join(', ')} | plain runs ${plain.map((v) => v.toFixed(0)).join(', ')}`
  );
}

const h = await startHarness({ 'bench-static-login-send.html': STATIC_LOGIN });
try {
  const STATIC = `${h.base}bench-static-login-send.html`;
  const app: Hurried[] = [];
  const plain: Hurried[] = [];
  const appLong: number[] = [];
  const plainLong: number[] = [];
  // Taken in turns, so a busy moment of the machine falls on both.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await hurried(h, STATIC));
    app.push(await hurried(h, h.base));
    plainLong.push(await untouched(h, STATIC));
    appLong.push(await untouched(h, h.base));
  }
  console.log('A hurried sign-in at 4× CPU, the app beside a plain page (the machine is shared)');
  console.log(
    line(
      'navigation → sign-in request',
      app.map((r) => r.request),
      plain.map((r) => r.request),
      '≤ 1.5× plain',
    ),
  );
  console.log(
    line(
      'tap → sign-in request',
      app.map((r) => r.afterTap),
      plain.map((r) => r.afterTap),
      '≤ 100 ms',
    ),
  );
  console.log(line('longest task, first paint → +2 s', appLong, plainLong, '≤ 50 ms (0: none over 50)'));
} finally {
  await h.close();
}

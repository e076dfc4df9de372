/*
 * Alternates a plain page and the app for a set number of rounds, then prints the app's medians
 * beside the plain page's. A probe put in before each page loads wraps fetch and stamps answers in
 * the page by URL path. `answered` reads a stamp, `__until` gives the frame in which the awaited
 * thing shows, and the difference is the wait. Both times count from the same document's time
 * origin, so a full reload between them would spoil the subtraction.
 */
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD, PARENT_CELLPHONE, percentile, startHarness, throttle, type Harness } from './harness';

/**
 * The waits that end on something else at 4× CPU: the calendar's progress dialog after its answer,
 * the ADD CARD popup's form after the payment page's answer, and the popup after the bank's
 * approval. Each from the answer it waits on to what it waits for, beside a plain page that shows
 * a dialog when its own answer comes, in the same run.
 */

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
/**
 * These must equal the pathname exactly, with no origin or query, because the probe files its
 * stamps under `URL.pathname`. Any difference leaves `answered` waiting until its 30 s timeout.
 */
const CALENDAR = '/api/nomtari_kids/calendar';
const PAYMENT_URL = '/api/v2/cards/get_web_payment_url_3d';
const PING = '/api/v2/cards/payment_ping';

// Page code: the time each watched answer came (as fetch resolves), and a frame-by-frame watch.
const PROBE = `(() => {
  window.__answers = {};
  const fetchFirst = window.fetch;
  window.fetch = async (...args) => {
    const response = await fetchFirst(...args);
    const url = new URL(String(args[0] && args[0].url ? args[0].url : args[0]), location.href).pathname;
    if (url === '${PING}') {
      response.clone().json().then((body) => {
        if (String(body && body.data && body.data.TransactionStatusCode) === '1') window.__answers[url] = performance.now();
      }, () => undefined);
    } else window.__answers[url] = performance.now();
    return response;
  };
  // The first frame of a run of \`hold\` frames in which ready() holds, so a dialog still on its way
  // in does not count as gone.
  window.__until = (ready, hold = 1) => new Promise((resolve) => {
    let first = 0;
    let run = 0;
    const step = (now) => {
      if (ready()) {
        if (run++ === 0) first = now;
        if (run >= hold) return resolve(first);
      } else run = 0;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
})()`;

/**
 * Waits for a stamp, then reads it in a second call. A path that has already answered returns at
 * once, and a later answer on the same path overwrites the earlier stamp, so call this after the
 * step that causes the request.
 */
async function answered(page: Page, path: string): Promise<number> {
  await page.waitForFunction(
    (p) => (window as unknown as { __answers: Record<string, number> }).__answers[p],
    path,
    {
      timeout: 30_000,
    },
  );
  return page.evaluate(
    (p) => (window as unknown as { __answers: Record<string, number> }).__answers[p],
    path,
  );
}

async function signIn(page: Page) {
  await page.goto('/');
  await page.getByPlaceholder('Email/Cellphone').fill(PARENT_CELLPHONE);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.getByText('Parent Wallet Balance:').waitFor();
  await page.waitForLoadState('networkidle');
}

/**
 * Source text of a function, pasted into the string that `calendar` evaluates. It asks for the
 * elements to be out of the DOM, not merely hidden.
 */
const progressGone = `() => !document.querySelector('ion-loading, .nm-plain-progress')`;

/** The calendar's answer → its progress dialog gone, the calendar drawn. */
async function calendar(page: Page): Promise<number> {
  await page.getByRole('button', { name: /Lerato Mokoena/ }).tap();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).tap();
  await page.getByRole('alertdialog').getByRole('button', { name: 'OK' }).tap();
  const at = await answered(page, CALENDAR);
  // The dialog is also absent before it first appears, hence the title check and the hold of 10
  // frames. If frames 1 to 3 pass, 4 fails and 5 to 14 pass, the result is frame 5's time, so the
  // hold adds nothing to the figure.
  const done = (await page.evaluate(
    `window.__until(() => (${progressGone})() && [...document.querySelectorAll('ion-title')].some((t) => t.textContent.includes('Select your break') && t.checkVisibility()), 10)`,
  )) as number;
  return done - at;
}

/** The payment page's answer → the gateway's form asked for in the popup's frame. */
async function addCard(page: Page): Promise<{ frame: number; approval: number }> {
  await page.getByRole('button', { name: 'Manage Wallet' }).tap();
  await page.getByRole('button', { name: 'Top-up Wallet' }).tap();
  // Nothing here taps R100: the amount has to be preselected before the payment button is used.
  await page
    .getByRole('button', { name: 'R100', exact: true })
    .and(page.locator('[aria-pressed="true"]'))
    .waitFor();
  // Listening starts before the tap so that the post cannot slip by. The three conditions pass
  // over the app's own requests and any script request inside the frame. Later form posts in the
  // frame change nothing, as a promise resolves once.
  const posted = new Promise<number>((resolve) =>
    page.on('request', (request) => {
      if (
        request.frame() !== page.mainFrame() &&
        request.method() === 'POST' &&
        request.isNavigationRequest()
      )
        resolve(Date.now());
    }),
  );
  await page.getByRole('button', { name: 'Pay with new card' }).tap();
  const at = await answered(page, PAYMENT_URL);
  // The post is timed by Node's clock in epoch milliseconds, while the stamp counts from the
  // page's time origin. With origin 1,000,000, stamp 5,200 and post at 1,005,900, the wait is 700
  // ms.
  const origin = await page.evaluate(() => performance.timeOrigin);
  const frame = (await posted) - origin - at;
  const card = page.frameLocator('iframe[title="Payment page"]');
  await card.getByLabel('Card number').fill('4111 1111 1111 1111');
  await card.getByLabel('Expiry (MM/YY)').fill('12/40');
  await card.getByLabel('CVV').fill('123');
  await card.getByRole('button', { name: /^Pay R/ }).tap();
  await card.getByRole('button', { name: 'Approve' }).tap();
  // The probe stamps this path only when the body's status code is 1, so pings answered before the
  // approval do not end the wait.
  const approvedAt = await answered(page, PING);
  const shown = (await page.evaluate(
    `window.__until(() => [...document.querySelectorAll('ion-alert')].some((a) => a.textContent.includes('Success') && a.checkVisibility()))`,
  )) as number;
  return { frame, approval: shown - approvedAt };
}

async function appRun(h: Harness) {
  const page = await h.newPage();
  try {
    // An init script runs before the page's own scripts, so fetch is already wrapped when the app
    // first uses it.
    await page.addInitScript(PROBE);
    await signIn(page);
    // Slowed only after sign-in has gone idle, which keeps the first load out of the throttled
    // part.
    await throttle(page);
    const cal = await calendar(page);
    await page.getByRole('button', { name: 'Home' }).first().tap();
    await page.getByText('Parent Wallet Balance:').waitFor();
    return { calendar: cal, ...(await addCard(page)) };
  } catch (error) {
    // Taken before `finally` closes the context, while there is still a page to capture. The
    // rethrow ends the whole bench.
    await page.screenshot({ path: '/tmp/nomtari-bench-waits-failed.png' });
    throw error;
  } finally {
    await page.context().close();
  }
}

// A plain page: a button whose answer opens a dialog.
const PLAIN = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{font:15px sans-serif;margin:0}dialog{border:0;border-radius:8px;box-shadow:0 2px 12px #0005}</style></head>
<body><button id="go" style="height:48px;margin:8px">Go</button><dialog id="d"><h2>Success</h2><p>Done.</p><button>OK</button></dialog>
<script>document.getElementById('go').addEventListener('click', () => fetch('/img/logo.svg?' + Math.random()).then(() => document.getElementById('d').show()));</script></body></html>`;

async function plainRun(h: Harness): Promise<number> {
  const page = await h.newPage();
  try {
    await page.addInitScript(PROBE);
    await page.goto('/bench-plain-answer.html');
    await throttle(page);
    await page.locator('#go').tap();
    // The plain page makes a single fetch, on the tap, so whichever key appears first is the one
    // wanted.
    await page.waitForFunction(
      () => Object.keys((window as unknown as { __answers: object }).__answers).length > 0,
    );
    const at = await page.evaluate(
      () => Object.values((window as unknown as { __answers: Record<string, number> }).__answers)[0],
    );
    // The watch begins once the stamp has been read, so this is the first frame from then on with
    // the dialog open.
    const shown = (await page.evaluate(`window.__until(() => document.getElementById('d').open)`)) as number;
    return shown - at;
  } finally {
    await page.context().close();
  }
}

/**
 * The key is the file name that `plainRun` opens, so the two must change together.
 */
const h = await startHarness({ 'bench-plain-answer.html': PLAIN });
try {
  const app: Array<{ calendar: number; frame: number; approval: number }> = [];
  const plain: number[] = [];
  // Taking turns lets a change in the machine's load fall on both series rather than on one.
  for (let i = 0; i < RUNS; i++) {
    plain.push(await plainRun(h));
    app.push(await appRun(h));
  }
  const f = (n: number) => `${n.toFixed(0)} ms`.padStart(8);
  const p = percentile(plain, 50);
  console.log(
    'Waits at 4× CPU: from the answer waited on to what it waits for (medians; the machine is shared)',
  );
  // `as const` keeps each key a literal type, which lets `r[key]` below type-check as a number.
  // The bound is only printed; exceeding it does not fail the run.
  for (const [label, key, bound] of [
    ['calendar answer → dialog gone, calendar on view', 'calendar', 2000],
    ['payment page answer → form posted in the frame', 'frame', 3000],
    ['approval answer → success alert on view', 'approval', 3000],
  ] as const) {
    const values = app.map((r) => r[key]);
    console.log(
      `${label.padEnd(50)} app ${f(percentile(values, 50))} (max ${f(Math.max(...values))}) | plain answer → dialog ${f(p)}  (bound ${bound} ms)` +
        `\n${''.padEnd(50)} runs ${values.map((v) => v.toFixed(0)).join(', ')}`,
    );
  }
} finally {
  await h.close();
}

import type { Locator, Page } from '@playwright/test';
import { DEMO_PASSWORD, PARENT_CELLPHONE, percentile, startHarness, throttle, type Harness } from './harness';

/**
 * Taps at 4× CPU slowdown: from the tap (its pointerdown) to the begin time of the frame after the
 * first frame in which the next screen or sheet is on view, for the taps a parent makes most, each
 * beside a plain page that draws a screen of the same size on a tap. The local service answers the
 * requests on the way (a tuckshop's calendar, a menu), so they are part of the time.
 */

const TAPS = Number(process.env.BENCH_TAPS ?? 10);

// Page code (text: the bundler's helpers do not exist in the page). `__arm(ready)` waits for the
// next pointerdown, then frame by frame until `ready()` holds, and notes the begin time of the
// frame after, from the pointerdown's timestamp.
const PROBE = `
  window.__taps = [];
  window.__shows = (selector, text) => [...document.querySelectorAll(selector)].some((el) => {
    if (text && !(el.textContent || '').includes(text)) return false;
    if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return false;
    if (el.closest('.ion-page-hidden, [aria-hidden="true"]')) return false;
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && box.right > 0 && box.bottom > 0 && box.left < innerWidth && box.top < innerHeight;
  });
  window.__arm = (ready) => {
    document.addEventListener('pointerdown', (event) => {
      const started = event.timeStamp;
      let frames = 0;
      const step = () => {
        if (!ready() && frames++ < 600) return requestAnimationFrame(step);
        requestAnimationFrame((begin) => window.__taps.push(begin - started));
      };
      requestAnimationFrame(step);
    }, { capture: true, once: true });
  };
`;

async function timedTap(page: Page, target: Locator, ready: string): Promise<number> {
  await target.waitFor();
  const before = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps.length);
  await page.evaluate(`window.__arm(${ready})`);
  await target.tap();
  await page.waitForFunction((n) => (window as unknown as { __taps: number[] }).__taps.length > n, before, {
    timeout: 30_000,
  });
  return page.evaluate(() => {
    const taps = (window as unknown as { __taps: number[] }).__taps;
    return taps[taps.length - 1];
  });
}

const shows = (selector: string, text = '') =>
  `() => window.__shows(${JSON.stringify(selector)}, ${JSON.stringify(text)})`;
const title = (text: string) => shows('ion-title', text);

type Figures = Record<string, number[]>;

function note(figures: Figures, name: string, ms: number) {
  (figures[name] ??= []).push(ms);
}

async function appTaps(h: Harness): Promise<Figures> {
  const figures: Figures = {};
  const page = await h.newPage();
  await page.addInitScript(PROBE);
  await page.goto('/');
  await page.getByPlaceholder('Email/Cellphone').fill(PARENT_CELLPHONE);
  await page.getByPlaceholder('Password').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  const home = page.getByText('Parent Wallet Balance:');
  // Every lazy part has come and the side menu is built before the slowdown, as after a moment's use.
  const settle = async () => {
    await home.waitFor();
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(3000);
    await throttle(page);
  };
  await settle();
  const back = page.getByRole('button', { name: 'Back' });
  const kid = page.getByRole('button', { name: /Lerato Mokoena/ });
  for (let i = 0; i < TAPS; i++) {
    note(figures, 'kid card → "Select Options"', await timedTap(page, kid, title('Select Options')));
    const tile = page.getByRole('button', { name: /Greenwood Primary Tuckshop/ });
    note(
      figures,
      'tuckshop tile → its notice',
      await timedTap(page, tile, shows('ion-alert', 'PLEASE NOTE:')),
    );
    const ok = page.getByRole('alertdialog').getByRole('button', { name: 'OK' });
    note(figures, 'notice OK → calendar', await timedTap(page, ok, title('Select your break')));
    const breakButton = page.getByRole('button', { name: /First Break/ }).first();
    note(figures, 'a break → menu (first rows)', await timedTap(page, breakButton, shows('.nm-menu-row')));
    const item = page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' });
    note(figures, 'an item → builder', await timedTap(page, item, shows('ion-modal ion-title')));
    // Ten of it: the checkout that follows has ten lines.
    const plus = page.locator('ion-modal').getByRole('button', { name: 'Increase quantity' });
    for (let n = 1; n < 10; n++) await plus.tap();
    const add = page.locator('ion-modal').getByRole('button', { name: 'Add To Cart' });
    const bar = page.getByRole('button', { name: /^Checkout \(R/ });
    const barBefore = (await bar.count()) > 0 ? await bar.textContent() : '';
    note(
      figures,
      '"Add To Cart" → cart bar updated',
      await timedTap(
        page,
        add,
        `() => [...document.querySelectorAll('ion-button')].some((b) => /^Checkout \\(R/.test(b.textContent.trim()) && b.textContent !== ${JSON.stringify(barBefore)} && window.__shows('ion-button', b.textContent.trim()))`,
      ),
    );
    await page.locator('ion-modal').waitFor({ state: 'detached' });
    note(
      figures,
      'cart bar → checkout, 10 lines',
      await timedTap(page, bar, shows('.nm-checkout-table tbody tr')),
    );
    await back.tap();
    await bar.waitFor();
    // Home from the menu empties the cart and leads to the kid's order history, then home.
    await page.getByRole('button', { name: 'Home' }).first().tap();
    await page.getByRole('alertdialog', { name: 'Warning' }).getByRole('button', { name: 'OK' }).tap();
    await page.getByRole('alertdialog', { name: 'PLEASE NOTE:' }).getByRole('button', { name: 'OK' }).tap();
    await page.locator('ion-title', { hasText: 'Order History' }).waitFor();
    await page.getByRole('button', { name: 'Home' }).first().tap();
    await home.waitFor();
    const wallet = page.getByRole('button', { name: 'Manage Wallet' });
    note(figures, '"Manage Wallet" → wallets', await timedTap(page, wallet, title('Manage wallet')));
    await back.tap();
    await home.waitFor();
    const menuButton = page.getByRole('button', { name: 'Open menu' });
    note(figures, 'side menu open', await timedTap(page, menuButton, shows('ion-menu ion-item', 'Logout')));
    // The next round starts on a fresh page (signed in again with the stored details), its side menu shut.
    await throttle(page, 1);
    await page.reload();
    await settle();
  }
  await page.context().close();
  return figures;
}

// One plain page per tap: a button that draws, on its click, a screen of the size the app draws.
const PLAIN_SCREENS: Record<string, { rows: number; sheet?: boolean }> = {
  'kid card → "Select Options"': { rows: 4 },
  'tuckshop tile → its notice': { rows: 1, sheet: true },
  'notice OK → calendar': { rows: 15 },
  'a break → menu (first rows)': { rows: 12 },
  'an item → builder': { rows: 8, sheet: true },
  '"Add To Cart" → cart bar updated': { rows: 1 },
  'cart bar → checkout, 10 lines': { rows: 10 },
  'side menu open': { rows: 10, sheet: true },
  '"Manage Wallet" → wallets': { rows: 4 },
};

const PLAIN = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{font:15px sans-serif;margin:0}header{height:56px;background:#1b81b8;color:#fff;display:flex;align-items:center;padding:0 16px}
.row{display:flex;justify-content:space-between;align-items:center;height:64px;margin:8px;padding:0 12px;border-radius:8px;box-shadow:0 1px 3px #0003}
.sheet{position:fixed;inset:20% 0 0;background:#fff;box-shadow:0 -2px 8px #0004}button{height:48px;margin:8px}</style></head>
<body><button id="go">Go</button><button id="back">Back</button><div id="screen"></div>
<script>
const screen = document.getElementById('screen');
window.__draw = (rows, sheet) => {
  const view = document.createElement('div');
  if (sheet) view.className = 'sheet';
  const bar = document.createElement('header');
  bar.className = 'title';
  bar.textContent = 'Next screen';
  view.append(bar);
  for (let i = 0; i < rows; i++) {
    const row = document.createElement('div');
    row.className = 'row';
    row.innerHTML = '<span><b>Row ' + (i + 1) + '</b><br><small>Details of row ' + (i + 1) + '</small></span><b>R' + (i + 1) + '.00</b>';
    view.append(row);
  }
  screen.replaceChildren(view);
};
document.getElementById('back').addEventListener('click', () => screen.replaceChildren());
</script></body></html>`;

async function plainTaps(h: Harness): Promise<Figures> {
  const figures: Figures = {};
  const context = await h.newContext();
  const page = await context.newPage();
  await page.setContent(PLAIN);
  await page.evaluate(PROBE);
  await throttle(page);
  for (let i = 0; i < TAPS; i++)
    for (const [name, { rows, sheet }] of Object.entries(PLAIN_SCREENS)) {
      await page.evaluate(
        ([r, s]) => {
          const go = document.getElementById('go')!;
          go.onclick = () => (window as unknown as { __draw(r: number, s: boolean): void }).__draw(r, s);
        },
        [rows, Boolean(sheet)] as const,
      );
      note(figures, name, await timedTap(page, page.locator('#go'), shows('#screen .row')));
      await page.locator('#back').tap();
    }
  await context.close();
  return figures;
}

const h = await startHarness();
try {
  console.log('Taps at 4× CPU slowdown: tap → the next screen or sheet on view (p50 and p95 of 10 taps)');
  const app = await appTaps(h).catch(async (error: unknown) => {
    for (const context of h.browser.contexts())
      for (const p of context.pages()) await p.screenshot({ path: '/tmp/nomtari-bench-taps-failed.png' });
    throw error;
  });
  const plain = await plainTaps(h);
  const f = (n: number) => `${n.toFixed(0)} ms`.padStart(7);
  for (const [name, values] of Object.entries(app)) {
    const base = plain[name] ?? [];
    const p95 = percentile(values, 95);
    console.log(
      `${name.padEnd(36)} app p50 ${f(percentile(values, 50))} p95 ${f(p95)} | plain p50 ${f(percentile(base, 50))} p95 ${f(percentile(base, 95))}` +
        `  (goal ≤ 100 ms: ${p95 <= 100 ? 'met' : 'MISSED'}; n=${values.length})`,
    );
  }
} finally {
  await h.close();
}

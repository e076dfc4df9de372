/*
 * Times repeated openings of the checkout table, first in the built app and then on a hand-written
 * page, and prints both as one report line. Both runs share the same page probe: a tap starts a
 * measurement, the probe stores a sample in the page, and the loop waits for that sample before
 * going back. The samples live on the page's window, so each run stays in one document from
 * installing the probe to reading them.
 */
import type { Page } from '@playwright/test';
import {
  PAINT_PROBE,
  openMerchant,
  report,
  samples,
  serveMenu,
  startHarness,
  throttle,
  waitForSamples,
  type Harness,
} from './harness';

/**
 * Opening checkout with a 50-line cart: from the tap on "Checkout (R…)" to the painted table of
 * 50 rows, at 4× CPU slowdown. The menu request is answered with a generated menu (page.route).
 * The baseline is a plain page that builds the same 50-row table on a tap.
 */

const LINES = 50;
/**
 * Each run makes 2 + 30 = 32 openings; slicing off the first 2 leaves 30 figures for the report.
 */
const WARM_UP = 2;
const OPENINGS = 30;

// Page code is passed as text: the bundler's helpers do not exist in the page.
function installProbe(page: Page, button: string, rows: string) {
  // Listening in the capture phase starts the clock before the button's own handlers run. The
  // event's timeStamp and the probe's performance.now() share a time origin, so their difference
  // is the elapsed time. The text check keeps taps on "Back" from starting a measurement.
  return page.evaluate(`(() => {
    const ready = () => document.querySelectorAll(${JSON.stringify(rows)}).length === ${LINES};
    document.addEventListener('pointerdown', (event) => {
      const target = event.target.closest(${JSON.stringify(button)});
      if (target && (target.textContent || '').trim().startsWith('Checkout')) window.__measure(event.timeStamp, ready);
    }, true);
  })()`);
}

async function appSamples(h: Harness): Promise<number[]> {
  const page = await h.newPage();
  // The route must be in place before the merchant is opened, or the menu request would reach the
  // service.
  await serveMenu(page, 20);
  await openMerchant(page, 'Greenwood Uniform Shop');
  await page.getByRole('listitem').first().click();
  const builder = page.locator('ion-modal');
  const plus = builder.getByRole('button', { name: 'Increase quantity' });
  // Counts from 1, so it taps 49 times: the builder's starting quantity makes up the 50th line.
  for (let i = 1; i < LINES; i++) await plus.click();
  await builder.getByRole('button', { name: 'Add To Cart' }).click();
  const checkout = page.getByRole('button', { name: /^Checkout \(R/ });
  await checkout.waitFor();
  await page.evaluate(PAINT_PROBE);
  await installProbe(page, 'ion-button', '.nm-checkout-table tbody tr');
  await throttle(page);
  for (let i = 0; i < WARM_UP + OPENINGS; i++) {
    await checkout.click();
    await waitForSamples(page, i + 1);
    // Leaving removes the rows; if they stayed, the next tap would find its 50 rows already there.
    await page.getByRole('button', { name: 'Back' }).click();
    await checkout.waitFor();
  }
  const all = await samples(page);
  await page.context().close();
  return all.slice(WARM_UP).map((s) => s.ms);
}

const PLAIN = `<!doctype html><html><head><meta name="viewport" content="width=device-width">
<style>body{font:15px sans-serif;margin:8px}td{padding:8px;border-bottom:1px solid #ddd}</style></head>
<body><button id="open">Checkout (R250.00)</button><button id="back">Back</button><div id="screen"></div>
<script>
const screen = document.getElementById('screen');
document.getElementById('open').addEventListener('click', () => {
  const table = document.createElement('table');
  table.className = 'nm-checkout-table';
  const body = table.createTBody();
  for (let i = 0; i < ${LINES}; i++) {
    const row = body.insertRow();
    row.insertCell().innerHTML = '<div>Chicken Sandwich 1</div><div>Brown - 0, Cheese - 7</div>';
    row.insertCell().textContent = 'R5.00';
    const remove = document.createElement('button');
    remove.textContent = '×';
    row.insertCell().append(remove);
  }
  screen.replaceChildren(table);
});
document.getElementById('back').addEventListener('click', () => screen.replaceChildren());
</script></body></html>`;

async function baselineSamples(h: Harness): Promise<number[]> {
  const context = await h.newContext();
  const page = await context.newPage();
  await page.setContent(PLAIN);
  await page.evaluate(PAINT_PROBE);
  await installProbe(page, 'button', '.nm-checkout-table tbody tr');
  await throttle(page);
  for (let i = 0; i < WARM_UP + OPENINGS; i++) {
    await page.click('#open');
    await waitForSamples(page, i + 1);
    await page.click('#back');
  }
  const all = await samples(page);
  await context.close();
  return all.slice(WARM_UP).map((s) => s.ms);
}

const h = await startHarness();
try {
  console.log(
    `Opening checkout at 4× CPU slowdown: tap → painted ${LINES}-line table (menu answered by page.route)`,
  );
  const app = await appSamples(h);
  const plain = await baselineSamples(h);
  console.log(report(`checkout open, ${LINES}-line cart`, app, plain));
} finally {
  await h.close();
}

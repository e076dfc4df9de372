import type { Page } from '@playwright/test';
import {
  PAINT_PROBE,
  openMerchant,
  plainList,
  report,
  samples,
  serveMenu,
  startHarness,
  throttle,
  waitForSamples,
  type Harness,
} from './harness';

/**
 * The menu search: from a keystroke in the search field to the painted list, at 4× CPU slowdown,
 * with 200 and 2,000 items. The menu request is answered with a generated menu (page.route), so
 * the database stays the demo one. The baseline is a plain page listing the same rows, which
 * shows and hides them on each keystroke.
 */

const CYCLE = ['c', 'h', 'i', 'Backspace', 'Backspace', 'Backspace', 'w', 'r', 'Backspace', 'Backspace'];
const WARM_UP = CYCLE.length;
const CYCLES = 6;

// Notes each keystroke in the field; `rows` selects the rows on view, which must all match the search.
// Page code is passed as text: the bundler's helpers do not exist in the page.
function installProbe(page: Page, field: string, rows: string) {
  return page.evaluate(`(() => {
    const input = document.querySelector(${JSON.stringify(field)});
    const matches = () => {
      const pieces = input.value.toLowerCase().split(' ');
      return [...document.querySelectorAll(${JSON.stringify(rows)})].every((row) =>
        pieces.every((piece) => (row.textContent || '').toLowerCase().includes(piece)));
    };
    input.addEventListener('keydown', (event) => window.__measure(event.timeStamp, matches), true);
  })()`);
}

async function typeCycles(page: Page, field: string): Promise<number[]> {
  await page.locator(field).click();
  await throttle(page);
  const keys = [...CYCLE, ...Array.from({ length: CYCLES }, () => CYCLE).flat()];
  for (let i = 0; i < keys.length; i++) {
    await page.keyboard.press(keys[i]);
    await waitForSamples(page, i + 1);
  }
  const all = await samples(page);
  const wrong = all.filter((s) => !s.ok).length;
  if (wrong > 0) console.warn(`  ${wrong} keystrokes painted rows that do not match the search`);
  return all.slice(WARM_UP).map((s) => s.ms);
}

async function appSamples(h: Harness, count: number): Promise<number[]> {
  const page = await h.newPage();
  await serveMenu(page, count);
  await openMerchant(page, 'Greenwood Uniform Shop');
  await page.getByRole('listitem').first().waitFor();
  await page.waitForTimeout(1500);
  await page.evaluate(PAINT_PROBE);
  await installProbe(page, 'ion-content .nm-menu-search input', '.nm-menu-rows [role="listitem"]');
  const result = await typeCycles(page, 'ion-content .nm-menu-search input');
  await page.context().close();
  return result;
}

async function baselineSamples(h: Harness, count: number): Promise<number[]> {
  const context = await h.browser.newContext({ viewport: { width: 360, height: 800 } });
  const page = await context.newPage();
  await page.setContent(plainList(count));
  await page.evaluate(PAINT_PROBE);
  await installProbe(page, '#q', '.row:not([hidden])');
  const result = await typeCycles(page, '#q');
  await context.close();
  return result;
}

const h = await startHarness();
try {
  console.log('Menu search at 4× CPU slowdown: keystroke → painted list (menu answered by page.route)');
  for (const [count, target] of [
    [200, 50],
    [2000, 100],
  ]) {
    const app = await appSamples(h, count);
    const plain = await baselineSamples(h, count);
    console.log(report(`menu search, ${count} items`, app, plain, target));
  }
} finally {
  await h.close();
}

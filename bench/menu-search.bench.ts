import type { Page } from '@playwright/test';
import {
  PAINT_PROBE,
  generatedMenu,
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
  const context = await h.newContext();
  const page = await context.newPage();
  await page.setContent(plainList(count));
  await page.evaluate(PAINT_PROBE);
  await installProbe(page, '#q', '.row:not([hidden])');
  const result = await typeCycles(page, '#q');
  await context.close();
  return result;
}

// A second probe: from the keydown to the begin time of the second frame after the first change to
// the item codes on view, for these keys; a key whose list has not changed within 5 s is counted.
const CODE_KEYS = [
  ...['1', '2', '3', '4'],
  ...Array.from({ length: 4 }, () => 'Backspace'),
  ...['0', '5', '6', '7'],
  ...Array.from({ length: 4 }, () => 'Backspace'),
  ...['1', '9', '8', '7'],
];

// The codes are the numbers the generated labels end in, of the rows in the viewport, top to bottom.
function installCodeProbe(page: Page, field: string, rows: string, list: string) {
  return page.evaluate(`(() => {
    const input = document.querySelector(${JSON.stringify(field)});
    const shown = () => {
      const out = [];
      for (const row of document.querySelectorAll(${JSON.stringify(rows)})) {
        const box = row.getBoundingClientRect();
        if (box.height === 0 || box.bottom <= 0) continue;
        if (box.top >= innerHeight) { if (out.length > 0 && !row.style.transform) break; continue; }
        out.push([box.top, (row.textContent.match(/(\\d+)\\s*R/) || [])[1]]);
      }
      return out.sort((a, b) => a[0] - b[0]).map((r) => r[1]).join(',');
    };
    window.__codes = [];
    let watching = null;
    const observer = new MutationObserver(() => {
      if (!watching || shown() === watching.before) return;
      const { started } = watching;
      watching = null;
      requestAnimationFrame(() => requestAnimationFrame((begin) => window.__codes.push({ ms: begin - started, changed: true })));
    });
    observer.observe(document.querySelector(${JSON.stringify(list)}), { subtree: true, childList: true, characterData: true, attributes: true });
    input.addEventListener('keydown', (event) => {
      const mine = { started: event.timeStamp, before: shown() };
      watching = mine;
      setTimeout(() => { if (watching === mine) { watching = null; window.__codes.push({ ms: 5000, changed: false, text: input.value }); } }, 5000);
    }, true);
  })()`);
}

interface Coded {
  ms: number;
  changed: boolean;
  text?: string;
}

// The first codes the generated menu lists for each text the keys leave in the field. Where a key
// leaves them as they were (every item of the first rows matches both texts), the rows on view
// rightly stay as they are, on the app and on the plain page alike: such keys are not timed.
function keysThatChangeTheRows(): boolean[] {
  const labels = generatedMenu(2000).data.flatMap((g) =>
    g.menu_items.map((item) => (item as { label: string }).label.toLowerCase()),
  );
  const head = (text: string) =>
    labels
      .filter((label) => text.split(' ').every((piece) => label.includes(piece)))
      .slice(0, 12)
      .join();
  let text = '';
  return CODE_KEYS.map((key) => {
    const before = head(text);
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    return head(text) !== before;
  });
}

async function typeCodes(page: Page, field: string): Promise<Coded[]> {
  await page.locator(field).click();
  await throttle(page);
  for (let i = 0; i < CODE_KEYS.length; i++) {
    await page.keyboard.press(CODE_KEYS[i]);
    await page.waitForFunction(
      (n) => (window as unknown as { __codes: unknown[] }).__codes.length >= n,
      i + 1,
      {
        timeout: 30_000,
      },
    );
  }
  return page.evaluate(() => (window as unknown as { __codes: Coded[] }).__codes);
}

async function appCodes(h: Harness): Promise<Coded[]> {
  const page = await h.newPage();
  await serveMenu(page, 2000);
  await openMerchant(page, 'Greenwood Uniform Shop');
  await page.getByRole('listitem').first().waitFor();
  await page.waitForTimeout(1500);
  await installCodeProbe(page, FIELD, '.nm-menu-rows [role="listitem"]', '#app');
  const result = await typeCodes(page, FIELD);
  await page.context().close();
  return result;
}

async function plainCodes(h: Harness): Promise<Coded[]> {
  const context = await h.newContext();
  const page = await context.newPage();
  await page.setContent(plainList(2000));
  await installCodeProbe(page, '#q', '.row:not([hidden])', '#list');
  const result = await typeCodes(page, '#q');
  await context.close();
  return result;
}

const FIELD = 'ion-content .nm-menu-search input';

const h = await startHarness();
try {
  console.log('Menu search at 4× CPU slowdown: keystroke → painted list (menu answered by page.route)');
  const only = process.env.BENCH_ONLY?.split(',');
  if (!only || only.includes('codes')) {
    const app: Coded[] = [];
    const plain: Coded[] = [];
    for (let run = 0; run < Number(process.env.BENCH_RUNS ?? 3); run++) {
      app.push(...(await appCodes(h)));
      plain.push(...(await plainCodes(h)));
    }
    const changes = keysThatChangeTheRows();
    if (process.env.BENCH_KEYS)
      for (const [name, list] of [
        ['app', app],
        ['plain', plain],
      ] as const)
        console.log(
          `  ${name}: ${list.map((c, i) => `${CODE_KEYS[i % CODE_KEYS.length]}=${c.ms.toFixed(0)}`).join(' ')}`,
        );
    const timed = (list: Coded[]) => list.filter((_, i) => changes[i % CODE_KEYS.length]);
    const missed = (list: Coded[]) => timed(list).filter((c) => !c.changed);
    console.log(
      report(
        'search, 2,000 items, rows on view changed',
        timed(app).map((c) => c.ms),
        timed(plain).map((c) => c.ms),
        40,
      ) +
        `\n  ${changes.filter((c) => !c).length} of ${CODE_KEYS.length} keys leave the first rows as they were (the same items match), not timed` +
        `\n  timed keys whose rows did not change within 5 s: app ${missed(app).length}/${timed(app).length}` +
        ` (${missed(app)
          .map((c) => JSON.stringify(c.text))
          .join(' ')}), plain ${missed(plain).length}/${timed(plain).length}` +
        ` (${missed(plain)
          .map((c) => JSON.stringify(c.text))
          .join(' ')})`,
    );
  }
  if (!only || only.includes('cycles'))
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

/*
 * Checks a kid's weekly spending sheet against sums worked out separately from the service's
 * database. Each test first writes known movements with `addFixture`, then opens the sheet as the
 * parent, so the rows are there before the app asks for them. Where figures are compared,
 * `expectedWeeks` reads the same wallet back and groups it by Monday-based weeks, newest first, in
 * the order the sheet lists them. Further tests cover other clocks and locales, amounts sent as
 * numbers, and the chart's patterns and label layout.
 */
import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, PARENT } from './fixtures';
import { blockingViolations, serviceDb } from './again-steps';
import { bothClocksAt, LOCALES, moments, shownIn, type Locale } from './clocks';

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar fields, since `toISOString` would give the UTC day, which differs
 * near midnight. The padding makes the text sort in date order: 5 March 2024 gives "2024-03-05",
 * which compares correctly with "2024-03-12".
 */
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * Takes cents without a sign, so 1250 gives "R12.50"; callers pass sums already made positive.
 */
const rand = (cents: number) => `R${(cents / 100).toFixed(2)}`;

/** Monday of the week `back` weeks before the one of `now`. */
function monday(back: number, now = new Date()): Date {
  const d = new Date(now);
  d.setHours(0, 0, 0, 0);
  // `(getDay() + 6) % 7` counts the days since Monday: 0 on Monday, 6 on Sunday. On Wednesday the
  // 15th with `back` 2 this is 15 - 2 - 14 = -1, which `setDate` carries into the previous month.
  // A `back` of -1 gives next Monday.
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) - 7 * back);
  return d;
}

/**
 * Known movements of Lerato's wallet: pocket money and transfers in this week, two and five weeks
 * back, and one ten weeks back that the eight weeks leave out.
 */
function addFixture(now = new Date()): number {
  const db = serviceDb();
  try {
    const wallet = db
      .prepare(`SELECT w.id FROM wallets w JOIN kids k ON k.id = w.kid_id WHERE k.first_name = 'Lerato'`)
      .get() as { id: number };
    const add = db.prepare(
      `INSERT INTO wallet_transactions (wallet_id, amount_cents, category, description, reference, created_at)
       VALUES (?, ?, ?, 'Fixture', ?, ?)`,
    );
    // Each row is weeks back, cents, category and days after that week's Monday. The week two back
    // goes out by 870 + 2000 + 330 = 3200 cents, the R32.00 looked for later. This week's rows use
    // day 0, the one offset that can't fall on a date after today.
    const rows: Array<[number, number, string, number]> = [
      [0, -1250, 'pocket_money', 0],
      [0, 5000, 'transfer', 0],
      [2, -870, 'pocket_money', 1],
      [2, -2000, 'transfer', 2],
      [2, -330, 'pocket_money', 3],
      [5, 10000, 'transfer', 4],
      [10, -9999, 'pocket_money', 1],
    ];
    for (const [back, cents, category, day] of rows) {
      const d = monday(back, now);
      d.setDate(d.getDate() + day);
      // The reference carries the week and day, so a test can find one row in the list: two weeks
      // back on Tuesday is `FIX-2-1`. Both rows of this week share `FIX-0-0`.
      add.run(wallet.id, cents, category, `FIX-${back}-${day}`, `${dateText(d)} 09:30:00`);
    }
    return wallet.id;
  } finally {
    db.close();
  }
}

/** Each of the last eight weeks' sums from the service's own rows: out, in, and per kind. */
function expectedWeeks(walletId: number, now = new Date(), locale: Locale = 'en-ZA') {
  const db = serviceDb(true);
  try {
    const rows = db
      .prepare('SELECT amount_cents, category, created_at FROM wallet_transactions WHERE wallet_id = ?')
      .all(walletId) as Array<{ amount_cents: number; category: string; created_at: string }>;
    return Array.from({ length: 8 }, (_, back) => {
      // A week runs from its Monday up to, but not including, the next one, so no row counts in
      // two weeks. For `back` 0 the end is `monday(-1)`, the Monday to come.
      const start = dateText(monday(back, now));
      const end = dateText(monday(back - 1, now));
      // Comparing the first ten characters drops the time of day and works as a date comparison
      // because both sides are zero-padded year, month, day.
      const inWeek = rows.filter(
        (r) => r.created_at.slice(0, 10) >= start && r.created_at.slice(0, 10) < end,
      );
      const kinds = new Map<string, number>();
      for (const r of inWeek) {
        // Rebuilds the kind's name as the sheet words it: `pocket_money` becomes "Pocket money".
        // Transfers are split by sign, so -2000 counts under "Transfer out" and 5000 under
        // "Transfer in", both as positive cents.
        const words = r.category.replace('_', ' ');
        let kind = words.charAt(0).toUpperCase() + words.slice(1);
        if (r.category === 'transfer') kind += r.amount_cents > 0 ? ' in' : ' out';
        kinds.set(kind, (kinds.get(kind) ?? 0) + Math.abs(r.amount_cents));
      }
      const m = monday(back, now);
      return {
        label: `Week of ${shownIn(m, locale)}`,
        out: inWeek.filter((r) => r.amount_cents < 0).reduce((s, r) => s - r.amount_cents, 0),
        into: inWeek.filter((r) => r.amount_cents > 0).reduce((s, r) => s + r.amount_cents, 0),
        kinds,
        count: inWeek.length,
      };
    });
  } finally {
    db.close();
  }
}

async function openLeratoSpending(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: 'Spending' }).click();
  // Both texts are required so that no other modal on the page is taken for the sheet. Waiting for
  // the chart before returning means callers start with the figures drawn.
  const sheet = page
    .locator('ion-modal')
    .filter({ hasText: 'Lerato Mokoena' })
    .filter({ hasText: 'Per week' });
  await expect(sheet.getByRole('img', { name: /Money moved per week/ })).toBeVisible();
  return sheet;
}

test('a kid’s spending: the weeks’ figures are the sums of the wallet’s transactions, a week lists its own', async ({
  page,
}) => {
  const walletId = addFixture();
  // Worked out after the fixture is written, from all the wallet's rows, so movements that were
  // there already are included in the sums.
  const expected = expectedWeeks(walletId);
  const sheet = await openLeratoSpending(page);

  const weeks = sheet.getByRole('button', { name: /^Week of / });
  await expect(weeks).toHaveCount(8);
  for (const [i, week] of expected.entries()) {
    const row = weeks.nth(i);
    await expect(row).toContainText(week.label);
    await expect(row).toContainText(`out ${rand(week.out)} · in ${rand(week.into)}`);
    // The kind and its amount are separate pieces of text with nothing between them, so the row
    // reads like "Pocket money" directly followed by "R12.00".
    for (const [kind, cents] of week.kinds) await expect(row).toContainText(`${kind}${rand(cents)}`);
  }
  // The fixture's own weeks, as the parent reads them.
  await expect(weeks.nth(2)).toContainText('Pocket money' + rand(expected[2]!.kinds.get('Pocket money')!));
  // Ties the computed side to a figure known from the fixture, so the comparison doesn't rest on
  // `expectedWeeks` alone.
  expect(expected[2]!.kinds.get('Transfer out')).toBe(2000);

  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/spending-360.png', fullPage: true });
  await weeks.nth(2).click();
  await expect(
    sheet.getByRole('list', { name: /^Transactions, week of / }).getByRole('listitem'),
  ).toHaveCount(expected[2]!.count);
  // One reference from the opened week and one from this week show that the list holds the chosen
  // week's rows and not its neighbours'.
  await expect(sheet.getByText(/FIX-2-1/)).toBeVisible();
  await expect(sheet.getByText(/FIX-0-0/)).toHaveCount(0);
  await expect(sheet.locator('p').filter({ hasText: 'This week so far:' })).toContainText(
    `${rand(expected[0]!.out)} out of the weekly limit`,
  );
  await page.screenshot({ path: 'test-results/screens/spending-week-360.png' });
  await expect.poll(() => blockingViolations(page)).toEqual([]);
});

for (const locale of LOCALES)
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const moment of moments())
      test(`at ${moment.name}, the eight weeks end with the week of today and carry its figures`, async ({
        page,
        request,
      }) => {
        // The moment is also handed to `addFixture` and `expectedWeeks`, whose default is this
        // process's own clock. Without it the rows and sums could belong to other weeks than the
        // ones on screen.
        await bothClocksAt(page, request, moment.at);
        const walletId = addFixture(moment.at);
        const expected = expectedWeeks(walletId, moment.at, locale);
        const sheet = await openLeratoSpending(page);
        const weeks = sheet.getByRole('button', { name: /^Week of / });
        await expect(weeks).toHaveCount(8);
        for (const [i, week] of expected.entries()) {
          await expect(weeks.nth(i)).toContainText(week.label);
          await expect(weeks.nth(i)).toContainText(`out ${rand(week.out)} · in ${rand(week.into)}`);
        }
      });
  });

test('amounts sent as plain numbers show in the money form in the chart, the week rows and a week’s list', async ({
  page,
}) => {
  addFixture();
  // A service that sends its amounts as numbers (5, 3.3) rather than "5.00".
  await page.route('**/api/wallet/wallet_transactions', async (route) => {
    // Lets the real service answer and changes only the two amount fields, so the rest of the
    // response stays as sent. `Number` turns "20.00" into 20, which loses its trailing zeros in
    // JSON.
    const answer = await route.fetch();
    const body = (await answer.json()) as { data: Array<Record<string, unknown>> };
    for (const row of body.data) {
      row.debit = Number(row.debit);
      row.credit = Number(row.credit);
    }
    await route.fulfill({ response: answer, json: body });
  });
  const sheet = await openLeratoSpending(page);
  await sheet
    .getByRole('button', { name: /^Week of / })
    .nth(2)
    .click();
  await expect(sheet.getByText(/FIX-2-1/)).toBeVisible();
  // The pattern is loose on purpose: it also picks up a badly formed amount such as "R8.7", which
  // the strict check at the end then rejects.
  const amounts = (await sheet.locator('.nm-spending').innerText()).match(/[-+]?R[\d.]+/g) ?? [];
  // The fixture's week: -R8.70, -R20.00 and -R3.30, among the chart's and the rows' sums.
  expect(amounts).toEqual(expect.arrayContaining(['-R8.70', '-R20.00', '-R3.30', 'R32.00']));
  for (const amount of amounts) expect(amount).toMatch(/^[-+]?R\d+\.\d{2}$/);
});

/** The chart's week labels: font size in px and where each lies on the screen. */
function chartLabels(page: Page) {
  return page.locator('.nm-chart-week').evaluateAll((labels) =>
    labels.map((l) => {
      // Copies plain numbers out of the page, because DOM objects can't be handed back to the
      // test.
      const box = l.getBoundingClientRect();
      return {
        size: parseFloat(getComputedStyle(l).fontSize),
        box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
      };
    }),
  );
}

for (const width of [360, 180])
  test(`the chart at ${width} px: each kind has a pattern of its own and week labels of 11 px that never overlap`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height: 800 });
    addFixture();
    const sheet = await openLeratoSpending(page);
    const looks = await sheet.locator('.nm-chart-legend [data-kind]').evaluateAll((keys) =>
      keys.map((k) => ({
        kind: k.getAttribute('data-kind'),
        pattern: getComputedStyle(k).backgroundImage,
      })),
    );
    expect(looks.map((l) => l.kind)).toEqual(
      expect.arrayContaining(['Pocket money', 'Transfer in', 'Transfer out']),
    );
    // Told apart without colour: no two kinds share a pattern, and a bar's parts wear their kind's.
    expect(new Set(looks.map((l) => l.pattern)).size).toBe(looks.length);
    const parts = await sheet
      .locator('.nm-chart-plot [data-kind]')
      .evaluateAll((ps) =>
        ps.map((p) => ({ kind: p.getAttribute('data-kind'), pattern: getComputedStyle(p).backgroundImage })),
      );
    // Without this an empty chart would pass, as the loop below would have nothing to check. A
    // part whose kind is absent from the legend fails there, since its pattern is compared with
    // undefined.
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) expect(part.pattern).toBe(looks.find((l) => l.kind === part.kind)?.pattern);

    const labels = await chartLabels(page);
    expect(labels).toHaveLength(8);
    for (const [i, a] of labels.entries()) {
      expect(a.size, `label ${i} size`).toBeGreaterThanOrEqual(11);
      expect(a.box.right, `label ${i} inside the view`).toBeLessThanOrEqual(width);
      // Starting after `i` compares each pair once, 28 pairs for eight labels. Two boxes are apart
      // if one ends before the other begins in either direction; touching edges count as apart.
      for (const b of labels.slice(i + 1)) {
        const apart =
          a.box.right <= b.box.left ||
          b.box.right <= a.box.left ||
          a.box.bottom <= b.box.top ||
          b.box.bottom <= a.box.top;
        expect(apart, `label ${i} overlaps another`).toBe(true);
      }
    }
    await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
    await page.screenshot({ path: `test-results/screens/spending-chart-${width}.png` });
  });

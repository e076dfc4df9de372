import type { Page } from '@playwright/test';
import { test, expect, signIn, openLogin, PARENT } from './fixtures';
import { blockingViolations, serviceDb } from './again-steps';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const pad = (n: number) => String(n).padStart(2, '0');
const dateText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
const rand = (cents: number) => `R${(cents / 100).toFixed(2)}`;

/** Monday of the week `back` weeks before this one. */
function monday(back: number): Date {
  const d = new Date();
  d.setHours(0, 0, 0, 0);
  d.setDate(d.getDate() - ((d.getDay() + 6) % 7) - 7 * back);
  return d;
}

/**
 * Known movements of Lerato's wallet: pocket money and transfers in this week, two and five weeks
 * back, and one ten weeks back that the eight weeks leave out.
 */
function addFixture(): number {
  const db = serviceDb();
  try {
    const wallet = db
      .prepare(`SELECT w.id FROM wallets w JOIN kids k ON k.id = w.kid_id WHERE k.first_name = 'Lerato'`)
      .get() as { id: number };
    const add = db.prepare(
      `INSERT INTO wallet_transactions (wallet_id, amount_cents, category, description, reference, created_at)
       VALUES (?, ?, ?, 'Fixture', ?, ?)`,
    );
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
      const d = monday(back);
      d.setDate(d.getDate() + day);
      add.run(wallet.id, cents, category, `FIX-${back}-${day}`, `${dateText(d)} 09:30:00`);
    }
    return wallet.id;
  } finally {
    db.close();
  }
}

/** Each of the last eight weeks' sums from the service's own rows: out, in, and per kind. */
function expectedWeeks(walletId: number) {
  const db = serviceDb(true);
  try {
    const rows = db
      .prepare('SELECT amount_cents, category, created_at FROM wallet_transactions WHERE wallet_id = ?')
      .all(walletId) as Array<{ amount_cents: number; category: string; created_at: string }>;
    return Array.from({ length: 8 }, (_, back) => {
      const start = dateText(monday(back));
      const end = dateText(monday(back - 1));
      const inWeek = rows.filter(
        (r) => r.created_at.slice(0, 10) >= start && r.created_at.slice(0, 10) < end,
      );
      const kinds = new Map<string, number>();
      for (const r of inWeek) {
        const words = r.category.replace('_', ' ');
        let kind = words.charAt(0).toUpperCase() + words.slice(1);
        if (r.category === 'transfer') kind += r.amount_cents > 0 ? ' in' : ' out';
        kinds.set(kind, (kinds.get(kind) ?? 0) + Math.abs(r.amount_cents));
      }
      const m = monday(back);
      return {
        label: `Week of ${DAYS[m.getDay()]} ${String(m.getDate()).padStart(2, '0')} ${MONTHS[m.getMonth()]} ${m.getFullYear()}`,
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
  const expected = expectedWeeks(walletId);
  const sheet = await openLeratoSpending(page);

  const weeks = sheet.getByRole('button', { name: /^Week of / });
  await expect(weeks).toHaveCount(8);
  for (const [i, week] of expected.entries()) {
    const row = weeks.nth(i);
    await expect(row).toContainText(week.label);
    await expect(row).toContainText(`out ${rand(week.out)} · in ${rand(week.into)}`);
    for (const [kind, cents] of week.kinds) await expect(row).toContainText(`${kind}${rand(cents)}`);
  }
  // The fixture's own weeks, as the parent reads them.
  await expect(weeks.nth(2)).toContainText('Pocket money' + rand(expected[2]!.kinds.get('Pocket money')!));
  expect(expected[2]!.kinds.get('Transfer out')).toBe(2000);

  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/spending-360.png', fullPage: true });
  await weeks.nth(2).click();
  await expect(
    sheet.getByRole('list', { name: /^Transactions, week of / }).getByRole('listitem'),
  ).toHaveCount(expected[2]!.count);
  await expect(sheet.getByText(/FIX-2-1/)).toBeVisible();
  await expect(sheet.getByText(/FIX-0-0/)).toHaveCount(0);
  await expect(sheet.locator('p').filter({ hasText: 'This week so far:' })).toContainText(
    `${rand(expected[0]!.out)} out of the weekly limit`,
  );
  await page.screenshot({ path: 'test-results/screens/spending-week-360.png' });
  await expect.poll(() => blockingViolations(page)).toEqual([]);
});

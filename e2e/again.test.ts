/*
 * Drives the order-again sheet through the app while reading and changing the service's database
 * directly, so what the sheet shows can be compared with what was really stored. Each test signs
 * in, has free days picked from the calendar answer, finds the seeded order and opens the sheet
 * for it from the history. Data is prepared before the sheet opens, and order counts taken before
 * placing are held against counts taken after. The tests cover a mixed result over three days, a
 * lost answer, and keyboard focus with announcements.
 */
import type { Page } from '@playwright/test';
import { test, expect, dismissAlert, PARENT, signInAsParent } from './fixtures';
import { orderWrapForLerato } from './ordering-steps';
import {
  isoWeekday,
  nextCalendar,
  optionLabel,
  rowName,
  serviceDb,
  todayText,
  blockingViolations,
  orderAgainFromHistory,
  type CalendarDayAnswer,
} from './again-steps';

/**
 * Used both in the sheet's labels and as the period name in the SQL below, so it must match the
 * stored name exactly.
 */
const BREAK = 'First Break';
const SHOTS = 'test-results/screens';

/** The open days after today that have the break, from the calendar answer, with distinct weekdays. */
async function openDays(page: Page, count: number): Promise<CalendarDayAnswer[]> {
  // Called before the clicks that bring the calendar up and awaited only after them, so an answer
  // that arrives during the clicks is not missed.
  const calendar = nextCalendar(page);
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  // Days the demo has no order on for that break yet (its own pre-order sits on a school day).
  const days = (await calendar).filter(
    (d) => d.date > todayText() && d.periods.some((p) => p.name === BREAK) && ordersOn(d.date).length === 0,
  );
  // Days are taken in calendar order, skipping a weekday already picked: from Mon, Tue, Wed, Mon a
  // count of 3 gives the first three. The first test takes an item off one weekday's menu, and a
  // second picked day on that weekday would lose it too.
  const picked: CalendarDayAnswer[] = [];
  for (const day of days)
    if (picked.length < count && !picked.some((p) => isoWeekday(p.date) === isoWeekday(day.date)))
      picked.push(day);
  // Too few free days stop the test here; past this point callers can use each picked day without
  // checking for undefined.
  expect(picked).toHaveLength(count);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  return picked;
}

/** Lerato's seeded pre-order (sandwich with additions and a juice): its number and what it cost. */
function seededOrder(): { id: number; totalCents: number } {
  const db = serviceDb(true);
  try {
    // Call this before placing the order again. A repeat also holds the juice and the query sets
    // no order, so afterwards either order could come back.
    return db
      .prepare(
        `SELECT o.id, o.amount_cents + o.service_fee_cents AS totalCents FROM orders o
          WHERE EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.label = 'Fresh Orange Juice')`,
      )
      .get() as { id: number; totalCents: number };
  } finally {
    db.close();
  }
}

/** Lerato's orders at the break on a day, with the labels of their items, as the service holds them. */
function ordersOn(date: string): Array<{ id: number; labels: string }> {
  const db = serviceDb(true);
  try {
    // Sorted by id, so the last row is the one callers take as newest. Orders with status 14 do
    // not count, neither here nor when free days are picked. The labels of one order come joined
    // by '|', in no promised order.
    return db
      .prepare(
        `SELECT o.id, (SELECT group_concat(i.label, '|') FROM order_items i WHERE i.order_id = o.id) AS labels
           FROM orders o JOIN kids k ON k.id = o.kid_id JOIN merchant_periods p ON p.id = o.period_id
          WHERE k.first_name = 'Lerato' AND o.order_date = ? AND p.name = ? AND o.status_id <> 14
          ORDER BY o.id`,
      )
      .all(date, BREAK) as Array<{ id: number; labels: string }>;
  } finally {
    db.close();
  }
}

test('an order placed again for three days: a missing item shown, an ordered day asked, funds run out on the third', async ({
  page,
}) => {
  await signInAsParent(page);
  const [a, b, c] = await openDays(page, 3);
  // Gives the third day an order for the sheet to ask about. It has to happen before the wallet is
  // cut below, because this order costs money too.
  await orderWrapForLerato(page, rowName(c!), BREAK);

  const seeded = seededOrder();
  const db = serviceDb();
  try {
    // The juice is not sold on the second day's weekday; the wallet holds less than three orders.
    db.prepare(`UPDATE menu_items SET weekdays = ? WHERE label = 'Fresh Orange Juice'`).run(
      [1, 2, 3, 4, 5].filter((d) => d !== isoWeekday(b!.date)).join(','),
    );
    // One cent short of two full orders still pays for the first two days, because the second goes
    // without its juice. If a full order cost 5000 cents and the juice's share were 1500, then
    // 9999 would fall to 4999, then to 1499, too little for the third.
    db.prepare(
      `UPDATE wallets SET balance_cents = ? WHERE owner_type = 'parent'
         AND parent_id = (SELECT id FROM parents WHERE cellphone = ?)`,
    ).run(2 * seeded.totalCents - 1, PARENT.cellphone);
  } finally {
    db.close();
  }
  // The app takes the new balance in at its next sign-in.
  await page.reload();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // Taken after the wrap was ordered, so the third day already holds one order while the other two
  // hold none.
  const before = { a: ordersOn(a!.date), b: ordersOn(b!.date), c: ordersOn(c!.date) };
  expect(before.c).toHaveLength(1);

  const { sheet } = await orderAgainFromHistory(page, seeded.id);
  const boxes = {
    a: sheet.getByRole('checkbox', { name: optionLabel(a!, BREAK), exact: true }),
    b: sheet.getByRole('checkbox', { name: optionLabel(b!, BREAK), exact: true }),
    c: sheet.getByRole('checkbox', { name: new RegExp(`^${optionLabel(c!, BREAK)} already ordered`) }),
  };
  // check() fails unless the box ends up ticked at once, which suits the two free days. The
  // ordered day raises an alert first, so it gets a plain click instead.
  await boxes.a.check();
  await boxes.b.check();
  // The ordered day asks first; Cancel leaves it unticked, OK ticks it.
  await boxes.c.click();
  await expect(page.getByRole('alertdialog')).toContainText(`#${before.c[0]!.id}`);
  await page.getByRole('alertdialog').getByRole('button', { name: 'Cancel' }).click();
  await expect(boxes.c).not.toBeChecked();
  await boxes.c.click();
  await dismissAlert(page, 'Already ordered');
  await expect(boxes.c).toBeChecked();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/again-choose-360.png` });
  // Polled, so a violation that lasts only while the sheet is still settling does not fail the
  // test.
  await expect.poll(() => blockingViolations(page), { message: 'axe: again-choose' }).toEqual([]);

  await sheet.getByRole('button', { name: 'Check 3 days' }).click();
  const dayB = sheet.getByRole('region', { name: optionLabel(b!, BREAK) });
  await expect(dayB.getByText('Fresh Orange Juice: not on that day’s menu')).toBeVisible();
  await expect(sheet.getByRole('region', { name: optionLabel(a!, BREAK) })).toContainText(
    'Fresh Orange Juice',
  );
  // The days' fees together: the sum of each day's own.
  const dayFees = await sheet
    .getByRole('region')
    .locator('.nm-again-sum', { hasText: 'Service Fee' })
    .allTextContents();
  expect(dayFees).toHaveLength(3);
  // Adds whole cents, because the parsed amounts are floats: R2.20 times 100 comes out slightly
  // above 220 and is rounded back.
  const feeCents = dayFees.reduce(
    (sum, text) => sum + Math.round(Number(/R([\d.]+)/.exec(text)![1]) * 100),
    0,
  );
  // The locator steps up to the row holding both label and amount; their texts join without a
  // space, hence 'daysR'.
  await expect(sheet.getByText('Service fees (10%), all days').locator('..')).toHaveText(
    `Service fees (10%), all daysR${(feeCents / 100).toFixed(2)}`,
  );
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/again-review-360.png` });
  await expect.poll(() => blockingViolations(page), { message: 'axe: again-review' }).toEqual([]);

  // Two taps before the first has been answered place each order once.
  const place = sheet.getByRole('button', { name: 'Place 3 orders' });
  // Both clicks run in one script inside the page, so no answer can come in between. Two
  // Playwright clicks would each wait for the button to be ready, and the second could come too
  // late to test this.
  await place.evaluate((button: HTMLElement) => {
    button.click();
    button.click();
  });
  const results = sheet.getByRole('listitem');
  // Waits for all three outcomes first, since the database reads that follow happen once and do
  // not retry.
  await expect(results).toHaveCount(3);
  const after = { a: ordersOn(a!.date), b: ordersOn(b!.date), c: ordersOn(c!.date) };
  // One more order, not two, shows the double tap placed nothing twice. The third day keeps only
  // its wrap.
  expect(after.a).toHaveLength(before.a.length + 1);
  expect(after.b).toHaveLength(before.b.length + 1);
  expect(after.c).toHaveLength(1);
  const placedA = after.a.at(-1)!;
  const placedB = after.b.at(-1)!;
  expect(placedA.labels.split('|').sort()).toEqual(['Chicken Mayo Sandwich', 'Fresh Orange Juice']);
  expect(placedB.labels.split('|')).toEqual(['Chicken Mayo Sandwich']);
  // An array makes toHaveText check the number and order of the rows as well, so the refused day
  // must come last.
  await expect(results).toHaveText([
    `${optionLabel(a!, BREAK)}: placed #${placedA.id}`,
    `${optionLabel(b!, BREAK)}: placed #${placedB.id}`,
    `${optionLabel(c!, BREAK)}: not placed — Insufficient funds`,
  ]);
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await page.screenshot({ path: `${SHOTS}/again-results-360.png` });
  await expect.poll(() => blockingViolations(page), { message: 'axe: again-results' }).toEqual([]);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);

  // The calendar shows the new orders under their days.
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  await expect(page.getByRole('listitem', { name: rowName(a!) })).toContainText(`#${placedA.id}`);
  await expect(page.getByRole('listitem', { name: rowName(b!) })).toContainText(`#${placedB.id}`);
});

test('a place answer lost on the way is found on the calendar, not placed a second time', async ({
  page,
}) => {
  await signInAsParent(page);
  const [day] = await openDays(page, 1);
  const seeded = seededOrder();
  const before = ordersOn(day!.date);

  let lost = false;
  // Only the first place request loses its answer. The flag is set before anything is awaited, so
  // a second request would go straight through to the service and show up as an extra order in the
  // count below.
  await page.route('**/api/nomtari_orders/place', async (route) => {
    if (lost) return route.continue();
    lost = true;
    // The service places the order; its answer never reaches the app.
    await route.fetch();
    await route.abort('connectionreset');
  });
  const { sheet } = await orderAgainFromHistory(page, seeded.id);
  await sheet.getByRole('checkbox', { name: optionLabel(day!, BREAK), exact: true }).check();
  await sheet.getByRole('button', { name: 'Check 1 day' }).click();
  // Registered before the click, or the app's calendar request could pass unseen.
  const checked = page.waitForRequest((r) => r.url().includes('/api/nomtari_kids/calendar'));
  await sheet.getByRole('button', { name: 'Place 1 order' }).click();
  await checked;
  // The intercepted request had been answered by the service before it was aborted, so the order
  // is already stored when this reads the database.
  const after = ordersOn(day!.date);
  await expect(sheet.getByRole('listitem')).toHaveText([
    `${optionLabel(day!, BREAK)}: placed #${after.at(-1)!.id}`,
  ]);
  expect(after).toHaveLength(before.length + 1);
  // The money moved without an answer: the balance is fetched again, on the sheet and at home.
  const left = `R${((50_000 - seeded.totalCents) / 100).toFixed(2)}`;
  // The expected text assumes a starting balance of 50 000 cents: an order of 4400 cents would
  // leave R456.00.
  await expect(sheet.getByText('Parent Wallet Balance').locator('..')).toContainText(left);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText(left, { exact: true })).toBeVisible();
});

test('each step of order again takes the focus, and its results are announced', async ({ page }) => {
  await signInAsParent(page);
  const [day] = await openDays(page, 1);
  const { sheet } = await orderAgainFromHistory(page, seededOrder().id);
  const focusInSheet = () =>
    sheet.evaluate((s) => {
      // When a focused button is removed, the browser drops focus to the body, which is the loss
      // this looks for. contains() also accepts the sheet itself as the focused element.
      const active = document.activeElement;
      return !!active && active !== document.body && s.contains(active);
    });
  // Screen readers announce changes in a live region that is already present; one added together
  // with its text may stay silent.
  const status = sheet.getByRole('status');
  // On the page, and empty, before there is anything to say.
  await expect(status).toHaveText('');
  await sheet.getByRole('checkbox', { name: optionLabel(day!, BREAK), exact: true }).check();
  // The tick enables the button in the next render; a key on a disabled button goes nowhere.
  const check = sheet.getByRole('button', { name: 'Check 1 day' });
  await expect(check).toBeEnabled();
  await check.press('Enter');
  await expect(sheet.getByRole('region', { name: optionLabel(day!, BREAK) })).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await expect.poll(focusInSheet).toBe(true);
  await expect(status).toHaveText('');

  // press() focuses the button before sending the key, so the focus sits on a control of the step
  // being left and has to be moved on when the results appear.
  await sheet.getByRole('button', { name: 'Place 1 order' }).press('Enter');
  await expect(sheet.getByRole('heading', { name: 'Results' })).toBeVisible();
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
  await expect.poll(focusInSheet).toBe(true);
  await expect(status).toHaveText(new RegExp(`^${optionLabel(day!, BREAK)}: placed #\\d+$`));

  await sheet.getByRole('button', { name: 'Done' }).press('Enter');
  await expect(sheet).toHaveCount(0);
  // With the sheet gone, focus must land on some element of the page instead of falling back to
  // the body.
  await expect.poll(() => page.evaluate(() => document.activeElement !== document.body)).toBe(true);
});

/*
 * Checks the lunch that home shows for a kid: which day it is for, what it lists, and how a sick
 * day cancels it. Each test first sets the service's clock and the page's to a chosen moment, then
 * signs in as the demo parent and compares home with the service's state. The moment decides the
 * case: before a cut-off, between two cut-offs, after the last one or on a holiday. The sick-day
 * tests also go round the page, calling the service directly or cutting off its answer, to make
 * the two disagree.
 */
import type { APIRequestContext, Page } from '@playwright/test';
import {
  test,
  expect,
  signIn,
  openLogin,
  dismissAlert,
  resetService,
  PARENT,
  MERCHANT,
  DEMO_PASSWORD,
} from './fixtures';
import { blockingViolations } from './again-steps';
import { orderWrapForLerato, schoolDay, startOnSchoolMorning } from './ordering-steps';
import { inTerm, isSchoolDay, schoolDayFrom } from '../server/src/seed/school-year';

const SHOTS = 'test-results/screens';
const CALENDAR = '/api/nomtari_kids/calendar';
/**
 * The list item's full text: break, items, then state. A string given to toHaveText must match the
 * whole text, so a change in wording or separators fails these tests.
 */
const DEMO_ORDER = 'First Break: Chicken Mayo Sandwich, Fresh Orange Juice — Order Placed';
const WRAP_ORDER = 'Second Break: Chicken Caesar Wrap — Order Placed';

const kidCard = (page: Page, name: string) => page.locator('.nm-kid').filter({ hasText: name });
/**
 * Looked up by its accessible name. A kid without a lunch has no such region, so a count of 0 is a
 * valid expectation.
 */
const lunchOf = (page: Page, name: string) => page.getByRole('region', { name: `${name}'s lunch` });

/** How the app shows a date in the tests' locale (en-ZA): "Mon 18 Jan 2027". */
function shown(date: Date): string {
  // The parts are formatted one by one and joined here, so their order and the two-digit day don't
  // hang on the locale's own full pattern: 5 February 2027 gives "Fri 05 Feb 2027".
  const day = new Intl.DateTimeFormat('en-ZA', { weekday: 'short' }).format(date);
  const month = new Intl.DateTimeFormat('en-ZA', { month: 'short' }).format(date);
  return `${day} ${String(date.getDate()).padStart(2, '0')} ${month} ${date.getFullYear()}`;
}

/** Both clocks at `time` (running on from there), the demo reseeded for that moment. */
async function startAt(page: Page, request: APIRequestContext, time: Date) {
  // The service is reset first, then the page's clock is replaced. Both must come before the page
  // loads, or the app would start on the real time with other data.
  await resetService(request, time);
  await page.clock.install({ time });
  await page.clock.resume();
}

const at = (date: Date, hours: number, minutes: number) => {
  // Works on a copy, because setHours changes its object and the date passed in is still used by
  // the caller.
  const time = new Date(date);
  time.setHours(hours, minutes, 0, 0);
  return time;
};

/** Every calendar request the page sends, by kid id. */
function calendarAsks(page: Page): string[] {
  // The returned array is live and grows with each matching request, so callers can read its
  // length at several moments. Attach it before the first load, or the early requests are missed.
  // A request without kid_id is kept as an empty string.
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(CALENDAR)) asked.push(new URL(r.url()).searchParams.get('kid_id') ?? '');
  });
  return asked;
}

async function signInHome(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  // With the progress bars gone home has finished loading, so checks that don't retry, such as a
  // count of requests, can follow.
  await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
}

/**
 * Leaves the page at 360 by 800 whatever size it had before, so the steps after it run at phone
 * width.
 */
async function shots(page: Page, name: string) {
  await page.screenshot({ path: `${SHOTS}/${name}-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/${name}-1280.png` });
  await page.setViewportSize({ width: 360, height: 800 });
}

async function token(request: APIRequestContext, user: string): Promise<string> {
  const login = await request.post('api/nomtari_basic/login', {
    data: { email: user, password: DEMO_PASSWORD },
  });
  // Callers send this token as the whole Authorization header, with no scheme word in front.
  return String(((await login.json()) as { meta: { token: string } }).meta.token);
}

/** Lerato's orders of a day and break, as the service's calendar lists them now. */
async function leratosOrders(
  request: APIRequestContext,
  date: string,
  periodName: string,
): Promise<number[]> {
  // Goes from the token to the kids, to Lerato's tuckshop, to its calendar, then to the day and
  // the break. The date must be written just as the service writes it. A kid, shop, day or break
  // that isn't found makes the helper throw rather than return an empty list.
  const headers = { Authorization: await token(request, PARENT.cellphone) };
  const kids = (await (await request.get('api/nomtari_kids/kids', { headers })).json()) as {
    data: {
      kids: Array<{
        id: number;
        first_name: string;
        merchants: Array<{ id: number; merchant_type: string }>;
      }>;
    };
  };
  const lerato = kids.data.kids.find((k) => k.first_name === 'Lerato')!;
  const shop = lerato.merchants.find((m) => m.merchant_type === 'tuckshop')!;
  const answer = await request.get('api/nomtari_kids/calendar', {
    headers,
    params: { kid_id: lerato.id, merchant_id: shop.id },
  });
  const days = (
    (await answer.json()) as {
      data: Array<{
        date: string;
        periods: Array<{ id: number; name: string }>;
        orders?: Record<string, Array<{ id: number }>>;
      }>;
    }
  ).data;
  const day = days.find((d) => d.date === date)!;
  const period = day.periods.find((p) => p.name === periodName)!;
  // Orders are keyed by the period's id as a string. A day without orders, or a break that has
  // none, gives an empty list.
  return (day.orders?.[String(period.id)] ?? []).map((o) => o.id);
}

test("today's lunch shows the demo's pre-order, then the order just placed, with no calendar request of its own", async ({
  page,
  request,
}) => {
  const asked = calendarAsks(page);
  await startOnSchoolMorning(page, request);
  await signInHome(page);

  const lunch = lunchOf(page, 'Lerato');
  await expect(lunch.getByRole('heading', { name: "Today's lunch" })).toBeVisible();
  // An array asks for exactly these items in this order, so one entry too many fails as well.
  await expect(lunch.getByRole('listitem')).toHaveText([DEMO_ORDER]);
  await expect(lunch.getByRole('button', { name: 'Lerato is sick' })).toBeVisible();
  // Sipho goes to no school: no tuckshop, no lunch.
  await expect(lunchOf(page, 'Sipho')).toHaveCount(0);
  // The reminders' calendar answer is the one home draws from.
  expect(asked).toHaveLength(1);
  expect(await blockingViolations(page, '.kid-list')).toEqual([]);
  await shots(page, 'lunch-today');

  await orderWrapForLerato(page, schoolDay(0).name, 'Second Break');
  // Taken after ordering, which may ask for the calendar itself. The same length further down
  // shows that the return to home added no request.
  const ordering = asked.length;
  await expect(lunch.getByRole('listitem')).toHaveText([DEMO_ORDER, WRAP_ORDER]);
  // Home took the calendar the order screens brought back; it asked for none.
  expect(asked).toHaveLength(ordering);
  // However many requests were made, they were all for one kid.
  expect(new Set(asked).size).toBe(1);
});

test('after the last cut-off home shows the next school day, whose breaks are still to order', async ({
  page,
  request,
}) => {
  const today = schoolDay(0);
  // Past the last cut-off of the day, so nothing can be ordered for today any more and home has to
  // move on.
  await startAt(page, request, at(today.date, 12, 31));
  await signInHome(page);
  const next = schoolDay(1);
  const lunch = lunchOf(page, 'Lerato');
  await expect(lunch.getByRole('heading', { name: `Lunch on ${next.shown}` })).toBeVisible();
  await expect(lunch).toContainText(`No lunch ordered for ${next.shown}.`);
  // The sick button belongs to today's lunch and must be gone when another day is shown.
  await expect(lunch.getByRole('button', { name: 'Lerato is sick' })).toHaveCount(0);
  // The reminders' strip offers "Order now" for that day: once.
  await expect(kidCard(page, 'Lerato').getByRole('button', { name: 'Order now for Lerato' })).toHaveCount(1);
  expect(await blockingViolations(page, '.kid-list')).toEqual([]);
  await shots(page, 'lunch-next-day');
});

test('on a public holiday home shows the next school day and its pre-order', async ({ page, request }) => {
  // The next weekday in a term on which the school is closed.
  let holiday = schoolDay(0).date;
  // getDay() % 6 is 0 for Sunday (0) and Saturday (6) and not for a weekday, so the loop stops at
  // a closed weekday in term. The limit of 400 days, more than a year, keeps it from running on
  // for ever.
  for (let i = 0; i < 400 && !(inTerm(holiday) && holiday.getDay() % 6 !== 0 && !isSchoolDay(holiday)); i++) {
    holiday = new Date(holiday.getFullYear(), holiday.getMonth(), holiday.getDate() + 1);
  }
  // Catches a search that ran out of days and stopped on an ordinary school day.
  expect(isSchoolDay(holiday)).toBe(false);
  const next = schoolDayFrom(holiday);
  await startAt(page, request, at(holiday, 9, 0));
  await signInHome(page);
  const lunch = lunchOf(page, 'Lerato');
  await expect(lunch.getByRole('heading', { name: `Lunch on ${shown(next)}` })).toBeVisible();
  await expect(lunch.getByRole('listitem')).toHaveText([DEMO_ORDER]);
});

test('a sick day cancels the order it can, names the one past its cut-off and the one the service refused, and shows the balance', async ({
  page,
  request,
}) => {
  const today = schoolDay(0);
  // First Break (cut-off 10:00) has closed on the demo's pre-order; Second Break takes two wraps.
  await startAt(page, request, at(today.date, 10, 30));
  await signInHome(page);
  await orderWrapForLerato(page, today.name, 'Second Break');
  await orderWrapForLerato(page, today.name, 'Second Break');
  // Two wraps at R42.35 each are R84.70, and R500.00 less R84.70 leaves R415.30.
  await expect(page.getByText('Parent Wallet Balance:').locator('..')).toContainText('R415.30');
  const lunch = lunchOf(page, 'Lerato');
  await expect(lunch.getByRole('listitem')).toHaveText([DEMO_ORDER, WRAP_ORDER, WRAP_ORDER]);

  // A double tap asks once.
  await lunch.getByRole('button', { name: 'Lerato is sick' }).dblclick();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toHaveCount(1);
  await expect(ask.getByRole('heading', { name: 'Lerato is sick' })).toBeVisible();
  await expect(ask).toContainText("Cancel Lerato's orders for today?");
  // Both orders have the same break, item and price, so their ids are what tells them apart. The
  // dialog's lines carry the number here; the single order in the last test is listed without one.
  const [first, second] = await leratosOrders(request, today.text, 'Second Break');
  await expect(ask).toContainText(`Second Break #${first}: Chicken Caesar Wrap (R42.35)`);
  await expect(ask).toContainText(`Second Break #${second}: Chicken Caesar Wrap (R42.35)`);
  await expect(ask).toContainText(
    'Not cancelled:First Break: past the cut-off (10:00) — contact the tuckshop',
  );
  await shots(page, 'lunch-sick-confirm');
  // The narrowest width is photographed as well, then the page goes back to 360 for the steps
  // after it.
  await page.setViewportSize({ width: 320, height: 800 });
  await page.screenshot({ path: `${SHOTS}/lunch-sick-confirm-320.png` });
  await page.setViewportSize({ width: 360, height: 800 });

  // Meanwhile the tuckshop hands the second wrap over.
  const redeemed = await request.post('api/nomtari_orders/redeem', {
    headers: { Authorization: await token(request, MERCHANT.email) },
    data: { order_id: second },
  });
  expect(redeemed.ok()).toBe(true);

  await ask.getByRole('button', { name: 'OK' }).click();
  // The result has the same role and heading as the question, so it is the lines below that prove
  // the dialog has changed.
  const result = page.getByRole('alertdialog');
  await expect(result.getByRole('heading', { name: 'Lerato is sick' })).toBeVisible();
  await expect(result).toContainText('First Break: past the cut-off (10:00) — contact the tuckshop');
  await expect(result).toContainText(`Second Break #${first}: cancelled, R42.35 back in your wallet`);
  await expect(result).toContainText(
    `Second Break #${second}: not cancelled — This order can no longer be cancelled. Please contact the tuckshop.`,
  );
  // One wrap came back: R415.30 plus R42.35 is R457.65. The redeemed one stays paid.
  await expect(result).toContainText('Parent Wallet Balance: R457.65');
  await shots(page, 'lunch-sick-result');
  await dismissAlert(page, 'Lerato is sick');

  await expect(page.getByText('Parent Wallet Balance:').locator('..')).toContainText('R457.65');
  await expect(lunch.getByRole('listitem')).toHaveText([
    DEMO_ORDER,
    'Second Break: Chicken Caesar Wrap — Redeemed',
  ]);
  // The service is asked too, so the list on home isn't the sole proof that the first order is
  // gone.
  expect(await leratosOrders(request, today.text, 'Second Break')).toEqual([second]);
  expect(await blockingViolations(page, '.kid-list')).toEqual([]);
  await shots(page, 'lunch-sick-after');
});

test('a cancel whose answer is lost after the service acted is checked on the calendar before the result says so', async ({
  page,
  request,
}) => {
  await startOnSchoolMorning(page, request);
  await signInHome(page);
  const lunch = lunchOf(page, 'Lerato');
  await expect(lunch.getByRole('listitem')).toHaveText([DEMO_ORDER]);

  let removes = 0;
  // The trailing star lets the address carry a query string.
  await page.route('**/api/nomtari_orders/remove*', async (route) => {
    removes++;
    // The service cancels the order; its answer never reaches the app.
    await route.fetch();
    // Comes after the fetch has finished, so the order is really cancelled while the app sees a
    // broken connection.
    await route.abort('connectionreset');
  });
  await lunch.getByRole('button', { name: 'Lerato is sick' }).click();
  const ask = page.getByRole('alertdialog');
  await expect(ask).toContainText(
    "Cancel Lerato's orders for today?First Break: Chicken Mayo Sandwich, Fresh Orange Juice (R71.50)",
  );
  // The wait is set up before the click, as a request sent right after OK could otherwise be
  // missed.
  const checked = page.waitForRequest((r) => r.url().includes(CALENDAR));
  await ask.getByRole('button', { name: 'OK' }).click();
  await checked;
  const result = page.getByRole('alertdialog');
  await expect(result).toContainText('First Break: cancelled, R71.50 back in your wallet');
  // The order was already paid for in the starting R500.00, so its R71.50 takes the balance to
  // R571.50.
  await expect(result).toContainText('Parent Wallet Balance: R571.50');
  await dismissAlert(page, 'Lerato is sick');
  // The app looked the outcome up instead of sending the cancel again.
  expect(removes).toBe(1);
  await expect(lunch).toContainText('No lunch ordered for today.');
});

/*
 * Checks what home tells a parent unasked: which wallets are low, and which kid has no order for
 * the next open break. Balances and levels are read from the screen, while the expected wording of
 * the strip is built from the service's own calendar or from prepared moments. Tests that depend
 * on the hour set the service and the page to the same time before signing in, so that both judge
 * the cut-offs alike. The remaining tests cover the sheet where levels are set, who those levels
 * belong to, and how often home asks for the calendar.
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
  DEMO_PASSWORD,
} from './fixtures';
import { blockingViolations } from './again-steps';
import { bothClocksAt, LOCALES, moments, sameDay, shownIn } from './clocks';

import { contrast } from './contrast';

const CALENDAR = '/api/nomtari_kids/calendar';
const SHOTS = 'test-results/screens';

/**
 * An empty `periods` marks a day without breaks, which `schoolDays` drops. `date` has to be
 * "YYYY-MM-DD", because `localMidnight` splits it at the hyphens and `short` takes its first four
 * characters as the year.
 */
interface Day {
  date: string;
  day: number;
  day_name: string;
  month_name: string;
  periods: Array<{ id: number; name: string }>;
}

/** Lerato's calendar at the Greenwood tuckshop as the service answers it now, asked the way the app asks. */
async function leratosCalendar(request: APIRequestContext): Promise<Day[]> {
  // This login is separate from the one made in the page, so the calendar can be read before the
  // browser has signed in. The token is sent as it came, with no scheme word before it.
  const login = await request.post('api/nomtari_basic/login', {
    data: { email: PARENT.cellphone, password: DEMO_PASSWORD },
  });
  const token = String(((await login.json()) as { meta: { token: string } }).meta.token);
  const headers = { Authorization: token };
  const kids = (await (await request.get('api/nomtari_kids/kids', { headers })).json()) as {
    data: {
      kids: Array<{
        id: number;
        first_name: string;
        merchants?: Array<{ id: number; merchant_type: string }>;
      }>;
    };
  };
  // The demo data must hold Lerato with a tuckshop among her merchants. If either were gone,
  // `find` would give undefined and the next property read would throw here, before any screen is
  // tested.
  const lerato = kids.data.kids.find((k) => k.first_name === 'Lerato')!;
  const shop = lerato.merchants!.find((mm) => mm.merchant_type === 'tuckshop')!;
  const answer = await request.get('api/nomtari_kids/calendar', {
    headers,
    params: { kid_id: lerato.id, merchant_id: shop.id },
  });
  return ((await answer.json()) as { data: Day[] }).data;
}

const schoolDays = (days: Day[]) => days.filter((d) => d.periods.length > 0);
/** How the strip names a day in the phone's en-ZA, e.g. "Mon 28 Dec 2026". */
const short = (d: Day) =>
  `${d.day_name.slice(0, 3)} ${String(d.day).padStart(2, '0')} ${d.month_name.slice(0, 3)} ${d.date.slice(0, 4)}`;
/** When a break of day `d` is due, read on day `from`: "tomorrow" after the time, else the weekday before it. */
const due = (d: Day, from: Day, time: string) => {
  // Adding a day with `setDate` carries over the end of a month: 31 August plus one becomes 1
  // September. Two local midnights are compared rather than a span of 24 hours, so a change of the
  // clocks in between does no harm. Read on a Friday, a Monday break gives "Mon 10:00"; read on a
  // Thursday, a Friday break gives "10:00 tomorrow".
  const after = localMidnight(from);
  after.setDate(after.getDate() + 1);
  return localMidnight(d).getTime() === after.getTime()
    ? `${time} tomorrow`
    : `${d.day_name.slice(0, 3)} ${time}`;
};
/** How the calendar names a day's row. */
const rowName = (d: Day) => `${d.day_name} ${d.day} ${d.month_name}`;
const localMidnight = (d: Day) => {
  // The date is built from its parts because `new Date('2026-12-28')` means midnight UTC, which is
  // still the 27th in zones behind UTC. Months count from 0, hence the minus one.
  const [y, mo, da] = d.date.split('-').map(Number);
  return new Date(y!, mo! - 1, da!);
};

const kidCard = (page: Page, name: string) => page.locator('.nm-kid').filter({ hasText: name });

async function signInHome(page: Page) {
  await openLogin(page);
  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
}

async function openSheet(page: Page) {
  await page.getByRole('button', { name: 'Open menu' }).click();
  await page.locator('ion-menu').getByText('Reminders and warnings', { exact: true }).click();
  // The modal is chosen by the title inside it, so another modal in the page is not taken for the
  // sheet. The locator is looked up afresh at each use, which lets callers later expect a count of
  // 0 from it.
  const sheet = page.locator('ion-modal', {
    has: page.locator('ion-title', { hasText: 'Reminders and warnings' }),
  });
  await expect(sheet.getByRole('heading', { name: 'Low-balance warnings' })).toBeVisible();
  return sheet;
}

test('a kid below the daily limit shows the warning; the prefilled transfer tops the wallet up and the warning goes', async ({
  page,
}) => {
  await signInHome(page);
  // Sipho holds R40.00 against a R50.00 daily limit; Lerato R120.00 against R100.00.
  await expect(kidCard(page, 'Sipho').getByText('Low balance: R40.00 left')).toBeVisible();
  await expect(kidCard(page, 'Lerato').getByText(/Low balance/)).toHaveCount(0);
  await expect(page.locator('.nm-wallet').getByText('Low balance')).toHaveCount(0);

  await page.getByRole('button', { name: "Top up Sipho's wallet" }).click();
  await expect(page.locator('ion-title').getByText('Transfer')).toBeVisible();
  await expect(page.getByLabel('Transfer From*').locator('option:checked')).toHaveText(/Thandi Mokoena/);
  await expect(page.getByLabel('Transfer To *').locator('option:checked')).toHaveText(/Sipho Mokoena/);
  // The amount offered is what Sipho lacks to his daily limit: R50.00 less R40.00 is R10.00.
  await expect(page.getByRole('spinbutton', { name: 'Amount*' })).toHaveValue('10.00');
  await page.getByRole('button', { name: 'Transfer', exact: true }).click();
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Manage wallet')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();

  // The transfer brings Sipho to exactly his limit of R50.00, and that is enough to end the
  // warning: a balance has to be below the level to count as low. The parent's R490.00 is the
  // R10.00 less.
  await expect(kidCard(page, 'Sipho').getByText('Kid wallet balance R50.00')).toBeVisible();
  await expect(kidCard(page, 'Sipho').getByText(/Low balance/)).toHaveCount(0);
  await expect(page.getByText('Parent Wallet Balance:').locator('..')).toContainText('R490.00');
});

test('levels set in the sheet: the parent warning leads to the Top-up screen; Off silences a kid', async ({
  page,
}) => {
  await signInHome(page);
  await expect(kidCard(page, 'Sipho').getByText('Low balance: R40.00 left')).toBeVisible();
  const sheet = await openSheet(page);
  await expect(sheet.getByText('In the browser, reminders appear in the app only.')).toBeVisible();
  // The parent's wallet stands at R500.00, as the R490.00 left after a transfer of R10.00 shows,
  // so a level of 600 turns its warning on.
  await sheet.getByLabel('Your wallet', { exact: true }).fill('600');
  await sheet.getByLabel('Your wallet', { exact: true }).press('Enter');
  await sheet.getByLabel('Your wallet', { exact: true }).blur();
  await sheet.locator('.nm-level').filter({ hasText: 'Sipho Mokoena' }).getByLabel('Off').check();
  // Off also locks the kid's amount field, so a wallet cannot be silenced and given a new level at
  // once.
  await expect(sheet.getByLabel('Sipho Mokoena', { exact: true })).toBeDisabled();
  await expect(sheet.locator('ion-modal:not(.show-modal)')).toHaveCount(0);
  expect(await blockingViolations(page, 'ion-modal')).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/reminders-sheet-360.png` });
  // The wide size serves the screenshot alone; the phone size is put back because the steps after
  // it use the phone layout.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/reminders-sheet-1280.png` });
  await page.setViewportSize({ width: 360, height: 800 });
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);

  await expect(kidCard(page, 'Sipho').getByText(/Low balance/)).toHaveCount(0);
  const wallet = page.locator('.nm-wallet');
  // `exact` tells the parent's bare "Low balance" from the kids' wording, which goes on with the
  // amount left.
  await expect(wallet.getByText('Low balance', { exact: true })).toBeVisible();
  expect(await blockingViolations(page, '.nm-page')).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/reminders-parent-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/reminders-parent-1280.png` });
  await page.setViewportSize({ width: 360, height: 800 });

  // The levels stay on the device: a new start shows the same.
  await page.reload();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await expect(wallet.getByText('Low balance', { exact: true })).toBeVisible();
  await expect(kidCard(page, 'Sipho').getByText('Kid wallet balance R40.00')).toBeVisible();
  await expect(kidCard(page, 'Sipho').getByText(/Low balance/)).toHaveCount(0);

  await page.getByRole('button', { name: 'Top up your wallet' }).click();
  await expect(page.locator('ion-title').getByText('Top-up')).toBeVisible();
  await expect(page.getByRole('button', { name: 'PAY R100.00' })).toBeVisible();
});

test('a kid without an order for the next open break shows the strip; a break past its cut-off never does; ordering removes it', async ({
  page,
  request,
}) => {
  // The first school day the calendar offers from now, at 12:31: both its breaks (10:00, 12:30) are closed.
  const first = schoolDays(await leratosCalendar(request))[0]!;
  const late = localMidnight(first);
  late.setHours(12, 31, 0, 0);
  // The service and the page are moved to the same moment before home is opened, so the calendar
  // that is answered and the cut-offs the page works out agree. The calendar is then read again,
  // because the first answer was given for the real time.
  await resetService(request, late);
  await page.clock.setFixedTime(late);
  const days = schoolDays(await leratosCalendar(request));
  // The service still lists the day whose breaks have closed. That makes `days[1]`, not `days[0]`,
  // the day the strip has to name.
  expect(days[0]!.date).toBe(first.date);
  const next = days[1]!;

  await signInHome(page);
  const lerato = kidCard(page, 'Lerato');
  const strip = lerato.getByRole('note');
  // The pattern is anchored at both ends, so an extra break or day would fail it. "Order now"
  // follows the time without a space because it is the text of the button inside the strip. With
  // `first` a Friday and `next` the Monday after it, the middle reads "First Break — order by Mon
  // 10:00, Second Break — order by Mon 12:30".
  await expect(strip).toHaveText(
    new RegExp(
      `^Lerato: no order for ${short(next)}, First Break — order by ${due(next, first, '10:00')}, Second Break — order by ${due(next, first, '12:30')}Order now$`,
    ),
  );
  await expect(page.getByText(`no order for ${short(first)}`)).toHaveCount(0);
  await expect(kidCard(page, 'Sipho').getByRole('note')).toHaveCount(0);
  expect(await blockingViolations(page, '.kid-list')).toEqual([]);
  await page.screenshot({ path: `${SHOTS}/reminders-home-360.png` });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${SHOTS}/reminders-home-1280.png` });
  await page.setViewportSize({ width: 360, height: 800 });

  await page.getByRole('button', { name: 'Order now for Lerato' }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
  const row = page.getByRole('listitem', { name: rowName(next) });
  // Being in the list is not enough: the strip's button has to bring the calendar to the row of
  // the day it named, without the test scrolling.
  await expect(row).toBeInViewport();
  await row.getByRole('button', { name: /First Break/ }).click();
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  const builder = page.locator('ion-modal');
  await builder.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(builder).toHaveCount(0);
  await page.getByRole('button', { name: /^Checkout/ }).click();
  await page.getByRole('button', { name: /^Place Order/ }).click();
  await dismissAlert(page, 'Success');
  await expect(row.getByText('Order Placed')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();

  // `strip` is looked up again here, so it reads home as drawn after the order. Ordering First
  // Break takes out that break alone; the strip stays for as long as Second Break has no order.
  await expect(strip).toHaveText(
    new RegExp(
      `^Lerato: no order for ${short(next)}, Second Break — order by ${due(next, first, '12:30')}Order now$`,
    ),
  );
});

for (const locale of ['en-ZA', 'en-US']) {
  test.describe(`the day the strip names for a cut-off, in ${locale}`, () => {
    test.use({ locale });
    // Each row pairs a title with a test on two neighbouring school days, `a` being the day on
    // which the strip is read and `b` the one after it. Thursday and Friday fit the first row,
    // Friday and Monday the second. A public holiday between two school days fits the second row
    // too.
    for (const [when, pick] of [
      ['the next school day is tomorrow', (a: Day, b: Day) => due(b, a, '10:00').endsWith('tomorrow')],
      ['a weekend lies between', (a: Day, b: Day) => !due(b, a, '10:00').endsWith('tomorrow')],
    ] as const) {
      test(`${when}: "order by" names it`, async ({ page, request }) => {
        const calendar = schoolDays(await leratosCalendar(request));
        // The last day is left out because it has no neighbour to compare with. When no pair fits,
        // `findIndex` gives -1, and the check below fails on that rather than on an undefined day
        // further down.
        const at = calendar.findIndex((d, i) => i + 1 < calendar.length && pick(d, calendar[i + 1]!));
        expect(at).toBeGreaterThanOrEqual(0);
        const [from, next] = [calendar[at]!, calendar[at + 1]!];
        // After both of that day's cut-offs, so the strip is about the next school day.
        const late = localMidnight(from);
        late.setHours(12, 31, 0, 0);
        await resetService(request, late);
        await page.clock.setFixedTime(late);
        await signInHome(page);
        const weekday = next.day_name.slice(0, 3);
        // The expected wording is chosen by how the row's title begins, so changing the words "the
        // next" in the table above would also change which text is expected.
        await expect(kidCard(page, 'Lerato').getByRole('note')).toContainText(
          when.startsWith('the next')
            ? 'First Break — order by 10:00 tomorrow, Second Break — order by 12:30 tomorrow'
            : `First Break — order by ${weekday} 10:00, Second Break — order by ${weekday} 12:30`,
        );
      });
    }
  });
}

test('the calendar is asked for after home is drawn, once per kid with a tuckshop, and not again within 10 minutes', async ({
  page,
}) => {
  // The script runs before the page's own, so the wrapped `fetch` is in place for the first
  // request. Drawing and asking are written to one list inside the page, which gives their true
  // order; comparing an event seen by the test with one seen in the page would not.
  await page.addInitScript(() => {
    const log: string[] = [];
    (window as unknown as { nmLog: string[] }).nmLog = log;
    const original = window.fetch.bind(window);
    window.fetch = (input, init) => {
      // `fetch` takes a string, a URL or a Request, and each keeps its address in a different
      // place.
      const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
      if (url.includes('/api/nomtari_kids/calendar')) log.push('calendar');
      return original(input, init);
    };
    new MutationObserver(() => {
      // The body may not exist yet when the first changes are seen, hence the `?.`. The look into
      // `log` keeps "home" to one entry, although the observer runs again on later changes.
      if (!log.includes('home') && document.body?.innerText.includes('Parent Wallet Balance:'))
        log.push('home');
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  // A fixed clock stands still until the test moves it, so the 10 minutes cannot run out because
  // of a slow run.
  const start = new Date();
  await page.clock.setFixedTime(start);
  const asked: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes(CALENDAR)) asked.push(new URL(r.url()).searchParams.get('kid_id') ?? '');
  });

  // The wait is set up before the step that causes the request; set up afterwards, it could miss a
  // request already sent and run into its timeout.
  const firstAsk = page.waitForRequest((r) => r.url().includes(CALENDAR));
  await signInHome(page);
  await firstAsk;
  await expect(kidCard(page, 'Lerato').getByRole('note')).toBeVisible();
  // Sipho goes to no school, so has no tuckshop: one kid, one request.
  expect(asked).toHaveLength(1);
  expect(await page.evaluate(() => (window as unknown as { nmLog: string[] }).nmLog)).toEqual([
    'home',
    'calendar',
  ]);

  // Home again five minutes on: the strip draws from what the app holds.
  await page.clock.setFixedTime(new Date(start.getTime() + 5 * 60_000));
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(kidCard(page, 'Lerato').getByRole('note')).toBeVisible();

  // Eleven minutes on, home asks again; the visit before did not.
  await page.clock.setFixedTime(new Date(start.getTime() + 11 * 60_000));
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await expect(page.locator('ion-title').getByText('Select Options')).toBeVisible();
  const secondAsk = page.waitForRequest((r) => r.url().includes(CALENDAR));
  await page.getByRole('button', { name: 'Back' }).click();
  await secondAsk;
  // One request came from signing in and one from this visit. Had the visit at five minutes asked
  // as well, there would be three.
  expect(asked).toHaveLength(2);
  // Both requests carry the same `kid_id`, so the second is a repeat for the same kid and not a
  // first one for another.
  expect(new Set(asked).size).toBe(1);
});

test('warning levels belong to the parent who set them: a second parent on the same phone has his own, and hers stay', async ({
  page,
}) => {
  const wallet = page.locator('.nm-wallet');
  const logout = async () => {
    await page.getByRole('button', { name: 'Open menu' }).click();
    await page.locator('ion-menu').getByText('Logout', { exact: true }).click();
    await expect(page.getByPlaceholder('Email/Cellphone')).toBeVisible();
  };
  await signInHome(page);
  // The variable is assigned anew each time the sheet is opened, since `openSheet` also does the
  // opening and waits for the heading.
  let sheet = await openSheet(page);
  await sheet.getByLabel('Your wallet', { exact: true }).fill('600');
  await sheet.getByLabel('Your wallet', { exact: true }).blur();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(wallet.getByText('Low balance', { exact: true })).toBeVisible();
  await logout();

  // Johan holds R150.00, above the default level: the level Thandi chose is not his.
  await signIn(page, 'other@nomtari.test');
  await expect(page.getByText('Parent Wallet Balance:').locator('..')).toContainText('R150.00');
  await expect(wallet.getByText('Low balance', { exact: true })).toHaveCount(0);
  sheet = await openSheet(page);
  // An empty field means that no level has been chosen, so the default applies to this wallet.
  await expect(sheet.getByLabel('Your wallet', { exact: true })).toHaveValue('');
  // Johan saves a level of his own so that there is something to overwrite hers with. If both
  // shared one place, Thandi would find 20 at the end instead of 600.
  await sheet.getByLabel('Your wallet', { exact: true }).fill('20');
  await sheet.getByLabel('Your wallet', { exact: true }).blur();
  await sheet.getByRole('button', { name: 'Close' }).click();
  await expect(sheet).toHaveCount(0);
  await logout();

  await signIn(page, PARENT.cellphone);
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
  await expect(wallet.getByText('Low balance', { exact: true })).toBeVisible();
  sheet = await openSheet(page);
  await expect(sheet.getByLabel('Your wallet', { exact: true })).toHaveValue('600');
});

for (const locale of LOCALES)
  test.describe(`in ${locale}`, () => {
    test.use({ locale });
    for (const moment of moments())
      test(`at ${moment.name}, the strip names the next open school day and its breaks without an order`, async ({
        page,
        request,
      }) => {
        // Both clocks are set before signing in, because home works out the strip from the time at
        // which it loads.
        await bothClocksAt(page, request, moment.at);
        await signInHome(page);
        // The cut-off's day is named unless it is today: "10:00 tomorrow", "Mon 10:00".
        const tomorrow = new Date(moment.at);
        tomorrow.setDate(tomorrow.getDate() + 1);
        // `getDay` counts from Sunday as 0, which fixes the order of this list. These short names
        // stay English in each locale; the date of the strip goes through `shownIn` instead.
        const weekday = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'][moment.nextOpenDay.getDay()];
        const by = (time: string) =>
          sameDay(moment.nextOpenDay, moment.at)
            ? time
            : sameDay(moment.nextOpenDay, tomorrow)
              ? `${time} tomorrow`
              : `${weekday} ${time}`;
        // The demo's pre-order takes Lerato's First Break on its day.
        const breaks = sameDay(moment.nextOpenDay, moment.preOrderDay)
          ? `Second Break — order by ${by('12:30')}`
          : `First Break — order by ${by('10:00')}, Second Break — order by ${by('12:30')}`;
        // Given a string, `toHaveText` compares the whole text, so a break that is closed or
        // already ordered would fail the check if it were still named.
        await expect(kidCard(page, 'Lerato').getByRole('note')).toHaveText(
          `Lerato: no order for ${shownIn(moment.nextOpenDay, locale)}, ${breaks}Order now`,
        );
      });
  });

test('a level that is not an amount is tied to its field and said; each Off names its wallet and is 44 px', async ({
  page,
}) => {
  await signInHome(page);
  const sheet = await openSheet(page);
  const field = sheet.getByRole('textbox', { name: 'Your wallet', exact: true });
  // The place the fault is said in is there, empty, before there is a fault.
  const said = sheet.getByRole('status').filter({ hasText: 'Not an amount' });
  // Worded as "not true" so that a field without the attribute passes too. Once a fault has been
  // put right, the test asks for "false" outright.
  await expect(field).not.toHaveAttribute('aria-invalid', 'true');
  await field.fill('lots');
  await field.blur();
  await expect(field).toHaveAttribute('aria-invalid', 'true');
  // The accessible description is what a screen reader reads along with the field, so this fails
  // if the message merely stands near it without being tied to it.
  await expect(field).toHaveAccessibleDescription(/Not an amount: the default applies\./);
  await expect(said).toHaveCount(1);
  await field.fill('25');
  await field.blur();
  await expect(field).toHaveAttribute('aria-invalid', 'false');
  await expect(said).toHaveCount(0);

  for (const wallet of ['Your wallet', 'Lerato Mokoena', 'Sipho Mokoena']) {
    const off = sheet.getByRole('checkbox', { name: `Off for ${wallet}`, exact: true });
    await expect(off).toHaveCount(1);
    // The label around the box is what takes the tap.
    const box = (await off.locator('xpath=ancestor::label[1]').boundingBox())!;
    expect(box.width, `${wallet} Off width`).toBeGreaterThanOrEqual(44);
    expect(box.height, `${wallet} Off height`).toBeGreaterThanOrEqual(44);
  }
  const colours = await field.evaluate((f) => ({
    border: getComputedStyle(f).borderTopColor,
    inside: getComputedStyle(f).backgroundColor,
    around:
      getComputedStyle(f.closest('ion-content')!).getPropertyValue('--background').trim() ||
      'rgb(255, 255, 255)',
  }));
  expect(contrast(colours.border, colours.inside)).toBeGreaterThanOrEqual(3);
  await page.screenshot({ path: `${SHOTS}/reminders-fault-360.png` });
});

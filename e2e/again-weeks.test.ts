import { isSchoolDay } from '../server/src/seed/school-year';
import { test, expect, signIn, openLogin, resetService, PARENT } from './fixtures';
import { orderAgainFromHistory, serviceDb, type CalendarDayAnswer } from './again-steps';
import { schoolDay } from './school-days';

const BREAK = 'First Break';
const SHOTS = 'test-results/screens';
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** How the chooser names a day at the break, in each locale the phone may have. */
const LOCALES = [
  {
    locale: 'en-ZA',
    label: (d: Date) =>
      `${WEEKDAYS[d.getDay()]} ${String(d.getDate()).padStart(2, '0')} ${MONTHS[d.getMonth()]} ${d.getFullYear()}, ${BREAK}`,
  },
  {
    locale: 'en-US',
    label: (d: Date) =>
      `${WEEKDAYS[d.getDay()]} ${MONTHS[d.getMonth()]} ${d.getDate()} ${d.getFullYear()}, ${BREAK}`,
  },
];

function plusDays(date: Date, days: number): Date {
  const day = new Date(date);
  day.setDate(day.getDate() + days);
  return day;
}

function dayText(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The first Saturday in the school year whose next two weeks are school days from Monday to Friday. */
function saturdayBeforeTwoSchoolWeeks(): Date {
  let day = schoolDay(0).date;
  for (;;) {
    day = plusDays(day, 1);
    if (day.getDay() !== 6) continue;
    const weekdays = [2, 3, 4, 5, 6, 9, 10, 11, 12, 13].map((n) => plusDays(day, n));
    if (weekdays.every(isSchoolDay)) return day;
  }
}

const SATURDAY = saturdayBeforeTwoSchoolWeeks();

/**
 * The clock (09:00, before the break's cut-off) and the days after the Saturday that "This week"
 * and "Next week" tick, leaving those the calendar shows already ordered.
 */
const CLOCKS = [
  { when: 'a Saturday', from: 0, thisWeek: [2, 3, 4, 5, 6] },
  { when: 'a Sunday', from: 1, thisWeek: [2, 3, 4, 5, 6] },
  { when: 'a Wednesday', from: 4, thisWeek: [4, 5, 6] },
];
const NEXT_WEEK = [9, 10, 11, 12, 13];

/** Lerato's seeded pre-order: its number. */
function seededOrderId(): number {
  const db = serviceDb(true);
  try {
    return (
      db
        .prepare(
          `SELECT o.id FROM orders o WHERE EXISTS
             (SELECT 1 FROM order_items i WHERE i.order_id = o.id AND i.label = 'Fresh Orange Juice')`,
        )
        .get() as { id: number }
    ).id;
  } finally {
    db.close();
  }
}

/** The days of those given that the calendar offers at the break with no order yet. */
function stillOpen(days: Date[], calendar: CalendarDayAnswer[]): Date[] {
  return days.filter((d) => {
    const day = calendar.find((c) => c.date === dayText(d));
    const period = day?.periods.find((p) => p.name === BREAK);
    return period !== undefined && (day?.orders?.[String(period.id)] ?? []).length === 0;
  });
}

for (const { locale, label } of LOCALES) {
  test.describe(`in ${locale}`, () => {
    test.use({ locale, viewport: { width: 360, height: 800 } });

    for (const { when, from, thisWeek } of CLOCKS) {
      test(`"This week" and "Next week" on ${when} tick the school week's open days`, async ({
        page,
        request,
      }) => {
        const now = plusDays(SATURDAY, from);
        now.setHours(9, 0, 0, 0);
        await resetService(request, now);
        await page.clock.install({ time: now });
        await page.clock.resume();
        await openLogin(page);
        await signIn(page, PARENT.cellphone);
        await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();

        const { sheet, calendar } = await orderAgainFromHistory(page, seededOrderId());
        const expected = {
          thisWeek: stillOpen(
            thisWeek.map((n) => plusDays(SATURDAY, n)),
            calendar,
          ).map(label),
          nextWeek: stillOpen(
            NEXT_WEEK.map((n) => plusDays(SATURDAY, n)),
            calendar,
          ).map(label),
        };
        // The demo's pre-order takes one day of this week; the rest must still be there to tick.
        expect(expected.thisWeek.length).toBeGreaterThanOrEqual(thisWeek.length - 1);
        expect(expected.nextWeek).toHaveLength(NEXT_WEEK.length);
        const ticked = () =>
          sheet
            .getByRole('checkbox', { checked: true })
            .evaluateAll((boxes) => boxes.map((b) => b.closest('label')?.innerText.trim() ?? ''));

        await sheet.getByRole('button', { name: 'This week', exact: true }).click();
        await expect.poll(ticked).toEqual(expected.thisWeek);
        await expect(
          sheet.getByRole('button', { name: `Check ${expected.thisWeek.length} days` }),
        ).toBeEnabled();

        await sheet.getByRole('button', { name: 'Next week', exact: true }).click();
        await expect.poll(ticked).toEqual([...expected.thisWeek, ...expected.nextWeek]);
        await expect(page.locator('.nm-plain-progress')).toHaveCount(0);
        await page.screenshot({ path: `${SHOTS}/again-weeks-${locale}-${from}-360.png` });
      });
    }
  });
}

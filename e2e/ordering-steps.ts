import type { APIRequestContext, Page } from '@playwright/test';
import { expect, dismissAlert, resetService } from './fixtures';
import { schoolDayFrom, termDayFrom } from '../server/src/seed/school-year';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface SchoolDay {
  date: Date;
  /** How the calendar names the day's row, e.g. "Wednesday 23 December". */
  name: string;
  /** "YYYY-MM-DD", as the service words it. */
  text: string;
  /** As the screens show a date in the tests' locale (en-ZA), e.g. "Wed 06 Jan 2027". */
  shown: string;
}

/**
 * The first school day `from` days into the tuckshop's calendar, which starts today (in the school
 * holidays: on the first day of the next term); the first open day itself when `from` is 0. Weekends,
 * public holidays and the holidays between terms are skipped, as the service's calendar skips them.
 */
export function schoolDay(from: number): SchoolDay {
  const start = termDayFrom(new Date());
  start.setDate(start.getDate() + from);
  const date = schoolDayFrom(start);
  const pad = (n: number) => String(n).padStart(2, '0');
  return {
    date,
    name: `${DAYS[date.getDay()]} ${date.getDate()} ${MONTHS[date.getMonth()]}`,
    text: `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`,
    shown: `${DAYS[date.getDay()].slice(0, 3)} ${pad(date.getDate())} ${MONTHS[date.getMonth()].slice(0, 3)} ${date.getFullYear()}`,
  };
}

/**
 * Both clocks at 09:00 on the calendar's first school day, the demo reseeded for it: the tuckshop is
 * open, its breaks still take orders, and the demo's pre-order is for that day, whatever day the
 * tests run on (a weekend, a public holiday, the school holidays).
 */
export async function startOnSchoolMorning(page: Page, request: APIRequestContext): Promise<SchoolDay> {
  const today = schoolDay(0);
  const morning = new Date(today.date);
  morning.setHours(9, 0, 0, 0);
  await resetService(request, morning);
  // The browser's time runs on from there (a frozen clock would stop the animations).
  await page.clock.install({ time: morning });
  await page.clock.resume();
  return today;
}

/** A Chicken Caesar Wrap (R38.50) and the tuckshop's 10 % fee. */
export const WRAP_TOTAL = 'R42.35';

/** From the home screen: Lerato's Greenwood tuckshop, past its note, at the break of the day given. */
export async function openBreakForLerato(page: Page, dayName: string, breakName: string) {
  await page.getByRole('button', { name: /Lerato Mokoena/ }).click();
  await page.getByRole('button', { name: /Greenwood Primary Tuckshop/ }).click();
  await dismissAlert(page, 'PLEASE NOTE:');
  await page
    .getByRole('region', { name: dayName })
    .getByRole('button', { name: new RegExp(breakName) })
    .click();
}

/** From the home screen to checkout with one Chicken Caesar Wrap for Lerato at the day and break given. */
export async function checkoutWrapForLerato(page: Page, dayName: string, breakName: string) {
  await openBreakForLerato(page, dayName, breakName);
  await page.getByRole('listitem').filter({ hasText: 'Chicken Caesar Wrap' }).click();
  const builder = page.locator('ion-modal');
  await builder.getByRole('button', { name: 'Add To Cart' }).click();
  await expect(builder).toHaveCount(0);
  await page.getByRole('button', { name: `Checkout (${WRAP_TOTAL})` }).click();
}

/**
 * From the home screen: orders one Chicken Caesar Wrap for Lerato at the Greenwood tuckshop for
 * the day and break given, and returns to the home screen.
 */
export async function orderWrapForLerato(page: Page, dayName: string, breakName: string) {
  await checkoutWrapForLerato(page, dayName, breakName);
  await page.getByRole('button', { name: `Place Order (${WRAP_TOTAL})` }).click();
  await expect(page.getByRole('alertdialog')).toContainText('Order has been successfully placed!');
  await dismissAlert(page, 'Success');
  await expect(page.locator('ion-title').getByText('Select your break')).toBeVisible();
  await page.getByRole('button', { name: 'Home' }).click();
  await expect(page.getByText('Parent Wallet Balance:')).toBeVisible();
}

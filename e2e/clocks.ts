import type { APIRequestContext, Page } from '@playwright/test';
import { inTerm, schoolDayFrom } from '../server/src/seed/school-year';
import { resetService } from './fixtures';
import { DAYS as LONG_DAYS, MONTHS as LONG_MONTHS, schoolDay } from './school-days';

/** The phone languages the date screens are tried in: a South African parent's and a US one. */
export const LOCALES = ['en-ZA', 'en-US'] as const;
export type Locale = (typeof LOCALES)[number];

/** A moment of the school year that the date screens are tried at. */
export interface Moment {
  name: string;
  at: Date;
  /** The first school day whose breaks still take orders at `at`. */
  nextOpenDay: Date;
  /** The day of the demo's pre-order (Lerato's First Break), which the seed puts on the first school day from `at`. */
  preOrderDay: Date;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const plusDays = (date: Date, days: number) =>
  new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);
const atTime = (day: Date, hours: number, minutes: number) =>
  new Date(day.getFullYear(), day.getMonth(), day.getDate(), hours, minutes);
export const sameDay = (a: Date, b: Date) =>
  Math.abs(atTime(a, 0, 0).getTime() - atTime(b, 0, 0).getTime()) < DAY_MS / 2;

/**
 * Five moments from the calendar's first school day on (so the same whatever day the tests run):
 * that day before the first cut-off (10:00) and after the last (12:30), the weekend after it, and
 * the first weekday of the school holidays that follow.
 */
export function moments(): Moment[] {
  const first = schoolDay(0).date;
  let saturday = plusDays(first, 1);
  while (saturday.getDay() !== 6) saturday = plusDays(saturday, 1);
  let holiday = plusDays(first, 1);
  while (inTerm(holiday) || holiday.getDay() === 0 || holiday.getDay() === 6) holiday = plusDays(holiday, 1);
  const moment = (name: string, at: Date, nextOpenDay: Date): Moment => ({
    name,
    at,
    nextOpenDay,
    preOrderDay: schoolDayFrom(at),
  });
  return [
    moment('a school-day morning before the cut-off', atTime(first, 7, 30), first),
    moment('the same school day after the cut-off', atTime(first, 12, 45), schoolDayFrom(plusDays(first, 1))),
    moment('a Saturday', atTime(saturday, 10, 0), schoolDayFrom(saturday)),
    moment('a Sunday', atTime(plusDays(saturday, 1), 10, 0), schoolDayFrom(saturday)),
    moment('a school holiday', atTime(holiday, 10, 0), schoolDayFrom(holiday)),
  ];
}

/**
 * Both clocks at `at`: the service reseeded with its clock from there, and the browser's clock
 * running on from the same moment (a frozen one would stop the animations). Before the app loads.
 */
export async function bothClocksAt(page: Page, request: APIRequestContext, at: Date): Promise<void> {
  await resetService(request, at);
  await page.clock.install({ time: at });
  await page.clock.resume();
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** A date as the screens show one in the phone's language: "Thu 14 Jan 2027" in en-ZA, "Thu Jan 14 2027" in en-US. */
export function shownIn(date: Date, locale: Locale): string {
  const [weekday, month, year] = [DAYS[date.getDay()], MONTHS[date.getMonth()], date.getFullYear()];
  return locale === 'en-ZA'
    ? `${weekday} ${String(date.getDate()).padStart(2, '0')} ${month} ${year}`
    : `${weekday} ${month} ${date.getDate()} ${year}`;
}

/** How the calendar names a day's row, in every language alike: "Thursday 14 January". */
export const calendarRowName = (date: Date) =>
  `${LONG_DAYS[date.getDay()]} ${date.getDate()} ${LONG_MONTHS[date.getMonth()]}`;

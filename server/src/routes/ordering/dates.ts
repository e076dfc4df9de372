import { addDays, localDate } from '../../time.js';
import { isSchoolDay, termDayFrom } from '../../seed/school-year.js';

export { isSchoolDay };

/** The days a tuckshop's calendar offers and how the app names them. */

/** How many days ahead (today included) a tuckshop takes pre-orders. */
export const CALENDAR_DAYS = 14;

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTH_NAMES = [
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

/** A "YYYY-MM-DD" text that names a real day, read as local midnight. */
export function readDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return localDate(date) === value.trim() ? date : null;
}

/** ISO weekday: 1 Monday ... 7 Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/**
 * The days a tuckshop's calendar offers: from today, or in the school holidays from the first day
 * of the next term, so a parent can pre-order for the first days back.
 */
export function calendarDates(now: Date): Date[] {
  const first = termDayFrom(now);
  return Array.from({ length: CALENDAR_DAYS }, (_, offset) => addDays(first, offset));
}

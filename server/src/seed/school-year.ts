import { addDays, localDate } from '../time.js';

/**
 * The demo's school year, in the shape of a South African public school year: four terms, the
 * long break over December and January, and the public holidays. Tuckshops take pre-orders for
 * school days only: a weekday in a term that is not a public holiday. The same shape serves every
 * year, so the demo works whatever day the service starts on.
 */

/** Each term's first and last day as [month, day], months counted from 1. */
export const TERMS: ReadonlyArray<{ starts: [number, number]; ends: [number, number] }> = [
  { starts: [1, 14], ends: [3, 27] },
  { starts: [4, 8], ends: [6, 26] },
  { starts: [7, 21], ends: [10, 2] },
  { starts: [10, 13], ends: [12, 9] },
];

/** The public holidays on a fixed date, as [month, day]. */
const FIXED_HOLIDAYS: ReadonlyArray<[number, number]> = [
  [1, 1], // New Year's Day
  [3, 21], // Human Rights Day
  [4, 27], // Freedom Day
  [5, 1], // Workers' Day
  [6, 16], // Youth Day
  [8, 9], // National Women's Day
  [9, 24], // Heritage Day
  [12, 16], // Day of Reconciliation
  [12, 25], // Christmas Day
  [12, 26], // Day of Goodwill
];

/** Easter Sunday of a year (the Gregorian computus). */
export function easterSunday(year: number): Date {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const month = Math.floor((h + l - 7 * m + 114) / 31);
  const day = ((h + l - 7 * m + 114) % 31) + 1;
  return new Date(year, month - 1, day);
}

/** The public holidays of a year as "YYYY-MM-DD": one on a Sunday is also kept on the Monday after. */
export function publicHolidays(year: number): Set<string> {
  const days = FIXED_HOLIDAYS.map(([month, day]) => new Date(year, month - 1, day));
  const easter = easterSunday(year);
  days.push(addDays(easter, -2), addDays(easter, 1)); // Good Friday, Family Day
  const texts = new Set(days.map(localDate));
  for (const day of days) if (day.getDay() === 0) texts.add(localDate(addDays(day, 1)));
  return texts;
}

function termsOf(year: number): Array<{ starts: Date; ends: Date }> {
  return TERMS.map(({ starts, ends }) => ({
    starts: new Date(year, starts[0] - 1, starts[1]),
    ends: new Date(year, ends[0] - 1, ends[1]),
  }));
}

function midnight(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** Whether the day lies within a term (weekends and holidays inside a term included). */
export function inTerm(date: Date): boolean {
  const day = midnight(date).getTime();
  return termsOf(date.getFullYear()).some(
    ({ starts, ends }) => starts.getTime() <= day && day <= ends.getTime(),
  );
}

/** A tuckshop serves breaks on school days only. */
export function isSchoolDay(date: Date): boolean {
  const weekday = date.getDay();
  if (weekday === 0 || weekday === 6) return false;
  return inTerm(date) && !publicHolidays(date.getFullYear()).has(localDate(date));
}

/** Today when it lies in a term, else the first day of the next term. */
export function termDayFrom(now: Date): Date {
  const today = midnight(now);
  if (inTerm(today)) return today;
  const next = [...termsOf(today.getFullYear()), ...termsOf(today.getFullYear() + 1)].find(
    ({ starts }) => starts.getTime() > today.getTime(),
  );
  return next ? next.starts : today;
}

/** The first school day on or after the day given. */
export function schoolDayFrom(date: Date): Date {
  let day = midnight(date);
  // A year holds school days in every term, so this ends within a few weeks.
  while (!isSchoolDay(day)) day = addDays(day, 1);
  return day;
}

/** The last school day on or before the day given. */
export function schoolDayBefore(date: Date): Date {
  let day = midnight(date);
  while (!isSchoolDay(day)) day = addDays(day, -1);
  return day;
}

import { HttpFailure } from '../../http.js';
import { localDate } from '../../time.js';
import { calendarDates, isSchoolDay, readDate } from './dates.js';
import type { PeriodRow } from '../../records.js';

/** Whether a tuckshop still takes orders for a day and break period. */

/** A time text read as the number of its digits (07:45:00 → 74500), as the app compares them. */
function timeNumber(text: string): number {
  const digits = /^\d+/.exec(text.replace(/[:.*+?^${}()|[\]\\]/g, ''));
  return digits ? Number(digits[0]) : Number.NaN;
}

/** The period is closed for today once the current minute is past its cut-off. */
export function cutOffPassed(now: Date, date: string, cutOff: string): boolean {
  if (date !== localDate(now)) return false;
  const pad = (n: number) => String(n).padStart(2, '0');
  const current = timeNumber(`${pad(now.getHours())}:${pad(now.getMinutes())}:00`);
  const limit = timeNumber(cutOff);
  return !Number.isNaN(limit) && current > limit;
}

/**
 * Checks that a tuckshop takes orders for this day and period: a school day in the calendar's
 * range, not in the past, and the period not past its cut-off today.
 */
export function checkOrderDay(now: Date, dateText: unknown, period: PeriodRow): string {
  const date = readDate(dateText);
  if (!date) throw new HttpFailure(400, 'The field "date" must be a date (YYYY-MM-DD).');
  const offered = calendarDates(now).some((d) => localDate(d) === localDate(date));
  if (!offered || !isSchoolDay(date)) throw new HttpFailure(409, 'Orders cannot be placed for this day.');
  if (cutOffPassed(now, localDate(date), period.period_cut_off)) {
    throw new HttpFailure(
      409,
      'Last order time cut-off has passed. Please select a different period or date.',
    );
  }
  return localDate(date);
}

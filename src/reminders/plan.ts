import { formatDate, getFirst3Chars, shortWeekday, shownDate, toDate } from '../core/display';
import { t } from '../core/i18n';
import type { Period } from '../core/records';
import type { ReminderDay } from './state';

/** A break of the next open school day that has no order yet. */
export interface OpenBreak {
  id: string;
  name: string;
  /** The period's cut-off as the service sends it, "10:00:00". */
  cutOff: string;
}

/** What a kid's reminder is about: the next school day still open, and its breaks without an order. */
export interface Plan {
  date: string;
  /** "Mon 28 Dec 2026". */
  label: string;
  breaks: OpenBreak[];
}

export function dayLabel(day: ReminderDay): string {
  if (typeof day.date === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(day.date)) return shownDate(day.date);
  return `${getFirst3Chars(day.day_name)} ${String(day.day ?? '')} ${getFirst3Chars(day.month_name)}`;
}

/** "10:00:00" shows as "10:00"; anything else as sent. */
export function cutOffLabel(cutOff: string): string {
  const match = /^(\d{1,2}):(\d{2})/.exec(cutOff);
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : cutOff;
}

function ordered(day: ReminderDay, period: Period): boolean {
  const list = day.orders?.[String(period.id)];
  return Array.isArray(list) && list.length > 0;
}

/**
 * The first day from `today` on with a break still open (a day without breaks is no school day;
 * today after its last cut-off is over), and that day's open breaks without an order. Null when
 * there is no such day or every open break of it is ordered.
 */
export function planOf(
  days: ReminderDay[],
  today: string,
  closed: (day: ReminderDay, period: Period) => boolean,
): Plan | null {
  const upcoming = days
    .filter((day) => typeof day.date === 'string' && day.date >= today)
    .sort((a, b) => (a.date! < b.date! ? -1 : a.date! > b.date! ? 1 : 0));
  for (const day of upcoming) {
    const open = (day.periods ?? []).filter((period) => !closed(day, period));
    if (open.length === 0) continue;
    const breaks = open
      .filter((period) => !ordered(day, period))
      .map((period) => ({
        id: String(period.id),
        name: String(period.name ?? ''),
        cutOff: String(period.period_cut_off ?? ''),
      }));
    return breaks.length > 0 ? { date: day.date!, label: dayLabel(day), breaks } : null;
  }
  return null;
}

/**
 * When a break's order is due, read from today: the cut-off time alone for today, "10:00 tomorrow",
 * or with the weekday, "Mon 10:00" (a cut-off falls on its break's own day).
 */
export function dueText(date: string, today: string, cutOff: string): string {
  const time = cutOffLabel(cutOff);
  if (date === today) return time;
  const next = toDate(today);
  next.setDate(next.getDate() + 1);
  if (date === formatDate(next)) return t('reminders.strip.tomorrow', { time });
  return t('reminders.strip.weekday', { day: shortWeekday(date), time });
}

/** "Thandi: no order for Mon 28 Dec, First Break — order by 08:00" on the day itself. */
export function stripText(firstName: string, plan: Plan, today: string): string {
  const breaks = plan.breaks
    .map((b) => t('reminders.strip.break', { break: b.name, due: dueText(plan.date, today, b.cutOff) }))
    .join(', ');
  return t('reminders.strip.text', { name: firstName, day: plan.label, breaks });
}

import { t, type Named } from '../core/i18n';
import { dayShortName, monthShortName, toDate } from '../core/display';
import type { CalendarDay } from './records';

// A character no message holds, put where the value goes so the text can be cut there.
const MARK = '\u0001';

/**
 * A message cut around one of its values, so the screen can draw that value apart (bold, or as a
 * button) while the sentence stays one message: [text before, text after].
 */
export function around(key: string, named: Named, part: string): [string, string] {
  const text = t(key, { ...named, [part]: MARK });
  const at = text.indexOf(MARK);
  return at < 0 ? [text, ''] : [text.slice(0, at), text.slice(at + MARK.length)];
}

/** A calendar day's heading for screen readers, "Wednesday 23 December", in the language shown. */
export function dayHeading(day: CalendarDay): string {
  const d = toDate(String(day.date ?? ''));
  if (typeof day.date !== 'string' || Number.isNaN(d.getTime()))
    return `${String(day.day_name ?? '')} ${String(day.day ?? '')} ${String(day.month_name ?? '')}`;
  // The full names live in this folder's catalogue: the date helpers have the short ones only.
  const weekday = t('ordering.calendar.days').split(' ')[d.getDay()] ?? dayShortName(d.getDay());
  const month = t('ordering.calendar.months').split(' ')[d.getMonth()] ?? monthShortName(d.getMonth());
  return t('ordering.calendar.dayHeading', { weekday, day: d.getDate(), month });
}

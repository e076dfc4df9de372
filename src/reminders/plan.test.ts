/*
 * Checks which day and breaks `planOf` picks from a kid's calendar, and how `stripText` and
 * `dueText` word the result. The feature's catalogue is added before any test runs, because the
 * strip's words are looked up there. Dates are fixed strings passed in as today, so no clock is
 * involved.
 */
import { expect, test } from 'vitest';
import { addCatalogue } from '../core/i18n';
import { reminders } from './index';
import type { Period } from '../core/records';
import { dueText, planOf, stripText } from './plan';
import type { ReminderDay } from './state';

// The strip's words are the app's: read from the feature's catalogue, as the app reads them.
await addCatalogue('reminders', reminders.messages!);

const FIRST: Period = { id: 11, name: 'First Break', period_cut_off: '08:00:00' };
const SECOND: Period = { id: 12, name: 'Second Break', period_cut_off: '12:30:00' };
/**
 * Every day is named Monday whatever its date; the plan table compares only dates and break ids,
 * so this does not matter there. `extra` is spread last and can replace any field, such as
 * `periods`.
 */
const day = (date: string, extra: Partial<ReminderDay> = {}): ReminderDay => ({
  date,
  day: Number(date.slice(8)),
  day_name: 'Monday',
  month_name: 'December',
  periods: [FIRST, SECOND],
  ...extra,
});
/**
 * Orders are keyed by the period's id as a string, so `ordered(12)` gives `{ '12': [...] }`, an
 * order for the second break.
 */
const ordered = (periodId: number) => ({ [String(periodId)]: [{ id: 1, status: 'Order Placed' }] });
const never = () => false;
const firstClosedOn = (date: string) => (d: ReminderDay, p: Period) => d.date === date && p.id === 11;

// Each row gives a name, the calendar, the rule that says a break is closed, and the expected plan
// as `date:ids`, or null for none. Closed breaks make the plan move on to the next day, while an
// ordered open break ends the search.
test.each<[string, ReminderDay[], (d: ReminderDay, p: Period) => boolean, string | null]>([
  ['the first school day, both breaks', [day('2026-12-28'), day('2026-12-29')], never, '2026-12-28:11,12'],
  [
    'a day with no breaks is no school day',
    [day('2026-12-28', { periods: [] }), day('2026-12-29')],
    never,
    '2026-12-29:11,12',
  ],
  ['days before today are over', [day('2026-12-26'), day('2026-12-29')], never, '2026-12-29:11,12'],
  ['the answer out of order', [day('2026-12-30'), day('2026-12-29')], never, '2026-12-29:11,12'],
  ['a closed break is left out', [day('2026-12-28')], firstClosedOn('2026-12-28'), '2026-12-28:12'],
  [
    'a day with every break closed is skipped',
    [day('2026-12-28'), day('2026-12-29')],
    (d) => d.date === '2026-12-28',
    '2026-12-29:11,12',
  ],
  ['an ordered break is left out', [day('2026-12-28', { orders: ordered(12) })], never, '2026-12-28:11'],
  [
    'every break ordered: nothing, not the day after',
    [day('2026-12-28', { orders: { ...ordered(11), ...ordered(12) } }), day('2026-12-29')],
    never,
    null,
  ],
  [
    'the open break ordered, the closed one not: nothing',
    [day('2026-12-28', { orders: ordered(12) }), day('2026-12-29')],
    firstClosedOn('2026-12-28'),
    null,
  ],
  [
    'an empty list of orders is no order',
    [day('2026-12-28', { orders: { '11': [] } })],
    never,
    '2026-12-28:11,12',
  ],
  ['no calendar', [], never, null],
])('%s', (_name, days, closed, expected) => {
  // Today is the 27th in every row, so the 26th is past and the 28th is tomorrow.
  const plan = planOf(days, '2026-12-27', closed);
  // A null plan passes through `&&` unchanged, so the rows without a plan compare against null
  // itself.
  expect(plan && `${plan.date}:${plan.breaks.map((b) => b.id).join(',')}`).toBe(expected);
});

test.each([
  ['2026-12-28', 'order by 08:00'],
  ['2026-12-27', 'order by 08:00 tomorrow'],
  ['2026-12-25', 'order by Mon 08:00'],
  ['2026-12-31', 'order by Mon 08:00'],
])('the strip names the kid, the day and each break with its cut-off, read on %s: "%s"', (today, due) => {
  // The plan is always made as of the 25th and only the reading day varies. With break 12 ordered,
  // First Break and its 08:00 cut-off remain. The 28th is a Monday: read that day it gives the
  // time alone, a day earlier "tomorrow", otherwise the weekday, even from the 31st when the date
  // has passed.
  const plan = planOf([day('2026-12-28', { orders: ordered(12) })], '2026-12-25', never)!;
  expect(stripText('Thandi', plan, today)).toBe(`Thandi: no order for Mon 28 Dec 2026, First Break — ${due}`);
});

test('a month and a year end on the way to tomorrow', () => {
  expect(dueText('2027-01-01', '2026-12-31', '10:00:00')).toBe('10:00 tomorrow');
  expect(dueText('2026-03-01', '2026-02-28', '10:00:00')).toBe('10:00 tomorrow');
  // February 2026 has 28 days, so 1 March is tomorrow and 2 March is two days off, which brings
  // the weekday back.
  expect(dueText('2026-03-02', '2026-02-28', '10:00:00')).toBe('Mon 10:00');
});

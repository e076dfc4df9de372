/*
 * Checks the lunch feature's pure functions on fixed data: which day home shows, how its orders
 * are named and worded, and which of them a sick day may cancel. The cut-off rule is passed to
 * lunchViewOf as a function, so each case sets its own date and time without a clock. Labels and
 * reasons are compared as finished English text, which is why the catalogue is loaded before the
 * tests run. The phone locale is shared state, and the test that changes it puts it back.
 */
import { describe, expect, test } from 'vitest';
import { cutOffText, itemsText, lunchViewOf, orderLine, type LunchDay } from './view';
import { sickChoice } from './sick';
import type { Period } from '../core/records';
import { setPhoneLocale } from '../core/display';
import { addCatalogue } from '../core/i18n';
import { lunch } from './index';

// The day's name and the reasons are the app's texts: read from the feature's catalogue, as the app reads them.
await addCatalogue('lunch', lunch.messages!);

/**
 * The ids match the keys under orders in the days below, where they are text; lunchViewOf turns a
 * period's id into text to find its list.
 */
const FIRST = { id: 11, name: 'First Break', period_cut_off: '10:00:00' };
const SECOND = { id: 12, name: 'Second Break', period_cut_off: '12:30:00' };
/**
 * Ids are numbers here, while the views are expected to carry them as text.
 */
const placed = (id: number, total = 42.35) => ({ id, status: 'Order Placed', total });

// Thursday 14 January (a school day with orders), Friday 15 (a holiday: no breaks), Monday 18.
const DAYS: LunchDay[] = [
  { date: '2027-01-18', periods: [FIRST, SECOND], orders: { '12': [placed(51)] } },
  { date: '2027-01-15', periods: [] },
  {
    date: '2027-01-14',
    periods: [FIRST, SECOND],
    // Listed second break first, and one order under a period the day does not have.
    orders: { '12': [placed(42), placed(43)], '11': [placed(41)], '99': [placed(49)] },
  },
  { date: '2027-01-13', periods: [FIRST, SECOND], orders: { '11': [placed(31)] } },
];

/** The cut-off rule at a time of day, on the date given as today. */
const closedAt = (today: string, time: string) => (day: LunchDay, period: Period) =>
  day.date === today && time > String(period.period_cut_off).slice(0, 5);

describe('the day home shows', () => {
  test.each([
    [
      'a school morning: today, its orders in break order',
      '2027-01-14',
      '09:00',
      'Today',
      ['41', '42', '43'],
    ],
    ['one break closed: still today', '2027-01-14', '10:30', 'Today', ['41', '42', '43']],
    [
      'after the last cut-off: the next school day, past the holiday',
      '2027-01-14',
      '12:31',
      'Mon 18 Jan 2027',
      ['51'],
    ],
    ['a holiday: the next school day', '2027-01-15', '09:00', 'Mon 18 Jan 2027', ['51']],
    [
      'a weekend day not in the calendar: the next one that is',
      '2027-01-16',
      '09:00',
      'Mon 18 Jan 2027',
      ['51'],
    ],
  ])('%s', (_name, today, time, label, ids) => {
    // The days are listed out of date order, so the view has to sort them before it takes the
    // first with an open break. At 12:31 on the 14th both breaks are closed, the 15th has none,
    // and the 18th is chosen. At 10:30 Second Break is still open, so today stays. Order 49 never
    // shows, because its period 99 is not among the day's breaks.
    const view = lunchViewOf(DAYS, today, closedAt(today, time))!;
    expect(view.label).toBe(label);
    expect(view.today).toBe(label === 'Today');
    expect(view.orders.map((o) => o.id)).toEqual(ids);
  });

  // The 15th has no breaks, so the label is the date of the 18th and not "Today", which would not
  // depend on the locale.
  test("the next school day in the phone's own words: en-US beside en-ZA", () => {
    try {
      setPhoneLocale('en-US');
      expect(lunchViewOf(DAYS, '2027-01-15', closedAt('2027-01-15', '09:00'))!.label).toBe('Mon Jan 18 2027');
    } finally {
      // Restored even when the check fails, since the other tests expect dates in the en-ZA form.
      // The check after it shows that the label follows the locale at the time of the call.
      setPhoneLocale('en-ZA');
    }
    expect(lunchViewOf(DAYS, '2027-01-15', closedAt('2027-01-15', '09:00'))!.label).toBe('Mon 18 Jan 2027');
  });

  test('nothing after the last day of the calendar, nor without a calendar', () => {
    // The 18th is the last day listed, so from the 19th on no day is left to choose; an empty
    // calendar ends in the same null.
    expect(lunchViewOf(DAYS, '2027-01-19', closedAt('2027-01-19', '09:00'))).toBeNull();
    expect(lunchViewOf([], '2027-01-14', closedAt('2027-01-14', '09:00'))).toBeNull();
  });

  test('an order says whether its break is past the cut-off, and its number where the break has more than one', () => {
    const view = lunchViewOf(DAYS, '2027-01-14', closedAt('2027-01-14', '10:30'))!;
    // At 10:30 only the 10:00 cut-off has passed. Second Break holds two orders, so each name gets
    // its number, while the single First Break order keeps the plain name.
    expect(view.orders.map((o) => [o.name, o.cutOff, o.closed])).toEqual([
      ['First Break', '10:00', true],
      ['Second Break #42', '12:30', false],
      ['Second Break #43', '12:30', false],
    ]);
  });
});

// Equal labels are counted under the place where the label first appeared: Fruit Cup, Beef Burger,
// Fruit Cup gives "2 × Fruit Cup" first. An empty list and absent details both read as an empty
// text, which callers use to leave the items out.
test.each([
  [{ items: [{ label: 'Beef Burger' }, { label: 'Fruit Cup' }] }, 'Beef Burger, Fruit Cup'],
  [
    { items: [{ label: 'Fruit Cup' }, { label: 'Beef Burger' }, { label: 'Fruit Cup' }] },
    '2 × Fruit Cup, Beef Burger',
  ],
  [{ items: [] }, ''],
  [undefined, ''],
])('the items of %j read %j', (details, text) => {
  expect(itemsText(details)).toBe(text);
});

test('a line names the break, the items and the status; the items join once their details come', () => {
  const order = lunchViewOf(DAYS, '2027-01-14', closedAt('2027-01-14', '09:00'))!.orders[0]!;
  // The dash belongs to the items, so without them the line goes straight from the break to the
  // status.
  expect(orderLine(order, undefined)).toBe('First Break: Order Placed');
  expect(orderLine(order, { items: [{ label: 'Beef Burger' }, { label: 'Fruit Cup' }] })).toBe(
    'First Break: Beef Burger, Fruit Cup — Order Placed',
  );
  // A one-digit hour is padded to two and the seconds are dropped.
  expect(cutOffText('7:05:00')).toBe('07:05');
});

describe('what a sick day cancels', () => {
  // Only closed varies here; the order's own status is used just when the details carry none.
  const order = (closed: boolean) => ({
    id: '42',
    periodName: 'Second Break',
    name: 'Second Break',
    cutOff: '12:30',
    closed,
    status: 'Order Placed',
    total: 42.35,
  });
  // The last column is the reason an order is kept, or null when it may be cancelled. The cut-off
  // is tested first, so status_id 1 does not help a closed break. Redeemed is recognised by its
  // status text before the number is looked at, and a number other than 1 or 8 ends in the general
  // reason with the status in brackets. The text '1' counts as 1.
  test.each([
    ['placed, before the cut-off', false, { status_id: 1, status: 'Order Placed' }, null],
    ['placed, as text', false, { status_id: '1', status: 'Order Placed' }, null],
    [
      'past the cut-off',
      true,
      { status_id: 1 },
      'Second Break: past the cut-off (12:30) — contact the tuckshop',
    ],
    [
      'accepted',
      false,
      { status_id: 8, status: 'Accepted' },
      'Second Break: the tuckshop has accepted it — contact them',
    ],
    ['redeemed', false, { status_id: 9, status: 'Redeemed' }, 'Second Break: already handed over'],
    [
      'cancelled',
      false,
      { status_id: 14, status: 'Cancelled' },
      'Second Break: cannot be cancelled (Cancelled) — contact the tuckshop',
    ],
    // Without its details the service decides.
    ['details unknown', false, undefined, null],
  ])('%s', (_name, closed, details, kept) => {
    const choice = sickChoice(order(closed), details);
    // A choice to cancel carries no text, so it is mapped to null to fit the table.
    expect(choice.cancel ? null : choice.text).toBe(kept);
  });
});

/*
 * Tests the pure rules behind ordering again, with no app or requests. The first group matches an
 * order's items to a day's menu and checks the lines and the reasons for what is missing. The
 * others turn calendar days into options and pick the keys of this week and next. Dates and
 * cut-off checks are passed in, so the results do not depend on the day the tests run.
 */
import { formatDate } from '../core/display';
import { describe, expect, it } from 'vitest';
import { addCatalogue } from '../core/i18n';
import { again } from './index';
import { againOptions, matchOrder, weekKeys } from './plan';
import type { JsonRecord } from '../core/records';

// The reasons and labels are the app's texts: read from the feature's catalogue, as the app reads them.
await addCatalogue('again', again.messages!);

/**
 * A group that needs exactly one choice: leaving it out and picking both breads are each refused
 * below.
 */
const bread = {
  addition_type: 'Bread',
  required: 'yes',
  addition_input_type: 'single',
  addition_max: 1,
  additions: [
    { id: 1, label: 'White', price: '0.00' },
    { id: 2, label: 'Brown', price: '0.00' },
  ],
};
const extras = {
  addition_type: 'Extras',
  required: 'no',
  addition_input_type: 'multiple',
  addition_max: 2,
  additions: [{ id: 3, label: 'Cheese', price: '7.00' }],
};
/**
 * The stock counts matter: five sandwiches cover the two ordered below, while the single juice
 * cannot cover two.
 */
const menu: JsonRecord[] = [
  { id: 10, label: 'Chicken Mayo Sandwich', price: '35.00', stock_count: 5, additions: [bread, extras] },
  { id: 11, label: 'Fresh Orange Juice', price: '15.00', stock_count: 1, additions: [] },
];
const groupsOf = (item: JsonRecord) => (item.additions as (typeof bread)[]) ?? [];
/**
 * Builds an ordered sandwich from addition ids, which index the list of labels; its blank first
 * entry makes id 1 "White". Id 4, "Bacon", is in no group of the menu.
 */
const sandwich = (...ids: number[]) => ({
  label: 'Chicken Mayo Sandwich',
  additions: ids.map((id) => ({ id, label: ['', 'White', 'Brown', 'Cheese', 'Bacon'][id] })),
});

describe('matching an order to a day’s menu', () => {
  it.each([
    ['an item the day does not sell', [{ label: 'Beef Burger' }], 'not on that day’s menu'],
    [
      'a second unit beyond the stock',
      [{ label: 'Fresh Orange Juice' }, { label: 'fresh orange juice' }],
      'out of stock',
    ],
    ['an addition no longer offered', [sandwich(1, 4)], 'Bacon no longer offered'],
    ['a required group left unanswered', [sandwich(3)], 'Bread must now be chosen'],
    ['two choices of a single group', [sandwich(1, 2)], 'too many Bread for the menu now'],
  ])('%s is listed as not orderable, with its reason', (_case, items, reason) => {
    // Each case must give exactly one reason. The two juices match the same menu item despite
    // their different case: the first takes the only unit, so just the second is missing.
    const { missing } = matchOrder(items, menu, 'Y', groupsOf);
    expect(missing.map((m) => m.reason)).toEqual([reason]);
  });

  it('makes one cart line per unit, priced from the day’s menu, each carrying the item’s count', () => {
    // The first sandwich costs 35 plus 7 for cheese, 42 in all, and the second 35. Both lines
    // carry the count '2', since two units of the same item were ordered.
    const { lines, missing } = matchOrder([sandwich(1, 3), sandwich(2)], menu, 'N', groupsOf);
    expect(missing).toEqual([]);
    expect(
      lines.map((l) => [l.mealId, l.total_price, l.qty, l.additions.map((a) => a.addition_type)]),
    ).toEqual([
      [10, 42, '2', ['Bread', 'Extras']],
      [10, 35, '2', ['Bread']],
    ]);
  });
});

describe('the days an order can go to', () => {
  const period = (id: number, name: string, cut = '10:00:00') => ({ id, name, period_cut_off: cut });
  // Wednesday 23 December 2026, 11:00: today's breaks that closed at 10:00 are not offered.
  const now = new Date(2026, 11, 23, 11, 0);
  const days = [
    {
      date: '2026-12-22',
      day: 22,
      day_name: 'Tuesday',
      month_name: 'December',
      periods: [period(1, 'First Break')],
    },
    {
      date: '2026-12-23',
      day: 23,
      day_name: 'Wednesday',
      month_name: 'December',
      periods: [period(1, 'First Break'), period(2, 'Second Break', '12:00:00')],
    },
    {
      date: '2026-12-24',
      day: 24,
      day_name: 'Thursday',
      month_name: 'December',
      periods: [period(1, 'First Break')],
      orders: { '1': [{ id: 7 }] },
    },
    {
      date: '2026-12-25',
      day: 25,
      day_name: 'Friday',
      month_name: 'December',
      periods: [period(1, 'First Break')],
    },
    { date: '2026-12-26', day: 26, day_name: 'Saturday', month_name: 'December', periods: [] },
    {
      date: '2026-12-28',
      day: 28,
      day_name: 'Monday',
      month_name: 'December',
      periods: [period(1, 'First Break')],
    },
  ];
  // Closes the breaks of the 23rd with a cut-off before 11:00. Comparing as text works because the
  // times are zero-padded: "10:00:00" sorts before "11:00:00", and "12:00:00" after it.
  const closed = (date: unknown, cut: unknown) => date === '2026-12-23' && String(cut) < '11:00:00';
  const options = againOptions(days, now, closed);

  it('lists the open days and breaks from today on, marking those already ordered', () => {
    // The 22nd is past, First Break on the 23rd has closed and the 26th has no breaks, which
    // leaves four options. Thursday keeps its place and carries order 7.
    expect(options.map((o) => [o.label, o.ordered])).toEqual([
      ['Wed 23 Dec 2026, Second Break', []],
      ['Thu 24 Dec 2026, First Break', [7]],
      ['Fri 25 Dec 2026, First Break', []],
      ['Mon 28 Dec 2026, First Break', []],
    ]);
  });

  it('"This week" is the rest of this week at the same break, without the day already ordered', () => {
    // Just Friday is left: Wednesday offers only Second Break, Thursday already has an order and
    // Monday the 28th falls in the next week.
    expect(weekKeys(options, 'First Break', 0)).toEqual(['2026-12-25/1']);
  });
});

describe('"This week" and "Next week" from each day of a week', () => {
  const open = (date: string) => ({
    date,
    periods: [{ id: 1, name: 'First Break', period_cut_off: '10:00:00' }],
  });
  // Two school weeks: Mon 4 to Fri 8 January 2027 and Mon 11 to Fri 15 January 2027.
  const days = ['04', '05', '06', '07', '08', '11', '12', '13', '14', '15'].map((d) => open(`2027-01-${d}`));
  // Builds the expected keys from day numbers: '07' gives "2027-01-07/1", the date and the period
  // id.
  const keys = (...dates: string[]) => dates.map((d) => `2027-01-${d}/1`);

  // On a weekend "this week" is the school week about to start, so Saturday the 2nd gives the 4th
  // to the 8th. On Wednesday the 6th at 11:00 that day's break has closed, leaving the 7th and
  // 8th; on Friday the 8th at 9:00 it is still open.
  it.each([
    [
      'a Saturday',
      new Date(2027, 0, 2, 9),
      keys('04', '05', '06', '07', '08'),
      keys('11', '12', '13', '14', '15'),
    ],
    [
      'a Sunday',
      new Date(2027, 0, 3, 9),
      keys('04', '05', '06', '07', '08'),
      keys('11', '12', '13', '14', '15'),
    ],
    [
      'a Wednesday after the cut-off',
      new Date(2027, 0, 6, 11),
      keys('07', '08'),
      keys('11', '12', '13', '14', '15'),
    ],
    ['a Friday before it', new Date(2027, 0, 8, 9), keys('08'), keys('11', '12', '13', '14', '15')],
  ])('on %s', (_when, now, thisWeek, nextWeek) => {
    // Only the current day can be closed here, by comparing hours: 11 against a cut-off of 10 is
    // closed, 9 is open. Earlier days are left for againOptions to drop.
    const closed = (date: unknown, cut: unknown) =>
      date === formatDate(now) && now.getHours() >= Number(String(cut).slice(0, 2));
    const options = againOptions(days, now, closed);
    expect(weekKeys(options, 'First Break', 0)).toEqual(thisWeek);
    expect(weekKeys(options, 'First Break', 1)).toEqual(nextWeek);
  });
});

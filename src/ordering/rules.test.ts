/*
 * Checks the ordering rules as pure functions: a clock, menu, cart or balance is passed in and the
 * returned value is compared, with no service or screen involved. Most cases are table rows whose
 * last column is the expected result, so a new edge case is usually one more row. Money is
 * expected as two-decimal text or as bigint cents, which makes a drift of a single cent fail.
 * Small helpers build cart lines and filter a shared menu, and the items and addition groups come
 * from the fixtures.
 */
import { describe, expect, test } from 'vitest';
import {
  additionGroups,
  builderCents,
  cartAmount,
  cartCounts,
  cutOffPassed,
  feeRate,
  listedItems,
  matchesSearch,
  shortCents,
  shortfallTopUp,
  timeNumber,
} from './rules';
import type { MoneyValue } from '../core/money';
import type { CartLine } from './records';
import { BREAD, EXTRAS, item } from './testing/fixtures';

/**
 * A date and time without an offset is read as local time, so `getHours` returns the hour written
 * in the row whatever zone the tests run in.
 */
const at = (date: string, time: string) => new Date(`${date}T${time}`);

describe('cut-off rule', () => {
  // The rule rebuilds the clock as hours, minutes and ":00", so seconds never count: 07:45:59
  // becomes 74500, which is not above 74500, while 07:46:00 becomes 74600 and closes.
  test.each([
    ['07:45 with cut-off 07:45:00 is open', '2026-03-02', '07:45:59', '07:45:00', false],
    ['07:46 with cut-off 07:45:00 is closed', '2026-03-02', '07:46:00', '07:45:00', true],
    ['10:00 with cut-off 10:00:00 is open', '2026-03-02', '10:00:00', '10:00:00', false],
    ['10:01 with cut-off 10:00:00 is closed', '2026-03-02', '10:01:00', '10:00:00', true],
    ['00:00 with cut-off 00:00:00 is open', '2026-03-02', '00:00:30', '00:00:00', false],
    ['late at night before an afternoon cut-off is closed', '2026-03-02', '23:59:00', '12:30:00', true],
    ['tomorrow is never closed, even late', '2026-03-03', '23:59:00', '07:45:00', false],
    ['yesterday is never closed by this rule', '2026-03-01', '23:59:00', '07:45:00', false],
    ['a cut-off without digits never closes', '2026-03-02', '23:59:00', 'noon', false],
    ['an empty cut-off never closes', '2026-03-02', '23:59:00', '', false],
    ['other signs are removed with the colons', '2026-03-02', '07:46:00', '07.45*00', true],
  ])('%s', (_name, date, time, cutOff, closed) => {
    // The clock stays on 2 March and the row's date belongs to the period, so the rows for 1 and 3
    // March end at the date check before any times are compared.
    expect(cutOffPassed(at('2026-03-02', time), date, cutOff)).toBe(closed);
  });

  // Signs go first, then the leading digits are read: "(07):[45]" becomes "0745" and so 745, "7pm"
  // stops at the letter, and "pm7" has no leading digit.
  test.each([
    ['07:45:00', 74500],
    ['10:00:00', 100000],
    ['(07):[45]', 745],
    ['7pm', 7],
    ['pm7', Number.NaN],
  ])('%s reads as %d', (text, number) => {
    // `toBe` compares with `Object.is`, so the NaN row can match; `===` would never hold for it.
    expect(timeNumber(text)).toBe(number);
  });
});

describe('listing rules', () => {
  const menus = [
    item(1, 'Chicken Caesar Wrap', 38.5, { meal_category_id: 1, stock_count: 3 }),
    item(2, 'Chicken Burger', 42, { meal_category_id: 1, stock_count: '1' }),
    item(3, 'Still Water', 10, { meal_category_id: 2, stock_count: 0 }),
    item(4, 'Fruit Cup', 15, { meal_category_id: '2', stock_count: '0' }),
  ];
  // The defaults "N" and "all" let every item through the stock and category rules, so each table
  // below varies one rule alone.
  const labels = (search: string, stock: unknown = 'N', category: unknown = 'all') =>
    listedItems(menus, search, stock, category).map((i) => i.label);

  // Extra spaces split into empty pieces, which every label contains, so they filter nothing out.
  // Pieces match anywhere in the label and in any order.
  test.each([
    ['chicken wrap', ['Chicken Caesar Wrap']],
    ['WRAP', ['Chicken Caesar Wrap']],
    [' wrap ', ['Chicken Caesar Wrap']],
    ['chicken  wrap', ['Chicken Caesar Wrap']],
    ['chicken', ['Chicken Caesar Wrap', 'Chicken Burger']],
    ['ick', ['Chicken Caesar Wrap', 'Chicken Burger']],
    ['wrap chicken', ['Chicken Caesar Wrap']],
    ['chicken pizza', []],
    ['', ['Chicken Caesar Wrap', 'Chicken Burger', 'Still Water', 'Fruit Cup']],
  ])('search %j lists %j', (search, expected) => {
    expect(labels(search)).toEqual(expected);
  });

  // Only the exact texts "Y" and "N" list anything. Null really reaches the rule, because a
  // default parameter replaces undefined only.
  test.each([
    ['Y', ['Chicken Caesar Wrap', 'Chicken Burger']],
    ['N', ['Chicken Caesar Wrap', 'Chicken Burger', 'Still Water', 'Fruit Cup']],
    ['y', []],
    ['', []],
    [null, []],
  ])('stock management %j lists %j', (stock, expected) => {
    expect(labels('', stock)).toEqual(expected);
  });

  // Ids are compared as text, so "2" finds both the item with category 2 and the one with "2".
  test.each([
    ['all', ['Chicken Caesar Wrap', 'Chicken Burger', 'Still Water', 'Fruit Cup']],
    [1, ['Chicken Caesar Wrap', 'Chicken Burger']],
    ['2', ['Still Water', 'Fruit Cup']],
    [3, []],
  ])('category %j lists %j', (category, expected) => {
    expect(labels('', 'N', category)).toEqual(expected);
  });

  test('the three rules hold together', () => {
    expect(labels('chicken', 'Y', 1)).toEqual(['Chicken Caesar Wrap', 'Chicken Burger']);
    // Still Water passes the search and the category; its stock of 0 alone keeps it out.
    expect(labels('water', 'Y', 2)).toEqual([]);
  });

  // A missing label is read as empty text, and an empty search has no pieces left to fail.
  test('a label that is missing matches only the empty search', () => {
    expect(matchesSearch(undefined, '')).toBe(true);
    expect(matchesSearch(undefined, 'a')).toBe(false);
  });
});

describe('cart', () => {
  // `total_price` leaves the additions out here, which is harmless because `cartAmount` sums
  // `price` and the additions' prices itself.
  const line = (mealId: number, price: MoneyValue, additions: Array<[string, unknown]> = []): CartLine => ({
    mealId,
    label: `Item ${mealId}`,
    price,
    total_price: price,
    additions: additions.map(([label, p], i) => ({
      id: String(i + 1),
      label,
      price: String(p),
      addition_type: 'Extras',
    })),
    exclusions: [],
    qty: '1',
  });

  // In the second row 30.00 + 12.50 + 5.00 gives 47.50; 5 % of that is 2.375, kept unrounded as
  // the fee, and only the sum 49.875 is rounded, to 49.88.
  test.each([
    ['one unit at 20.00, commission 10', [line(1, 20)], 10, 2, '22.00'],
    [
      '30.00 with an addition at 5.00 and 12.50, commission 5',
      [line(1, 30, [['Cheese', '5.00']]), line(2, '12.5')],
      5,
      2.375,
      '49.88',
    ],
    ['no commission', [line(1, 20), line(2, 7.5)], null, 0, '27.50'],
    ['a commission of 0', [line(1, 20)], 0, 0, '20.00'],
    ['a commission as text', [line(1, 20)], '10', 2, '22.00'],
    [
      'free options and a price of 0 add nothing',
      [line(1, 0, [['No Sauce', 0]]), line(2, 30)],
      10,
      3,
      '33.00',
    ],
    ['a negative price adds nothing', [line(1, -5), line(2, 10)], null, 0, '10.00'],
    ['an empty cart', [], 10, 0, '0.00'],
    ['prices that add up with binary error', [line(1, 0.1), line(2, 0.2)], null, 0, '0.30'],
  ])('%s: fee %d, amount %s', (_name, cart, commission, fee, amount) => {
    expect(cartAmount(cart, commission)).toEqual({ service_fee: fee, amount });
  });

  // `cartAmount` does not read `qty`, so three units cost three times as much only as three lines.
  test('a line counts one unit whatever its qty says', () => {
    expect(cartAmount([{ ...line(1, 20), qty: '3' }], null).amount).toBe('20.00');
  });

  test('badges count the lines of each item wherever they stand in the cart', () => {
    expect(cartCounts([line(1, 5), line(2, 5), line(1, 5)])).toEqual({ '1': 2, '2': 1 });
  });
});

describe('addition groups', () => {
  // Keys such as "bread" keep their insertion order in `Object.values`, which the object row
  // relies on.
  test.each([
    ['a list', [BREAD, EXTRAS], ['Bread', 'Extras']],
    ['an object keyed by group', { bread: BREAD, extras: EXTRAS }, ['Bread', 'Extras']],
    ['an empty list', [], []],
    ['nothing', undefined, []],
  ])('%s gives the groups in order', (_name, additions, types) => {
    const groups = additionGroups(item(1, 'Sandwich', 30, { additions: additions as never }));
    expect(groups.map((g) => g.addition_type)).toEqual(types);
  });
});

describe("the builder's running price", () => {
  const sandwich = item(1, 'Chicken Mayo Sandwich', '35.00', { additions: [BREAD, EXTRAS] });
  // `selected` holds the ticked option ids by group position, so "201" under the bread's position
  // finds no option and adds nothing. The two extras add 1200 cents to 3500, and three units make
  // 14100.
  test.each([
    ['nothing ticked, one unit', sandwich, [[], []], 1, 3500n],
    ['a free bread and two extras, one unit', sandwich, [['102'], ['201', '202']], 1, 4700n],
    ['the same, three units', sandwich, [['102'], ['201', '202']], 3, 14100n],
    ['an option of another group with the same id does not count', sandwich, [['201'], []], 1, 3500n],
    [
      'a "Prices Vary" item with a paid extra',
      item(2, 'Special', '', { additions: [EXTRAS] }),
      [['203']],
      2,
      2000n,
    ],
    ['a price of 12.5 and no groups', item(3, 'Muffin', 12.5), [], 2, 2500n],
    [
      'exact cents where floats drift: 0.1 + 0.2',
      item(4, 'Sweets', '0.10', {
        additions: [{ ...EXTRAS, additions: [{ id: 9, label: 'Extra', price: '0.20' }] }],
      }),
      [['9']],
      3,
      90n,
    ],
  ] as const)('%s', (_, meal, selected, qty, cents) => {
    // `as const` makes the rows readonly, so the inner lists are copied to fit the `string[][]`
    // parameter.
    expect(
      builderCents(
        meal,
        selected.map((s) => [...s]),
        qty,
      ),
    ).toBe(cents);
  });
});

describe('what the wallet lacks for the order', () => {
  // A balance that is undefined counts as 0, so the whole amount is short.
  test.each([
    ['enough', 500, '42.35', 0n],
    ['exactly enough', '42.35', '42.35', 0n],
    ['one cent short', '42.34', '42.35', 1n],
    ['short, balance as a number', 50, '77.00', 2700n],
    ['an empty wallet', 0, '77.00', 7700n],
    ['a balance the service has not sent', undefined, '10.00', 1000n],
  ])('%s', (_, balance, amount, cents) => {
    expect(shortCents(balance, amount)).toBe(cents);
  });
});

// Rounding up adds 999 before the whole-number division: 5001 becomes 6000 and gives 60.00, while
// 5000 becomes 5999 and falls back to 50.00.
test.each([
  [5450n, '60.00'],
  [5000n, '50.00'],
  [5001n, '60.00'],
  [1n, '10.00'],
  [99_999n, '1000.00'],
  [0n, null],
])('a shortfall of %i cents proposes a top-up of %j', (short, proposal) => {
  expect(shortfallTopUp(short)).toBe(proposal);
});

// The rate passes through a number, which drops trailing zeros: "5.00" shows as "5%".
test.each([
  [10, '10%'],
  ['5.00', '5%'],
  [2.5, '2.5%'],
  [0, ''],
  [null, ''],
])('a commission of %j is the fee rate %j', (commission, rate) => {
  expect(feeRate(commission)).toBe(rate);
});

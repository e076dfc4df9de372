/*
 * Asks the service for menus and meal categories and checks what is listed for a given merchant,
 * period, date and kid, and who is turned away. The requests here only read, so one service with a
 * clock fixed on a Monday is started for all tests and is not reset between them. Each test builds
 * a query string, sends it with a parent's or merchant's token, and looks at the status together
 * with the parsed answer.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';

// A Monday at 09:00: First Break (cut-off 10:00) and Second Break are both open today.
const MONDAY = new Date(2026, 2, 2, 9, 0, 0);

let service: TestService;
let parent: string;
let other: string;
let merchant: string;

beforeAll(async () => {
  service = await startTestService({ now: () => MONDAY });
  [parent, other, merchant] = await Promise.all([
    service.login('parent'),
    service.login('other'),
    service.login('merchant'),
  ]);
});
afterAll(() => service.close());

/**
 * These are ids of seeded rows, first merchants, then kids, so they hold only as long as the seed
 * inserts them in the same order. Sipho attends a different school from the one the store serves.
 */
const TUCKSHOP = 1;
const STORE = 2;
const RIVERSIDE = 4;
const LERATO = 1;
const SIPHO = 2;

interface Group {
  meal_category_id: number;
  meal_category: string;
  menu_items: Array<Record<string, unknown> & { label: string; additions: unknown[] }>;
}

/**
 * Values are turned into text because URLSearchParams works on strings, and it encodes them, so '1
 * OR 1=1' arrives as one value. The return type on the arrow keeps each pair a tuple; otherwise it
 * would be inferred as a plain string array.
 */
function query(pairs: Record<string, string | number>) {
  return (
    '?' +
    new URLSearchParams(Object.entries(pairs).map(([k, v]): [string, string] => [k, String(v)])).toString()
  );
}

/**
 * The default token is evaluated at each call, so it picks up the value that `beforeAll` has set
 * by then.
 */
async function menu(pairs: Record<string, string | number>, token = parent) {
  const response = await service.get(`/api/nomtari_merchant/menu${query(pairs)}`, token);
  return { status: response.status, answer: await answerOf(response) };
}

/**
 * Keeps the order of the groups and of the items within them, so comparing the result with
 * `toEqual` also checks the sequence.
 */
const labels = (groups: Group[]) => groups.flatMap((g) => g.menu_items.map((i) => i.label));

describe('menu of a tuckshop day and period', () => {
  // The two rows mirror each other on the same date, so the period alone decides whether Popcorn
  // or Daily Special is listed.
  test.each([
    [1, 'Popcorn', 'Daily Special'],
    [2, 'Daily Special', 'Popcorn'],
  ])(
    'period %i lists the items sold in it (%s) and not those of the other (%s)',
    async (period, sold, notSold) => {
      const { status, answer } = await menu({
        period,
        merchant_id: TUCKSHOP,
        date: '2026-03-02',
        dayName: 'Monday',
      });
      expect(status).toBe(200);
      const groups = answer.data as unknown as Group[];
      expect(groups.map((g) => g.meal_category)).toEqual(['Meals', 'Snacks', 'Drinks']);
      expect(labels(groups)).toContain(sold);
      expect(labels(groups)).not.toContain(notSold);
    },
  );

  test('an item carries what the list and the meal builder read, prices in rand', async () => {
    const { answer } = await menu({
      period: 1,
      merchant_id: TUCKSHOP,
      date: '2026-03-03',
      dayName: 'Tuesday',
    });
    // Takes the first item of the first group, so the check also relies on the sandwich leading
    // the Meals. `toMatchObject` lets objects carry further fields, but the lists of additions
    // must agree in length and order.
    const sandwich = (answer.data as unknown as Group[])[0].menu_items[0];
    expect(sandwich).toMatchObject({
      label: 'Chicken Mayo Sandwich',
      price: 35,
      stock_count: 20,
      description: 'Shredded chicken and mayonnaise.',
      additions: [
        {
          addition_type: 'Bread',
          required: 'yes',
          addition_input_type: 'single',
          addition_max: 1,
          additions: [
            { label: 'White', price: 0 },
            { label: 'Brown', price: 0 },
          ],
        },
        {
          addition_type: 'Extras',
          required: 'no',
          addition_input_type: 'multiple',
          addition_max: 2,
          additions: [
            { label: 'Tomato', price: 5 },
            { label: 'Cheese', price: 7 },
            { label: 'Bacon', price: 10 },
          ],
        },
      ],
    });
    expect(sandwich.menu_image).toMatch(/^assets\/uploads\/menu\/.+\.svg$/);
  });

  // A closed day is not an error: the answer is a success, and `data: []` matches an empty array
  // alone.
  test('a Saturday has nothing on the menu: an empty list', async () => {
    const { answer } = await menu({
      period: 1,
      merchant_id: TUCKSHOP,
      date: '2026-03-07',
      dayName: 'Saturday',
    });
    expect(answer).toMatchObject({ success: true, data: [] });
  });

  // A period that exists but belongs to another merchant gives 404, while malformed input gives
  // 400. The last two rows need strict parsing: `new Date(2026, 1, 30)` rolls over to 2 March, and
  // parseInt would read '1 OR 1=1' as 1, the tuckshop.
  test.each([
    ['another merchant’s period', { period: 3, merchant_id: TUCKSHOP, date: '2026-03-02' }, 404],
    ['no date', { period: 1, merchant_id: TUCKSHOP }, 400],
    ['a date that does not exist', { period: 1, merchant_id: TUCKSHOP, date: '2026-02-30' }, 400],
    ['a merchant id that is not a number', { period: 1, merchant_id: '1 OR 1=1', date: '2026-03-02' }, 400],
  ])('%s is refused with a reason', async (_name, pairs, status) => {
    const result = await menu(pairs as Record<string, string | number>);
    expect(result.status).toBe(status);
    expect(result.answer.success).toBe(false);
    expect(result.answer.meta.reason).toEqual(expect.any(String));
  });
});

describe('menu of the other merchant types', () => {
  // No period or date is sent here, since a store's items do not hang on a school break.
  test('a store lists its whole menu for a kid of its school', async () => {
    const { answer } = await menu({ merchant_id: STORE, kid_id: LERATO });
    expect(labels(answer.data as unknown as Group[])).toEqual([
      'HB Pencils (3)',
      'Exercise Book 72 Pages',
      'Ruler 30 cm',
    ]);
  });

  // The family is told 404, as for something unknown, and not 403. The last column holds a name
  // and not a token, because the table is built before the logins have run.
  test.each([
    ['a kid of another school', { merchant_id: STORE, kid_id: SIPHO }, 'parent'],
    ['another family’s kid', { merchant_id: STORE, kid_id: 3 }, 'parent'],
    [
      'a merchant of a school the family has no kid at',
      { merchant_id: RIVERSIDE, period: 3, date: '2026-03-02' },
      'parent',
    ],
    [
      'the other family asking for a school it has no kid at',
      { merchant_id: TUCKSHOP, period: 1, date: '2026-03-02' },
      'other',
    ],
  ])('%s: 404, nothing listed', async (_name, pairs, who) => {
    const result = await menu(pairs, who === 'other' ? other : parent);
    expect(result.status).toBe(404);
    expect(result.answer.data).toBeNull();
  });

  // Here the kind of account is wrong, whatever the ids are, so the status is 403 and not the 404
  // of the cases above.
  test('a merchant account cannot read parents’ menus', async () => {
    expect((await menu({ merchant_id: STORE, kid_id: LERATO }, merchant)).status).toBe(403);
  });
});

describe('meal categories', () => {
  test.each([
    [
      { period: 1, merchant_id: TUCKSHOP, date: '2026-03-02', dayName: 'Monday' },
      ['Meals', 'Snacks', 'Drinks'],
    ],
    [{ merchant_id: STORE, period: '1' }, ['Stationery']],
  ])('%j answers the merchant’s categories with their top category', async (pairs, names) => {
    // One request form serves both merchant types; the store is sent a period too and still
    // answers with its categories. The first category of either merchant has 'Meal' as its top
    // category, Stationery included.
    const response = await service.get(`/api/nomtari_merchant/meal_categories${query(pairs)}`, parent);
    const answer = await answerOf(response);
    const categories = answer.data as unknown as Array<{ id: number; name: string; category: string }>;
    expect(categories.map((c) => c.name)).toEqual(names);
    expect(categories[0]).toMatchObject({ id: expect.any(Number), category: 'Meal' });
  });
});

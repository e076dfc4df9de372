/*
 * Drives tuckshop, store and uniform orders through the HTTP routes of one service shared by all
 * tests here, then reads its SQLite tables directly to see what was written. Before each test the
 * data is reseeded, the orders are cleared, the clock returns to Monday 09:00 and both parents log
 * in again, in that order. The small helpers turn seeded labels into the body the app would send,
 * and place, cancel and details return the HTTP status with the parsed answer. Refusals are
 * checked by comparing a snapshot of wallet, row counts and stock from before and after the
 * request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { reseedDatabase } from '../src/db.js';
import { answerOf, DEMO_PASSWORD, startTestService, type Answer, type TestService } from './helpers.js';

// A Monday, 09:00. The clock moves only where a test moves it.
const MONDAY_9 = new Date(2026, 2, 2, 9, 0, 0);
let clock = MONDAY_9;

let service: TestService;
let parent: string;
let other: string;

beforeAll(async () => {
  // The service gets a function, not a date, so assigning to clock in a test changes the time the
  // running service sees.
  service = await startTestService({ now: () => clock });
});
afterAll(() => service.close());
beforeEach(async () => {
  clock = MONDAY_9;
  // The reseed gets the fixed Monday rather than the clock of the machine, so seeded dates fit the
  // dates written out in the tests.
  reseedDatabase(service.db, { demoPassword: DEMO_PASSWORD, now: MONDAY_9 });
  // These tests count orders from none: take out the demo pre-order the seed places for today,
  // with its payment (the wallet keeps its R500.00).
  service.db.exec(
    'DELETE FROM wallet_transactions WHERE order_id IS NOT NULL; DELETE FROM order_item_additions; DELETE FROM order_items; DELETE FROM orders;',
  );
  // Logging in comes after the reseed, so each test has tokens issued against the data it runs on.
  [parent, other] = await Promise.all([service.login('parent'), service.login('other')]);
});

/**
 * Row ids the seed gives on each reseed: three merchants and one kid of the logged-in parent.
 * Prices, fees and stock asserted below depend on the same seed.
 */
const TUCKSHOP = 1;
const STORE = 2;
const UNIFORM = 3;
const LERATO = 1;
const TUESDAY = '2026-03-03';

// Seeded ids: items by label, options by label within their item.
function itemId(label: string): number {
  // A label that is not seeded gives no row, and reading id then throws here, so a misspelt label
  // fails in the helper and not as a puzzling refusal.
  return (service.db.prepare('SELECT id FROM menu_items WHERE label = ?').get(label) as { id: number }).id;
}
/**
 * The label alone does not identify an option, so the query goes through its group to the item and
 * matches both labels. Asking for an option under the wrong item finds no row.
 */
function option(item: string, label: string) {
  return service.db
    .prepare(
      `SELECT o.id, o.label, o.price_cents, g.addition_type FROM addition_options o
         JOIN addition_groups g ON g.id = o.group_id JOIN menu_items i ON i.id = g.menu_item_id
        WHERE i.label = ? AND o.label = ?`,
    )
    .get(item, label) as { id: number; label: string; price_cents: number; addition_type: string };
}
/**
 * Rebuilds an option the way the app echoes it: the id as text and the price in rand, so 1000
 * cents becomes '10'. The price comes from the database and is therefore right unless a test
 * changes it.
 */
function addition(item: string, label: string) {
  const o = option(item, label);
  return {
    id: String(o.id),
    label: o.label,
    price: String(o.price_cents / 100),
    addition_type: o.addition_type,
  };
}
/**
 * The price is passed in by the caller instead of being looked up, which lets a test send a wrong
 * one. It is the item's own price in rand, without its additions.
 */
function line(label: string, price: number, additions: unknown[] = [], qty = '1') {
  return { menu_id: itemId(label), price, additions, exclusions: [], qty };
}

/**
 * Reads the wallet that orders under the parent token are paid from, in cents, so comparisons use
 * whole numbers.
 */
function walletCents(): number {
  return (
    service.db
      .prepare("SELECT balance_cents FROM wallets WHERE owner_type = 'parent' AND parent_id = 1")
      .get() as {
      balance_cents: number;
    }
  ).balance_cents;
}
function stock(label: string): number {
  return (
    service.db.prepare('SELECT stock_count FROM menu_items WHERE label = ?').get(label) as {
      stock_count: number;
    }
  ).stock_count;
}
/**
 * A table name cannot be bound as an SQL parameter, so it is put into the text; callers here pass
 * fixed names.
 */
function count(table: string): number {
  return (service.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;
}
/**
 * Changes the balance without a ledger row, so take any snapshot after this call and do not
 * compare the balance with the ledger sum.
 */
function setWallet(cents: number) {
  service.db
    .prepare("UPDATE wallets SET balance_cents = ? WHERE owner_type = 'parent' AND parent_id = 1")
    .run(cents);
}

/**
 * A valid order for Tuesday's first period unless extra, spread last, replaces a field. The items
 * argument must not be empty, because the outer menu_id is read from its last entry; the test for
 * an empty order therefore passes one item and overrides items with []. The service_fee of 0 is
 * deliberate: totals below still include the fee the service works out.
 */
function tuckshopBody(items: unknown[], extra: Record<string, unknown> = {}) {
  return {
    kid_id: LERATO,
    menu_id: (items[items.length - 1] as { menu_id: number }).menu_id,
    items,
    period: 1,
    date: TUESDAY,
    qty: '1',
    school_id: 1,
    service_fee: 0,
    merchant_id: TUCKSHOP,
    note: '',
    ...extra,
  };
}

/**
 * The default token is read at each call, so it is the one from the latest login and not the
 * undefined value at load time.
 */
async function place(body: unknown, token = parent) {
  const response = await service.post('/api/nomtari_orders/place', body, token);
  return { status: response.status, answer: await answerOf(response) };
}
/**
 * Sends the DELETE itself, with the order id in the query string and the token as the whole
 * Authorization header.
 */
async function cancel(orderId: number, token = parent) {
  const response = await fetch(new URL(`api/nomtari_orders/remove?order_id=${orderId}`, service.url), {
    method: 'DELETE',
    headers: { Authorization: token },
  });
  return { status: response.status, answer: await answerOf(response) };
}
async function details(orderId: number, token = parent) {
  const response = await service.post('/api/nomtari_orders/get_order_details', { order_id: orderId }, token);
  return { status: response.status, answer: await answerOf(response) };
}

/**
 * Equal snapshots mean no order, item or ledger row was added and the balance held. Stock is
 * covered for these two items, so a test about another item has to call stock itself.
 */
function snapshot() {
  return {
    wallet: walletCents(),
    orders: count('orders'),
    items: count('order_items'),
    ledger: count('wallet_transactions'),
    burgers: stock('Chicken Burger'),
    sandwiches: stock('Chicken Mayo Sandwich'),
  };
}

describe('placing an order', () => {
  test('debits exactly the service’s total: items, additions and the 10 % fee, one ledger row', async () => {
    const before = walletCents();
    // The same line is sent twice, each with qty '2', yet each line counts as one unit. The
    // sandwiches cost 2 × 42.00 = 84.00; multiplying by qty as well would give 168.00.
    const sandwich = line(
      'Chicken Mayo Sandwich',
      35,
      [addition('Chicken Mayo Sandwich', 'Brown'), addition('Chicken Mayo Sandwich', 'Cheese')],
      '2',
    );
    // Two units of (35 + 7) plus a muffin: 96.50, fee 9.65, total 106.15.
    const { status, answer } = await place(
      tuckshopBody([sandwich, sandwich, line('Blueberry Muffin', 12.5)], { note: 'No onions' }),
    );
    expect(status).toBe(200);
    expect(answer.success).toBe(true);
    expect(walletCents()).toBe(before - 10615);
    // The answer speaks rand while the tables hold cents, hence the division by 100.
    expect(answer.data).toMatchObject({ wallet_balance: (before - 10615) / 100, total: 106.15 });
    const orderId = answer.data!.order_id as number;
    const rows = service.db
      .prepare('SELECT amount_cents, category FROM wallet_transactions WHERE order_id = ?')
      .all(orderId);
    // A debit is stored as a negative amount, and comparing the whole list also proves there is no
    // second row for the order.
    expect(rows).toEqual([{ amount_cents: -10615, category: 'order' }]);
    expect(stock('Chicken Mayo Sandwich')).toBe(18);
    expect(stock('Blueberry Muffin')).toBe(29);
  });

  test('a fee of half a cent rounds up: 36.50 at 5 % (a store) costs 38.33, for today by the service’s clock', async () => {
    const before = walletCents();
    // In cents the fee is 3650 × 5 % = 182.5, which becomes 183, so 3650 + 183 = 3833. Rounding
    // down would charge 3832.
    const { answer } = await place({
      kid_id: LERATO,
      menu_id: itemId('Ruler 30 cm'),
      items: [line('HB Pencils (3)', 15), line('Exercise Book 72 Pages', 12), line('Ruler 30 cm', 9.5)],
      period: '1',
      date: '2031-01-01',
      qty: '1',
      school_id: 1,
      service_fee: 1.825,
      merchant_id: STORE,
      note: '',
    });
    expect(answer.success).toBe(true);
    expect(before - walletCents()).toBe(3833);
    const order = service.db
      .prepare('SELECT order_date, period_id FROM orders WHERE id = ?')
      .get(answer.data!.order_id);
    // For a store the date and period sent are not kept: 2031-01-01 becomes the clock's Monday and
    // period '1' becomes null.
    expect(order).toEqual({ order_date: '2026-03-02', period_id: null });
  });

  test('prices the app sends are never what is charged: a changed price is refused and nothing is written', async () => {
    const before = snapshot();
    // White answers the required bread group, so the price of 0.01 instead of 35 is the one thing
    // left to refuse.
    const cheap = { ...line('Chicken Mayo Sandwich', 0.01, [addition('Chicken Mayo Sandwich', 'White')]) };
    const { status, answer } = await place(tuckshopBody([cheap]));
    expect(status).toBe(409);
    expect(answer.meta.reason).toMatch(/menu again/);
    expect(snapshot()).toEqual(before);
  });

  // A lenient reading would accept all four: '42.004' rounds to 42.00, and Number turns the other
  // three into exactly 42, the burger's real price. They are refused for how they are written.
  test.each(['42.004', '+42', '4.2e1', '0x2A'])(
    'an echoed price of %j is no price the menu showed: 409, nothing written',
    async (price) => {
      const before = snapshot();
      const { status, answer } = await place(tuckshopBody([{ ...line('Chicken Burger', 42), price }]));
      expect(status).toBe(409);
      expect(answer.meta.reason).toBe('Please open the menu again: it has changed since it was loaded.');
      expect(snapshot()).toEqual(before);
    },
  );

  test('Insufficient Funds is a failure with exactly that reason, and nothing is written', async () => {
    // The burger costs 42.00 plus a 4.20 fee, so 40.00 is too little. The balance is set before
    // the snapshot, which must already contain it.
    setWallet(4000);
    const before = snapshot();
    const { status, answer } = await place(tuckshopBody([line('Chicken Burger', 42)]));
    expect(status).toBe(402);
    expect(answer).toMatchObject({ success: false, data: null, meta: { reason: 'Insufficient Funds' } });
    expect(snapshot()).toEqual(before);
  });

  // The items are functions because this table is built while tests are being collected, before
  // beforeAll has started the service; line and addition query its database and can run only
  // inside the test. Each reason names the rule meant to refuse the order. The case with too many
  // extras includes White, so the bread group is answered and three extras meet a limit of two.
  test.each([
    ['a required group left unanswered', () => [line('Chicken Mayo Sandwich', 35)], /required options/],
    [
      'more options than the group allows',
      () => [
        line('Chicken Mayo Sandwich', 35, [
          addition('Chicken Mayo Sandwich', 'White'),
          addition('Chicken Mayo Sandwich', 'Tomato'),
          addition('Chicken Mayo Sandwich', 'Cheese'),
          addition('Chicken Mayo Sandwich', 'Bacon'),
        ]),
      ],
      /only allowed to add 2 of Extras/,
    ],
    [
      'two answers to a single-choice group',
      () => [
        line('Chicken Mayo Sandwich', 35, [
          addition('Chicken Mayo Sandwich', 'White'),
          addition('Chicken Mayo Sandwich', 'Brown'),
        ]),
      ],
      /only allowed to add 1 of Bread/,
    ],
    [
      'an option of another item',
      () => [line('Beef Burger', 45, [addition('Fresh Orange Juice', 'Large')])],
      /not offered/,
    ],
    ['an item not sold in this period', () => [line('Daily Special', 0)], /not on the menu/],
    ['an item of another merchant', () => [line('School Shirt', 120)], /not on the menu/],
    ['sold-out stock', () => [line('Macaroni and Cheese', 28)], /only have 0 of Macaroni and Cheese/],
    [
      'more units than in stock',
      () => [line('Chicken Burger', 42), line('Chicken Burger', 42)],
      /only have 1 of/,
    ],
  ])('%s is refused and nothing is written', async (_name, items, reason) => {
    const before = snapshot();
    const { status, answer } = await place(tuckshopBody(items()));
    expect(status).toBe(409);
    expect(answer.meta.reason).toMatch(reason);
    expect(snapshot()).toEqual(before);
  });

  // Each row changes one field of an otherwise valid order for Still Water. 30 April 2026 is a
  // Thursday, so that row fails for lying too far ahead and not for its weekday. The note is one
  // character over the limit of 500.
  test.each([
    ['a Saturday', { date: '2026-03-07' }, 409, /cannot be placed for this day/],
    ['yesterday', { date: '2026-03-01' }, 409, /cannot be placed for this day/],
    ['beyond the calendar', { date: '2026-04-30' }, 409, /cannot be placed for this day/],
    ['a period of another tuckshop', { period: 3 }, 404, /not known/],
    ['no items', { items: [] }, 400, /no items/],
    ['items that are not a list', { items: 'all of them' }, 400, /list/],
    ['another family’s kid', { kid_id: 3 }, 404, /kid is not known/],
    ['a merchant of another school', { merchant_id: 4 }, 404, /merchant is not known/],
    ['a note longer than 500 characters', { note: 'x'.repeat(501) }, 400, /500/],
  ])('%s is refused with a reason', async (_name, extra, status, reason) => {
    const before = snapshot();
    const result = await place(tuckshopBody([line('Still Water', 10)], extra));
    expect(result.status).toBe(status);
    expect(result.answer.meta.reason).toMatch(reason);
    expect(snapshot()).toEqual(before);
  });

  // The cut-off minute counts in full: 10:00:59 is still accepted and 10:01:00 is the first moment
  // refused.
  test.each([
    [new Date(2026, 2, 2, 10, 0, 59), 200],
    [new Date(2026, 2, 2, 10, 1, 0), 409],
  ])('today’s First Break (cut-off 10:00:00) at %s answers %i', async (now, status) => {
    // Set after the login at 09:00; the next beforeEach puts the clock back.
    clock = now;
    const result = await place(tuckshopBody([line('Still Water', 10)], { date: '2026-03-02' }));
    expect(result.status).toBe(status);
    if (status === 409) expect(result.answer.meta.reason).toMatch(/cut-off has passed/);
  });

  test('two concurrent places of the last unit: one order, stock at zero, one debit', async () => {
    const before = walletCents();
    const body = tuckshopBody([line('Chicken Burger', 42)]);
    // Both requests are sent before either answer is awaited, so they compete for the single
    // burger in stock.
    const results = await Promise.all([place(body), place(body)]);
    // Either request may win, so the statuses are sorted before they are compared.
    expect(results.map((r) => r.status).sort()).toEqual([200, 409]);
    expect(stock('Chicken Burger')).toBe(0);
    // One debit is 42.00 plus the 10 % fee of 4.20; two would take 92.40.
    expect(before - walletCents()).toBe(4620);
    expect(count('orders')).toBe(1);
  });

  test('a uniform order keeps no period; the parent of another family cannot place for this kid', async () => {
    const shirt = line('School Shirt', 120, [addition('School Shirt', 'Age 11-12')]);
    const body = {
      kid_id: LERATO,
      menu_id: shirt.menu_id,
      items: [shirt],
      date: '2026-03-02',
      school_id: 1,
      service_fee: 0,
      merchant_id: UNIFORM,
      note: '',
    };
    // The same body is sent with both tokens, so the family is the sole difference between the
    // refusal and the success. It carries no period field at all.
    expect((await place(body, other)).status).toBe(404);
    const { answer } = await place(body);
    expect(answer.data).toMatchObject({ total: 130 });
  });
});

describe('details, cancellation and history', () => {
  // Checks that the order went through, so a broken setup shows here and not in a later assertion.
  // The default takes the last Chicken Burger; a test that places more than one order must pass
  // other items.
  async function placed(items = [line('Chicken Burger', 42)]): Promise<number> {
    const { answer } = await place(tuckshopBody(items));
    expect(answer.success).toBe(true);
    return answer.data!.order_id as number;
  }

  test('the details show the order as the service keeps it', async () => {
    const id = await placed([
      line('Chicken Mayo Sandwich', 35, [
        addition('Chicken Mayo Sandwich', 'Brown'),
        addition('Chicken Mayo Sandwich', 'Bacon'),
      ]),
    ]);
    const { answer } = await details(id);
    // The item's price stays 35.00 and its additions are listed apart. The sum is 35 + 0 + 10 =
    // 45.00, the fee 4.50 and the total 49.50, all as text with two decimals.
    expect(answer.data!.order).toEqual({
      id,
      merchant_name: 'Greenwood Primary Tuckshop',
      kid_first_name: 'Lerato',
      kid_last_name: 'Mokoena',
      date: TUESDAY,
      period_name: 'First Break',
      status: 'Order Placed',
      status_id: 1,
      items: [
        {
          label: 'Chicken Mayo Sandwich',
          price: '35.00',
          additions: [
            { id: option('Chicken Mayo Sandwich', 'Brown').id, label: 'Brown', price: '0.00' },
            { id: option('Chicken Mayo Sandwich', 'Bacon').id, label: 'Bacon', price: '10.00' },
          ],
        },
      ],
      service_fee: '4.50',
      total: '49.50',
    });
    expect((await details(id, other)).status).toBe(404);
  });

  test('a cancellation refunds once and restores the stock; a second one is refused with nothing changed', async () => {
    const before = snapshot();
    const id = await placed();
    expect(stock('Chicken Burger')).toBe(0);
    const first = await cancel(id);
    expect(first.status).toBe(200);
    expect(first.answer).toMatchObject({ success: true, message: 'Order has been cancelled' });
    expect(first.answer.data).toEqual({ wallet_balance: before.wallet / 100 });
    expect(walletCents()).toBe(before.wallet);
    expect(stock('Chicken Burger')).toBe(1);
    // Taken after the first cancellation, so its refund is already included and a second refund or
    // restock would show as a difference.
    const afterFirst = snapshot();
    const second = await cancel(id);
    expect(second.status).toBe(409);
    expect(second.answer.meta.reason).toMatch(/can no longer be cancelled/);
    expect(snapshot()).toEqual(afterFirst);
    // A cancelled order stays readable with a new status; its row is not deleted.
    expect((await details(id)).answer.data!.order).toMatchObject({ status: 'Cancelled', status_id: 14 });
  });

  // The first row uses the right parent and a status past cancelling, the second a cancellable
  // status and the wrong parent, so each has one cause to fail.
  test.each([
    ['an accepted order', 8, 'parent', 409],
    ['another family’s order', 1, 'other', 404],
  ])('%s cannot be cancelled', async (_name, statusId, who, status) => {
    const id = await placed();
    // The status is written straight to the table, since placing an order leaves it at 1.
    service.db.prepare('UPDATE orders SET status_id = ? WHERE id = ?').run(statusId, id);
    const before = snapshot();
    const result = await cancel(id, who === 'other' ? other : parent);
    expect(result.status).toBe(status);
    expect(snapshot()).toEqual(before);
  });

  test('the calendar lists the kid’s order under its day and period until it is cancelled', async () => {
    const id = await placed();
    const read = async () => {
      const response = await service.get(
        `/api/nomtari_kids/calendar?kid_id=${LERATO}&merchant_id=${TUCKSHOP}`,
        parent,
      );
      return (await answerOf(response)).data as unknown as Array<Record<string, unknown>>;
    };
    // The list starts on the clock's Monday and runs for 14 days, which makes index 5 the
    // Saturday; weekend days are listed too, but without periods.
    const days = await read();
    expect(days).toHaveLength(14);
    expect(days[0]).toMatchObject({ date: '2026-03-02', day: 2, day_name: 'Monday', month_name: 'March' });
    expect(days[5]).toMatchObject({ day_name: 'Saturday', periods: [] });
    expect((days[0].periods as Array<{ name: string }>).map((p) => p.name)).toEqual([
      'First Break',
      'Second Break',
    ]);
    const tuesday = days.find((d) => d.date === TUESDAY)!;
    // Orders are grouped under the period id as a text key. The total here is a number, 42.00 plus
    // 4.20, unlike the text in the details.
    expect(tuesday.orders).toEqual({
      '1': [{ id, status: 'Order Placed', total: 46.2, school_name: 'Greenwood Primary School' }],
    });
    // A day without orders has no orders field rather than an empty object, and the cancelled
    // order's day returns to that form.
    expect(days[0].orders).toBeUndefined();
    await cancel(id);
    expect((await read()).find((d) => d.date === TUESDAY)!.orders).toBeUndefined();
  });

  test.each([
    ['another family’s kid', `kid_id=3&merchant_id=${TUCKSHOP}`, 404],
    ['a store', `kid_id=${LERATO}&merchant_id=${STORE}`, 400],
  ])('the calendar of %s is refused', async (_name, q, status) => {
    // Kid 3 is refused as not belonging to this parent, while the store is refused although the
    // kid is right.
    const response = await service.get(`/api/nomtari_kids/calendar?${q}`, parent);
    expect(response.status).toBe(status);
  });

  test('the history lists the family’s orders newest first, narrowed by a wallet; a foreign parent_id changes nothing', async () => {
    const first = await placed([line('Still Water', 10)]);
    const second = await placed([line('Fruit Cup', 15)]);
    const history = async (body: Record<string, unknown>, token = parent) => {
      const response = await service.post('/api/nomtari_parents/order_history', body, token);
      return { status: response.status, answer: (await answerOf(response)) as Answer };
    };
    // The body names parent 2, but the family is taken from the token. The clock does not move
    // between the two orders, so newest first must hold even for orders placed at the same service
    // time.
    const all = await history({ parent_id: 2 });
    expect((all.answer.data as unknown as Array<{ id: number }>).map((o) => o.id)).toEqual([second, first]);
    expect((all.answer.data as unknown as Array<Record<string, unknown>>)[0]).toMatchObject({
      id: second,
      date: TUESDAY,
      total: '16.50',
    });
    const kidWallet = service.db.prepare('SELECT username FROM wallets WHERE kid_id = 2').get() as {
      username: string;
    };
    // Both orders were paid from the parent's wallet, so narrowing by the wallet of kid 2 leaves
    // an empty list, which is a normal answer; an unknown username further down is a 404.
    expect((await history({ parent_id: 1, username: kidWallet.username, kid_id: 2 })).answer.data).toEqual(
      [],
    );
    expect((await history({ parent_id: 1, username: '0821234567', kid_id: null })).answer.data).toHaveLength(
      2,
    );
    expect((await history({ parent_id: 1, username: 'nobody' })).status).toBe(404);
    expect((await history({ parent_id: 1 }, other)).answer.data).toEqual([]);
  });
});

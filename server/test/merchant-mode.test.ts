/*
 * These tests drive the till side of the service: a merchant scans a card, then redeems a
 * pre-order or takes pocket money from the card's holder. Every case gets a freshly seeded service
 * with a fixed clock, so it may change rows freely and move time forward. Refusals are checked by
 * taking a snapshot of wallets, orders and row counts before the request and comparing it
 * afterwards. A scan comes before a purchase because it is what permits the merchant to charge
 * that holder, for a limited time.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';
import { demoCards, type DemoCards } from '../src/seed/index.js';
import {
  ALREADY_REDEEMED,
  INSUFFICIENT_FUNDS,
  NOT_LINKED,
  ORDER_CANCELLED,
  ORDER_NOT_FOUND,
  ORDER_OTHER_DAY,
  POCKET_MONEY_OFF,
  SCAN_FIRST,
  SCAN_GRANT_MS,
  UNKNOWN_CARD,
} from '../src/routes/merchant-mode.js';

const SCAN = '/api/nomtari_kids/scan';
const REDEEM = '/api/nomtari_orders/redeem';
const POCKET = '/api/nomtari_orders/pocket_money_purchase';
const TODAY = '2026-03-10';

/**
 * The service reads the time through a function that returns this variable, so assigning a new
 * Date moves its clock without a restart.
 */
let clock: Date;
let service: TestService;
let parentToken: string;
let merchantToken: string;

beforeEach(async () => {
  // Months count from zero in this constructor, so 2 is March and the local day equals TODAY.
  clock = new Date(2026, 2, 10, 9, 0, 0);
  service = await startTestService({ now: () => clock });
  [parentToken, merchantToken] = await Promise.all([service.login('parent'), service.login('merchant')]);
});
afterEach(() => service.close());

/**
 * A function and not a constant, because each test gets a new service and with it a new database.
 */
const db = () => service.db;
/**
 * Identifiers are looked up per database, as the random part of a seeded card differs from one
 * database to the next.
 */
const card = (holder: keyof DemoCards) => demoCards(db())![holder];

/**
 * Expects the query to find a row; with none, reading id throws and the test stops there.
 */
function idOf(sql: string, ...params: unknown[]): number {
  return (
    db()
      .prepare(sql)
      .get(...params) as { id: number }
  ).id;
}

const kidId = (name: string) => idOf('SELECT id FROM kids WHERE first_name = ?', name);
const merchantId = (identifier: string) =>
  idOf('SELECT id FROM merchants WHERE merchant_identifier = ?', identifier);

/** Everything a refused request must leave as it was. */
function snapshot() {
  // Rows are sorted by id so that two snapshots compare equal whenever the data is equal. Ledger
  // and spending are compared by row count, which shows a row added by a request that should have
  // been refused.
  return {
    wallets: db().prepare('SELECT id, balance_cents FROM wallets ORDER BY id').all(),
    ledger: db().prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get(),
    spends: db().prepare('SELECT COUNT(*) AS n FROM pocket_money_spends').get(),
    orders: db().prepare('SELECT id, status_id, redeemed FROM orders ORDER BY id').all(),
  };
}

/**
 * Encoding keeps characters such as & and = inside the one parameter. The default token is
 * evaluated at each call, so it is the one from the current test's login.
 */
function scan(identifier: string, token = merchantToken) {
  return service.get(`${SCAN}?device_identifier=${encodeURIComponent(identifier)}`, token);
}

async function scanned(identifier: string) {
  const answer = await answerOf(await scan(identifier));
  expect(answer.success).toBe(true);
  return answer.data as Record<string, unknown> & { orders: Array<{ id: number }> };
}

/** An order of a kid at a merchant, with one item. */
function addOrder(kid: string, merchant: string, date = TODAY, status = 1): number {
  // The SELECT supplies the kid and the matching parent from one row, so the two can't disagree.
  // Parameters bind in text order: merchant, date, status, then the kid's name. The name must
  // match a kid, as otherwise no row is inserted.
  const order = Number(
    db()
      .prepare(
        `INSERT INTO orders (parent_id, kid_id, merchant_id, order_date, status_id, amount_cents)
         SELECT parent_id, id, ?, ?, ?, 2200 FROM kids WHERE first_name = ?`,
      )
      .run(merchantId(merchant), date, status, kid).lastInsertRowid,
  );
  // The item costs the same 2200 cents as the order amount, so order and contents agree.
  db()
    .prepare(
      "INSERT INTO order_items (order_id, label, price_cents, qty) VALUES (?, 'Cheese Toastie', 2200, 1)",
    )
    .run(order);
  return order;
}

describe('the card lookup', () => {
  test("a kid's card: the person, the pocket money available and today's pre-order at this tuckshop", async () => {
    const data = await scanned(card('lerato'));
    expect(data).toMatchObject({
      id: kidId('Lerato'),
      user_type: 'kid',
      first_name: 'Lerato',
      last_name: 'Mokoena',
      allergies: 'Peanuts, shellfish',
      diet_specific_text: 'None',
      food_preferences: '',
      // R100.00 limit less R20.00 spent today, within the R120.00 wallet.
      balance: 80,
    });
    expect(data.image_name).toMatch(/^assets\/uploads\/kids\/.+\.svg$/);
    // toEqual demands exactly this one order with these fields, leaving just the id open. Prices
    // here are texts with two decimals, whereas the balance above is a number.
    expect(data.orders).toEqual([
      {
        id: expect.any(Number),
        period_name: 'First Break',
        items: [
          {
            label: 'Chicken Mayo Sandwich',
            price: '35.00',
            additions: [
              { label: 'White', price: '0.00' },
              { label: 'Tomato', price: '5.00' },
              { label: 'Cheese', price: '7.00' },
            ],
          },
          { label: 'Fresh Orange Juice', price: '18.00', additions: [{ label: 'Small', price: '0.00' }] },
        ],
      },
    ]);
  });

  test("other merchants', other days', cancelled and redeemed orders are not listed", async () => {
    // The seeded pre-order's id is taken first, so the final check can expect it plus the one
    // order added last.
    const seeded = (await scanned(card('lerato'))).orders.map((o) => o.id);
    addOrder('Lerato', 'NMT-STORE-0001');
    addOrder('Lerato', 'NMT-TUCK-0001', '2026-03-11');
    // Status 14 marks a cancelled order and 9 a redeemed one. Both belong to the right merchant
    // and day, so the status alone must keep them off the list.
    addOrder('Lerato', 'NMT-TUCK-0001', TODAY, 14);
    addOrder('Lerato', 'NMT-TUCK-0001', TODAY, 9);
    const second = addOrder('Lerato', 'NMT-TUCK-0001');
    expect((await scanned(card('lerato'))).orders.map((o) => o.id)).toEqual([...seeded, second]);
  });

  test("a parent's card: the parent, the wallet within the card's R300 a day as pocket money, no pre-orders", async () => {
    // The parent's wallet holds R500.00, so the R300 daily limit of the card is the smaller figure
    // and decides the balance.
    expect(await scanned(card('thandi'))).toMatchObject({
      user_type: 'parent',
      first_name: 'Thandi',
      last_name: 'Mokoena',
      balance: 300,
      orders: [],
    });
  });

  test('a kid without pocket money has none available', async () => {
    db().prepare("UPDATE kids SET pocket_money = 'N' WHERE first_name = 'Lerato'").run();
    expect((await scanned(card('lerato'))).balance).toBe(0);
  });

  test.each([
    ['an unknown card', 'NMT-K-9999'],
    ['an empty text', ''],
    ['an identifier with & and =', 'NMT-K-0001&x=1'],
  ])('%s is refused with a reason', async (_name, identifier) => {
    const answer = await answerOf(await scan(identifier));
    expect(answer.success).toBe(false);
    expect(answer.meta.reason).toBeTruthy();
  });

  // 32 hexadecimal digits of 4 bits each make the 128 bits. The set has as many entries as both
  // lists together just when no identifier repeats, within a database or between the two.
  test('card identifiers carry 128 random bits and differ between two databases', async () => {
    const other = await startTestService();
    try {
      const mine = Object.values(demoCards(db())!);
      const theirs = Object.values(demoCards(other.db)!);
      for (const id of [...mine, ...theirs]) expect(id).toMatch(/^NMT-[PK]-[0-9A-F]{32}$/);
      expect(new Set([...mine, ...theirs]).size).toBe(mine.length + theirs.length);
    } finally {
      // The second service is closed even if an expectation fails, because afterEach closes just
      // the shared one.
      await other.close();
    }
  });

  test.each([
    ["the other school's parent", 'johan'],
    ["the other school's kid", 'anri'],
    ['a kid at no school', 'sipho'],
  ] as const)('%s: not linked to the school, and nothing of the holder shown', async (_name, holder) => {
    // This identifier has the right form but belongs to nobody, so its answer shows what a refusal
    // looks like when there is no holder to describe.
    const unknown = await answerOf(await scan('NMT-K-0123456789ABCDEF0123456789ABCDEF'));
    const answer = await answerOf(await scan(card(holder)));
    expect(unknown).toMatchObject({ success: false, meta: { reason: UNKNOWN_CARD } });
    // The expected answer is the unknown-card answer with two texts replaced. As toEqual accepts
    // no further defined fields, any detail about the real holder in the refusal would fail here.
    expect(answer).toEqual({
      ...unknown,
      message: NOT_LINKED,
      meta: { ...unknown.meta, reason: NOT_LINKED },
    });
  });

  test("a parent is served only while a kid of the family is at the merchant's school", async () => {
    // Sipho has no school, so Lerato is the parent's one link to this merchant. Moving her to
    // school 2 removes it.
    db().prepare("UPDATE kids SET school_id = 2 WHERE first_name = 'Lerato'").run();
    expect((await answerOf(await scan(card('thandi')))).meta.reason).toBe(NOT_LINKED);
  });

  test("an archived kid's card is unknown", async () => {
    // The reason must be the unknown-card text and not the not-linked one, although the kid still
    // has a school.
    db().prepare("UPDATE kids SET archived = 1 WHERE first_name = 'Lerato'").run();
    expect((await answerOf(await scan(card('lerato')))).meta.reason).toBe(UNKNOWN_CARD);
  });
});

describe('merchant endpoints refuse parents', () => {
  test.each([
    ['GET', SCAN, undefined],
    ['POST', REDEEM, { order_id: 1 }],
    ['POST', POCKET, { kid_id: '1', amount: '5', version: '3.1.5' }],
  ])('%s %s with a parent token: 403, nothing changed', async (method, path, body) => {
    // The snapshot comes before the request, and the same 403 and reason are expected whether the
    // path reads or writes.
    const before = snapshot();
    const response =
      method === 'GET'
        ? await service.get(`${path}?device_identifier=NMT-K-0001`, parentToken)
        : await service.post(path, body, parentToken);
    expect(response.status).toBe(403);
    expect((await answerOf(response)).meta.reason).toBe('This request is for merchant accounts only.');
    expect(snapshot()).toEqual(before);
  });

  test.each([SCAN, REDEEM, POCKET])('%s without a token: 401', async (path) => {
    const response = path === SCAN ? await service.get(path) : await service.post(path, {});
    expect(response.status).toBe(401);
  });
});

describe('redeeming a pre-order', () => {
  test('once: a second redeem of the same order is refused', async () => {
    // Scanning supplies the order id just as a till would get it: the first order listed for
    // today.
    const [order] = (await scanned(card('lerato'))).orders;
    const first = await answerOf(await service.post(REDEEM, { order_id: order.id }, merchantToken));
    expect(first.success).toBe(true);
    // Redeeming sets the status and the redeemed flag together and stamps the time from the test's
    // clock, hence exactly 09:00:00.
    expect(
      db().prepare('SELECT status_id, redeemed, redeemed_at FROM orders WHERE id = ?').get(order.id),
    ).toEqual({
      status_id: 9,
      redeemed: 1,
      redeemed_at: `${TODAY} 09:00:00`,
    });
    const before = snapshot();
    // The id is sent as text this time. The refusal must still say already redeemed, which shows
    // that text and number lead to the same order.
    const second = await answerOf(await service.post(REDEEM, { order_id: String(order.id) }, merchantToken));
    expect(second).toMatchObject({
      success: false,
      message: ALREADY_REDEEMED,
      meta: { reason: ALREADY_REDEEMED },
    });
    expect(snapshot()).toEqual(before);
    expect((await scanned(card('lerato'))).orders).toEqual([]);
  });

  // Orders are created through functions, because this table is built while the tests are being
  // collected, before a service exists. An order of another merchant gets the same reason as one
  // that doesn't exist, so the answer doesn't reveal which it was.
  test.each([
    ["another merchant's order", () => addOrder('Anri', 'NMT-TUCK-0002'), ORDER_NOT_FOUND],
    ['an order that does not exist', () => 99999, ORDER_NOT_FOUND],
    ['a cancelled order', () => addOrder('Lerato', 'NMT-TUCK-0001', TODAY, 14), ORDER_CANCELLED],
    ["tomorrow's order", () => addOrder('Lerato', 'NMT-TUCK-0001', '2026-03-11'), ORDER_OTHER_DAY],
  ])('%s is refused and nothing changes', async (_name, makeOrder, reason) => {
    // The order is added before the snapshot, so its own row doesn't count as a change.
    const orderId = makeOrder();
    const before = snapshot();
    const answer = await answerOf(await service.post(REDEEM, { order_id: orderId }, merchantToken));
    expect(answer).toMatchObject({ success: false, meta: { reason } });
    expect(snapshot()).toEqual(before);
  });

  // An id that is missing, not a number or negative is refused by status 400, before the question
  // of which order it means arises.
  test.each([{}, { order_id: 'abc' }, { order_id: -1 }])('a bad order id %j: 400', async (body) => {
    expect((await service.post(REDEEM, body, merchantToken)).status).toBe(400);
  });
});

/**
 * Reads wallet and today's spending in one query, in cents. COALESCE turns the NULL sum of a kid
 * without spending into 0. The date is bound first because its placeholder stands earlier in the
 * text than the name's.
 */
function kidState(name: string) {
  return db()
    .prepare(
      `SELECT w.balance_cents AS wallet,
              (SELECT COALESCE(SUM(amount_cents), 0) FROM pocket_money_spends p
                WHERE p.kid_id = k.id AND p.spend_date = ?) AS spent
         FROM kids k JOIN wallets w ON w.kid_id = k.id WHERE k.first_name = ?`,
    )
    .get(TODAY, name) as { wallet: number; spent: number };
}

/**
 * The merchant's wallet is found by its username, which is the merchant identifier.
 */
const till = () =>
  (
    db().prepare("SELECT balance_cents FROM wallets WHERE username = 'NMT-TUCK-0001'").get() as {
      balance_cents: number;
    }
  ).balance_cents;

/**
 * The body is spread after the version, so a case could override the version by naming it.
 */
function buy(body: Record<string, unknown>) {
  return service.post(POCKET, { version: '3.1.5', ...body }, merchantToken);
}

describe('pocket money', () => {
  test("R5 from a scanned kid: the kid's wallet and today's limit go down, the tuckshop's till up", async () => {
    // Without this scan the purchase would be refused with a 403.
    await scanned(card('lerato'));
    const before = { kid: kidState('Lerato'), till: till() };
    const answer = await answerOf(await buy({ kid_id: String(kidId('Lerato')), amount: '5' }));
    expect(answer).toMatchObject({ success: true, data: { amount: '5.00', balance: 75 } });
    // One purchase of 500 cents must show in three places: less in the wallet, more in today's
    // spending, and the same sum added to the till below.
    expect(kidState('Lerato')).toEqual({ wallet: before.kid.wallet - 500, spent: before.kid.spent + 500 });
    expect(till()).toBe(before.till + 500);
    // The parent's kids list must show the same R75.00 as the purchase and the next scan, so the
    // two sides of the service work out the remainder alike.
    const kids = (await answerOf(await service.get('/api/nomtari_kids/kids', parentToken))).data
      ?.kids as Array<{
      first_name: string;
      balance: number;
    }>;
    expect(kids.find((k) => k.first_name === 'Lerato')?.balance).toBe(75);
    expect((await scanned(card('lerato'))).balance).toBe(75);
  });

  // R12.50 leaves 300 - 12.50 = 287.50 of the day's limit, while the wallet goes from 50000 to
  // 48750 cents. The balance answered is the limit's remainder, as that is smaller than the
  // wallet's R487.50.
  test('a parent card pays from the parent wallet', async () => {
    const parent = (await scanned(card('thandi'))).id;
    const answer = await answerOf(await buy({ parent_id: String(parent), amount: '12.50' }));
    expect(answer).toMatchObject({ success: true, data: { balance: 287.5 } });
    const wallet = db()
      .prepare("SELECT balance_cents FROM wallets WHERE owner_type = 'parent' AND parent_id = ?")
      .get(parent) as { balance_cents: number };
    expect(wallet.balance_cents).toBe(48_750);
  });

  // Each row isolates one bound. Lerato has R120.00 in the wallet but R80.00 of the limit left, so
  // 80.01 is one cent over the limit alone. Sipho's R45 is within his limit of R50, so the wallet
  // has to be what stops it.
  test.each([
    [
      "over what is left of today's limit",
      'Lerato',
      '80.01',
      "This is more than the R80.00 left of today's limit.",
    ],
    ['over the wallet', 'Sipho', '45', INSUFFICIENT_FUNDS],
  ])('%s: refused, nothing changed', async (_name, kid, amount, reason) => {
    // Sipho's family moves him to Greenwood, so its tuckshop serves him.
    db().prepare("UPDATE kids SET school_id = 1 WHERE first_name = 'Sipho'").run();
    await scanned(card(kid === 'Lerato' ? 'lerato' : 'sipho'));
    const before = snapshot();
    const answer = await answerOf(await buy({ kid_id: kidId(kid), amount }));
    expect(answer).toMatchObject({ success: false, message: reason, meta: { reason } });
    expect(snapshot()).toEqual(before);
  });

  // The limit is inclusive: R80.00 uses up the remainder exactly, after which even one cent is
  // refused.
  test('exactly what is left of the limit goes through', async () => {
    await scanned(card('lerato'));
    expect((await answerOf(await buy({ kid_id: kidId('Lerato'), amount: '80.00' }))).success).toBe(true);
    expect((await answerOf(await buy({ kid_id: kidId('Lerato'), amount: '0.01' }))).success).toBe(false);
  });

  test('a kid without pocket money: refused, nothing changed', async () => {
    await scanned(card('lerato'));
    // Pocket money is switched off after the scan, so the purchase must check the setting itself
    // and not rely on what held when the card was scanned.
    db().prepare("UPDATE kids SET pocket_money = 'N' WHERE first_name = 'Lerato'").run();
    const before = snapshot();
    const answer = await answerOf(await buy({ kid_id: kidId('Lerato'), amount: '1' }));
    expect(answer).toMatchObject({ success: false, meta: { reason: POCKET_MONEY_OFF } });
    expect(snapshot()).toEqual(before);
  });

  // The second wait sets the clock one second past the grant's length, so the permission has just
  // run out. The first leaves the clock alone, because without a scan there is nothing to expire.
  test.each([
    ['never scanned', () => undefined],
    ['scanned more than half an hour ago', () => (clock = new Date(clock.getTime() + SCAN_GRANT_MS + 1000))],
  ])('a card holder %s: 403, nothing changed', async (_name, wait) => {
    if (_name !== 'never scanned') await scanned(card('lerato'));
    wait();
    const before = snapshot();
    const response = await buy({ kid_id: kidId('Lerato'), amount: '1' });
    expect(response.status).toBe(403);
    expect((await answerOf(response)).meta.reason).toBe(SCAN_FIRST);
    expect(snapshot()).toEqual(before);
  });

  // The permission belongs to the scanned holder and not to the merchant in general, so a valid
  // scan of Lerato does nothing for Sipho.
  test("scanning one kid does not open another kid's wallet", async () => {
    await scanned(card('lerato'));
    const response = await buy({ kid_id: kidId('Sipho'), amount: '1' });
    expect(response.status).toBe(403);
  });

  test.each([
    ['no amount', { kid_id: 'LERATO' }],
    ['a zero amount', { kid_id: 'LERATO', amount: '0' }],
    ['letters', { kid_id: 'LERATO', amount: 'five' }],
    ['both ids', { kid_id: 'LERATO', parent_id: '1', amount: '5' }],
    ['neither id', { amount: '5' }],
  ])('%s: 400 with a reason, nothing changed', async (_name, fields) => {
    // With a valid scan in place, a 400 can be blamed on the body and not on a lacking permission.
    await scanned(card('lerato'));
    // The text LERATO becomes the kid's id here, at run time, because the table of cases is built
    // before the database exists.
    const body = Object.fromEntries(
      Object.entries(fields).map(([k, v]) => [k, v === 'LERATO' ? String(kidId('Lerato')) : v]),
    );
    const before = snapshot();
    const response = await buy(body);
    expect(response.status).toBe(400);
    expect((await answerOf(response)).meta.reason).toBeTruthy();
    expect(snapshot()).toEqual(before);
  });
});

/*
 * These tests hold every listed money route to the same rules for amounts, refunds and spending a
 * wallet down to zero. Tables describe the routes as data, and the cases run through them, so a
 * new route gets the same checks by adding an entry. Requests go to a seeded service, and results
 * are read from its database in cents. Refusals are compared with a snapshot, while successful
 * payments are followed by a check that wallets and ledger still agree. Table entries are
 * functions wherever they need a token or an id, since those exist only once a test runs.
 */
import { describe, expect, test } from 'vitest';
import { moveMoney } from '../src/ledger.js';
import { AMOUNT_TEXTS } from '../src/money.js';
import { demoCards } from '../src/seed/index.js';
import { answerOf, ledgerMismatches, type TestService, one as oneRow, reseededService } from './helpers.js';

let service: TestService;
let parent: string;
let merchant: string;
// The callback assigns the three variables above from the object it receives. The parentheses are
// needed, as a bare brace after the arrow would start a function body.
reseededService(new Date(2026, 2, 10, 9, 0, 0), (users) => ({ service, parent, merchant } = users));

const db = () => service.db;
/**
 * The type parameter is the caller's promise about the row's shape; the SQL decides what really
 * comes back.
 */
const one = <T>(sql: string, ...params: unknown[]) => oneRow<T>(db(), sql, ...params);

/** Everything a refused money request must leave as it was. */
function snapshot() {
  // Balances are compared one by one and the other tables by row count, so both a moved cent and
  // an extra row show up.
  return {
    wallets: db().prepare('SELECT id, balance_cents FROM wallets ORDER BY id').all(),
    counts: ['wallet_transactions', 'payments', 'pocket_money_spends', 'orders'].map(
      (table) => one<{ n: number }>(`SELECT COUNT(*) AS n FROM ${table}`).n,
    ),
  };
}

/** POSTs a JSON text whose `field` is written as `raw`, so numbers such as 1e309 reach the service as typed. */
function postRaw(path: string, fields: Record<string, unknown>, field: string, raw: string, token: string) {
  // The amount is spliced in before the closing brace because JSON.stringify can't write it: 1e309
  // overflows to Infinity, which it would turn into null. The comma is added when other fields
  // exist, so empty fields give {"amount":1e309} and still form valid JSON.
  const text = JSON.stringify(fields).replace(
    /}$/,
    `${Object.keys(fields).length ? ',' : ''}"${field}":${raw}}`,
  );
  // Dropping the leading slash makes the path relative, so a base path in the service's URL is
  // kept. The body is JSON although the content type names a form.
  return fetch(new URL(path.slice(1), service.url), {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: token },
    body: text,
  });
}

/**
 * The amount's field name is kept per route because it differs: EFT calls it eft_amount. Token and
 * fields are called inside a test, and fields may send a request of its own, as pocket money does.
 */
interface MoneyRoute {
  name: string;
  path: string;
  field: string;
  token: () => string;
  fields: () => Promise<Record<string, unknown>>;
}

const lerato = () => one<{ id: number }>("SELECT id FROM kids WHERE first_name = 'Lerato'").id;

/** Every request that takes an amount of money from the app. */
const MONEY_ROUTES: MoneyRoute[] = [
  {
    name: 'transfer',
    path: '/api/nomtari_wallet/transfer',
    field: 'amount',
    token: () => parent,
    fields: async () => ({
      from_username: '0821234567',
      to_username: one<{ username: string }>('SELECT username FROM wallets WHERE kid_id = ?', lerato())
        .username,
    }),
  },
  {
    name: 'saved-card top-up',
    path: '/api/cards/payment',
    field: 'amount',
    token: () => parent,
    fields: async () => ({
      card_token: one<{ token: string }>('SELECT token FROM saved_cards').token,
      cvv: '123',
    }),
  },
  {
    name: 'card page',
    path: '/api/v2/cards/get_web_payment_url_3d',
    field: 'amount',
    token: () => parent,
    fields: async () => ({}),
  },
  {
    name: 'EFT',
    path: '/api/nomtari_parents/store_eft',
    field: 'eft_amount',
    token: () => parent,
    fields: async () => ({}),
  },
  {
    name: 'scan to pay',
    path: '/api/nomtari_orders/scan_to_pay',
    field: 'amount',
    token: () => parent,
    fields: async () => ({
      merchant_id: one<{ id: number }>("SELECT id FROM merchants WHERE merchant_identifier = 'NMT-TUCK-0001'")
        .id,
    }),
  },
  {
    name: 'pocket money',
    path: '/api/nomtari_orders/pocket_money_purchase',
    field: 'amount',
    token: () => merchant,
    fields: async () => {
      // A purchase needs a fresh scan of the kid's card by this merchant, so building the fields
      // performs one. Without it the route would refuse for lack of a scan and the amount rule
      // would go untested.
      await service.get(`/api/nomtari_kids/scan?device_identifier=${demoCards(db())!.lerato}`, merchant);
      return { kid_id: lerato(), version: '3.1.5' };
    },
  },
];

/** Amounts that are not exactly what a person typed and was shown, written as JSON. */
const NOT_EXACT: Array<[string, string]> = [
  ['"10.001"', AMOUNT_TEXTS.invalid],
  ['"+10"', AMOUNT_TEXTS.invalid],
  ['0.30000000000000004', AMOUNT_TEXTS.invalid],
  ['1e309', AMOUNT_TEXTS.invalid],
  ['-1e309', AMOUNT_TEXTS.invalid],
  ['"1e3"', AMOUNT_TEXTS.invalid],
  ['"0x10"', AMOUNT_TEXTS.invalid],
  ['"10,50"', AMOUNT_TEXTS.invalid],
  ['"R10"', AMOUNT_TEXTS.invalid],
  ['"Infinity"', AMOUNT_TEXTS.invalid],
  ['"NaN"', AMOUNT_TEXTS.invalid],
  ['true', AMOUNT_TEXTS.invalid],
  ['[10]', AMOUNT_TEXTS.invalid],
  ['{"rand":10}', AMOUNT_TEXTS.invalid],
  ['"-5"', AMOUNT_TEXTS.notPositive],
  ['0', AMOUNT_TEXTS.notPositive],
  ['""', AMOUNT_TEXTS.missing],
  ['null', AMOUNT_TEXTS.missing],
  ['"10000.01"', 'The amount may not be more than R10000.00.'],
];

/**
 * A refusal puts its text in message when the status is 200 and in meta.reason otherwise. Picking
 * by status lets one table of expected texts serve routes of both kinds.
 */
const answerText = async (response: Response) => {
  const answer = await answerOf(response);
  return { success: answer.success, text: response.status === 200 ? answer.message : answer.meta.reason };
};

describe('one amount rule on every money route', () => {
  // Pairs every route with every amount: 6 routes and 19 amounts give 114 cases, each carrying its
  // route along for the test body.
  const cases = MONEY_ROUTES.flatMap((route) =>
    NOT_EXACT.map(([raw, text]) => [route.name, raw, text, route] as const),
  );

  test.each(cases)('%s refuses %s with its text, nothing changed', async (_name, raw, text, route) => {
    // Fields are built before the snapshot, so whatever preparing them does isn't taken for an
    // effect of the refused request.
    const fields = await route.fields();
    const before = snapshot();
    const answer = await answerText(await postRaw(route.path, fields, route.field, raw, route.token()));
    expect(answer).toEqual({ success: false, text });
    expect(snapshot()).toEqual(before);
  });

  test.each(MONEY_ROUTES.map((route) => [route.name, route] as const))(
    '%s takes "10.50" and 10.5 as R10.50',
    async (_name, route) => {
      // The same amount is sent as text and as a number. Fields are rebuilt for each, so pocket
      // money scans again before its second purchase.
      for (const raw of ['"10.50"', '10.5']) {
        const answer = await answerOf(
          await postRaw(route.path, await route.fields(), route.field, raw, route.token()),
        );
        expect(answer.success).toBe(true);
      }
      // Money leaving a wallet is a negative ledger row, so the newest two such rows belong to the
      // two payments just made.
      const moved = db()
        .prepare(
          'SELECT amount_cents FROM wallet_transactions WHERE amount_cents < 0 ORDER BY id DESC LIMIT 2',
        )
        .all() as Array<{ amount_cents: number }>;
      // R10.50 must be booked as exactly -1050 cents both times. For the other routes the test
      // asks that the amount is accepted and that the ledger still matches the wallets.
      if (route.name === 'transfer' || route.name === 'pocket money') {
        expect(moved).toEqual([{ amount_cents: -1050 }, { amount_cents: -1050 }]);
      }
      expect(ledgerMismatches(db())).toEqual([]);
    },
  );
});

describe('refunds', () => {
  const REMOVE = '/api/nomtari_orders/remove';
  // Cancels as the parent, with the order id in the query and no body.
  const cancel = (orderId: number) =>
    fetch(new URL(`${REMOVE.slice(1)}?order_id=${orderId}`, service.url), {
      method: 'DELETE',
      headers: { Authorization: parent },
    });
  const balance = () =>
    one<{ balance_cents: number }>("SELECT balance_cents FROM wallets WHERE username = '0821234567'")
      .balance_cents;
  const stock = (label: string) =>
    one<{ stock_count: number }>('SELECT stock_count FROM menu_items WHERE label = ?', label).stock_count;

  test('the seeded pre-order was paid through the ledger; cancelling it returns exactly that', async () => {
    const order = one<{ id: number; total: number }>(
      'SELECT id, amount_cents + service_fee_cents AS total FROM orders',
    );
    // Adds up all ledger rows of the order. A payment is negative, so the sign is turned to
    // compare it with the order's total of amount and service fee.
    const paid = -one<{ cents: number }>(
      'SELECT SUM(amount_cents) AS cents FROM wallet_transactions WHERE order_id = ?',
      order.id,
    ).cents;
    expect(paid).toBe(order.total);
    // The seeded R500.00 is what the parent holds after paying for the pre-order, so a full refund
    // must take the wallet above it.
    expect(balance()).toBe(50000);
    expect(ledgerMismatches(db())).toEqual([]);

    const before = { balance: balance(), sandwich: stock('Chicken Mayo Sandwich') };
    expect((await answerOf(await cancel(order.id))).success).toBe(true);
    expect(balance()).toBe(before.balance + paid);
    // Cancelling also puts the one sandwich back on sale, not just the money in the wallet.
    expect(stock('Chicken Mayo Sandwich')).toBe(before.sandwich + 1);
    expect(ledgerMismatches(db())).toEqual([]);
  });

  test('an order the ledger never took money for refunds nothing', async () => {
    // The pre-order as a fault once left it: written, never paid (its payment undone).
    const { paid } = one<{ paid: number }>(
      'SELECT -SUM(amount_cents) AS paid FROM wallet_transactions WHERE order_id IS NOT NULL',
    );
    // The amount paid is read before its rows are deleted, then given back to the wallet. Both
    // steps are needed: wallet and ledger agree again, while the order itself remains as if nobody
    // had paid.
    db().prepare('DELETE FROM wallet_transactions WHERE order_id IS NOT NULL').run();
    db()
      .prepare("UPDATE wallets SET balance_cents = balance_cents + ? WHERE username = '0821234567'")
      .run(paid);
    // Taken after the payment is undone, so an unchanged balance means that cancelling alone moved
    // nothing.
    const before = balance();
    const order = one<{ id: number }>('SELECT id FROM orders');
    expect((await answerOf(await cancel(order.id))).success).toBe(true);
    expect(balance()).toBe(before);
    // The equal balance could hide a refund that was booked and reversed, so the ledger must have
    // no refund row at all.
    expect(
      one<{ n: number }>("SELECT COUNT(*) AS n FROM wallet_transactions WHERE category = 'order_refund'").n,
    ).toBe(0);
  });
});

describe('paying exactly the whole balance', () => {
  const walletOf = (sql: string) => one<{ id: number; balance_cents: number }>(sql);
  const PARENT_WALLET = "SELECT id, balance_cents FROM wallets WHERE username = '0821234567'";
  // Needs the kid's id from the current database, so it is a function, unlike the parent's fixed
  // query.
  const LERATO_WALLET = () =>
    `SELECT id, balance_cents FROM wallets WHERE kid_id = ${lerato()} AND owner_type = 'kid'`;
  /** Gives the wallet exactly `cents`, through the ledger so balance and ledger still agree. */
  function holdExactly(sql: string, cents: number) {
    // Moves the signed difference: a wallet of 50000 cents that should hold 2000 gets a movement
    // of -48000. A wallet already at the target is left alone, so no movement of zero is booked.
    const wallet = walletOf(sql);
    if (wallet.balance_cents !== cents)
      moveMoney(db(), wallet.id, cents - wallet.balance_cents, { category: 'top_up' });
  }
  const itemId = (label: string) =>
    one<{ id: number }>('SELECT id FROM menu_items WHERE label = ?', label).id;
  // The date is the one thing that varies, so two orders built here for different days should cost
  // the same.
  const order = (date: string) => ({
    kid_id: lerato(),
    menu_id: itemId('Still Water'),
    items: [{ menu_id: itemId('Still Water'), price: 10, additions: [], exclusions: [], qty: '1' }],
    period: 1,
    date,
    qty: '1',
    school_id: 1,
    service_fee: 0,
    merchant_id: 1,
    note: '',
  });

  /** Each route that takes money from a wallet: the wallet it takes from, and a payment of `amount`. */
  const ROUTES: Array<[string, () => string, (amount: string) => Promise<Response>]> = [
    [
      'a transfer from the parent',
      () => PARENT_WALLET,
      async (amount) =>
        service.post(
          '/api/nomtari_wallet/transfer',
          {
            from_username: '0821234567',
            to_username: one<{ username: string }>('SELECT username FROM wallets WHERE kid_id = ?', lerato())
              .username,
            amount,
          },
          parent,
        ),
    ],
    [
      'a transfer from a kid',
      LERATO_WALLET,
      async (amount) =>
        service.post(
          '/api/nomtari_wallet/transfer',
          {
            from_username: one<{ username: string }>(
              'SELECT username FROM wallets WHERE kid_id = ?',
              lerato(),
            ).username,
            to_username: '0821234567',
            amount,
          },
          parent,
        ),
    ],
    [
      'scan to pay',
      () => PARENT_WALLET,
      async (amount) =>
        service.post(
          '/api/nomtari_orders/scan_to_pay',
          {
            merchant_id: one<{ id: number }>(
              "SELECT id FROM merchants WHERE merchant_identifier = 'NMT-TUCK-0001'",
            ).id,
            amount,
          },
          parent,
        ),
    ],
    [
      'pocket money at the till',
      LERATO_WALLET,
      async (amount) => {
        // Switches pocket money on and raises the daily limit to R1000.00, so that the wallet is
        // the bound being tested and today's earlier spending can't get in the way.
        db()
          .prepare("UPDATE kids SET pocket_money = 'Y', daily_limit_cents = 100000 WHERE id = ?")
          .run(lerato());
        // The scan follows the change to the kid and precedes the purchase, which needs the
        // permission it gives.
        await service.get(`/api/nomtari_kids/scan?device_identifier=${demoCards(db())!.lerato}`, merchant);
        return service.post(
          '/api/nomtari_orders/pocket_money_purchase',
          { kid_id: lerato(), version: '3.1.5', amount },
          merchant,
        );
      },
    ],
    [
      'a school event',
      () => PARENT_WALLET,
      async (amount) =>
        service.post(
          '/api/nomtari_school_payments/event_payment',
          {
            kid_id: lerato(),
            event_id: one<{ id: number }>(
              "SELECT id FROM school_events WHERE event_name = 'Book Fair Tickets'",
            ).id,
            amount,
            quantity: '',
          },
          parent,
        ),
    ],
  ];

  // The wallet gets 2000 cents and the payment asks for 20.00, the same sum. This is the boundary
  // where a check for "less than" instead of "at most" would refuse a payment that is covered.
  test.each(ROUTES)('%s of the whole balance succeeds and leaves R0.00', async (_name, wallet, pay) => {
    holdExactly(wallet(), 2000);
    const answer = await answerOf(await pay('20.00'));
    expect(answer).toMatchObject({ success: true });
    // The query is built and run again after the payment, so the zero comes from the database and
    // not from the earlier row.
    expect(walletOf(wallet()).balance_cents).toBe(0);
    expect(ledgerMismatches(db())).toEqual([]);
  });

  test('an order of the whole balance is placed and leaves R0.00', async () => {
    // The price with the tuckshop's fee, as the first of two equal orders was charged.
    const before = walletOf(PARENT_WALLET).balance_cents;
    // The first order finds out the real charge, fee included, so the test doesn't need to repeat
    // the fee calculation.
    expect(
      (await answerOf(await service.post('/api/nomtari_orders/place', order('2026-03-11'), parent))).success,
    ).toBe(true);
    const charged = before - walletOf(PARENT_WALLET).balance_cents;
    // A charge of zero would leave the next order nothing to prove, since an empty wallet could
    // pay for it.
    expect(charged).toBeGreaterThan(0);
    // The wallet now holds exactly one more charge. The second order differs in its date alone, so
    // it must use up the balance to the last cent.
    holdExactly(PARENT_WALLET, charged);
    const answer = await answerOf(
      await service.post('/api/nomtari_orders/place', order('2026-03-12'), parent),
    );
    expect(answer).toMatchObject({ success: true });
    expect(walletOf(PARENT_WALLET).balance_cents).toBe(0);
    expect(ledgerMismatches(db())).toEqual([]);
  });
});

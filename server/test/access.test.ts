/*
 * Sends requests with the wrong token, or with none, to one test service that all the tests share.
 * Each table row pairs a label with a `Send`, a function that takes a token and makes the request,
 * so the same row can be sent as a merchant, as a parent or as nobody. Vitest builds the tables
 * before `beforeAll` has filled `service`, the tokens and `ids`; paths and bodies that need those
 * are therefore functions, called only when a test sends. Refusals go through `expectRefused`
 * between two database snapshots, while the list routes, which do answer, are checked for names.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoCards } from '../src/seed/index.js';
import { answerOf, startTestService, type TestService, stateSnapshot, one as oneRow } from './helpers.js';

/**
 * Cross-family and cross-role attempts on every route: each is refused, shows nothing of the
 * other family and changes nothing.
 */

let service: TestService;
let thandi: string;
let johan: string;
let merchant: string;
/**
 * Starts empty and is filled in `beforeAll`. A table row that read a field directly, outside a
 * function, would capture `undefined`.
 */
const ids = {} as {
  lerato: number;
  anri: number;
  johanParent: number;
  thandiOrder: number;
  riversideOrder: number;
  card: { id: number; token: string };
  reference: string;
  leratoWallet: string;
  johanWallet: string;
  tuckshop: number;
  store: number;
};

/**
 * A function, because `service` has no value yet when this line runs.
 */
const db = () => service.db;
const one = <T>(sql: string, ...params: unknown[]) => oneRow<T>(db(), sql, ...params);

beforeAll(async () => {
  // A Tuesday morning: orders for today are open, so only the access rules can refuse them.
  const clock = new Date(2026, 2, 10, 8, 0, 0);
  service = await startTestService({ now: () => clock });
  // The tokens are matched to the names by position, so the logins must stay in the order
  // `thandi`, `johan`, `merchant`.
  [thandi, johan, merchant] = await Promise.all([
    service.login('parent'),
    service.login('other'),
    service.login('merchant'),
  ]);
  // Ids are looked up by name here, but several GET paths below write out `kid_id=1` and
  // `merchant_id=1` or `2`; those rely on the ids the seed gives its rows.
  const kid = (name: string) => one<{ id: number }>('SELECT id FROM kids WHERE first_name = ?', name).id;
  const merchantId = (identifier: string) =>
    one<{ id: number }>('SELECT id FROM merchants WHERE merchant_identifier = ?', identifier).id;
  // Fills the existing object, since `ids` is a constant that the request functions already refer
  // to. The saved card is selected without a filter, so the rows that call it Thandi’s need a seed
  // in which it is hers. `riversideOrder` and `reference` are missing here because they come from
  // the two steps that follow.
  Object.assign(ids, {
    lerato: kid('Lerato'),
    anri: kid('Anri'),
    johanParent: one<{ id: number }>("SELECT id FROM parents WHERE first_name = 'Johan'").id,
    thandiOrder: one<{ id: number }>('SELECT id FROM orders WHERE kid_id = ?', kid('Lerato')).id,
    card: one<{ id: number; token: string }>('SELECT id, token FROM saved_cards'),
    leratoWallet: one<{ username: string }>('SELECT username FROM wallets WHERE kid_id = ?', kid('Lerato'))
      .username,
    johanWallet: '0829876543',
    tuckshop: merchantId('NMT-TUCK-0001'),
    store: merchantId('NMT-STORE-0001'),
  });
  // An order that the merchant under test must not be able to redeem: it belongs to
  // `NMT-TUCK-0002`, while the other rows use `NMT-TUCK-0001`. It is dated the clock's own day and
  // has status 1, placed, so neither its date nor its state gives another reason to refuse. It is
  // also an order for Anri that Johan's own history can show.
  ids.riversideOrder = Number(
    db()
      .prepare(
        `INSERT INTO orders (parent_id, kid_id, merchant_id, order_date, status_id, amount_cents)
         VALUES (?, ?, ?, '2026-03-10', 1, 2200)`,
      )
      .run(ids.johanParent, ids.anri, merchantId('NMT-TUCK-0002')).lastInsertRowid,
  );
  // Opens a card payment as Thandi, to obtain a reference that is really hers. With an invented
  // one, the `payment_ping` rows would only show that unknown references are refused.
  const page = await answerOf(
    await service.post('/api/v2/cards/get_web_payment_url_3d', { amount: '50' }, thandi),
  );
  ids.reference = (page.data as { form_data: { Lite_Merchant_Trace: string } }).form_data.Lite_Merchant_Trace;
});
afterAll(() => service.close());

/** Everything an attempt could change. */
const snapshot = () => stateSnapshot(db());

type Send = (token: string | undefined) => Promise<Response>;

/**
 * Takes a string for a fixed path, or a function for one that depends on rows known only after
 * `beforeAll`.
 */
const get =
  (path: string | (() => string)): Send =>
  (token) =>
    service.get(typeof path === 'string' ? path : path(), token);
/** Card identifiers are random: read when the request is made. */
const scanOf = (holder: 'johan' | 'anri') => () =>
  `/api/nomtari_kids/scan?device_identifier=${demoCards(db())![holder]}`;
/**
 * `body` is called on each send, so it reads `ids` as filled by then and every request gets a
 * fresh object.
 */
const post =
  (path: string, body: () => Record<string, unknown>): Send =>
  (token) =>
    service.post(path, body(), token);
/**
 * Calls `fetch` directly. Dropping the leading slash makes the path relative to `service.url`:
 * `/api/cards/card/3` becomes `api/cards/card/3`. Without a token the `Authorization` header is
 * left out altogether, which is what the 401 test means by no token.
 */
const del =
  (path: () => string): Send =>
  (token) =>
    fetch(new URL(path().slice(1), service.url), {
      method: 'DELETE',
      headers: token ? { Authorization: token } : {},
    });

/**
 * Used both as a parent route and as a cross-family attempt. The menu item really belongs to the
 * store, so the request is not refused for a mismatched item; the store needs at least one menu
 * item for the query to find.
 */
const placeForLerato = () => ({
  kid_id: ids.lerato,
  merchant_id: ids.store,
  items: [
    { menu_id: one<{ id: number }>('SELECT id FROM menu_items WHERE merchant_id = ? LIMIT 1', ids.store).id },
  ],
});

/** Every route that needs a token, with a request that would be served for the right user. */
const PARENT_ROUTES: Array<[string, Send]> = [
  ['GET kids', get('/api/nomtari_kids/kids')],
  ['GET wallets', get('/api/nomtari_wallet/wallets')],
  [
    'POST transfer',
    post('/api/nomtari_wallet/transfer', () => ({
      from_username: '0821234567',
      to_username: ids.leratoWallet,
      amount: '1',
    })),
  ],
  [
    'POST wallet_transactions',
    post('/api/wallet/wallet_transactions', () => ({ username: '0821234567', type: 'transactions' })),
  ],
  ['GET cards', get('/api/cards/cards')],
  ['DELETE card', del(() => `/api/cards/card/${ids.card.id}`)],
  [
    'POST card payment',
    post('/api/cards/payment', () => ({ card_token: ids.card.token, amount: '20', cvv: '123' })),
  ],
  ['POST card page', post('/api/v2/cards/get_web_payment_url_3d', () => ({ amount: '20' }))],
  ['POST payment_ping', post('/api/v2/cards/payment_ping', () => ({ merchant_reference: ids.reference }))],
  ['POST store_eft', post('/api/nomtari_parents/store_eft', () => ({ eft_amount: '20' }))],
  ['GET meal_categories', get(`/api/nomtari_merchant/meal_categories?merchant_id=2`)],
  ['GET menu', get(`/api/nomtari_merchant/menu?merchant_id=2&kid_id=1`)],
  ['GET calendar', get(`/api/nomtari_kids/calendar?kid_id=1&merchant_id=1`)],
  ['POST place', post('/api/nomtari_orders/place', placeForLerato)],
  [
    'POST get_order_details',
    post('/api/nomtari_orders/get_order_details', () => ({ order_id: ids.thandiOrder })),
  ],
  ['DELETE remove', del(() => `/api/nomtari_orders/remove?order_id=${ids.thandiOrder}`)],
  ['POST order_history', post('/api/nomtari_parents/order_history', () => ({}))],
  [
    'POST scan_to_pay',
    post('/api/nomtari_orders/scan_to_pay', () => ({ merchant_id: ids.tuckshop, amount: '1' })),
  ],
];

/**
 * Sent with a parent's token to expect 403, and without a valid one to expect 401.
 */
const MERCHANT_ROUTES: Array<[string, Send]> = [
  ['GET scan', get(`/api/nomtari_kids/scan?device_identifier=x`)],
  ['POST redeem', post('/api/nomtari_orders/redeem', () => ({ order_id: ids.thandiOrder }))],
  [
    'POST pocket_money_purchase',
    post('/api/nomtari_orders/pocket_money_purchase', () => ({ kid_id: ids.lerato, amount: '1' })),
  ],
];

/**
 * In neither role table, so no 403 is expected here; it takes part only in the 401 test.
 */
const ANY_USER_ROUTES: Array<[string, Send]> = [
  ['GET merchant', get('/api/nomtari_merchant/merchant?merchant_identifier=NMT-TUCK-0001')],
];

/** Names and details of Thandi's family that no other user may see. */
const PRIVATE = /Lerato|Sipho|Thandi|Mokoena|Peanuts/;

/**
 * Refusal is judged by `success`, not by the status alone, because several routes refuse with HTTP
 * 200. `statuses` lists the codes acceptable for the row.
 */
async function expectRefused(response: Response, statuses: number[]) {
  // The body can be read only once, so it is taken as text and parsed from that. The name check
  // then covers the whole raw answer, error messages included, not just the fields a test would
  // think to look at.
  const text = await response.text();
  const answer = JSON.parse(text) as { success: boolean };
  expect(answer.success).toBe(false);
  expect(statuses).toContain(response.status);
  expect(text).not.toMatch(PRIVATE);
}

describe('cross-role', () => {
  // `%s` prints the row's label; `_name` is there only because the row is passed as separate
  // arguments.
  test.each(PARENT_ROUTES)('%s with a merchant token: 403, nothing changed', async (_name, send) => {
    const before = snapshot();
    await expectRefused(await send(merchant), [403]);
    expect(snapshot()).toEqual(before);
  });

  test.each(MERCHANT_ROUTES)('%s with a parent token: 403, nothing changed', async (_name, send) => {
    const before = snapshot();
    await expectRefused(await send(thandi), [403]);
    expect(snapshot()).toEqual(before);
  });

  test.each([...PARENT_ROUTES, ...MERCHANT_ROUTES, ...ANY_USER_ROUTES])(
    '%s without a token or with a forged one: 401, nothing changed',
    async (_name, send) => {
      // One snapshot spans all three attempts, so a change made by any of them fails the test.
      const before = snapshot();
      await expectRefused(await send(undefined), [401]);
      await expectRefused(await send('0'.repeat(64)), [401]);
      // A near miss: the first 63 characters of Thandi's live token with a different ending. It
      // would get through if tokens were compared by prefix.
      await expectRefused(await send(`${thandi.slice(0, 63)}x`), [401]);
      expect(snapshot()).toEqual(before);
    },
  );
});

/** Johan (the other family) and the Greenwood tuckshop reaching for what is not theirs. */
const CROSS_FAMILY: Array<[string, () => string, Send, number[]]> = [
  [
    'transfer out of Thandi’s wallet',
    () => johan,
    post('/api/nomtari_wallet/transfer', () => ({
      from_username: '0821234567',
      to_username: ids.johanWallet,
      amount: '1',
    })),
    [200],
  ],
  [
    'transfer into Lerato’s wallet',
    () => johan,
    post('/api/nomtari_wallet/transfer', () => ({
      from_username: ids.johanWallet,
      to_username: ids.leratoWallet,
      amount: '1',
    })),
    [200],
  ],
  [
    'read Thandi’s ledger',
    () => johan,
    post('/api/wallet/wallet_transactions', () => ({ username: '0821234567', type: 'transactions' })),
    [200],
  ],
  [
    'read Lerato’s pocket money',
    () => johan,
    post('/api/wallet/wallet_transactions', () => ({
      username: ids.leratoWallet,
      kid_id: ids.lerato,
      type: 'pocket_money',
    })),
    [200],
  ],
  ['remove Thandi’s saved card', () => johan, del(() => `/api/cards/card/${ids.card.id}`), [200]],
  [
    'pay with Thandi’s saved card',
    () => johan,
    post('/api/cards/payment', () => ({ card_token: ids.card.token, amount: '20', cvv: '123' })),
    [200],
  ],
  [
    'read Thandi’s card payment',
    () => johan,
    post('/api/v2/cards/payment_ping', () => ({ merchant_reference: ids.reference })),
    [200],
  ],
  [
    'categories of a merchant of another school',
    () => johan,
    get(`/api/nomtari_merchant/meal_categories?merchant_id=1`),
    [404],
  ],
  ['menu for Lerato', () => johan, get(`/api/nomtari_merchant/menu?merchant_id=2&kid_id=1`), [404]],
  ['Lerato’s calendar', () => johan, get(`/api/nomtari_kids/calendar?kid_id=1&merchant_id=1`), [404]],
  ['place an order for Lerato', () => johan, post('/api/nomtari_orders/place', placeForLerato), [404]],
  [
    'details of Thandi’s order',
    () => johan,
    post('/api/nomtari_orders/get_order_details', () => ({ order_id: ids.thandiOrder })),
    [404],
  ],
  [
    'cancel Thandi’s order',
    () => johan,
    del(() => `/api/nomtari_orders/remove?order_id=${ids.thandiOrder}`),
    [404],
  ],
  [
    'order history of Lerato',
    () => johan,
    post('/api/nomtari_parents/order_history', () => ({ kid_id: ids.lerato })),
    [404],
  ],
  [
    'order history of Thandi’s wallet',
    () => johan,
    post('/api/nomtari_parents/order_history', () => ({ username: '0821234567' })),
    [404],
  ],
  [
    'scan to pay for Lerato',
    () => johan,
    post('/api/nomtari_orders/scan_to_pay', () => ({
      merchant_id: ids.tuckshop,
      amount: '1',
      kid_id: ids.lerato,
    })),
    [200],
  ],
  ['scan the other school’s parent', () => merchant, get(scanOf('johan')), [200]],
  ['scan the other school’s kid', () => merchant, get(scanOf('anri')), [200]],
  [
    'pocket money from the other school’s parent',
    () => merchant,
    post('/api/nomtari_orders/pocket_money_purchase', () => ({ parent_id: ids.johanParent, amount: '1' })),
    [403],
  ],
  [
    'pocket money from the other school’s kid',
    () => merchant,
    post('/api/nomtari_orders/pocket_money_purchase', () => ({ kid_id: ids.anri, amount: '1' })),
    [403],
  ],
  [
    'redeem another tuckshop’s order',
    () => merchant,
    post('/api/nomtari_orders/redeem', () => ({ order_id: ids.riversideOrder })),
    [200],
  ],
];

describe('cross-family', () => {
  // `who` is a function because the tokens are still unset when the table is built. `statuses`
  // differs by route: the transfer rows expect 200 with `success: false`, the order rows mostly
  // 404, and pocket money 403.
  test.each(CROSS_FAMILY)(
    '%s: refused, nothing shown, nothing changed',
    async (_name, who, send, statuses) => {
      const before = snapshot();
      await expectRefused(await send(who()), statuses);
      expect(snapshot()).toEqual(before);
    },
  );

  // Johan may call these routes, so `expectRefused` does not fit: the answer must be a 200, and
  // only its content is checked.
  test.each([
    ['kids', '/api/nomtari_kids/kids'],
    ['wallets', '/api/nomtari_wallet/wallets'],
    ['saved cards', '/api/cards/cards'],
  ])('the other family’s %s list shows only its own', async (_name, path) => {
    const answer = await service.get(path, johan);
    expect(answer.status).toBe(200);
    expect(await answer.text()).not.toMatch(PRIVATE);
  });

  test('the other family’s order history shows only its own', async () => {
    const text = await (await service.post('/api/nomtari_parents/order_history', {}, johan)).text();
    expect(text).not.toMatch(PRIVATE);
    // Without this, an empty history or an error message would pass the check above. Anri has at
    // least the order inserted in `beforeAll`.
    expect(text).toContain('Anri');
  });
});

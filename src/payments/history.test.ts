/*
 * Checks the formatting helpers of the Account History popup directly, and its operations through
 * a test app with canned service answers. The operation tests act on the app, then look at the
 * model, the open sheets, the dialogs and the request bodies. The list type, the wallet filter and
 * the transactions live in the shared model, so one call decides what the next one sends: a
 * chooser change reloads whichever list the type names, or the orders when it is empty.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { getJson } from '../core/display';
import {
  capitalizeWords,
  detailsDate,
  headRows,
  HISTORY_SHEET,
  pocketMoneyKid,
  TRANSACTIONS_PATH,
} from './history';
import { WALLETS_PATH } from './wallets';
import { addCatalogue } from '../core/i18n';
import { paymentsTexts } from './index';

// The texts below are read without an app, whose start would add the catalogue.
beforeAll(() => addCatalogue('payments', paymentsTexts));

// The Orders tab's request, sent by the ordering feature's order_history.
const HISTORY_PATH = '/api/nomtari_parents/order_history';

/**
 * Only this wallet carries a `kid_id`; the parent's has none, which is what decides whether
 * `trans` adds that field to the body.
 */
const KID_WALLET = {
  username: 'kid-1-lerato',
  first_name: 'Lerato',
  last_name: 'M',
  kid_id: 1,
  balance: 120,
};
const PARENT_WALLET = { username: '0821234567', first_name: 'Thandi', last_name: 'M', balance: 500 };

/**
 * The signed-in user name equals the parent wallet's, so a request without a chosen wallet asks
 * for the parent's own list. Orders get no answer here: a test that reads them registers its own
 * or replaces `order_history`.
 */
function setUp(page = 'homepage') {
  const t = createTestApp();
  Object.assign(t.m, { page, token: 'tok', user: { ...t.m.user, username: '0821234567' } });
  t.http.json('GET', WALLETS_PATH, envelope([PARENT_WALLET, KID_WALLET]));
  t.http.json('POST', TRANSACTIONS_PATH, envelope([{ reference: 'R1' }]));
  return t;
}

/**
 * Entries keep the order of the keys in the JSON text, so comparing them checks the order of the
 * fields sent as well as their values.
 */
const sentBody = (t: ReturnType<typeof setUp>) =>
  Object.entries(JSON.parse(t.http.last(TRANSACTIONS_PATH)!.body!));

describe('formatting', () => {
  // A capital goes only to a character at the start or after white space. The underscore in
  // "top_up" is neither, so its "u" stays small; null becomes empty text before the replacement
  // runs.
  test.each([
    ['top up', 'Top Up'],
    ['pocket money', 'Pocket Money'],
    ['order refund by tuckshop', 'Order Refund By Tuckshop'],
    ['transfer', 'Transfer'],
    ['top_up', 'Top_up'],
    ['', ''],
    [null, ''],
  ])('category %j shows as %j', (category, text) => {
    expect(capitalizeWords(category)).toBe(text);
  });

  // Which rows appear depends on the rounded amounts, while the text shows the amount as received.
  // '0.004' and '0.001' both round to 0, so the rule for two zeros gives a single debit row, still
  // reading "-R0.004".
  test.each([
    [{ debit: '12.50', credit: '0.00' }, [['Debit:', '-R12.50', 'debit']]],
    [{ debit: 0, credit: 100 }, [['Credit:', '+R100', 'credit']]],
    [{ debit: '0.00', credit: '0.00' }, [['Debit:', '-R0.00', 'debit']]],
    [{ debit: 0, credit: 0 }, [['Debit:', '-R0', 'debit']]],
    [
      { debit: '5', credit: '7.5' },
      [
        ['Debit:', '-R5', 'debit'],
        ['Credit:', '+R7.5', 'credit'],
      ],
    ],
    [{ debit: '0.004', credit: '0.001' }, [['Debit:', '-R0.004', 'debit']]],
  ])('%j gives the head rows %j', (amounts, rows) => {
    const t = { ...amounts, category: 'top up', createdate: '2026-12-21 10:00:00' };
    expect(headRows(t).map((r) => [r.label, r.amount, r.kind])).toEqual(rows);
    expect(headRows(t).every((r) => r.category === 'Top Up' && r.date === '2026-12-21 10:00:00')).toBe(true);
  });

  // An array is an object to `typeof`, so the helper excludes it separately; without that the
  // third case would read a property of a list.
  test.each([
    [{ details: { date: '2026-12-22' } }, '2026-12-22'],
    [{ details: {} }, null],
    [{ details: [{ date: 'x' }] }, null],
    [{}, null],
  ])('the details date of %j is %j', (t, date) => {
    expect(detailsDate(t)).toBe(date);
  });

  // The opposite shape from the date: details must be a list here, and a plain object with a first
  // name still gives empty text.
  test.each([
    [{ details: [{ first_name: 'Lerato', last_name: 'Mokoena' }] }, 'Lerato Mokoena'],
    [{ details: [] }, ''],
    [{}, ''],
    [{ details: { first_name: 'X' } }, ''],
  ])('the pocket-money kid of %j is %j', (t, kid) => {
    expect(pocketMoneyKid(t)).toBe(kid);
  });
});

describe('account_history', () => {
  test('closes other popups, opens on "Orders", loads orders and wallets without changing screens', async () => {
    const t = setUp();
    const calls: string[] = [];
    // The operation looks up `order_history` on the app at the moment of the call, so replacing it
    // after the app is built is enough to record the call.
    (t.app as unknown as { order_history: () => void }).order_history = () =>
      void calls.push('order_history');
    // The wallet load clears this field, so finding it empty at the end shows the load ran to its
    // end, while the unchanged page shows it ran with `load_page` false.
    Object.assign(t.m, { tranfer_from: 'x' });
    t.app.sheets.openSheet('payment-popup');
    t.app.account_history();
    expect(t.app.sheets.open).toEqual([HISTORY_SHEET]);
    expect(calls).toEqual(['order_history']);
    // `account_history` returns without waiting for the wallets. The orders call above is already
    // made by then, but the wallet answer needs this flush.
    await flush();
    expect(t.m.wallets).toEqual([PARENT_WALLET, KID_WALLET]);
    expect([t.m.page, t.m.tranfer_from]).toEqual(['homepage', '']);
  });

  test('the Orders tab forgets the list type and the transactions, then loads the orders', async () => {
    const t = setUp();
    // Fills both the list type and the transactions, so the reset has something to remove.
    await t.app.trans('pocket_money');
    const calls: string[] = [];
    (t.app as unknown as { order_history: () => void }).order_history = () =>
      void calls.push('order_history');
    t.app.history_orders();
    expect([t.m.trans_type, t.m.transactions, calls]).toEqual(['', [], ['order_history']]);
  });

  test('an opening forgets the list type and the transactions loaded before', async () => {
    const t = setUp();
    await t.app.trans('pocket_money');
    expect(t.m.transactions).toHaveLength(1);
    t.app.account_history();
    // No flush comes first: the reset happens before `account_history` returns, so the popup has
    // no moment with the old list.
    expect([t.m.trans_type, t.m.transactions]).toEqual(['', []]);
  });

  // Orders are asked for by the parent's id, 7, with or without a filter; a chosen kid's wallet
  // adds its user name and kid id after it. Transactions differ: they are asked for by user name
  // alone when no wallet is chosen.
  test.each([
    ['no wallet', '', [['parent_id', 7]]],
    [
      "a kid's wallet",
      KID_WALLET,
      [
        ['parent_id', 7],
        ['username', 'kid-1-lerato'],
        ['kid_id', 1],
      ],
    ],
  ])("an opening with %s loads the family's orders into the Orders tab", async (_name, filter, body) => {
    const t = setUp();
    const orders = [{ id: 1042, date: '2026-12-22', total: '42.35' }];
    t.http.json('POST', HISTORY_PATH, envelope(orders));
    Object.assign(t.m, { wallet_filter: filter, user: { ...t.m.user, parent: { id: 7 } } });
    t.app.account_history();
    await flush();
    expect(t.m.myOrders).toEqual(orders);
    expect(Object.entries(JSON.parse(t.http.last(HISTORY_PATH)!.body!))).toEqual(body);
  });

  test('each opening tells the popup to show its first tab again', () => {
    const t = setUp();
    t.app.account_history();
    // The number grows with each opening. Only the difference matters, because a changed value is
    // what signals a new opening to a popup that is open already.
    const first = t.app.sheets.props[HISTORY_SHEET]?.opening;
    t.app.account_history();
    expect(t.app.sheets.props[HISTORY_SHEET]?.opening).not.toBe(first);
  });

  test('on the calendar screen nothing opens', () => {
    const t = setUp('calendar');
    // Closing the sheets comes before the calendar check, so this popup goes away although the
    // history one does not open. The same early return keeps the orders and wallets from being
    // requested.
    t.app.sheets.openSheet('order-details-popup');
    t.app.account_history();
    expect(t.app.sheets.open).toEqual([]);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('trans and filter_wallet', () => {
  test('without a chosen wallet: the user name and the type, nothing else', async () => {
    const t = setUp();
    await t.app.trans();
    expect(sentBody(t)).toEqual([
      ['username', '0821234567'],
      ['type', 'transactions'],
    ]);
    expect([t.m.trans_type, t.m.transactions]).toEqual(['transactions', [{ reference: 'R1' }]]);
    // `shown` keeps dialogs that have gone, while `queue` holds those still up: the waiting dialog
    // appeared once and was taken down.
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...']);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  test("a kid's wallet then Pocket Money sends its user name and kid id; All then drops the kid id", async () => {
    const t = setUp();
    t.m.trans_type = 'transactions';
    // The chooser passes a wallet as JSON text, which the operation parses back into the model.
    // With a list type set it then calls `trans` again with that same type.
    await t.app.filter_wallet(getJson(KID_WALLET));
    expect(t.m.wallet_filter).toEqual(KID_WALLET);
    expect(sentBody(t)).toEqual([
      ['username', 'kid-1-lerato'],
      ['kid_id', 1],
      ['type', 'transactions'],
    ]);
    await t.app.trans('pocket_money');
    expect(sentBody(t)).toEqual([
      ['username', 'kid-1-lerato'],
      ['kid_id', 1],
      ['type', 'pocket_money'],
    ]);
    // Empty text is not parsed and leaves the filter empty, so the body falls back to the
    // signed-in user name. The type stays 'pocket_money' from the call before.
    await t.app.filter_wallet('');
    expect(t.m.wallet_filter).toBe('');
    expect(sentBody(t)).toEqual([
      ['username', '0821234567'],
      ['type', 'pocket_money'],
    ]);
  });

  test("the parent's wallet has no kid id to send", async () => {
    const t = setUp();
    t.m.trans_type = 'pocket_money';
    // An undefined `kid_id` leaves the key out altogether, so the body has two entries and not a
    // third with null.
    await t.app.filter_wallet(getJson(PARENT_WALLET));
    expect(sentBody(t)).toEqual([
      ['username', '0821234567'],
      ['type', 'pocket_money'],
    ]);
  });

  test('after an order load (no list type), a chooser change reloads the orders', async () => {
    const t = setUp();
    const calls: string[] = [];
    (t.app as unknown as { order_history: () => void }).order_history = () =>
      void calls.push('order_history');
    // The list type is still empty from the defaults, so the choice goes to the orders branch. The
    // replaced `order_history` sends nothing, hence no requests at all.
    await t.app.filter_wallet(getJson(KID_WALLET));
    expect(calls).toEqual(['order_history']);
    expect(t.http.requests).toHaveLength(0);
  });

  test('the choice lasts across closing and opening the popup', () => {
    const t = setUp();
    // Not awaited on purpose: the filter is set before the operation first waits, so the reopening
    // below already finds it.
    void t.app.filter_wallet(getJson(KID_WALLET));
    t.app.sheets.closeSheet(HISTORY_SHEET);
    t.app.account_history();
    expect(t.m.wallet_filter).toEqual(KID_WALLET);
  });

  // Only a refusal's own message reaches the user; an error body's reason and a lost connection
  // both give the general text. In each case `request` yields nothing to store, so `transactions`
  // is not touched.
  test.each([
    [
      { ok: true, status: 200, bodyText: JSON.stringify({ success: false, message: 'Not your wallet' }) },
      'Not your wallet',
    ],
    [
      { ok: true, status: 500, bodyText: JSON.stringify({ meta: { reason: 'x' } }) },
      'Oops, something went wrong. Please try again later.',
    ],
    [{ ok: false, error: 'offline' }, 'Oops, something went wrong. Please try again later.'],
  ] as const)('a refused or failed load leaves the previous list on view (%#)', async (answer, text) => {
    const t = setUp();
    t.m.transactions = [{ reference: 'old' }];
    t.http.on('POST', TRANSACTIONS_PATH, answer);
    await t.app.trans('pocket_money');
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
    expect(t.m.transactions).toEqual([{ reference: 'old' }]);
  });
});

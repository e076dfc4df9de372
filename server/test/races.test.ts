/*
 * Fires batches of identical requests at a freshly seeded service and checks how many succeed and
 * where the money ends up. Tests read balances, and often the total, directly from the database,
 * call `race` to send the batch, and compare the number of successes and the new figures with what
 * the rules allow. They finish with `expectBooksBalanced`. The absolute figures in some tests hold
 * because each test starts from the seeded data, not from what the previous test left behind.
 */
import { describe, expect, test } from 'vitest';
import { demoCards } from '../src/seed/index.js';
import {
  answerOf,
  ledgerMismatches,
  totalMoney,
  type TestService,
  one as oneRow,
  reseededService,
} from './helpers.js';

/**
 * Twenty requests at once on every money route: what the rules allow goes through exactly,
 * nothing more, and afterwards every balance equals the sum of its ledger and no money appeared
 * or vanished beyond what came in from outside (top-ups) or went to the service charge.
 */

const WAYS = 20;
let service: TestService;
let parent: string;
let merchant: string;
// The callback replaces all three variables whenever a new service is handed over. The clock time
// passed in is fixed, on the same day as the order in the burger race; months count from 0, so 2
// is March.
reseededService(new Date(2026, 2, 10, 8, 0, 0), (users) => ({ service, parent, merchant } = users));

/**
 * A function and not a constant, because `service` is still unset when this line runs and is
 * replaced later. A stored handle would be missing or out of date.
 */
const db = () => service.db;
/**
 * `T` is only the caller's claim about the row's shape; nothing checks it against the SQL.
 */
const one = <T>(sql: string, ...params: unknown[]) => oneRow<T>(db(), sql, ...params);
const balanceOf = (username: string) =>
  one<{ balance_cents: number }>('SELECT balance_cents FROM wallets WHERE username = ?', username)
    .balance_cents;
/**
 * Looks wallets up by a kid's first name, which works while no two seeded kids share one.
 */
const walletOfKid = (name: string) =>
  one<{ username: string }>(
    'SELECT w.username FROM wallets w JOIN kids k ON k.id = w.kid_id WHERE k.first_name = ?',
    name,
  ).username;
const kidId = (name: string) => one<{ id: number }>('SELECT id FROM kids WHERE first_name = ?', name).id;
const TUCKSHOP_TILL = 'NMT-TUCK-0001';

/** Sends `WAYS` requests at once and counts the answers that succeeded. */
async function race(send: () => Promise<Response>): Promise<number> {
  // Every `send` is called before any answer is awaited, so the requests overlap. Success is read
  // from the body, so a refusal simply isn't counted, whereas a request that breaks off rejects
  // and fails the test.
  const answers = await Promise.all(Array.from({ length: WAYS }, async () => answerOf(await send())));
  return answers.filter((answer) => answer.success).length;
}

/**
 * The second check is needed because an overdrawn wallet can still agree with its ledger: both
 * could say -2000.
 */
function expectBooksBalanced() {
  expect(ledgerMismatches(db())).toEqual([]);
  expect(one<{ n: number }>('SELECT COUNT(*) AS n FROM wallets WHERE balance_cents < 0').n).toBe(0);
}

describe(`${WAYS}-way races on every money route`, () => {
  test('transfer: R30 out of Sipho’s R40 goes once', async () => {
    const money = totalMoney(db());
    const sipho = walletOfKid('Sipho');
    const ok = await race(() =>
      service.post(
        '/api/nomtari_wallet/transfer',
        { from_username: sipho, to_username: '0821234567', amount: '30' },
        parent,
      ),
    );
    // The first transfer leaves 4000 - 3000 = 1000 cents, too little for a second. Both wallets
    // belong to the family, so the total must not change.
    expect(ok).toBe(1);
    expect(balanceOf(sipho)).toBe(1000);
    expect(totalMoney(db())).toBe(money);
    expectBooksBalanced();
  });

  test('saved-card top-up: each of the twenty is credited once', async () => {
    const before = { wallet: balanceOf('0821234567'), money: totalMoney(db()) };
    const token = one<{ token: string }>('SELECT token FROM saved_cards').token;
    const ok = await race(() =>
      service.post('/api/cards/payment', { card_token: token, amount: '20', cvv: '123' }, parent),
    );
    expect(ok).toBe(WAYS);
    // 20 times 2000 is 40000 cents. If two requests read the same old balance and both wrote back,
    // the wallet would end up short of this.
    expect(balanceOf('0821234567')).toBe(before.wallet + WAYS * 2000);
    expect(totalMoney(db())).toBe(before.money + WAYS * 2000);
    expectBooksBalanced();
  });

  test('card page and EFT: twenty pending payments, no money moved until the money comes', async () => {
    const money = totalMoney(db());
    expect(
      await race(() => service.post('/api/v2/cards/get_web_payment_url_3d', { amount: '50' }, parent)),
    ).toBe(WAYS);
    expect(
      await race(() => service.post('/api/nomtari_parents/store_eft', { eft_amount: '50' }, parent)),
    ).toBe(WAYS);
    // Counts all pending payments, not just new ones, so the seeded data must contain none.
    expect(one<{ n: number }>("SELECT COUNT(*) AS n FROM payments WHERE status = 'pending'").n).toBe(
      2 * WAYS,
    );
    expect(totalMoney(db())).toBe(money);
    expectBooksBalanced();
  });

  test('place: the last unit in stock is sold once and paid once', async () => {
    const item = one<{ id: number; price_cents: number }>(
      "SELECT id, price_cents FROM menu_items WHERE merchant_id = 2 AND label = 'HB Pencils (3)'",
    );
    // Leaves one unit and switches on stock counting for this merchant, so that stock and not
    // money limits the race.
    db().prepare('UPDATE menu_items SET stock_count = 1 WHERE id = ?').run(item.id);
    db().prepare("UPDATE merchants SET stock_management = 'Y' WHERE id = 2").run();
    const before = balanceOf('0821234567');
    const ok = await race(() =>
      service.post(
        '/api/nomtari_orders/place',
        { kid_id: kidId('Lerato'), merchant_id: 2, items: [{ menu_id: item.id }] },
        parent,
      ),
    );
    expect(ok).toBe(1);
    // Reads the single order this race creates for the merchant. The wallet pays the items plus
    // the service fee, so both are added up.
    const placed = one<{ total: number }>(
      'SELECT amount_cents + service_fee_cents AS total FROM orders WHERE merchant_id = 2',
    ).total;
    expect(balanceOf('0821234567')).toBe(before - placed);
    expect(
      one<{ stock_count: number }>('SELECT stock_count FROM menu_items WHERE id = ?', item.id).stock_count,
    ).toBe(0);
    expectBooksBalanced();
  });

  test('place: a wallet pays for only as many orders as it holds', async () => {
    // R500.00 at R45.00 plus 10 %: ten orders of R49.50 fit, the eleventh does not.
    const burger = one<{ id: number }>("SELECT id FROM menu_items WHERE label = 'Beef Burger'").id;
    const ok = await race(() =>
      service.post(
        '/api/nomtari_orders/place',
        {
          kid_id: kidId('Lerato'),
          merchant_id: 1,
          period: 2,
          date: '2026-03-10',
          items: [{ menu_id: burger }],
        },
        parent,
      ),
    );
    expect(ok).toBe(10);
    // Starts from the seeded R500.00: ten orders take 49500 cents and leave 500, too little for
    // another 4950.
    expect(balanceOf('0821234567')).toBe(50000 - 10 * 4950);
    expectBooksBalanced();
  });

  test('cancel: one refund of what was paid, however many cancels arrive', async () => {
    const order = one<{ id: number }>('SELECT id FROM orders');
    const before = balanceOf('0821234567');
    // Payments are negative in the ledger, so the sum is negated to give what was paid. It must be
    // read before the race, so that no refund can be part of it.
    const paid = -one<{ cents: number }>(
      'SELECT SUM(amount_cents) AS cents FROM wallet_transactions WHERE order_id = ?',
      order.id,
    ).cents;
    const ok = await race(() =>
      fetch(new URL(`api/nomtari_orders/remove?order_id=${order.id}`, service.url), {
        method: 'DELETE',
        headers: { Authorization: parent },
      }),
    );
    expect(ok).toBe(1);
    expect(balanceOf('0821234567')).toBe(before + paid);
    expectBooksBalanced();
  });

  test('scan to pay: R30 at a time out of R500 — sixteen go through, the rest are refused', async () => {
    const before = {
      wallet: balanceOf('0821234567'),
      till: balanceOf(TUCKSHOP_TILL),
      money: totalMoney(db()),
    };
    const ok = await race(() =>
      service.post('/api/nomtari_orders/scan_to_pay', { merchant_id: 1, amount: '30' }, parent),
    );
    // Sixteen payments take 48000 of 50000 cents, and the 2000 left can't cover another 3000.
    expect(ok).toBe(16);
    expect(balanceOf('0821234567')).toBe(before.wallet - 16 * 3000);
    // The till gets its share; the rest of each payment is the service charge, which leaves the wallets.
    const share = Math.round((3000 * 100) / 110);
    // Each share is rounded separately: 300000 / 110 is 2727.27, so 2727 goes to the till and 273
    // is the charge. Rounding the sum of all payments once would give 43636 instead of 16 × 2727 =
    // 43632.
    expect(balanceOf(TUCKSHOP_TILL)).toBe(before.till + 16 * share);
    expect(totalMoney(db())).toBe(before.money - 16 * (3000 - share));
    expectBooksBalanced();
  });

  test('pocket money: R10 at a time within the R80 left of today’s limit — eight go through', async () => {
    // The merchant scans the kid's card before the race starts; the purchases then name the kid by
    // id.
    await service.get(`/api/nomtari_kids/scan?device_identifier=${demoCards(db())!.lerato}`, merchant);
    const lerato = walletOfKid('Lerato');
    const before = { kid: balanceOf(lerato), till: balanceOf(TUCKSHOP_TILL), money: totalMoney(db()) };
    const ok = await race(() =>
      service.post(
        '/api/nomtari_orders/pocket_money_purchase',
        { kid_id: kidId('Lerato'), amount: '10', version: '3.1.5' },
        merchant,
      ),
    );
    expect(ok).toBe(8);
    expect(balanceOf(lerato)).toBe(before.kid - 8000);
    // The till receives the full 8000 cents, with no service charge taken off, which is why the
    // total stays the same here but not in scan to pay.
    expect(balanceOf(TUCKSHOP_TILL)).toBe(before.till + 8000);
    expect(totalMoney(db())).toBe(before.money);
    expectBooksBalanced();
  });

  test('redeem: an order is handed over once', async () => {
    const order = one<{ id: number }>('SELECT id FROM orders');
    const ok = await race(() => service.post('/api/nomtari_orders/redeem', { order_id: order.id }, merchant));
    // Handing over moves no money, so the count of successes and the flag on the order show the
    // result.
    expect(ok).toBe(1);
    expect(one<{ redeemed: number }>('SELECT redeemed FROM orders WHERE id = ?', order.id).redeemed).toBe(1);
    expectBooksBalanced();
  });
});

/*
 * Runs the merchant lookup and the scan-to-pay request against a service that is started before
 * each test and closed after it, with the clock fixed. Requests carry one of three login tokens,
 * and results are checked both in the JSON answer and directly in the service's database. For
 * payments that must be refused, wallet balances and mostly also the ledger row count are read
 * before and after, so that a change made in spite of the refusal would show. The database holds
 * cents, while requests and answers speak in rand.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';
import { INSUFFICIENT_FUNDS, merchantShareCents, UNKNOWN_MERCHANT } from '../src/routes/scan-to-pay.js';

const LOOKUP = '/api/nomtari_merchant/merchant';
const PAY = '/api/nomtari_orders/scan_to_pay';
/**
 * Months count from zero, so 2 is March. The time is local, and the payment test expects the same
 * parts back as '2026-03-10 09:15:30'.
 */
const NOW = new Date(2026, 2, 10, 9, 15, 30);

let service: TestService;
let parentToken: string;
let otherToken: string;
let merchantToken: string;

// The three logins may run side by side, but only after `service` is set, because each one is a
// request to it.
beforeEach(async () => {
  service = await startTestService({ now: () => NOW });
  [parentToken, otherToken, merchantToken] = await Promise.all([
    service.login('parent'),
    service.login('other'),
    service.login('merchant'),
  ]);
});
afterEach(() => service.close());

/**
 * Encoding keeps `&` and `=` inside the identifier. Without it, 'NMT-TUCK-0001&merchant_menu=true'
 * would split into a valid identifier and a second parameter, and the refusal test below would
 * find the tuckshop.
 */
function lookup(identifier: string, token = parentToken) {
  const query = `merchant_identifier=${encodeURIComponent(identifier)}&merchant_menu=false`;
  return service.get(`${LOOKUP}?${query}`, token);
}

/**
 * Ids are looked up by seeded identifier and first name, so the payment tests do not depend on the
 * order in which rows were inserted. A name that is not seeded fails here with a TypeError, since
 * `!` checks nothing at run time.
 */
function ids() {
  const tuckshop = service.db
    .prepare("SELECT id FROM merchants WHERE merchant_identifier = 'NMT-TUCK-0001'")
    .get() as { id: number };
  const kids = service.db.prepare('SELECT id, first_name FROM kids ORDER BY id').all() as Array<{
    id: number;
    first_name: string;
  }>;
  const kid = (name: string) => kids.find((k) => k.first_name === name)!.id;
  return { tuckshop: tuckshop.id, lerato: kid('Lerato'), anri: kid('Anri') };
}

/**
 * The fixed order matters: `toEqual` compares arrays by position, so two readings are equal only
 * if the wallets come in the same sequence.
 */
function balances() {
  return service.db.prepare('SELECT username, balance_cents FROM wallets ORDER BY id').all() as Array<{
    username: string;
    balance_cents: number;
  }>;
}

function ledgerRows() {
  return (service.db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number }).n;
}

const balanceOf = (username: string) => balances().find((w) => w.username === username)!.balance_cents;

describe('the merchant lookup', () => {
  test('finds the tuckshop by its identifier, with its service charge rate', async () => {
    const response = await lookup('NMT-TUCK-0001');
    expect(response.status).toBe(200);
    const answer = await answerOf(response);
    expect(answer.success).toBe(true);
    expect(answer.data).toMatchObject({
      id: ids().tuckshop,
      name: 'Greenwood Primary Tuckshop',
      nomtari_commission: 10,
      merchant_identifier: 'NMT-TUCK-0001',
    });
  });

  // A refusal has to carry the same non-empty text in `message` and in `meta.reason`.
  test.each([
    ['an unknown identifier', 'NMT-NOPE'],
    ['an identifier holding & and =', 'NMT-TUCK-0001&merchant_menu=true'],
    ['the empty text of a cancelled scan', ''],
  ])('%s is refused with a message', async (_name, identifier) => {
    const answer = await answerOf(await lookup(identifier));
    expect(answer.success).toBe(false);
    expect(answer.message).not.toBe('');
    expect(answer.meta.reason).toBe(answer.message);
  });

  // Calls `service.get` directly because `lookup` fills in the parent's token when none is given.
  test('needs a signed-in user', async () => {
    expect((await service.get(`${LOOKUP}?merchant_identifier=NMT-TUCK-0001`)).status).toBe(401);
  });
});

describe('paying by scan', () => {
  // The charge is contained in the amount paid, not taken as 10 % off it: 5125 / 1.10 = 4659.09,
  // so the tuckshop gets 4659 cents and the charge is 466. Taking 10 % off 5125 would give about
  // 4612 instead.
  test('51.25 leaves the parent wallet; the tuckshop gets it less its 10 % service charge', async () => {
    const before = { parent: balanceOf('0821234567'), till: balanceOf('NMT-TUCK-0001'), rows: ledgerRows() };
    const { tuckshop, lerato } = ids();
    const response = await service.post(
      PAY,
      { merchant_id: tuckshop, kid_id: lerato, amount: '51.25' },
      parentToken,
    );
    expect(response.status).toBe(200);
    const answer = await answerOf(response);
    expect(answer.success).toBe(true);
    expect(answer.meta.reason).toBe('Your payment of R51.25 to Greenwood Primary Tuckshop was successful.');
    expect(answer.data).toMatchObject({ date_time: '2026-03-10 09:15:30', amount: '51.25' });
    // The answer gives the balance in rand, hence the division; the two checks after it read cents
    // from the wallets.
    expect(answer.data?.wallet_balance).toBe((before.parent - 5125) / 100);
    expect(balanceOf('0821234567')).toBe(before.parent - 5125);
    expect(balanceOf('NMT-TUCK-0001')).toBe(before.till + 4659);
    expect(ledgerRows()).toBe(before.rows + 2);
    const row = service.db
      .prepare("SELECT description FROM wallet_transactions WHERE category = 'scan_to_pay'")
      .get() as { description: string };
    expect(row.description).toBe('Scan to pay: Greenwood Primary Tuckshop for Lerato');
  });

  test('without a kid the payment goes through all the same', async () => {
    const answer = await answerOf(
      await service.post(PAY, { merchant_id: ids().tuckshop, amount: 10 }, parentToken),
    );
    expect(answer.success).toBe(true);
  });

  // The share is the total divided by (1 + rate / 100), in whole cents. A rate of 0 or null leaves
  // the total untouched, and 1 cent at 1000 % is 1 / 11 of a cent, which becomes 0.
  test.each([
    [5125, 10, 4659],
    [5000, 0, 5000],
    [1000, null, 1000],
    [1, 1000, 0],
  ])('of %d cents at %j %% the merchant gets %d', (total, rate, share) => {
    expect(merchantShareCents(total, rate)).toBe(share);
  });

  // The seeded parent wallet holds R500.00, so 500.01 is one cent too much. If the seed gives the
  // parent more, this amount has to rise with it.
  test('more than the wallet holds is refused and nothing changes', async () => {
    const before = { wallets: balances(), rows: ledgerRows() };
    const answer = await answerOf(
      await service.post(PAY, { merchant_id: ids().tuckshop, amount: '500.01' }, parentToken),
    );
    expect(answer).toMatchObject({ success: false, meta: { reason: INSUFFICIENT_FUNDS } });
    expect({ wallets: balances(), rows: ledgerRows() }).toEqual(before);
  });

  // `fields` is spread after the valid `merchant_id`, so the last row can replace it with
  // undefined; the other rows keep it and vary the amount.
  test.each([
    ['no amount', {}, 400],
    ['a zero amount', { amount: '0' }, 400],
    ['a negative amount', { amount: '-5' }, 400],
    ['letters', { amount: 'ten' }, 400],
    ['no merchant', { merchant_id: undefined, amount: '5' }, 400],
  ])('%s: a 400 failure with a reason, nothing changed', async (_name, fields, status) => {
    const before = { wallets: balances(), rows: ledgerRows() };
    const response = await service.post(PAY, { merchant_id: ids().tuckshop, ...fields }, parentToken);
    expect(response.status).toBe(status);
    expect((await answerOf(response)).meta.reason).toBeTruthy();
    expect({ wallets: balances(), rows: ledgerRows() }).toEqual(before);
  });

  test('an unknown merchant is refused', async () => {
    const answer = await answerOf(await service.post(PAY, { merchant_id: 9999, amount: '5' }, parentToken));
    expect(answer).toMatchObject({ success: false, meta: { reason: UNKNOWN_MERCHANT } });
  });

  // The same body is sent twice with different tokens. Its success for the other parent shows that
  // the refusal came from who was asking, not from a bad kid, merchant or amount.
  test("another family's kid is refused and nothing changes", async () => {
    const before = { wallets: balances(), rows: ledgerRows() };
    const { tuckshop, anri } = ids();
    const answer = await answerOf(
      await service.post(PAY, { merchant_id: tuckshop, kid_id: anri, amount: '5' }, parentToken),
    );
    expect(answer.success).toBe(false);
    expect({ wallets: balances(), rows: ledgerRows() }).toEqual(before);
    // The other parent may name their own kid.
    const own = await answerOf(
      await service.post(PAY, { merchant_id: tuckshop, kid_id: anri, amount: '5' }, otherToken),
    );
    expect(own.success).toBe(true);
  });

  test('a merchant token cannot pay: 403, nothing changed', async () => {
    const before = balances();
    const response = await service.post(PAY, { merchant_id: ids().tuckshop, amount: '5' }, merchantToken);
    expect(response.status).toBe(403);
    expect(balances()).toEqual(before);
  });
});

/*
 * Runs the money routes of a live test service over HTTP and checks the results in the answers and
 * directly in its database. One service and three login tokens serve all the tests, so balances,
 * ledger rows and payments carry over from one test to the next. Tests therefore compare with
 * values read just beforehand, or take a snapshot around a request that must be refused. Order
 * matters among the saved-card tests, because the last one removes the card the earlier ones pay
 * with. Amounts are sent in rand, as text or number, and stored in cents.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';
import { kidWallet, parentWallet } from '../src/ledger.js';
import { databaseText, hostedPage, ping } from './gateway-helpers.js';
import { readAmountCents } from '../src/routes/wallet.js';

let service: TestService;
let parent: string;
let other: string;
let merchant: string;

// The service must be up before anyone can log in; the three logins don't depend on each other, so
// they run together. Every token stays in use until the end of the run.
beforeAll(async () => {
  service = await startTestService();
  [parent, other, merchant] = await Promise.all([
    service.login('parent'),
    service.login('other'),
    service.login('merchant'),
  ]);
});
afterAll(() => service.close());

/**
 * `balance` is in rand, not cents, so differences need rounding before they are compared. `kid_id`
 * is absent on the family's own wallet.
 */
interface WalletRecord {
  username: string;
  balance: number;
  first_name: string;
  last_name: string;
  kid_id?: number;
}

/**
 * Callers unpack the result by position, own wallet first and then the kids, so a change in the
 * route's order would make them use the wrong wallet. The success check stops a test here if the
 * list is refused.
 */
async function wallets(token: string): Promise<WalletRecord[]> {
  const answer = await answerOf(await service.get('/api/nomtari_wallet/wallets', token));
  expect(answer.success).toBe(true);
  return answer.data as unknown as WalletRecord[];
}

/**
 * Counts the rows of all wallets together, so a stray row on any wallet shows up, not just one on
 * the wallets under test.
 */
function ledgerRows(): number {
  return (service.db.prepare('SELECT COUNT(*) AS n FROM wallet_transactions').get() as { n: number }).n;
}

/**
 * Gives one string for all balances, in cents. The fixed order by id makes two snapshots equal
 * exactly when no wallet was added, removed or changed.
 */
function balances(): string {
  return JSON.stringify(service.db.prepare('SELECT id, balance_cents FROM wallets ORDER BY id').all());
}

/**
 * `amount` is unknown so that tests can send text, numbers and null as they are. The answer is
 * returned unchecked, because many callers expect a refusal.
 */
async function transfer(token: string, from: string, to: string, amount: unknown) {
  return answerOf(
    await service.post(
      '/api/nomtari_wallet/transfer',
      { from_username: from, to_username: to, amount, token },
      token,
    ),
  );
}

describe('wallets', () => {
  test("the family's own wallet first, then each kid's with its kid id; no other family's", async () => {
    const list = await wallets(parent);
    // This order is what the other tests rely on when they unpack the list as own wallet, first
    // kid, second kid.
    expect(list.map((w) => [w.first_name, w.kid_id])).toEqual([
      ['Thandi', undefined],
      ['Lerato', expect.any(Number)],
      ['Sipho', expect.any(Number)],
    ]);
    expect(list[0].username).toBe('0821234567');
    expect(list.map((w) => w.first_name)).not.toContain('Anri');
  });

  test('a merchant cannot list wallets', async () => {
    const response = await service.get('/api/nomtari_wallet/wallets', merchant);
    expect(response.status).toBe(403);
  });
});

describe('transfer', () => {
  test('between two wallets of one family it moves exactly the amount, with a ledger row on each side', async () => {
    const [mine, lerato] = await wallets(parent);
    const rows = ledgerRows();
    const answer = await transfer(parent, mine.username, lerato.username, '12.35');
    expect(answer.success).toBe(true);
    expect(answer.message).toBe('R12.35 has been transferred from Thandi Mokoena to Lerato Mokoena.');
    const [mineAfter, leratoAfter] = await wallets(parent);
    // Balances are floating-point rand, so the difference may come out a hair off 12.35.
    // Multiplying by 100 and rounding gives exactly 1235 cents.
    expect(Math.round((mine.balance - mineAfter.balance) * 100)).toBe(1235);
    expect(Math.round((leratoAfter.balance - lerato.balance) * 100)).toBe(1235);
    expect(ledgerRows()).toBe(rows + 2);
    // The two highest ids are the rows this transfer has just written, since tests in this file
    // run one after another.
    const last = service.db
      .prepare('SELECT wallet_id, amount_cents, category FROM wallet_transactions ORDER BY id DESC LIMIT 2')
      .all();
    // The source row is negative and the target row positive, so the pair adds up to zero.
    // `arrayContaining` accepts them in either order, so the test doesn't fix which side is
    // written first.
    expect(last).toEqual(
      expect.arrayContaining([
        { wallet_id: kidWallet(service.db, lerato.kid_id!)!.id, amount_cents: 1235, category: 'transfer' },
        { wallet_id: parentWallet(service.db, 1)!.id, amount_cents: -1235, category: 'transfer' },
      ]),
    );
  });

  test('a kid to a kid, with the amount as a JSON number', async () => {
    const [, lerato, sipho] = await wallets(parent);
    const answer = await transfer(parent, lerato.username, sipho.username, 5);
    expect(answer.success).toBe(true);
    const [, leratoAfter, siphoAfter] = await wallets(parent);
    expect(Math.round((lerato.balance - leratoAfter.balance) * 100)).toBe(500);
    expect(Math.round((siphoAfter.balance - sipho.balance) * 100)).toBe(500);
  });

  test.each([
    ['from', 'to another family'],
    ['to', 'from another family'],
  ])('a wallet of another family (%s side) is refused and nothing changes', async (side) => {
    // Each family's list is fetched with its own token; the parent's token alone would not reveal
    // the other family's user name.
    const [mine] = await wallets(parent);
    const [johan] = await wallets(other);
    // Both snapshots are needed: balances alone would miss a ledger row written without a balance
    // change, and the row count alone would miss the reverse.
    const before = [balances(), ledgerRows()];
    const answer =
      side === 'from'
        ? await transfer(parent, johan.username, mine.username, '10')
        : await transfer(parent, mine.username, johan.username, '10');
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/one of your family's wallets/);
    expect([balances(), ledgerRows()]).toEqual(before);
  });

  // Covers three kinds of refusal: not above zero, unreadable, and over the limit. '1.005' fails
  // for its third decimal and '1e3' although JavaScript would read it as 1000. '10000.01' is one
  // cent over the limit, and the twenty-digit value must also get the limit message, not the
  // format one. The %j in the title keeps '-5' and -5 apart.
  test.each([
    ['0', 'The amount must be more than R0.00.'],
    ['0.00', 'The amount must be more than R0.00.'],
    ['-5', 'The amount must be more than R0.00.'],
    [-5, 'The amount must be more than R0.00.'],
    ['abc', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['1.005', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['1e3', 'Please enter the amount in rand and cents, for example 50.00.'],
    ['', 'Please enter an amount.'],
    [null, 'Please enter an amount.'],
    ['10000.01', 'The amount may not be more than R10000.00.'],
    ['99999999999999999999', 'The amount may not be more than R10000.00.'],
  ])('an amount of %j is refused: %s', async (amount, message) => {
    const [mine, lerato] = await wallets(parent);
    const before = [balances(), ledgerRows()];
    const answer = await transfer(parent, mine.username, lerato.username, amount);
    expect([answer.success, answer.message]).toEqual([false, message]);
    expect([balances(), ledgerRows()]).toEqual(before);
  });

  test('more than the source holds is refused and nothing changes', async () => {
    const [mine, , sipho] = await wallets(parent);
    const before = [balances(), ledgerRows()];
    // One cent more than the wallet holds: a balance of 45 sends '45.01'. `toFixed(2)` cuts off
    // any floating-point tail, which would otherwise have the amount refused for its format
    // instead of for lack of money.
    const answer = await transfer(parent, sipho.username, mine.username, (sipho.balance + 0.01).toFixed(2));
    expect(answer.success).toBe(false);
    expect(answer.message).toBe("There is not enough money in Sipho Mokoena's wallet for this transfer.");
    expect([balances(), ledgerRows()]).toEqual(before);
  });

  // The middle column holds functions because the table is built before `beforeAll` has run, when
  // no user name can be fetched yet. Each returns the pair from, to. The amount sent is valid, so
  // the choice of wallets is what gets refused.
  test.each([
    ['the same wallet twice', (mine: string) => [mine, mine], 'Please choose two different wallets.'],
    [
      'an unknown wallet',
      (mine: string) => ['nobody', mine],
      "Please choose one of your family's wallets to transfer from.",
    ],
    [
      'no wallet to transfer to',
      (mine: string) => [mine, ''],
      "Please choose one of your family's wallets to transfer to.",
    ],
  ])('%s is refused', async (_, pick, message) => {
    const [mine] = await wallets(parent);
    const [from, to] = pick(mine.username);
    const answer = await transfer(parent, from, to, '1');
    expect([answer.success, answer.message]).toEqual([false, message]);
  });
});

describe('amounts', () => {
  // Calls the parser directly, without a request. Text and numbers give the same cents, a leading
  // zero may be missing and surrounding spaces are ignored. '10000' is accepted, so the upper
  // limit is inclusive.
  test.each([
    ['12.5', 1250],
    [12.5, 1250],
    ['.5', 50],
    [' 7 ', 700],
    [250, 25000],
    ['10000', 1_000_000],
  ])('%j reads as %i cents', (value, cents) => {
    expect(readAmountCents(value)).toEqual({ cents });
  });

  // The second argument is a minimum in cents and is inclusive: '1.99' is 199, below 200, and
  // refused, while '2' is exactly 200 and passes. The result carries either `cents` or a `refusal`
  // text for the user.
  test('a minimum is refused below it', () => {
    expect(readAmountCents('1.99', 200)).toEqual({ refusal: 'The amount must be at least R2.00.' });
    expect(readAmountCents('2', 200)).toEqual({ cents: 200 });
  });
});

describe('transactions and pocket money', () => {
  // The body is left to the caller, so tests can send a user name and a kid id that don't belong
  // together.
  async function history(token: string, body: Record<string, unknown>) {
    return answerOf(await service.post('/api/wallet/wallet_transactions', body, token));
  }

  test("a kid's wallet movements, newest first, in the shape the history shows", async () => {
    const [, lerato] = await wallets(parent);
    const answer = await history(parent, {
      username: lerato.username,
      kid_id: lerato.kid_id,
      type: 'transactions',
    });
    expect(answer.success).toBe(true);
    const list = answer.data as unknown as Array<Record<string, unknown>>;
    // Without this check an empty list would pass the loop below without testing anything.
    expect(list.length).toBeGreaterThan(0);
    for (const t of list) {
      expect(Object.keys(t)).toEqual(
        expect.arrayContaining(['reference', 'createdate', 'debit', 'credit', 'category', 'details']),
      );
      // The debit is text with two decimals and no sign, not a number of cents.
      expect(String(t.debit)).toMatch(/^\d+\.\d\d$/);
    }
    // No test in this file pays out pocket money, so this entry has to be in the data the service
    // starts with.
    expect(list.map((t) => t.category)).toContain('pocket money');
    const dates = list.map((t) => String(t.createdate));
    // The dates are compared as text, which works as long as their format sorts in time order. The
    // copy is needed because `sort` and `reverse` change the array in place. Equal dates don't
    // disturb the check.
    expect([...dates].sort().reverse()).toEqual(dates);
  });

  test("pocket money of one kid, and of the whole family with the parent's user name", async () => {
    const [mine, lerato, sipho] = await wallets(parent);
    const kid = await history(parent, {
      username: lerato.username,
      kid_id: lerato.kid_id,
      type: 'pocket_money',
    });
    const rows = kid.data as unknown as Array<{ debit: string; details: Array<{ first_name: string }> }>;
    expect(rows.map((r) => [r.debit, r.details[0].first_name])).toEqual([['20.00', 'Lerato']]);
    const none = await history(parent, {
      username: sipho.username,
      kid_id: sipho.kid_id,
      type: 'pocket_money',
    });
    // A kid without pocket money gets an empty list, not a failure.
    expect(none.data).toEqual([]);
    // The parent's user name without a kid id asks for the whole family. The one row expected is
    // the payment already found for the first kid, since the second has none.
    const all = await history(parent, { username: mine.username, type: 'pocket_money' });
    expect((all.data as unknown as unknown[]).length).toBe(1);
  });

  // The bodies are async functions because they need wallet lists from the running service, so
  // they are called inside the test.
  test.each([
    ['another family', async () => ({ username: (await wallets(other))[1].username, type: 'transactions' })],
    [
      'a kid id of another wallet',
      async () => {
        // Both kids belong to the asking family, and the request is still refused: the user name
        // and the kid id must point to the same wallet.
        const [, lerato, sipho] = await wallets(parent);
        return { username: lerato.username, kid_id: sipho.kid_id, type: 'transactions' };
      },
    ],
  ])('%s is refused', async (_, body) => {
    const answer = await history(parent, await body());
    expect([answer.success, answer.message]).toEqual([
      false,
      "This wallet is not one of your family's wallets.",
    ]);
  });

  test('an unknown list type is a failure', async () => {
    // Posts directly instead of through `history`, which returns the parsed answer without the
    // HTTP status checked here. The user name is the parent's own, so the list type is the wrong
    // part.
    const response = await service.post(
      '/api/wallet/wallet_transactions',
      { username: '0821234567', type: 'x' },
      parent,
    );
    expect(response.status).toBe(400);
  });
});

describe('saved cards', () => {
  interface CardRecord {
    id: number;
    name: string;
    token: string;
    exp_year: string;
    exp_month: string;
  }
  async function cards(token: string): Promise<CardRecord[]> {
    return (await answerOf(await service.get('/api/cards/cards', token))).data as unknown as CardRecord[];
  }
  // The session token and the card token are separate, so a test can present one family's card
  // under another family's login.
  async function pay(token: string, body: Record<string, unknown>) {
    return answerOf(await service.post('/api/cards/payment', body, token));
  }

  test('a card is a token, a masked name and an expiry', async () => {
    const [card] = await cards(parent);
    // The name keeps the first six and last four digits of the card number. Expiry year and month
    // are text.
    expect(card).toMatchObject({ name: '411111******1111', exp_year: '2030', exp_month: '12' });
    expect(card.token).toMatch(/^card_[0-9a-f]+$/);
    expect(await cards(other)).toEqual([]);
  });

  // The values miss the rule on both sides: two digits are too few, five too many, and a letter
  // spoils the right length. Card and amount are valid, so nothing else can cause the refusal.
  test.each(['', '12', '12345', 'abc', '12a'])(
    'a CVV of %j is refused before anything is paid',
    async (cvv) => {
      const [card] = await cards(parent);
      const before = [balances(), ledgerRows()];
      const answer = await pay(parent, { card_token: card.token, amount: 50, cvv });
      expect([answer.success, answer.message]).toEqual([
        false,
        'Please enter the 3 or 4 digit CVV of your card.',
      ]);
      expect([balances(), ledgerRows()]).toEqual(before);
    },
  );

  test("another family's card cannot pay", async () => {
    const [card] = await cards(parent);
    const before = [balances(), ledgerRows()];
    // Amount and CVV are acceptable, which leaves the card's owner as the reason. The answer says
    // the card was not found, as if it did not exist.
    const answer = await pay(other, { card_token: card.token, amount: 50, cvv: '123' });
    expect(answer.success).toBe(false);
    expect(answer.message).toMatch(/not found/);
    expect([balances(), ledgerRows()]).toEqual(before);
  });

  // The number 1 is 100 cents, under the 200-cent minimum. '0' gets the message about R0.00
  // instead, so the check for zero comes before the one for the minimum.
  test.each([
    [1, 'The amount must be at least R2.00.'],
    ['0', 'The amount must be more than R0.00.'],
    ['20000', 'The amount may not be more than R10000.00.'],
  ])('a saved-card amount of %j is refused', async (amount, message) => {
    const [card] = await cards(parent);
    const answer = await pay(parent, { card_token: card.token, amount, cvv: '123' });
    expect([answer.success, answer.message]).toEqual([false, message]);
  });

  test('a saved-card payment credits the wallet once and keeps no CVV', async () => {
    const [card] = await cards(parent);
    const before = parentWallet(service.db, 1)!.balance_cents;
    // 57.50 rand is 5750 cents, which the wallet must gain exactly once. The CVV has four digits,
    // the longer of the two accepted lengths.
    const answer = await pay(parent, { card_token: card.token, amount: '57.50', cvv: '7391' });
    expect([answer.success, answer.message]).toEqual([true, 'Your wallet has been topped up with R57.50.']);
    expect(parentWallet(service.db, 1)!.balance_cents).toBe(before + 5750);
    // The answer reports the new balance in rand, while the database holds cents.
    expect((answer.data as { wallet_balance: number }).wallet_balance).toBe((before + 5750) / 100);
    // Searches the database text and the logs after a successful payment. Unrelated data that
    // happens to contain these four digits would fail the test too.
    expect(databaseText(service)).not.toContain('7391');
    expect(service.logs.join('\n')).not.toContain('7391');
  });

  test("removal: by id, only the family's own, and the card is gone from the list", async () => {
    // Uses a row of its own, so the card the service started with is still there for the next
    // test.
    const created = service.db
      .prepare(
        "INSERT INTO saved_cards (parent_id, token, name, brand, exp_month, exp_year) VALUES (1, 'card_remove_me', '555555******4444', 'mastercard', '01', '2031')",
      )
      .run().lastInsertRowid;
    // The other family tries first, while the card still exists, so the refusal concerns the owner
    // and not a missing card.
    const refused = await answerOf(
      await fetch(new URL(`api/cards/card/${created}`, service.url), {
        method: 'DELETE',
        headers: { Authorization: other },
      }),
    );
    expect(refused.success).toBe(false);
    const removed = await answerOf(
      await fetch(new URL(`api/cards/card/${created}`, service.url), {
        method: 'DELETE',
        headers: { Authorization: parent },
      }),
    );
    expect([removed.success, removed.message]).toEqual([true, 'Your card has been removed.']);
    // The driver may type the row id as a number or a bigint. The ids in the list are plain
    // numbers and `toContain` compares strictly, hence the conversion.
    expect((await cards(parent)).map((c) => c.id)).not.toContain(Number(created));
  });

  // Paying first gives the card a payment that was made with it. This must stay the last
  // saved-card test, because the parent has no card left afterwards.
  test('a card used by a past payment can still be removed', async () => {
    const [card] = await cards(parent);
    await pay(parent, { card_token: card.token, amount: 10, cvv: '123' });
    const removed = await answerOf(
      await fetch(new URL(`api/cards/card/${card.id}`, service.url), {
        method: 'DELETE',
        headers: { Authorization: parent },
      }),
    );
    expect(removed.success).toBe(true);
    expect(await cards(parent)).toEqual([]);
  });
});

describe('hosted card payment set-up', () => {
  test('sixteen fields with a fresh merchant reference each time, and a pending payment', async () => {
    const first = await hostedPage(service, parent, 250);
    const second = await hostedPage(service, parent, '57.50');
    expect(Object.keys(first.form_data)).toHaveLength(16);
    expect(first.form_data.Lite_Merchant_Trace).not.toBe(second.form_data.Lite_Merchant_Trace);
    // The order amount is text in cents, whether it was sent as a number or as text: 250 becomes
    // '25000' and '57.50' becomes '5750'.
    expect([first.form_data.Lite_Order_Amount, second.form_data.Lite_Order_Amount]).toEqual([
      '25000',
      '5750',
    ]);
    expect(first.form_action).toMatch(/\/payweb3\/process$/);
    // The merchant reference from the form is also the key for asking about the payment later, so
    // it has to be unique.
    const status = await ping(service, parent, first.form_data.Lite_Merchant_Trace);
    expect(status.data).toMatchObject({ TransactionStatusCode: '0' });
  });

  test.each([
    [1, 'The amount must be at least R2.00.'],
    ['abc', 'Please enter the amount in rand and cents, for example 50.00.'],
    [100000, 'The amount may not be more than R10000.00.'],
  ])('an amount of %j is refused', async (amount, message) => {
    const answer = await answerOf(
      await service.post('/api/v2/cards/get_web_payment_url_3d', { token: parent, amount }, parent),
    );
    expect([answer.success, answer.message]).toEqual([false, message]);
  });

  test("the status of another family's payment is not told", async () => {
    const page = await hostedPage(service, parent, 20);
    // The reference is real and belongs to a payment just set up. The other family gets no data at
    // all, not even a status.
    const answer = await ping(service, other, page.form_data.Lite_Merchant_Trace);
    expect([answer.success, answer.data]).toEqual([false, null]);
  });
});

describe('EFT', () => {
  // Returns the raw response, because the refusals below are told by HTTP status as well as by the
  // body.
  async function storeEft(amount: unknown) {
    return service.post('/api/nomtari_parents/store_eft', { eft_amount: amount }, parent);
  }

  // '1' is accepted, so the R2.00 minimum of card payments does not apply here.
  test.each([
    [250, 250],
    ['1', 1],
  ])('an amount of %j is recorded as a pending deposit; nothing is credited', async (amount, rand) => {
    const before = [balances(), ledgerRows()];
    const answer = await answerOf(await storeEft(amount));
    // The reference is the parent's user name, and the amount comes back as a number in rand even
    // if it was sent as text.
    expect(answer.data).toEqual({ reference: '0821234567', amount: rand });
    expect([balances(), ledgerRows()]).toEqual(before);
    const row = service.db
      .prepare("SELECT amount_cents, status FROM payments WHERE method = 'eft' ORDER BY id DESC LIMIT 1")
      .get();
    expect(row).toEqual({ amount_cents: rand * 100, status: 'pending' });
  });

  test.each(['0', '', 'abc', '-1'])(
    '%j is a failure with a reason, so no bank details open',
    async (amount) => {
      const response = await storeEft(amount);
      expect(response.status).toBe(400);
      // The reason is in `meta.reason` and the status is 400, unlike the card and transfer tests,
      // which read `message`.
      expect((await answerOf(response)).meta.reason).toMatch(/amount/i);
    },
  );
});

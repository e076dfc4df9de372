/*
 * Takes card payments through the service and gateway together and checks the money, the saved
 * cards and what is left in the database and logs. Payments start at the hosted page, pass the
 * card and 3-D Secure steps, and are read back with a ping; two tests call recordCardOutcome
 * directly to report outcomes the pages would not produce. Service, gateway and wallet are shared
 * by the tests, so balances are compared with a value read just before. The card check functions
 * are tested on their own at the end.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { startTestService, type TestService } from './helpers.js';
import {
  databaseText,
  hostedPage,
  nextAction,
  payOnGateway,
  ping,
  postForm,
  startTestGateway,
  type TestGateway,
} from './gateway-helpers.js';
import { parentWallet } from '../src/ledger.js';
import { APPROVED_TEST_CARD, DECLINED_TEST_CARD } from '../src/gateway/index.js';
import { DECLINED_BY_BANK, DECLINED_BY_CARDHOLDER } from '../src/gateway/app.js';
import { brandOf, cardDigits, expired, luhnValid, maskedNumber, readExpiry } from '../src/gateway/checks.js';
import { recordCardOutcome } from '../src/routes/cards.js';

let service: TestService;
let gateway: TestGateway;
let parent: string;

beforeAll(async () => {
  service = await startTestService();
  // The gateway needs the service's database to report to, so it starts second and is closed
  // first.
  gateway = await startTestGateway(service);
  parent = await service.login('parent');
});
afterAll(async () => {
  await gateway.close();
  await service.close();
});

/**
 * Read afresh from the database on each call, in cents, for parent 1.
 */
const balance = () => parentWallet(service.db, 1)!.balance_cents;
/**
 * Counts wallet entries for one payment, which shows a double credit even if the balance were
 * corrected elsewhere.
 */
const topUpRows = (reference: string) =>
  (
    service.db
      .prepare('SELECT COUNT(*) AS n FROM wallet_transactions WHERE reference = ?')
      .get(reference) as { n: number }
  ).n;
/**
 * Leaves out the card token, so expected rows can be written out in full.
 */
const savedCards = () =>
  service.db
    .prepare('SELECT name, brand, exp_month, exp_year FROM saved_cards WHERE parent_id = 1 ORDER BY id')
    .all();

describe('an approved payment', () => {
  test('is credited once and saves the card once, however many pings follow', async () => {
    const page = await hostedPage(service, parent, 250);
    const reference = page.form_data.Lite_Merchant_Trace;
    const before = balance();
    // Code "0" is the answer while the payment is still open; "1" means approved and "2" declined.
    expect((await ping(service, parent, reference)).data).toMatchObject({ TransactionStatusCode: '0' });

    const result = await payOnGateway(gateway, page, {
      number: '5500 0000 0000 0004',
      expiry: '11/31',
      cvv: '482',
    });
    expect(result).toContain('Payment approved');

    for (let i = 0; i < 20; i++) {
      const answer = await ping(service, parent, reference);
      expect(answer.data).toMatchObject({ TransactionStatusCode: '1' });
    }
    // An amount of 250 is 25000 cents, added once despite twenty pings.
    expect(balance()).toBe(before + 25000);
    expect(topUpRows(reference)).toBe(1);
    // The 16 digits keep the first six and last four, with six stars between, and the expiry 11/31
    // is stored with the full year 2031.
    expect(savedCards()).toContainEqual({
      name: '550000******0004',
      brand: 'mastercard',
      exp_month: '11',
      exp_year: '2031',
    });

    // The gateway saying it again changes nothing either.
    const again = recordCardOutcome(service.db, {
      reference,
      amountCents: 25000,
      approved: true,
      description: 'Approved',
      card: {
        token: 'card_x',
        name: '550000******0004',
        brand: 'mastercard',
        expMonth: '11',
        expYear: '2031',
      },
    });
    // False means that nothing was recorded, because this reference had already been settled.
    expect(again).toBe(false);
    expect(balance()).toBe(before + 25000);

    const stored = databaseText(service);
    expect(stored).not.toContain('5500000000000004');
    // The closing quote limits the match to text values ending in 482; the bare digits could turn
    // up inside an unrelated number.
    expect(stored).not.toContain('482"');
    const logs = [...service.logs, ...gateway.logs].join('\n');
    // Logs are checked for fragments, so even the masked card number may not appear in them.
    expect(logs).not.toMatch(/5500|482|0004/);
  });

  test('the same card paid twice is kept once', async () => {
    const count = () =>
      savedCards().filter((c) => (c as { name: string }).name === '411111******1111').length;
    // Two separate payments with their own references, so this tests matching of the card and not
    // the repeat of one outcome.
    for (const amount of [20, 30]) {
      const page = await hostedPage(service, parent, amount);
      expect(await payOnGateway(gateway, page, { number: APPROVED_TEST_CARD, expiry: '12/30' })).toContain(
        'Payment approved',
      );
    }
    expect(count()).toBe(1);
  });
});

describe('a declined payment', () => {
  // The first card is declined even though the cardholder approves; the second would pass but the
  // cardholder declines. The differing descriptions tell the two apart.
  test.each([
    ['the declining test card', DECLINED_TEST_CARD, 'approve', DECLINED_BY_BANK],
    ['"Decline" at the 3-D Secure step', APPROVED_TEST_CARD, 'decline', DECLINED_BY_CARDHOLDER],
  ] as const)(
    '%s credits nothing, saves no card and reports "2" with its description',
    async (_, number, decision, description) => {
      const page = await hostedPage(service, parent, 100);
      const reference = page.form_data.Lite_Merchant_Trace;
      const before = balance();
      const cards = savedCards().length;
      const result = await payOnGateway(gateway, page, { number }, decision);
      expect(result).toContain('Payment declined');
      const answer = await ping(service, parent, reference);
      expect(answer.data).toEqual({ TransactionStatusCode: '2', TransactionStatusDescription: description });
      expect(balance()).toBe(before);
      expect(topUpRows(reference)).toBe(0);
      expect(savedCards()).toHaveLength(cards);
    },
  );
});

describe('the hosted page', () => {
  // Opens the payment and reads the body here, as a response body can be read once; status and
  // headers stay available on the response.
  async function cardPageOf(page: Awaited<ReturnType<typeof hostedPage>>) {
    const response = await postForm(page.form_action, page.form_data);
    return { response, html: await response.text() };
  }

  test('is plain HTML with a strict policy, never cached', async () => {
    const { response, html } = await cardPageOf(await hostedPage(service, parent, 50));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-store');
    expect(response.headers.get('content-security-policy')).toMatch(/default-src 'none'.*form-action 'self'/);
    expect(html).toContain('R50.00');
    expect(html).toMatch(/<label for="card_number">Card number<\/label>/);
  });

  // The number ending in 2 has a Luhn sum of 31 instead of 30, the next is too short with 12
  // digits, and the third holds a letter. The remaining rows have a good number and one bad field
  // each.
  test.each([
    ['4111111111111112', '12/30', '123', 'Please enter a valid card number.'],
    ['4111 1111 1111', '12/30', '123', 'Please enter a valid card number.'],
    ['4111x111111111111', '12/30', '123', 'Please enter a valid card number.'],
    [APPROVED_TEST_CARD, '13/30', '123', 'Please enter the expiry date as MM/YY.'],
    [APPROVED_TEST_CARD, '01/20', '123', 'This card has expired.'],
    [APPROVED_TEST_CARD, '12/30', '12', 'Please enter the 3 or 4 digit CVV.'],
  ])('%s %s %s is asked again: "%s", and nothing typed comes back', async (number, expiry, cvv, error) => {
    const page = await hostedPage(service, parent, 50);
    const { html } = await cardPageOf(page);
    const response = await postForm(gateway.origin + nextAction(html), { card_number: number, expiry, cvv });
    const again = await response.text();
    expect(response.status).toBe(400);
    expect(again).toContain(error);
    expect(again).not.toContain(number);
    // A mistyped card leaves the payment open rather than declined, so the parent can try again.
    expect((await ping(service, parent, page.form_data.Lite_Merchant_Trace)).data).toMatchObject({
      TransactionStatusCode: '0',
    });
  });

  // Each row changes one field of a correctly signed form. Amount and reference must both be
  // covered by the signature, or a parent could pay 200 against a 250 top-up or settle someone
  // else's reference.
  test.each([
    ['the amount', 'Lite_Order_Amount', '200'],
    ['the reference', 'Lite_Merchant_Trace', 'NMTSOMEONEELSE'],
    ['the signature', 'Lite_Authorisation', 'f'.repeat(64)],
  ])('a form with %s changed is refused', async (_, field, value) => {
    const page = await hostedPage(service, parent, 250);
    const response = await postForm(page.form_action, { ...page.form_data, [field]: value });
    expect(response.status).toBe(400);
    expect(await response.text()).not.toContain('card_number');
  });

  test('a form posted twice opens one payment only', async () => {
    const page = await hostedPage(service, parent, 30);
    expect((await postForm(page.form_action, page.form_data)).status).toBe(200);
    // The first post has already opened this reference, so the repeat conflicts (409) although its
    // signature is still valid.
    expect((await postForm(page.form_action, page.form_data)).status).toBe(409);
  });

  test('a finished payment cannot be answered again', async () => {
    const page = await hostedPage(service, parent, 30);
    const { html } = await cardPageOf(page);
    const secure = await (
      await postForm(gateway.origin + nextAction(html), {
        card_number: APPROVED_TEST_CARD,
        expiry: '12/30',
        cvv: '123',
      })
    ).text();
    // The same path is used for both answers: the decline finishes the payment, so the later
    // approval finds nothing there.
    const path = nextAction(secure);
    await postForm(gateway.origin + path, { decision: 'decline' });
    const before = balance();
    const replay = await postForm(gateway.origin + path, { decision: 'approve' });
    expect(replay.status).toBe(404);
    expect(balance()).toBe(before);
  });

  test('an approval for another amount than the top-up is not credited', () => {
    const reference = 'NMT-MISMATCH';
    // The pending row is inserted directly so that the stored amount, 25000 cents, can differ from
    // the 200 cents reported below.
    service.db
      .prepare(
        "INSERT INTO payments (parent_id, wallet_id, reference, method, amount_cents, status, save_card) VALUES (1, ?, ?, 'card', 25000, 'pending', 1)",
      )
      .run(parentWallet(service.db, 1)!.id, reference);
    const before = balance();
    const accepted = recordCardOutcome(service.db, {
      reference,
      amountCents: 200,
      approved: true,
      description: 'Approved',
      card: { token: 'card_y', name: '411111******1111', brand: 'visa', expMonth: '12', expYear: '2030' },
    });
    expect(accepted).toBe(false);
    expect(balance()).toBe(before);
    // The mismatch also closes the payment as declined, so it does not stay pending.
    expect(service.db.prepare('SELECT status FROM payments WHERE reference = ?').get(reference)).toEqual({
      status: 'declined',
    });
  });
});

describe('card checks', () => {
  // Luhn doubles every second digit from the right, subtracts 9 from results above 9, and needs a
  // sum divisible by ten. 4111111111111111 gives 8 + 14 + 8 = 30. Thirteen zeros sum to 0 and
  // pass, so the check alone does not show that a card is real.
  test.each([
    ['4111111111111111', true],
    ['4000000000000002', true],
    ['5500000000000004', true],
    ['378282246310005', true],
    ['4111111111111112', false],
    ['41111111111', false],
    ['41111111111111111111', false],
    ['0000000000000', true],
  ])('Luhn %s: %s', (digits, valid) => {
    expect(luhnValid(digits)).toBe(valid);
  });

  // Spaces and hyphens are dropped as grouping; another character, or no digits, gives null rather
  // than a partly read number.
  test.each([
    ['4111 1111-1111 1111', '4111111111111111'],
    ['4111.1111', null],
    ['', null],
  ])('card digits of %j: %j', (text, digits) => {
    expect(cardDigits(text)).toBe(digits);
  });

  // Two-digit years count from 2000 and a one-digit month is accepted, as are spaces around the
  // parts; month 00 and a hyphen separator are not.
  test.each([
    ['12/30', { month: 12, year: 2030 }],
    ['1/2031', { month: 1, year: 2031 }],
    [' 07 / 29 ', { month: 7, year: 2029 }],
    ['00/30', null],
    ['12-30', null],
  ])('expiry %j reads as %j', (text, expiry) => {
    expect(readExpiry(text)).toEqual(expiry);
  });

  test('a card is good to the end of its month', () => {
    // Date counts months from 0, so 11 is December here, while the month in an expiry counts from
    // 1.
    const now = new Date(2026, 11, 22);
    expect(expired({ month: 12, year: 2026 }, now)).toBe(false);
    expect(expired({ month: 11, year: 2026 }, now)).toBe(true);
    expect(expired({ month: 1, year: 2027 }, now)).toBe(false);
  });

  // The stars stand for the hidden digits one for one: 15 digits less the ten shown leave five, 16
  // leave six. A number matching no known brand falls back to "card".
  test.each([
    ['4111111111111111', '411111******1111', 'visa'],
    ['378282246310005', '378282*****0005', 'amex'],
    ['2221000000000009', '222100******0009', 'mastercard'],
    ['6011000000000004', '601100******0004', 'card'],
  ])('%s is kept as %s (%s)', (digits, masked, brand) => {
    expect([maskedNumber(digits), brandOf(digits)]).toEqual([masked, brand]);
  });
});

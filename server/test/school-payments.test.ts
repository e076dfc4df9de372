/*
 * Checks how a parent pays, approves or dismisses school events, and reads categories and
 * messages, through the HTTP routes. Each test starts its own service with a fixed clock and logs
 * in, so tables can be counted as a whole and nothing carries over. Requests go out through pay or
 * a direct post, and results are read back from the answer, the parent wallet and its ledger, and
 * the event list the app gets with its kids. The refusal texts are mostly imported from the
 * routes, so rewording one there does not break these tests.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';
import {
  ALREADY_PAID,
  CUT_OFF,
  DISMISSED,
  EVENT_DISMISSED,
  NOT_YOUR_KID,
  NOTIFICATION_DISMISSED,
  UNKNOWN_EVENT,
  WRONG_AMOUNT,
  WRONG_QUANTITY,
} from '../src/routes/school-payments.js';
import { INSUFFICIENT_FUNDS } from '../src/routes/scan-to-pay.js';

const PAY = '/api/nomtari_school_payments/event_payment';
const DECLINE = '/api/nomtari_school_payments/event_decline';
const CATEGORIES = '/api/nomtari_school_payments/event_categories';
const MESSAGES = '/api/nomtari_basic/get_messages';
/**
 * Months count from 0, so this is 10 March. Both the expected stamps of 09:15:30 and the
 * comparisons with pay-by dates rest on it.
 */
const NOW = new Date(2026, 2, 10, 9, 15, 30);

let service: TestService;
let token: string;

beforeEach(async () => {
  service = await startTestService({ now: () => NOW });
  token = await service.login('parent');
});
afterEach(() => service.close());

/**
 * Looks up by first name and takes the first match, so the names used here must be unique among
 * the seeded kids.
 */
function kidId(name: string): number {
  return (service.db.prepare('SELECT id FROM kids WHERE first_name = ?').get(name) as { id: number }).id;
}
function eventId(name: string): number {
  return (service.db.prepare('SELECT id FROM school_events WHERE event_name = ?').get(name) as { id: number })
    .id;
}
/** One figure of Thandi's parent wallet: its balance, or the sum of its ledger rows. */
function parentWalletSum(column: 'w.balance_cents' | 't.amount_cents'): number {
  // The ledger is joined for its own sum alone. Joined to the balance query as well, it would
  // repeat the wallet once per row: a balance of 100 with three ledger rows would sum to 300. The
  // column goes into the SQL as text, which the two-value type keeps to known names.
  const ledger = column === 't.amount_cents' ? 'JOIN wallet_transactions t ON t.wallet_id = w.id' : '';
  const row = service.db
    .prepare(
      `SELECT COALESCE(SUM(${column}), 0) AS n FROM wallets w ${ledger} JOIN users u ON u.parent_id = w.parent_id
        WHERE w.owner_type = 'parent' AND u.email = 'parent@nomtari.test'`,
    )
    .get() as { n: number };
  return row.n;
}
const parentCents = () => parentWalletSum('w.balance_cents');
const ledgerSum = () => parentWalletSum('t.amount_cents');

/**
 * Reads what the app would show and not the tables. Paid events and permission slips arrive in two
 * separate lists, so a test has to search the right one.
 */
async function leratoEvents() {
  const answer = await answerOf(await service.get('/api/nomtari_kids/kids', token));
  const kids = (answer.data as { kids: Array<{ first_name: string; school: Record<string, unknown> }> }).kids;
  const school = kids.find((k) => k.first_name === 'Lerato')!.school;
  return school as { events: Array<Record<string, unknown>>; notifications: Array<Record<string, unknown>> };
}

/**
 * Amount and quantity have no defaults, so each test states exactly what is sent. The raw response
 * is returned, and callers parse it with answerOf.
 */
function pay(event: string, fields: Record<string, unknown>, kid = 'Lerato') {
  return service.post(PAY, { kid_id: kidId(kid), event_id: eventId(event), ...fields }, token);
}

describe('event payments', () => {
  test('four tickets are paid once from the parent wallet, with the date kept on the event', async () => {
    const before = parentCents();
    const answer = await answerOf(await pay('Book Fair Tickets', { amount: '80.00', quantity: 4 }));
    expect(answer).toMatchObject({
      success: true,
      data: { amount: '80.00', paid_on: '2026-03-10 09:15:30' },
    });
    expect(parentCents()).toBe(before - 8000);
    expect((answer.data as { wallet_balance: number }).wallet_balance).toBe((before - 8000) / 100);
    // The wallet's balance must equal the sum of its ledger rows; a debit without its row, or a
    // row without its debit, breaks this.
    expect(ledgerSum()).toBe(parentCents());
    const event = (await leratoEvents()).events.find((e) => e.event_name === 'Book Fair Tickets')!;
    // The event keeps its price per ticket, 20.00, even though 80.00 was paid for four.
    expect(event).toMatchObject({ paid_on: '2026-03-10 09:15:30', declined: 0, amount: '20.00' });

    // One ticket at 20.00 would be a correct payment in itself, so the earlier payment is what
    // refuses it.
    const again = await answerOf(await pay('Book Fair Tickets', { amount: '20.00', quantity: 1 }));
    expect(again).toMatchObject({ success: false, message: ALREADY_PAID });
    expect(parentCents()).toBe(before - 8000);
  });

  test('a payment after the pay-by date is refused and nothing moves', async () => {
    const before = parentCents();
    const answer = await answerOf(await pay('Swimming Gala Entry', { amount: '80.00', quantity: '' }));
    expect(answer).toMatchObject({ success: false, message: CUT_OFF });
    expect(parentCents()).toBe(before);
    const event = (await leratoEvents()).events.find((e) => e.event_name === 'Swimming Gala Entry')!;
    expect(event.paid_on).toBeNull();
  });

  test('the pay-by day itself still takes payments', async () => {
    // Moves the pay-by date to the clock's own day. At 09:15 that day is still open, so the limit
    // is the end of the day and not its start. The amount is sent as a number here, which is
    // accepted like text.
    service.db
      .prepare('UPDATE school_events SET pay_by = ? WHERE event_name = ?')
      .run('2026-03-10', 'Grade 5 Zoo Outing');
    const answer = await answerOf(await pay('Grade 5 Zoo Outing', { amount: 150, quantity: 1 }));
    expect(answer.success).toBe(true);
  });

  // Four tickets cost 80.00, so 81.00 and 50.00 are both wrong amounts. With no quantity, 30.00
  // would mean one and a half tickets; 2.5 tickets do come to 50.00 but are not whole. The last
  // three quantities would all be 1 if read with Number, and the amount fits, so the notation
  // alone is refused.
  test.each([
    ['Grade 5 Zoo Outing', { amount: '1.00', quantity: 1 }, WRONG_AMOUNT],
    ['Grade 5 Zoo Outing', { amount: '151.00', quantity: 1 }, WRONG_AMOUNT],
    ['Book Fair Tickets', { amount: '81.00', quantity: 4 }, WRONG_AMOUNT],
    ['Book Fair Tickets', { amount: '50.00', quantity: 4 }, WRONG_AMOUNT],
    ['Book Fair Tickets', { amount: '30.00', quantity: '' }, WRONG_QUANTITY],
    ['Book Fair Tickets', { amount: '50.00', quantity: 2.5 }, WRONG_QUANTITY],
    ['Book Fair Tickets', { amount: '20.00', quantity: '0x1' }, WRONG_QUANTITY],
    ['Book Fair Tickets', { amount: '20.00', quantity: '1e0' }, WRONG_QUANTITY],
    ['Book Fair Tickets', { amount: '20.00', quantity: '+1' }, WRONG_QUANTITY],
  ])('%s with %j is refused: the price is the school’s', async (event, fields, text) => {
    const before = parentCents();
    expect(await answerOf(await pay(event, fields))).toMatchObject({ success: false, message: text });
    expect(parentCents()).toBe(before);
  });

  // These events let the parent choose the amount, so there is no set price to catch a bad one.
  // '1e2' would be a round 100 if converted, and is refused for its form.
  test.each([
    ['Library Donation', '12.345'],
    ['Cake Sale Donation', 12.345],
    ['Library Donation', '1e2'],
  ])(
    'an own amount of %s %j is refused as every payment refuses it, never rounded',
    async (event, amount) => {
      const before = parentCents();
      expect(await answerOf(await pay(event, { amount, quantity: 1 }))).toMatchObject({
        success: false,
        message: 'Please enter the amount in rand and cents, for example 50.00.',
      });
      expect(parentCents()).toBe(before);
      // Counts the whole table, which works because each test has a fresh service; a refusal must
      // not leave a response that would mark the event as answered.
      expect(service.db.prepare('SELECT COUNT(*) AS n FROM event_responses').get()).toEqual({ n: 0 });
    },
  );

  test('an own amount with two decimals is taken as it is', async () => {
    const before = parentCents();
    const answer = await answerOf(await pay('Library Donation', { amount: '12.35', quantity: 1 }));
    expect(answer).toMatchObject({ success: true, data: { amount: '12.35' } });
    expect(parentCents()).toBe(before - 1235);
  });

  test('an empty ticket quantity is worked out from the amount', async () => {
    // At 20.00 a ticket, 60.00 gives a stored quantity of 3.
    const answer = await answerOf(await pay('Book Fair Tickets', { amount: '60.00', quantity: '' }));
    expect(answer.success).toBe(true);
    const row = service.db.prepare('SELECT quantity FROM event_responses').get() as { quantity: number };
    expect(row.quantity).toBe(3);
  });

  test('an amount beyond the balance is refused and nothing is kept', async () => {
    const answer = await answerOf(await pay('Cake Sale Donation', { amount: '5000.00', quantity: 1 }));
    expect(answer).toMatchObject({ success: false, message: INSUFFICIENT_FUNDS });
    // The balance did not cover the payment, so no response row may remain, or the event would
    // look paid without a debit.
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM event_responses').get()).toEqual({ n: 0 });
  });

  test('a permission slip is approved without money', async () => {
    const before = parentCents();
    // A slip goes through the same payment route with neither amount nor quantity, and its
    // approval time is kept in paid_on like that of a payment.
    const answer = await answerOf(await pay('Sports Day Permission Slip', {}));
    expect(answer).toMatchObject({ success: true, message: 'Event has been approved' });
    expect(parentCents()).toBe(before);
    const slip = (await leratoEvents()).notifications.find(
      (e) => e.event_name === 'Sports Day Permission Slip',
    )!;
    expect(slip.paid_on).toBe('2026-03-10 09:15:30');
  });

  // Sipho gets past the family check, but without a school there is no event for him to pay, hence
  // the different text.
  test.each([
    ['another family’s kid', 'Anri', 'Book Fair Tickets', NOT_YOUR_KID],
    ['a kid without a school', 'Sipho', 'Book Fair Tickets', UNKNOWN_EVENT],
  ])('%s is refused', async (_what, kid, event, text) => {
    const answer = await answerOf(await pay(event, { amount: '20.00', quantity: 1 }, kid));
    expect(answer).toMatchObject({ success: false, message: text });
  });
});

describe('dismissals', () => {
  test('a dismissed event is recorded with its date and can then not be paid', async () => {
    const answer = await answerOf(
      await service.post(
        DECLINE,
        { kid_id: kidId('Lerato'), event_id: eventId('Grade 5 Zoo Outing') },
        token,
      ),
    );
    expect(answer).toMatchObject({ success: true, meta: { reason: EVENT_DISMISSED } });
    const event = (await leratoEvents()).events.find((e) => e.event_name === 'Grade 5 Zoo Outing')!;
    // A dismissal also fills paid_on, so that field alone does not mean money was paid; it has to
    // be read together with declined.
    expect(event).toMatchObject({ declined: 1, paid_on: '2026-03-10 09:15:30' });
    // The amount and quantity are the right ones for this outing, which leaves the dismissal as
    // the reason to refuse.
    const late = await answerOf(await pay('Grade 5 Zoo Outing', { amount: 150, quantity: 1 }));
    expect(late).toMatchObject({ success: false, message: DISMISSED });
  });

  // The route is the one used for events; the text differs because this entry is a notification.
  test('a denied permission slip says so', async () => {
    const answer = await answerOf(
      await service.post(
        DECLINE,
        { kid_id: kidId('Lerato'), event_id: eventId('Sports Day Permission Slip') },
        token,
      ),
    );
    expect(answer.meta.reason).toBe(NOTIFICATION_DISMISSED);
  });
});

describe('categories and messages', () => {
  // The lists are compared in full and in order, so a category of the other type or a changed sort
  // order fails.
  test.each([
    ['event', ['Fundraising', 'Outings', 'School Fees']],
    ['notification', ['General', 'Permission Slips']],
  ])('categories of type %s', async (type, names) => {
    const answer = await answerOf(await service.get(`${CATEGORIES}?type=${type}`, token));
    expect((answer.data as unknown as Array<{ name: string }>).map((c) => c.name)).toEqual(names);
  });

  test('an unknown category type is a failure with a reason', async () => {
    const response = await service.get(`${CATEGORIES}?type=orders`, token);
    expect(response.status).toBe(400);
    expect((await answerOf(response)).meta.reason).toMatch(/type/);
  });

  test("the parent's messages, newest first, and none of another family's", async () => {
    const answer = await answerOf(await service.post(MESSAGES, { push_token: 'none' }, token));
    const messages = (answer.data as { messages: Array<{ copy: string; createdate: string }> }).messages;
    // The texts are compared exactly: the tags, ampersand and quotes in the last message arrive as
    // they are, without escaping.
    expect(messages.map((m) => m.copy)).toEqual([
      'Your card top-up of R680.00 was successful.',
      'Welcome to Nomtari! Order tuckshop meals for your kids and pay from your wallet.',
      'Cake sale on Friday: bring <b>R20</b> & a plate for "Grade 7".',
    ]);
    const other = await service.login('other');
    const theirs = await answerOf(await service.post(MESSAGES, { push_token: 'none' }, other));
    // A parent without messages gets an empty list inside the usual object, not null.
    expect(theirs.data).toEqual({ messages: [] });
  });
});

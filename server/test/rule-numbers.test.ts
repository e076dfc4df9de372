/*
 * Checks the limits users and operators meet (session lifetimes, lockouts, PIN expiry, the scan
 * grant, ticket, amount and picture caps, cut-offs) at their edges, usually one case just inside
 * and one just outside. Pure functions are called directly with a value or a date. Timed limits
 * run against a `clock` variable that a `now` callback reads, so hours pass by adding
 * milliseconds. In the PIN and scan blocks one service and one clock serve all cases and time only
 * moves forward, so each case has to get its own PIN or scan before it moves the clock.
 */
import type { Context } from 'hono';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { decodeJpeg } from '../src/kid-pictures.js';
import { readAmount } from '../src/money.js';
import { cutOffPassed } from '../src/routes/ordering/cut-off.js';
import { chargeCents, payByPassed, WRONG_QUANTITY } from '../src/routes/school-payments.js';
import { demoCards } from '../src/seed/index.js';
import { readSettings } from '../src/settings.js';
import { FailureThrottle, TooManyTries } from '../src/throttle.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

// The numbers users and operators are told about, written out here: a test that read them from
// the code would pass whatever the code said.
const SECOND = 1000;
const MINUTE = 60 * SECOND;
/**
 * Twelve of these make 43_200_000 ms, the figure one session case below writes out in full, so a
 * slip in these constants would show there.
 */
const HOUR = 60 * MINUTE;

describe('sessions: the lifetimes an operator sets, in minutes and hours', () => {
  const kids = (service: TestService, token: string) => service.get('/api/nomtari_kids/kids', token);

  // The empty environment shows the defaults, 180 minutes idle and 12 hours at most. Setting one
  // variable must leave the other at its default. 45 minutes is 2_700_000 ms and 8 hours is
  // 28_800_000 ms.
  test.each([
    { env: {}, idleMs: 180 * MINUTE, maxMs: 12 * HOUR },
    { env: { NOMTARI_SESSION_IDLE_MINUTES: '3' }, idleMs: 3 * MINUTE, maxMs: 12 * HOUR },
    { env: { NOMTARI_SESSION_IDLE_MINUTES: '180' }, idleMs: 10_800_000, maxMs: 43_200_000 },
    { env: { NOMTARI_SESSION_MAX_HOURS: '12' }, idleMs: 180 * MINUTE, maxMs: 720 * MINUTE },
    {
      env: { NOMTARI_SESSION_IDLE_MINUTES: '45', NOMTARI_SESSION_MAX_HOURS: '8' },
      idleMs: 2_700_000,
      maxMs: 28_800_000,
    },
  ])('$env: idle $idleMs ms, at most $maxMs ms', ({ env, idleMs, maxMs }) => {
    expect(readSettings(env).sessions).toEqual({ idleMs, maxMs });
  });

  // Driven through the service as started with those settings: on the clock, not in the code's units.
  test.each([
    {
      env: { NOMTARI_SESSION_IDLE_MINUTES: '180' },
      label: 'unused for 179 minutes lives, for 181 minutes ends',
      steps: [
        [179 * MINUTE, 200],
        [181 * MINUTE, 401],
      ],
    },
    {
      env: { NOMTARI_SESSION_IDLE_MINUTES: '180', NOMTARI_SESSION_MAX_HOURS: '12' },
      label: 'used every two hours lives through 11h59, ends after 12 hours',
      steps: [
        ...Array.from({ length: 5 }, () => [2 * HOUR, 200]),
        [HOUR + 59 * MINUTE, 200],
        [2 * MINUTE, 401],
      ],
    },
  ])('$label', async ({ env, steps }) => {
    // Months count from 0, so 2 is March. The time is local.
    let clock = new Date(2026, 2, 10, 6, 0, 0).getTime();
    const service = await startTestService({
      // The callback reads `clock` afresh on each call; a Date made once here would freeze the
      // service at login time.
      now: () => new Date(clock),
      sessions: readSettings(env).sessions,
    });
    try {
      const token = await service.login('parent');
      const statuses = [];
      // Each wait counts from the previous request, not from login. In the first case the 181
      // minutes follow a use at 179, and the total of 6 hours is below the 12-hour maximum, so
      // idleness ends the session. In the second, 5 × 2 h + 1 h 59 min is 11 h 59 min; two minutes
      // later only the maximum can have ended it. That case also needs each use to restart the
      // idle time, since its total goes well past 180 minutes.
      for (const [wait] of steps) {
        clock += wait;
        statuses.push((await kids(service, token)).status);
      }
      expect(statuses).toEqual(steps.map(([, status]) => status));
    } finally {
      await service.close();
    }
  });
});

describe('failed secrets: 5 per account and client, 20 per client, locks doubling from 1 to 30 minutes', () => {
  let clock: number;
  let throttle: FailureThrottle;
  // Counts and locks live in the throttle, so a new one per case keeps the cases apart.
  beforeEach(() => {
    clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
    throttle = new FailureThrottle(() => new Date(clock));
  });

  // Only the nested path to the remote address is built. The object is no real Context, hence the
  // cast through `unknown`.
  const from = (address: string) =>
    ({ env: { incoming: { socket: { remoteAddress: address } } } }) as unknown as Context;
  /** Starts a try and reports the wait in seconds a lock answers, or 0 when the try may go on. */
  function attempt(address: string, account: string): number {
    // No success is ever reported to the throttle here, so each admitted try stands as a failure.
    try {
      throttle.begin(from(address), 'password', account);
      return 0;
    } catch (error) {
      if (error instanceof TooManyTries) return error.retryAfterSeconds;
      // Any other error must fail the test instead of passing for a wait.
      throw error;
    }
  }

  test.each([
    { label: 'four failures, then the right password', failures: 4, next: 0 },
    { label: 'five failures lock for a minute', failures: 5, next: 60 },
  ])('$label', ({ failures, next }) => {
    // With five failures, tries one to five are admitted and the sixth is told to wait 60 seconds;
    // with four, the fifth still goes on.
    for (let i = 0; i < failures; i++) expect(attempt('10.0.0.1', '0821234567')).toBe(0);
    expect(attempt('10.0.0.1', '0821234567')).toBe(next);
    // Another client is never locked out by someone else's guesses.
    expect(attempt('10.0.0.2', '0821234567')).toBe(0);
  });

  test('each further lock of the same key doubles, up to 30 minutes', () => {
    const locks = [];
    // One round is five admitted tries and a sixth that reports the lock. The wait doubles from 1
    // minute to 16; the next doubling would give 32 and is held at 30.
    for (let round = 0; round < 8; round++) {
      // Tries 10 s apart: past 10 failures in an hour an account takes one try per 10 s from anywhere.
      for (let i = 0; i < 5; i++) {
        clock += 10 * SECOND;
        expect(attempt('10.0.0.3', 'parent@nomtari.test')).toBe(0);
      }
      const wait = attempt('10.0.0.3', 'parent@nomtari.test');
      locks.push(wait / 60);
      // Stops one millisecond before the lock ends, where a try must still be refused. That
      // refused try must not restart the lock, or the first try of the next round, 10 seconds
      // after the end, would be refused too.
      clock += wait * SECOND - 1;
      expect(attempt('10.0.0.3', 'parent@nomtari.test')).toBeGreaterThan(0);
      clock += 1;
    }
    expect(locks).toEqual([1, 2, 4, 8, 16, 30, 30, 30]);
  });

  test.each([
    { label: '19 accounts from one address, then a 20th', accounts: 19, next: 0 },
    { label: '20 accounts from one address lock the address for a minute', accounts: 20, next: 60 },
  ])('$label', ({ accounts, next }) => {
    // Each try names a different account (i = 7 gives 0820000007), so no account nears its own
    // limit of five and only the count for the address grows. The account tried afterwards is not
    // among them.
    for (let i = 0; i < accounts; i++)
      expect(attempt('10.0.0.4', `08200000${String(i).padStart(2, '0')}`)).toBe(0);
    expect(attempt('10.0.0.4', '0829999999')).toBe(next);
  });

  // The constructor takes milliseconds, while `retryAfterSeconds` above is in seconds. One minute
  // must read as a singular.
  test.each([
    [60 * SECOND, 'Please try again in 1 minute.'],
    [30 * MINUTE, 'Please try again in 30 minutes.'],
  ])('a lock of %i ms says "%s"', (waitMs, words) => {
    expect(new TooManyTries('password', waitMs).message).toBe(`Too many failed sign-in attempts. ${words}`);
  });
});

describe('one-time PINs: 10 minutes and 5 tries', () => {
  const cellphone = '0719876500';
  let clock: number;
  let service: TestService;
  beforeAll(async () => {
    // process.env belongs to the whole process, so afterAll removes the variable again; otherwise
    // it would stay set for the blocks that follow.
    process.env.NOMTARI_DEV_OUTBOX = '1';
    clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
    service = await startTestService({ now: () => new Date(clock) });
  });
  afterAll(async () => {
    delete process.env.NOMTARI_DEV_OUTBOX;
    await service.close();
  });
  // Each case starts an hour on, so no lock or count of the one before is left.
  afterEach(() => {
    clock += HOUR;
  });

  // Asks for a PIN, then reads it from the outbox. All cases use one cellphone number, so the last
  // message is taken in case earlier PINs are still listed. The word boundaries accept only a run
  // of exactly six digits, so a ten-digit cellphone number in the text cannot match.
  async function newPin(): Promise<string> {
    await service.post('/api/nomtari_basic/verify_cellphone', { cellphone, email: '', email_otp: false });
    const outbox = await answerOf(await service.get(`__dev/outbox?to=${cellphone}`));
    const messages = (outbox.data as { messages: Array<{ text: string }> }).messages;
    return /\b(\d{6})\b/.exec(messages[messages.length - 1].text)![1];
  }
  const check = async (otp: string) =>
    answerOf(await service.post('/api/nomtari_basic/verify_otp', { username: cellphone, otp }));
  // Gives a PIN sure to differ from the right one, even if that happens to be 000000.
  const wrong = (pin: string) => (pin === '000000' ? '111111' : '000000');

  test.each([
    {
      label: 'checked 9 minutes 59 seconds after it was sent: good',
      after: 10 * MINUTE - SECOND,
      success: true,
    },
    { label: 'checked 10 minutes after it was sent: expired', after: 10 * MINUTE, success: false },
  ])('$label', async ({ after, success }) => {
    const pin = await newPin();
    // The limit itself is already too late: 599 seconds pass, 600 seconds are refused.
    clock += after;
    const answer = await check(pin);
    expect(answer.success).toBe(success);
    // The text may arrive in either field; `message` is read only when `meta.reason` is null or
    // undefined.
    if (!success) expect(answer.meta.reason ?? answer.message).toBe('This OTP has expired');
  });

  test.each([
    { wrongTries: 4, success: true, left: ['4 tries left', '3 tries left', '2 tries left', '1 try left'] },
    {
      wrongTries: 5,
      success: false,
      left: ['4 tries left', '3 tries left', '2 tries left', '1 try left', 'Please request a new OTP'],
    },
  ])(
    '$wrongTries wrong tries, then the right PIN: success $success',
    async ({ wrongTries, success, left }) => {
      const pin = await newPin();
      const refusals = [];
      // The checks are awaited one by one because each answer states the tries left at that
      // moment. The fifth wrong try uses up the PIN, so afterwards even the right one fails.
      for (let i = 0; i < wrongTries; i++) refusals.push((await check(wrong(pin))).message);
      expect(refusals).toEqual(left.map((words) => `The OTP is incorrect. ${words}.`));
      expect((await check(pin)).success).toBe(success);
    },
  );
});

describe('scan to take pocket money: the scan holds for 30 minutes', () => {
  let clock: number;
  let service: TestService;
  let merchant: string;
  beforeAll(async () => {
    clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
    service = await startTestService({ now: () => new Date(clock) });
  });
  afterAll(() => service.close());
  // The clock is not set back between cases: the second starts at 09:30, with a fresh login and
  // its own scan.
  beforeEach(async () => {
    merchant = await service.login('merchant');
  });

  test.each([
    { label: 'a purchase 30 minutes after the scan is taken', after: 30 * MINUTE, status: 200 },
    {
      label: 'a purchase 30 minutes and a second after the scan is refused',
      after: 30 * MINUTE + SECOND,
      status: 403,
    },
  ])('$label', async ({ after, status }) => {
    const { lerato } = demoCards(service.db)!;
    const kid = service.db.prepare("SELECT id FROM kids WHERE first_name = 'Lerato'").get() as { id: number };
    const scan = await service.get(`/api/nomtari_kids/scan?device_identifier=${lerato}`, merchant);
    // Makes sure the grant exists, so that a later 403 comes from its age and not from a failed
    // scan.
    expect((await answerOf(scan)).success).toBe(true);
    // Here the limit itself still counts: exactly 30 minutes is accepted, one second more is not.
    // The PINs above differ, as they end at exactly 10 minutes.
    clock += after;
    // The merchant's session is used at the scan; its idle lifetime is far longer than the grant.
    const buy = await service.post(
      '/api/nomtari_orders/pocket_money_purchase',
      { version: '3.1.5', kid_id: String(kid.id), amount: '1' },
      merchant,
    );
    expect(buy.status).toBe(status);
  });
});

describe('school event tickets: at most 1000 in one payment', () => {
  // At 100 cents a ticket, the amount in rand equals the number of tickets, so R1001.00 without a
  // quantity is one ticket too many.
  const event = {
    id: 1,
    event_name: 'Book Fair Tickets',
    event_type: 'fixed_price_with_quantity',
    pay_by: '2026-03-31',
    amount_cents: 100,
  };
  test.each([
    { body: { amount: '1000.00', quantity: '1000' }, charged: 100_000 },
    { body: { amount: '1000.00' }, charged: 100_000 },
    { body: { amount: '1001.00', quantity: '1001' }, charged: WRONG_QUANTITY },
    { body: { amount: '1001.00' }, charged: WRONG_QUANTITY },
    // Far past the ticket cap, the amount cap of every money route answers first.
    {
      body: { amount: '100000.00', quantity: '100000' },
      charged: 'The amount may not be more than R10000.00.',
    },
  ])('$body: $charged', ({ body, charged }) => {
    // The result is either the charge in cents or the refusal text, and `toBe` covers both.
    expect(chargeCents(event, body, false)).toBe(charged);
  });
});

describe('amounts from the app: at most R10 000.00', () => {
  // Strings and numbers are both read as rand: 10000 becomes 1_000_000 cents. The cap is
  // inclusive, and a single cent above it is refused.
  test.each([
    ['10000', { cents: 1_000_000 }],
    ['10000.00', { cents: 1_000_000 }],
    [10000, { cents: 1_000_000 }],
    ['10000.01', { refusal: 'The amount may not be more than R10000.00.' }],
    [10001, { refusal: 'The amount may not be more than R10000.00.' }],
    ['0.01', { cents: 1 }],
  ])('%j: %j', (value, read) => {
    expect(readAmount(value)).toEqual(read);
  });
});

describe("kids' pictures: at most 2 MB", () => {
  /** A JPEG's first and last markers around filler: `size` bytes in all, as Base64. */
  const jpegOf = (size: number) => {
    // `size` counts the decoded bytes; the Base64 text is about a third longer, so a limit applied
    // to the text would refuse the 2 MB case.
    const bytes = Buffer.alloc(size, 0x20);
    bytes.set([0xff, 0xd8, 0xff], 0);
    bytes.set([0xff, 0xd9], size - 2);
    return bytes.toString('base64');
  };
  // 2 * 1024 * 1024 is 2_097_152, so the second case is exactly one byte over.
  test.each([
    { size: 2 * 1024 * 1024, kept: true },
    { size: 2_097_152 + 1, kept: false },
    { size: 3 * 1024 * 1024, kept: false },
  ])('$size bytes kept: $kept', ({ size, kept }) => {
    // Wrapped in a function because `toThrow` has to make the call itself to catch the error.
    const read = () => decodeJpeg(jpegOf(size));
    if (kept) expect(read()).toHaveLength(size);
    else expect(read).toThrow('The picture must be a JPEG photo of at most 2 MB.');
  });
});

describe('cut-offs: a break period to its minute, a school event through its pay-by day', () => {
  const today = '2026-03-10';
  // Seconds are ignored: with a cut-off of 10:00:00, 10:00:59 is still in time and 10:01:00 is
  // late. The date counts as well, so 23:59 on the day before has not passed a 10:00 cut-off.
  test.each([
    { at: new Date(2026, 2, 10, 9, 59, 59), date: today, cutOff: '10:00:00', passed: false },
    { at: new Date(2026, 2, 10, 10, 0, 59), date: today, cutOff: '10:00:00', passed: false },
    { at: new Date(2026, 2, 10, 10, 1, 0), date: today, cutOff: '10:00:00', passed: true },
    { at: new Date(2026, 2, 10, 12, 30, 0), date: today, cutOff: '12:30:00', passed: false },
    { at: new Date(2026, 2, 10, 12, 31, 0), date: today, cutOff: '12:30:00', passed: true },
    { at: new Date(2026, 2, 10, 23, 59, 0), date: '2026-03-11', cutOff: '10:00:00', passed: false },
  ])('ordering for $date at $at, cut-off $cutOff: passed $passed', ({ at, date, cutOff, passed }) => {
    expect(cutOffPassed(at, date, cutOff)).toBe(passed);
  });

  // Only the day of `payBy` matters. An 08:00:00 in it does not close the event that morning; it
  // closes at midnight, when the next day begins.
  test.each([
    { payBy: '2026-03-10 08:00:00', at: new Date(2026, 2, 10, 23, 59, 59), passed: false },
    { payBy: '2026-03-10', at: new Date(2026, 2, 11, 0, 0, 0), passed: true },
    { payBy: '2026-03-11', at: new Date(2026, 2, 10, 12, 0, 0), passed: false },
  ])('a school event payable by $payBy, at $at: passed $passed', ({ payBy, at, passed }) => {
    expect(payByPassed(payBy, at)).toBe(passed);
  });
});

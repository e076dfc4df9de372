/*
 * Signs in to a running service from several loopback addresses and moves a hand-held clock, so
 * locks and session lifetimes of minutes or hours are checked without waiting. A new service and
 * the same start time before each test keep failure counts and sessions from leaking between
 * tests. The throttling tests read the HTTP status: a wrong password that was checked is a 200
 * with success false, while a try turned away unchecked is a 429. The session tests use a token
 * until the service answers 401.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { UNAUTHORISED } from '../src/auth.js';
import { INVALID_LOGIN } from '../src/routes/basic.js';
import { ACCOUNT_RULE, CLIENT_RULE } from '../src/throttle.js';
import {
  answerOf,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  postFrom,
  startTestService,
  type RawAnswer,
  type TestService,
} from './helpers.js';

const LOGIN = '/api/nomtari_basic/login';
const IDLE_MS = 30 * 60_000;
const MAX_MS = 4 * 60 * 60_000;

let clock: Date;
let service: TestService;

beforeEach(async () => {
  clock = new Date(2026, 2, 10, 9, 0, 0);
  service = await startTestService({ now: () => clock, sessions: { idleMs: IDLE_MS, maxMs: MAX_MS } });
});
afterEach(() => service.close());

/**
 * The service reads the clock through a closure over this variable, so assigning a new Date is
 * enough for it to see the later time.
 */
const later = (ms: number) => (clock = new Date(clock.getTime() + ms));

function signIn(from: string, email: string, password: string): Promise<RawAnswer> {
  return postFrom(from, service.url, LOGIN, JSON.stringify({ email, password }));
}
const parsed = (answer: RawAnswer) => JSON.parse(answer.text) as Awaited<ReturnType<typeof answerOf>>;

describe('sign-in throttling', () => {
  const phone = DEMO_ACCOUNTS.parent.cellphone;

  test('after five wrong passwords in a row a 429 says when to try again; another client still signs in', async () => {
    for (let i = 0; i < ACCOUNT_RULE.failures; i++) {
      const wrong = parsed(await signIn('127.0.0.1', phone, `wrong-${i}`));
      expect(wrong).toMatchObject({ success: false, message: INVALID_LOGIN });
    }
    // The password is right this time, so the 429 shows that the lock is applied whatever password
    // is sent.
    const locked = await signIn('127.0.0.1', phone, DEMO_PASSWORD);
    expect(locked.status).toBe(429);
    expect(locked.headers['retry-after']).toBe('60');
    expect(parsed(locked)).toEqual({
      success: false,
      message: 'Too many failed sign-in attempts. Please try again in 1 minute.',
      data: null,
      meta: { reason: 'Too many failed sign-in attempts. Please try again in 1 minute.' },
    });
    // The same number in another form is the same account.
    expect((await signIn('127.0.0.1', '+27821234567', DEMO_PASSWORD)).status).toBe(429);

    // The same account signs in from a second address during the lock: failures are counted for
    // account and address together, so one client cannot lock the owner out.
    const owner = parsed(await signIn('127.0.0.2', phone, DEMO_PASSWORD));
    expect(owner.success).toBe(true);

    later(60_000);
    expect(parsed(await signIn('127.0.0.1', phone, DEMO_PASSWORD)).success).toBe(true);
  });

  test('tries sent at once are counted as they start: of 20 wrong ones, only five are checked', async () => {
    const answers = await Promise.all(
      Array.from({ length: 20 }, (_, i) => signIn('127.0.0.3', phone, `guess-${i}`)),
    );
    const statuses = answers.map((a) => a.status);
    // Both counts add up to the 20 tries: 5 checked and 15 turned away. If failures were counted
    // only after the password check, tries running side by side could all pass before the first
    // was recorded.
    expect(statuses.filter((s) => s === 200)).toHaveLength(ACCOUNT_RULE.failures);
    expect(statuses.filter((s) => s === 429)).toHaveLength(20 - ACCOUNT_RULE.failures);
  });

  test('a lock that comes back lasts twice as long', async () => {
    const fail = async () => {
      for (let i = 0; i < ACCOUNT_RULE.failures; i++) await signIn('127.0.0.4', phone, 'nope');
    };
    await fail();
    // Exactly the first lock's length, so the second five tries are checked again and bring the
    // longer lock.
    later(60_000);
    await fail();
    const again = await signIn('127.0.0.4', phone, DEMO_PASSWORD);
    expect(parsed(again).meta.reason).toBe(
      'Too many failed sign-in attempts. Please try again in 2 minutes.',
    );
  });

  test('a right password forgives the wrong ones before it', async () => {
    // Three rounds of four failures make twelve, well over the limit of five; without the reset on
    // success the second round would already be locked.
    for (let round = 0; round < 3; round++) {
      for (let i = 0; i < ACCOUNT_RULE.failures - 1; i++) await signIn('127.0.0.5', phone, 'nope');
      expect(parsed(await signIn('127.0.0.5', phone, DEMO_PASSWORD)).success).toBe(true);
    }
  });

  test('one client trying many numbers is stopped after twenty wrong tries', async () => {
    // Each number gets a single wrong try, so no account limit is near and only the count per
    // client can stop the next sign-in.
    const tries = await Promise.all(
      Array.from({ length: CLIENT_RULE.failures }, (_, i) =>
        signIn('127.0.0.6', `07200000${String(i).padStart(2, '0')}`, 'nope'),
      ),
    );
    expect(tries.map((t) => t.status)).toEqual(Array(CLIENT_RULE.failures).fill(200));
    expect((await signIn('127.0.0.6', DEMO_ACCOUNTS.other.email, DEMO_PASSWORD)).status).toBe(429);
    expect(parsed(await signIn('127.0.0.7', DEMO_ACCOUNTS.other.email, DEMO_PASSWORD)).success).toBe(true);
  });
});

describe('sessions', () => {
  const kids = (token: string) => service.get('/api/nomtari_kids/kids', token);

  test('a session unused for its idle lifetime ends with the same 401 as an unknown token', async () => {
    const token = await service.login('parent');
    // Two uses 29:59 apart reach almost an hour in total, so each use must restart the idle time;
    // the last gap of 30:01 ends the session.
    later(IDLE_MS - 1000);
    expect((await kids(token)).status).toBe(200);
    later(IDLE_MS - 1000);
    expect((await kids(token)).status).toBe(200);
    later(IDLE_MS + 1000);
    const expired = await kids(token);
    const unknown = await kids('f'.repeat(64));
    expect(expired.status).toBe(401);
    const unknownAnswer = await answerOf(unknown);
    expect(await answerOf(expired)).toEqual(unknownAnswer);
    expect(unknownAnswer.meta.reason).toBe(UNAUTHORISED);
  });

  test('a busy session still ends at its absolute lifetime', async () => {
    const token = await service.login('merchant');
    const scan = () => service.get('/api/nomtari_kids/scan?device_identifier=x', token);
    // Fourteen steps of 15 minutes reach 3:30, the next check is at 3:45 and the last at 4:00:01.
    // No gap comes near the idle limit, so only the absolute lifetime can end the session.
    for (let used = 0; used < MAX_MS - IDLE_MS; used += IDLE_MS / 2) {
      later(IDLE_MS / 2);
      expect((await scan()).status).toBe(200);
    }
    later(IDLE_MS / 2);
    expect((await scan()).status).toBe(200);
    // Used a quarter of an hour ago, but signed in more than four hours ago.
    later(IDLE_MS / 2 + 1000);
    expect((await scan()).status).toBe(401);
  });

  test('sign-ins do not pile up sessions: ended ones go, and at most ten stay per user', async () => {
    const count = () => (service.db.prepare('SELECT COUNT(*) AS n FROM sessions').get() as { n: number }).n;
    const first = await service.login('parent');
    later(IDLE_MS + 1000);
    await service.login('parent');
    // The second sign-in leaves one row, its own: the expired session was deleted, not just
    // refused.
    expect(count()).toBe(1);
    expect((await kids(first)).status).toBe(401);
    const tokens = [];
    // With the session from before, these twelve make thirteen. Ten rows stay, the earliest of the
    // twelve is gone and the newest works.
    for (let i = 0; i < 12; i++) tokens.push(await service.login('parent'));
    expect(count()).toBe(10);
    expect((await kids(tokens[0])).status).toBe(401);
    expect((await kids(tokens[11])).status).toBe(200);
  });
});

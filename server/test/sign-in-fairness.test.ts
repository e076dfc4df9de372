import { afterEach, beforeEach, expect, test } from 'vitest';
import {
  answerOf,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  postFrom,
  startTestService,
  type RawAnswer,
  type TestService,
} from './helpers.js';

// Floods spread over many addresses, each holding a hash or two, must not keep a real user out:
// the newcomer is admitted and checked next, whatever the machine's speed. Instead of timing the
// real sign-in, these tests count the flood's hashes checked before it (each wrong sign-in that
// was checked answers 200): at most the one running when it arrived, and one more for luck.
// The waiting room is smaller than the service's own, so that a flood drains in a few seconds.

const LIMITS = { slots: 1, perClient: 20, perAccount: 8, total: 8 };
const LOGIN = '/api/nomtari_basic/login';

let service: TestService;
let clock: number;

beforeEach(async () => {
  clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
  service = await startTestService({ now: () => new Date(clock), hashLimits: LIMITS });
});
afterEach(() => service.close());

interface Timed {
  answer: RawAnswer;
  sentAt: number;
  answeredAt: number;
}

let sequence = 0;
/** A moment counter, not a clock: which answer came before which. */
const tick = () => ++sequence;

function timed(from: string, path: string, body: unknown): Promise<Timed> {
  const sentAt = tick();
  return postFrom(from, service.url, path, JSON.stringify(body)).then((answer) => ({
    answer,
    sentAt,
    answeredAt: tick(),
  }));
}

const wrongSignIn = (from: string, i: number) =>
  timed(from, LOGIN, { email: `07910${String(i).padStart(5, '0')}`, password: `wrong-${i}` });
const realSignIn = (from: string) =>
  timed(from, LOGIN, { email: DEMO_ACCOUNTS.parent.email, password: DEMO_PASSWORD });

/** Wrong sign-ins of the flood that were checked (not sent away) between `real` being sent and answered. */
function checkedBefore(real: Timed, flood: Timed[]): number {
  return flood.filter(
    (f) => f.answer.status === 200 && f.answeredAt > real.sentAt && f.answeredAt < real.answeredAt,
  ).length;
}

/**
 * Resolves once `count` of the flood's requests are answered: those beyond the waiting room are
 * answered at once, so then every request of the flood has reached the service.
 */
function answered<T>(flood: Array<Promise<T>>, count: number): Promise<void> {
  let done = 0;
  return new Promise((resolve) => {
    for (const request of flood) void request.then(() => ++done === count && resolve());
  });
}
/** The flood's requests that are neither checked nor waiting when it has all arrived. */
const sentAway = (size: number) => size - LIMITS.total - LIMITS.slots;

const signedIn = (timedAnswer: Timed) =>
  timedAnswer.answer.status === 200 && (JSON.parse(timedAnswer.answer.text) as { success: boolean }).success;

test('80 wrong sign-ins from 40 addresses at once: a real sign-in from a 41st is admitted and checked next', async () => {
  const flood = Array.from({ length: 80 }, (_, i) => wrongSignIn(`127.0.11.${1 + (i % 40)}`, i));
  await answered(flood, sentAway(flood.length));
  const started = Date.now();
  const real = await realSignIn('127.0.12.1');
  const ms = Date.now() - started;
  const answers = await Promise.all(flood);

  expect(real.answer.status).toBe(200);
  expect(signedIn(real)).toBe(true);
  expect(checkedBefore(real, answers)).toBeLessThanOrEqual(2);
  // The flood filled the room: some of it was sent away.
  expect(answers.some((f) => f.answer.status === 503)).toBe(true);
  console.log(`40-address flood: real sign-in ${ms} ms`);
}, 60_000);

test('a sustained flood from 40 rotating addresses that keep failing: every real sign-in from a new address gets in next', async () => {
  const flood: Array<Promise<Timed>> = [];
  let stop = false;
  // Far faster than hashes are checked, so the waiting room stays full of addresses that failed before.
  const pump = (async () => {
    for (let i = 0; !stop; i++) {
      flood.push(wrongSignIn(`127.0.13.${1 + (i % 40)}`, i));
      if (i % 4 === 3) await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();

  const reals: Timed[] = [];
  const times: number[] = [];
  // Let the flood run until its addresses have failures on record and the room is full.
  await new Promise((resolve) => setTimeout(resolve, 1500));
  for (let k = 0; k < 4; k++) {
    const started = Date.now();
    reals.push(await realSignIn(`127.0.14.${k + 1}`));
    times.push(Date.now() - started);
  }
  stop = true;
  await pump;
  const answers = await Promise.all(flood);

  for (const real of reals) {
    expect(real.answer.status).toBe(200);
    expect(signedIn(real)).toBe(true);
    expect(checkedBefore(real, answers)).toBeLessThanOrEqual(2);
  }
  expect(answers.filter((f) => f.answer.status === 503).length).toBeGreaterThan(0);
  console.log(`sustained flood: real sign-ins ${times.join(', ')} ms, ${answers.length} flood requests`);
}, 60_000);

test('a password reset during the flood hashes its new password in its turn too', async () => {
  process.env.NOMTARI_DEV_OUTBOX = '1';
  const reset = await startTestService({ now: () => new Date(clock), hashLimits: LIMITS });
  delete process.env.NOMTARI_DEV_OUTBOX;
  try {
    const phone = DEMO_ACCOUNTS.parent.cellphone;
    const send = (from: string, path: string, body: unknown) =>
      postFrom(from, reset.url, path, JSON.stringify(body));
    await send('127.0.15.1', '/api/nomtari_basic/verify_cellphone', {
      cellphone: phone,
      forgot_password: true,
    });
    const outbox = await answerOf(await reset.get(`__dev/outbox?to=${phone}`));
    const texts = (outbox.data as { messages: Array<{ text: string }> }).messages;
    const pin = /\b(\d{6})\b/.exec(texts[texts.length - 1].text)![1];
    const token = String(
      (
        JSON.parse(
          (await send('127.0.15.1', '/api/nomtari_basic/verify_otp', { username: phone, otp: pin })).text,
        ) as {
          token: string;
        }
      ).token,
    );

    const flood = Array.from({ length: 80 }, (_, i) =>
      send(`127.0.16.${1 + (i % 40)}`, LOGIN, { email: `07920${String(i).padStart(5, '0')}`, password: 'x' }),
    );
    await answered(flood, sentAway(flood.length));
    const answer = await send('127.0.15.1', '/api/nomtari_basic/update_password', {
      username: phone,
      forgot_password: true,
      token,
      new_password: 'Fresh123',
    });
    await Promise.all(flood);
    expect(answer.status).toBe(200);
    expect(JSON.parse(answer.text)).toMatchObject({
      success: true,
      message: 'Your password has been reset.',
    });
  } finally {
    await reset.close();
  }
}, 60_000);

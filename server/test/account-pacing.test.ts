import { afterAll, beforeAll, expect, test } from 'vitest';
import {
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  postFrom,
  startTestService,
  type RawAnswer,
  type TestService,
} from './helpers.js';

// Past ten wrong passwords an hour an account is paced; an attacker who tries once every
// 10 seconds from ever new addresses, arriving first at each turn, must not keep the owner out
// on a new address of their own: told to wait once, the owner is checked at the next turn.

const HOUR = 60 * 60_000;
let clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
let service: TestService;
let nextAddress = 1;
const fresh = () => `127.0.${50 + Math.floor(nextAddress / 250)}.${(nextAddress++ % 250) + 1}`;

beforeAll(async () => {
  service = await startTestService({ now: () => new Date(clock) });
});
afterAll(() => service.close());

const other = DEMO_ACCOUNTS.other;
const signIn = (from: string, password: string) =>
  postFrom(from, service.url, '/api/nomtari_basic/login', JSON.stringify({ email: other.email, password }));
const outcome = (answer: RawAnswer) =>
  answer.status === 200
    ? (JSON.parse(answer.text) as { success: boolean }).success
      ? 'in'
      : 'wrong'
    : answer.status;

async function pastTenFailures() {
  for (let i = 0; i < 10; i++) expect(outcome(await signIn(fresh(), `guess-${i}`))).toBe('wrong');
  expect(outcome(await signIn(fresh(), 'one-more'))).toBe(429);
}

test('the owner on a new address gets in within three tries 10 s apart while an attacker takes each turn first', async () => {
  clock += 2 * HOUR;
  await pastTenFailures();
  const owner = fresh();
  const tries: Array<string | number> = [];
  for (let turn = 0; turn < 3 && !tries.includes('in'); turn++) {
    clock += 10_000;
    // The attacker's guess from a new address comes first at each turn...
    expect(outcome(await signIn(fresh(), `attack-${turn}`))).toBe('wrong');
    clock += 100;
    // ...and the owner a moment later.
    tries.push(outcome(await signIn(owner, DEMO_PASSWORD)));
  }
  expect(tries).toContain('in');
  expect(tries.length).toBeLessThanOrEqual(3);
  console.log(`pacing: the owner from a new address ${tries.join(', ')}`);
});

test('an address told to wait that comes back too soon waits its turn; in time, it is checked', async () => {
  clock += 2 * HOUR;
  await pastTenFailures();
  const owner = fresh();
  const first = await signIn(owner, DEMO_PASSWORD);
  expect(first.status).toBe(429);
  const wait = Number(first.headers['retry-after']);
  expect(wait).toBeGreaterThan(0);
  expect(wait).toBeLessThanOrEqual(10);
  clock += (wait - 1) * 1000;
  expect(outcome(await signIn(owner, DEMO_PASSWORD))).toBe(429);
  clock += 1000;
  expect(outcome(await signIn(owner, DEMO_PASSWORD))).toBe('in');
});

test('however many addresses guess and come back, the account takes two tries per 10 seconds at most', async () => {
  clock += 2 * HOUR;
  await pastTenFailures();
  const guessers = Array.from({ length: 12 }, fresh);
  let checked = 0;
  for (let turn = 0; turn < 4; turn++) {
    for (const from of guessers) if (outcome(await signIn(from, `g-${turn}`)) === 'wrong') checked++;
    clock += 10_000;
  }
  // Four turns: at most two tries each (a new address's and a returning one's).
  expect(checked).toBeLessThanOrEqual(8);
  expect(checked).toBeGreaterThan(0);
});

/*
 * Posts handwritten form bodies to the wallet transfer route and compares the answer with the
 * balances in the database. The setup signs the parent in once and takes the first two wallets of
 * that account as sender and receiver. A refusal must leave every balance as it was, and a
 * transfer must leave the total as it was.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { answerOf, FORM_TYPE, startTestService, totalMoney, type TestService } from './helpers.js';

// A real form body is read as strictly as JSON: a key sent twice is refused instead of the last
// one winning, and a "+" (a space in a form) is no sign an amount may carry.

let service: TestService;
let token: string;
let wallets: Array<{ username: string }>;

beforeAll(async () => {
  service = await startTestService({ now: () => new Date(2026, 2, 10, 9, 0, 0) });
  token = await service.login('parent');
  wallets = (await answerOf(await service.get('/api/nomtari_wallet/wallets', token)))
    .data as unknown as Array<{
    username: string;
  }>;
});
afterAll(() => service.close());

/**
 * Built by hand because the helper's `post` sends JSON text, which cannot carry a repeated key or
 * a raw "+".
 */
const transferForm = (amount: string) =>
  fetch(new URL('api/nomtari_wallet/transfer', service.url), {
    method: 'POST',
    headers: { 'Content-Type': FORM_TYPE, Authorization: token },
    body: `from_username=${wallets[0].username}&to_username=${wallets[1].username}&${amount}`,
  });
/**
 * The fixed row order makes two snapshots comparable as plain strings.
 */
const balances = () =>
  JSON.stringify(service.db.prepare('SELECT id, balance_cents FROM wallets ORDER BY id').all());

test.each([
  ['a repeated amount', 'amount=1&amount=2', 'The field "amount" is sent more than once.'],
  ['a repeated amount, the same twice', 'amount=1&amount=1', 'The field "amount" is sent more than once.'],
  [
    'a plus sign, which a form reads as a space',
    'amount=+1',
    'The field "amount" starts or ends with a space.',
  ],
  ['an encoded plus sign', 'amount=%2B1', 'Please enter the amount in rand and cents, for example 50.00.'],
])('%s (%s) is refused and nothing moves', async (_name, amount, reason) => {
  const before = balances();
  // The two plus signs fail at different checks: `+1` decodes to " 1" and is stopped for its
  // space, while `%2B1` decodes to "+1" and is stopped as an amount.
  const response = await transferForm(amount);
  const answer = await answerOf(response);
  expect(answer.success).toBe(false);
  expect(answer.message).toBe(reason);
  expect(balances()).toBe(before);
});

test('a form with each key once still moves the money', async () => {
  const total = totalMoney(service.db);
  const answer = await answerOf(await transferForm('amount=1.50'));
  expect(answer.success).toBe(true);
  expect(totalMoney(service.db)).toBe(total);
});

/*
 * Checks which wallet openSpending asks about, by reading the body of the transactions request it
 * sends to a fake service.
 */
import { expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import type { Kid } from '../core/records';

const WALLETS = '/api/nomtari_wallet/wallets';
const TRANSACTIONS = '/api/wallet/wallet_transactions';

const LERATO: Kid = {
  id: 7,
  first_name: 'Lerato',
  last_name: 'Mokoena',
  school: null,
  merchant: {},
  merchants: [],
  daily_limit: 100,
};

function signedIn() {
  const t = createTestApp({ now: '2027-01-06T09:00:00' });
  t.m.token = 'token';
  t.m.user = { ...t.m.user, username: '0821234567' };
  // The parent's entry has no kid_id and another kid's comes before Lerato's, so picking a wallet
  // by position rather than by kid id would fail.
  t.http.json(
    'GET',
    WALLETS,
    envelope([
      { username: '0821234567', wallet_balance: '500.00' },
      { username: 'sipho.m', kid_id: 9, wallet_balance: '40.00' },
      { username: 'lerato.m', kid_id: 7, wallet_balance: '20.00' },
    ]),
  );
  t.http.json('POST', TRANSACTIONS, envelope([]));
  return t;
}

/**
 * Gives null when no transactions request was sent, so a missing request fails the comparison
 * instead of the parsing.
 */
const sentBody = (t: ReturnType<typeof signedIn>) => JSON.parse(t.http.last(TRANSACTIONS)?.body ?? 'null');

test("a kid's spending asks for the transactions of the kid's own wallet, by its username and kid id", async () => {
  const t = signedIn();
  await t.app.openSpending(LERATO);
  await flush();
  expect(sentBody(t)).toEqual({ username: 'lerato.m', kid_id: 7, type: 'transactions' });
});

test("the parent's spending asks by the parent's username and no kid id", async () => {
  const t = signedIn();
  await t.app.openSpending();
  await flush();
  // The body has been through JSON, so this proves the kid_id key is absent, not merely undefined.
  expect(sentBody(t)).toEqual({ username: '0821234567', type: 'transactions' });
});

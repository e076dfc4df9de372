/*
 * Checks that moveMoney keeps a wallet's balance and its ledger rows in step and that refused
 * movements leave the balance alone. Every test opens its own database, reads the wallet with
 * parentWallet, moves money and reads the wallet again where the result matters.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { openDatabase } from '../src/db.js';
import { InsufficientFunds, moveMoney, parentWallet } from '../src/ledger.js';

/**
 * mkdtempSync adds random characters to the prefix, so each call gets a new directory and no test
 * sees another's rows.
 */
function freshDb() {
  return openDatabase(join(mkdtempSync(join(tmpdir(), 'nomtari-ledger-')), 'l.db'));
}

describe('ledger', () => {
  test('a movement changes the balance and writes one ledger row', () => {
    const db = freshDb();
    const wallet = parentWallet(db, 1)!;
    const rowsBefore = (db.prepare('SELECT COUNT(*) n FROM wallet_transactions').get() as { n: number }).n;
    // Amounts are whole cents, and a negative one is a debit.
    moveMoney(db, wallet.id, -1250, { category: 'order', description: 'Order' });
    expect(parentWallet(db, 1)!.balance_cents).toBe(wallet.balance_cents - 1250);
    expect((db.prepare('SELECT COUNT(*) n FROM wallet_transactions').get() as { n: number }).n).toBe(
      rowsBefore + 1,
    );
  });

  test('a debit beyond the balance changes nothing; a failed transaction rolls back earlier steps', () => {
    const db = freshDb();
    const wallet = parentWallet(db, 1)!;
    // One cent more than the wallet holds is the smallest debit that must fail.
    expect(() => moveMoney(db, wallet.id, -(wallet.balance_cents + 1), { category: 'order' })).toThrow(
      InsufficientFunds,
    );
    const both = db.transaction(() => {
      moveMoney(db, wallet.id, 500, { category: 'top_up' });
      // Inside the transaction the wallet already holds 500 more, so the debit has to exceed the
      // old balance by more than 500 to fail.
      moveMoney(db, wallet.id, -(wallet.balance_cents + 10_000), { category: 'order' });
    });
    expect(() => both()).toThrow(InsufficientFunds);
    expect(parentWallet(db, 1)!.balance_cents).toBe(wallet.balance_cents);
  });

  test.each([0, 1.5, Number.NaN])('a movement of %s cents is refused', (cents) => {
    const db = freshDb();
    expect(() => moveMoney(db, parentWallet(db, 1)!.id, cents, { category: 'top_up' })).toThrow();
  });
});

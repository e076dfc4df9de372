import type Database from 'better-sqlite3';

/** Small writers the demo-data topics share. */

export type Db = Database.Database;

export function insert(db: Db, sql: string, ...params: unknown[]): number {
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

export function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A ledger row with its balance change, dated `at` (default: now). The demo history is written as
 * it would have happened, so unlike a live movement it may be backdated.
 */
export function ledger(
  db: Db,
  walletId: number,
  amountCents: number,
  category: string,
  description: string,
  extra: { counterparty?: number; paymentId?: number; reference?: string; at?: string } = {},
): void {
  db.prepare(
    `INSERT INTO wallet_transactions (wallet_id, amount_cents, category, description, reference,
       counterparty_wallet_id, payment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, COALESCE(?, service_now()))`,
  ).run(
    walletId,
    amountCents,
    category,
    description,
    extra.reference ?? '',
    extra.counterparty ?? null,
    extra.paymentId ?? null,
    extra.at ?? null,
  );
  db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?').run(amountCents, walletId);
}

/** The seed day and the helpers that date records from it. */
export interface SeedDay {
  now: Date;
  /** "YYYY-MM-DD" of the seed day. */
  today: string;
  /** "YYYY-MM-DD HH:MM:SS" one day before the seed moment. */
  yesterday: string;
  /** "YYYY-MM-DD" of the demo's pre-order: the seed day when it is a school day, else the next one. */
  orderDay: string;
  /** "YYYY-MM-DD" of the demo's pocket-money spending: the seed day when school is open, else the last school day. */
  spendDay: string;
}

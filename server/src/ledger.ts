import type Database from 'better-sqlite3';

/** Categories of the ledger (the CHECK of wallet_transactions). */
export type LedgerCategory =
  | 'top_up'
  | 'transfer'
  | 'order'
  | 'order_refund'
  | 'pocket_money'
  | 'scan_to_pay'
  | 'event_payment'
  | 'sale';

export interface WalletRow {
  id: number;
  username: string;
  owner_type: 'parent' | 'kid' | 'merchant';
  parent_id: number | null;
  kid_id: number | null;
  merchant_id: number | null;
  balance_cents: number;
}

export interface Movement {
  category: LedgerCategory;
  description?: string;
  reference?: string;
  counterpartyWalletId?: number | null;
  orderId?: number | null;
  paymentId?: number | null;
}

export class InsufficientFunds extends Error {
  constructor() {
    super('Insufficient Funds');
    this.name = 'InsufficientFunds';
  }
}

const SELECT = 'SELECT id, username, owner_type, parent_id, kid_id, merchant_id, balance_cents FROM wallets';

export function parentWallet(db: Database.Database, parentId: number): WalletRow | undefined {
  return db.prepare(`${SELECT} WHERE owner_type = 'parent' AND parent_id = ?`).get(parentId) as
    WalletRow | undefined;
}

export function kidWallet(db: Database.Database, kidId: number): WalletRow | undefined {
  return db.prepare(`${SELECT} WHERE owner_type = 'kid' AND kid_id = ?`).get(kidId) as WalletRow | undefined;
}

export function merchantWallet(db: Database.Database, merchantId: number): WalletRow | undefined {
  return db.prepare(`${SELECT} WHERE owner_type = 'merchant' AND merchant_id = ?`).get(merchantId) as
    WalletRow | undefined;
}

export function walletById(db: Database.Database, walletId: number): WalletRow | undefined {
  return db.prepare(`${SELECT} WHERE id = ?`).get(walletId) as WalletRow | undefined;
}

/**
 * Changes one wallet's balance by `cents` (negative takes money out) and writes its ledger row.
 * Call it inside the caller's `db.transaction`, so the balance, the ledger and the caller's own rows
 * change together or not at all. A debit beyond the balance throws `InsufficientFunds`; the
 * conditional UPDATE makes that check and the change one step, so two debits cannot both pass.
 */
export function moveMoney(
  db: Database.Database,
  walletId: number,
  cents: number,
  movement: Movement,
): number {
  if (!Number.isInteger(cents) || cents === 0)
    throw new Error('a movement is a whole, non-zero number of cents');
  const changed = db
    .prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ? AND balance_cents + ? >= 0')
    .run(cents, walletId, cents).changes;
  if (changed !== 1) {
    if (!walletById(db, walletId)) throw new Error(`no wallet ${walletId}`);
    throw new InsufficientFunds();
  }
  return Number(
    db
      .prepare(
        `INSERT INTO wallet_transactions
           (wallet_id, amount_cents, category, description, reference, counterparty_wallet_id, order_id, payment_id)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        walletId,
        cents,
        movement.category,
        movement.description ?? '',
        movement.reference ?? '',
        movement.counterpartyWalletId ?? null,
        movement.orderId ?? null,
        movement.paymentId ?? null,
      ).lastInsertRowid,
  );
}

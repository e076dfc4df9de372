/*
 * Shows a family its wallets and their history, and moves money between them. Every wallet named
 * in a request is looked up by username in the parent's own `familyWallets` list, and that lookup
 * keeps other families' wallets out of reach. A transfer writes two ledger entries, one per
 * wallet, in a single transaction. The history route returns either a wallet's ledger entries or
 * pocket-money purchases, both shaped into similar rows with separate debit and credit texts.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpFailure, ok, optionalText, readBody, refuse, type Body } from '../http.js';
import { InsufficientFunds, moveMoney, type LedgerCategory } from '../ledger.js';
import { newReference } from '../ids.js';
import { centsText, centsToRand, MAX_AMOUNT_CENTS, randLabel, readAmount } from '../money.js';

type Db = Database.Database;

/** The most any one top-up or transfer may move. */
export const MAX_MOVEMENT_CENTS = MAX_AMOUNT_CENTS;

/** An amount of rand from the body: whole cents, or the text a parent sees (see `readAmount`). */
export function readAmountCents(value: unknown, minCents = 1): { cents: number } | { refusal: string } {
  return readAmount(value, { minCents });
}

/**
 * One row of `familyWallets`: names come from the kid when a kid row is joined and from the parent
 * otherwise. `image_name` comes only from a kid, so it is null when no kid is joined.
 */
export interface FamilyWallet {
  id: number;
  username: string;
  owner_type: 'parent' | 'kid';
  kid_id: number | null;
  balance_cents: number;
  first_name: string;
  last_name: string;
  image_name: string | null;
}

/** The family's own wallet and its kids' wallets (archived kids left out), the parent's first. */
export function familyWallets(db: Db, parentId: number): FamilyWallet[] {
  // The `k.id IS NULL` test keeps the parent's wallet, which has no kid row and would fail the
  // archived test alone. In SQLite the comparison in ORDER BY is 0 for the parent and 1 for a kid,
  // which puts the parent first.
  return db
    .prepare(
      `SELECT w.id, w.username, w.owner_type, w.kid_id, w.balance_cents,
              COALESCE(k.first_name, p.first_name) AS first_name,
              COALESCE(k.last_name, p.last_name) AS last_name,
              k.image_name
         FROM wallets w
         JOIN parents p ON p.id = w.parent_id
         LEFT JOIN kids k ON k.id = w.kid_id
        WHERE w.parent_id = ? AND w.owner_type IN ('parent', 'kid') AND (k.id IS NULL OR k.archived = 0)
        ORDER BY w.owner_type = 'kid', w.kid_id`,
    )
    .all(parentId) as FamilyWallet[];
}

/**
 * Searching the family's list doubles as the ownership check: a missing username, another family's
 * wallet and an archived kid's wallet all come back undefined.
 */
function familyWallet(db: Db, parentId: number, username: string | undefined): FamilyWallet | undefined {
  if (!username) return undefined;
  return familyWallets(db, parentId).find((wallet) => wallet.username === username);
}

function walletRecord(wallet: FamilyWallet) {
  return {
    username: wallet.username,
    balance: centsToRand(wallet.balance_cents),
    first_name: wallet.first_name,
    last_name: wallet.last_name,
    image_name: wallet.image_name ?? '',
    ...(wallet.kid_id === null ? {} : { kid_id: wallet.kid_id }),
  };
}

const fullName = (wallet: FamilyWallet) => `${wallet.first_name} ${wallet.last_name}`;

/** Ledger categories as words; the app capitalises them. */
const CATEGORY_WORDS: Record<LedgerCategory, string> = {
  top_up: 'top up',
  transfer: 'transfer',
  order: 'order',
  order_refund: 'order refund',
  pocket_money: 'pocket money',
  scan_to_pay: 'scan to pay',
  event_payment: 'event payment',
  sale: 'sale',
};

interface LedgerRow {
  id: number;
  amount_cents: number;
  category: LedgerCategory;
  description: string;
  reference: string;
  created_at: string;
  order_date: string | null;
}

/**
 * The newest 500 entries of one wallet, with the id settling entries of the same time. It takes
 * the wallet id as given, so the caller must already have checked that the wallet is the family's.
 */
function walletTransactions(db: Db, walletId: number) {
  const rows = db
    .prepare(
      `SELECT t.id, t.amount_cents, t.category, t.description, t.reference, t.created_at, o.order_date
         FROM wallet_transactions t LEFT JOIN orders o ON o.id = t.order_id
        WHERE t.wallet_id = ?
        ORDER BY t.created_at DESC, t.id DESC
        LIMIT 500`,
    )
    .all(walletId) as LedgerRow[];
  // The sign decides the column: -2500 becomes a debit of 2500 cents and a zero credit, 2500 the
  // reverse. A category without a word in the table is shown as stored.
  return rows.map((row) => ({
    id: row.id,
    reference: row.reference ? `${row.description} ${row.reference}`.trim() : row.description,
    createdate: row.created_at,
    debit: centsText(row.amount_cents < 0 ? -row.amount_cents : 0),
    credit: centsText(row.amount_cents > 0 ? row.amount_cents : 0),
    category: CATEGORY_WORDS[row.category] ?? row.category,
    details: row.order_date ? { date: row.order_date } : {},
  }));
}

interface SpendRow {
  id: number;
  amount_cents: number;
  created_at: string;
  merchant_name: string;
  first_name: string;
  last_name: string;
}

/** Pocket-money purchases: one kid's, or the whole family's (kids and the parent's own card). */
function pocketMoney(db: Db, parentId: number, kidId: number | null) {
  const rows = db
    .prepare(
      `SELECT s.id, s.amount_cents, s.created_at, m.name AS merchant_name,
              COALESCE(k.first_name, p.first_name) AS first_name, COALESCE(k.last_name, p.last_name) AS last_name
         FROM pocket_money_spends s
         JOIN merchants m ON m.id = s.merchant_id
         LEFT JOIN kids k ON k.id = s.kid_id
         LEFT JOIN parents p ON p.id = s.parent_id
        WHERE (k.parent_id = @parent OR s.parent_id = @parent) AND (@kid IS NULL OR s.kid_id = @kid)
        ORDER BY s.created_at DESC, s.id DESC
        LIMIT 500`,
    )
    .all({ parent: parentId, kid: kidId }) as SpendRow[];
  // The amount goes to the debit column as it is, without the sign test of `walletTransactions`.
  // `details` is a one-item list here, but an object there.
  return rows.map((row) => ({
    id: row.id,
    reference: `${row.merchant_name} #${row.id}`,
    createdate: row.created_at,
    debit: centsText(row.amount_cents),
    credit: '0.00',
    category: 'pocket money',
    details: [{ first_name: row.first_name, last_name: row.last_name }],
  }));
}

/**
 * Absent or blank means no kid was named. Only digits pass, so " 12 " gives 12, while "-1" and
 * "1.5" end in a 400.
 */
function readKidId(body: Body): number | null {
  const raw = optionalText(body, 'kid_id');
  if (raw === undefined || raw.trim() === '') return null;
  if (!/^\d+$/.test(raw.trim())) throw new HttpFailure(400, 'The field "kid_id" must be a kid\'s id.');
  return Number(raw.trim());
}

export const walletRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/nomtari_wallet/wallets', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    return ok(c, familyWallets(db, parent.parentId).map(walletRecord), 'Wallets loaded.');
  });

  // Both wallets must be the family's and the source must hold the amount; otherwise nothing moves.
  app.post('/api/nomtari_wallet/transfer', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const from = familyWallet(db, parent.parentId, optionalText(body, 'from_username'));
    if (!from) return refuse(c, "Please choose one of your family's wallets to transfer from.");
    const to = familyWallet(db, parent.parentId, optionalText(body, 'to_username'));
    if (!to) return refuse(c, "Please choose one of your family's wallets to transfer to.");
    // Without this, one wallet would get a debit and a matching credit, filling its history
    // without changing its balance.
    if (from.id === to.id) return refuse(c, 'Please choose two different wallets.');
    const amount = readAmountCents(body.amount);
    if ('refusal' in amount) return refuse(c, amount.refusal);

    const reference = newReference('TRF');
    try {
      // The debit goes first, so a short wallet throws before anything is credited, and the throw
      // rolls back the whole transaction. Both entries carry the same reference and point at each
      // other's wallet.
      db.transaction(() => {
        moveMoney(db, from.id, -amount.cents, {
          category: 'transfer',
          description: `Transfer to ${fullName(to)}`,
          reference,
          counterpartyWalletId: to.id,
        });
        moveMoney(db, to.id, amount.cents, {
          category: 'transfer',
          description: `Transfer from ${fullName(from)}`,
          reference,
          counterpartyWalletId: from.id,
        });
      })();
    } catch (error) {
      if (error instanceof InsufficientFunds)
        return refuse(c, `There is not enough money in ${fullName(from)}'s wallet for this transfer.`);
      throw error;
    }
    return ok(
      c,
      { reference },
      `${randLabel(amount.cents)} has been transferred from ${fullName(from)} to ${fullName(to)}.`,
    );
  });

  app.post('/api/wallet/wallet_transactions', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const type = optionalText(body, 'type') ?? 'transactions';
    if (type !== 'transactions' && type !== 'pocket_money')
      throw new HttpFailure(400, 'The field "type" must be "transactions" or "pocket_money".');
    const wallet = familyWallet(db, parent.parentId, optionalText(body, 'username'));
    if (!wallet) return refuse(c, "This wallet is not one of your family's wallets.");
    const kidId = readKidId(body);
    // A kid_id is optional but must match the wallet's own. A wallet without one, such as the
    // parent's, is refused when the body names a kid.
    if (kidId !== null && kidId !== wallet.kid_id)
      return refuse(c, "This wallet is not one of your family's wallets.");

    if (type === 'transactions') return ok(c, walletTransactions(db, wallet.id), 'Transactions loaded.');
    // The wallet's kid_id is passed, not the one from the body: a kid's wallet lists that kid's
    // purchases, while the parent's wallet passes null and lists the whole family's.
    return ok(c, pocketMoney(db, parent.parentId, wallet.kid_id), 'Pocket money loaded.');
  });
};

import type Database from 'better-sqlite3';
import { merchantOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { amountField, idField } from '../fields.js';
import { fail, HttpFailure, ok, optionalText, readBody, refuse } from '../http.js';
import { InsufficientFunds, kidWallet, merchantWallet, moveMoney, parentWallet } from '../ledger.js';
import { centsText, centsToRand, randLabel } from '../money.js';
import { merchantRecord } from '../records.js';
import { localDate, localDateTime } from '../time.js';
import { remainingTodayCents } from './kids.js';
import { ORDER_STATUS } from '../statuses.js';
import { CARD_LOOKUPS_PER_MERCHANT } from '../throttle.js';

type Db = Database.Database;
type Holder = 'kid' | 'parent';

export const NO_CARD_CODE = "Please scan the kid's or parent's Nomtari card.";
export const UNKNOWN_CARD = 'This card is not a Nomtari card.';
export const NOT_LINKED = 'This card is not linked to your school';
export const ORDER_NOT_FOUND = 'This order was not found.';
export const ALREADY_REDEEMED = 'This order has already been redeemed.';
export const ORDER_CANCELLED = 'This order has been cancelled.';
export const ORDER_OTHER_DAY = 'This order is not for today.';
export const SCAN_FIRST = 'Please scan the card again before taking pocket money.';
export const POCKET_MONEY_OFF = 'Pocket money is not allowed for this kid.';
export const HOLDER_NOT_FOUND = 'This card holder was not found.';
export const INSUFFICIENT_FUNDS = 'Insufficient Funds: the wallet does not hold this amount.';

/** How long a card scan lets its merchant take pocket money from the holder. */
export const SCAN_GRANT_MS = 30 * 60 * 1000;

/** A purchase the rules refuse: thrown inside the transaction so nothing of it is kept. */
class Refused extends Error {}

interface KidRow {
  id: number;
  first_name: string;
  last_name: string;
  image_name: string | null;
  allergies: string;
  food_preferences: string;
  diet_name: string | null;
  daily_limit_cents: number;
  pocket_money: string;
  wallet_cents: number | null;
}

interface ParentRow {
  id: number;
  first_name: string;
  last_name: string;
  wallet_cents: number | null;
}

const KID_SELECT = `SELECT k.id, k.first_name, k.last_name, k.image_name, k.allergies, k.food_preferences,
         d.name AS diet_name, k.daily_limit_cents, k.pocket_money, w.balance_cents AS wallet_cents
    FROM kids k
    LEFT JOIN diets d ON d.id = k.diet_specific
    LEFT JOIN wallets w ON w.kid_id = k.id`;

const PARENT_SELECT = `SELECT p.id, p.first_name, p.last_name, w.balance_cents AS wallet_cents
    FROM parents p
    LEFT JOIN wallets w ON w.parent_id = p.id AND w.owner_type = 'parent'`;

type HolderRow = ({ holder: 'kid' } & KidRow) | ({ holder: 'parent' } & ParentRow);

const HOLDER_SELECT: Record<Holder, string> = { kid: KID_SELECT, parent: PARENT_SELECT };
const HOLDER_WHERE: Record<Holder, Record<'card' | 'id', string>> = {
  kid: { card: 'k.device_identifier = @value', id: 'k.id = @value' },
  parent: { card: 'p.device_identifier = @value', id: 'p.id = @value' },
};

/**
 * Whom a merchant serves: the kids (not archived) of the school it is a merchant of, and the
 * parents of those kids. Anyone else is not found, exactly as an unknown card is.
 */
const SERVED_BY: Record<Holder, string> = {
  kid: `k.archived = 0 AND k.school_id = (SELECT school_id FROM merchants WHERE id = @merchant)`,
  parent: `EXISTS (SELECT 1 FROM kids sk WHERE sk.parent_id = p.id AND sk.archived = 0
             AND sk.school_id = (SELECT school_id FROM merchants WHERE id = @merchant))`,
};

/** A card holder this merchant serves, by the card's identifier or by id. */
function findHolder(
  db: Db,
  merchantId: number,
  holder: Holder,
  by: 'card' | 'id',
  value: string | number,
): HolderRow | undefined {
  const row = db
    .prepare(`${HOLDER_SELECT[holder]} WHERE ${HOLDER_WHERE[holder][by]} AND ${SERVED_BY[holder]}`)
    .get({ value, merchant: merchantId }) as KidRow | ParentRow | undefined;
  return row && ({ holder, ...row } as HolderRow);
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * What a parent's card paid in the 24 hours before `now`: its limit is for any 24 hours, so
 * midnight gives no till a second day's limit on one scan.
 */
function spentLastDayCents(db: Db, parentId: number, now: Date): number {
  const row = db
    .prepare(
      'SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM pocket_money_spends WHERE parent_id = ? AND created_at > ?',
    )
    .get(parentId, localDateTime(new Date(now.getTime() - DAY_MS))) as { cents: number };
  return row.cents;
}

/**
 * Whether the identifier is a live card of anyone (an archived kid's is not), served by this
 * merchant or not: a card of another school is told apart from no card, naming nobody.
 */
function isCard(db: Db, identifier: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM kids WHERE device_identifier = @id AND archived = 0
         UNION ALL SELECT 1 FROM parents WHERE device_identifier = @id LIMIT 1`,
      )
      .get({ id: identifier }) !== undefined
  );
}

function spentTodayCents(db: Db, holder: Holder, id: number, today: string): number {
  const column = holder === 'kid' ? 'kid_id' : 'parent_id';
  const row = db
    .prepare(
      `SELECT COALESCE(SUM(amount_cents), 0) AS cents FROM pocket_money_spends WHERE ${column} = ? AND spend_date = ?`,
    )
    .get(id, today) as { cents: number };
  return row.cents;
}

/**
 * What the holder may spend now: a parent within the wallet and what is left of the parent
 * card's daily limit; a kid within the wallet and what is left of today's limit, when pocket
 * money is allowed.
 */
function availableCents(db: Db, row: HolderRow, now: Date, parentLimitCents: number): number {
  const today = localDate(now);
  if (row.holder === 'parent') {
    const left = remainingTodayCents(parentLimitCents, spentLastDayCents(db, row.id, now));
    return Math.max(0, Math.min(row.wallet_cents ?? 0, left));
  }
  if (row.pocket_money !== 'Y') return 0;
  const left = remainingTodayCents(row.daily_limit_cents, spentTodayCents(db, 'kid', row.id, today));
  return Math.max(0, Math.min(row.wallet_cents ?? 0, left));
}

/** The scanned card's person as the merchant's scan screen reads it. */
function scanRecord(db: Db, row: HolderRow, merchantId: number, now: Date, parentLimitCents: number) {
  const today = localDate(now);
  const kid = row.holder === 'kid' ? row : undefined;
  return {
    id: row.id,
    user_type: row.holder,
    first_name: row.first_name,
    last_name: row.last_name,
    image_name: kid?.image_name ?? '',
    allergies: kid?.allergies ?? '',
    diet_specific_text: kid?.diet_name ?? '',
    food_preferences: kid?.food_preferences ?? '',
    balance: centsToRand(availableCents(db, row, now, parentLimitCents)),
    orders: kid ? preOrdersToday(db, kid.id, merchantId, today) : [],
  };
}

/** The kid's pre-orders for today at this merchant that are still to be handed over, by break. */
export function preOrdersToday(db: Db, kidId: number, merchantId: number, today: string) {
  const orders = db
    .prepare(
      `SELECT o.id, COALESCE(p.name, '') AS period_name
         FROM orders o
         LEFT JOIN merchant_periods p ON p.id = o.period_id
        WHERE o.kid_id = ? AND o.merchant_id = ? AND o.order_date = ? AND o.redeemed = 0
          AND o.status_id NOT IN (?, ?)
        ORDER BY p.sort_order IS NULL, p.sort_order, o.id`,
    )
    .all(kidId, merchantId, today, ORDER_STATUS.redeemed, ORDER_STATUS.cancelled) as Array<{
    id: number;
    period_name: string;
  }>;
  const items = db.prepare(
    'SELECT id, label, price_cents, qty FROM order_items WHERE order_id = ? ORDER BY id',
  );
  const additions = db.prepare(
    'SELECT label, price_cents FROM order_item_additions WHERE order_item_id = ? ORDER BY id',
  );
  return orders.map((order) => ({
    ...order,
    items: (
      items.all(order.id) as Array<{ id: number; label: string; price_cents: number; qty: number }>
    ).flatMap((item) => {
      const row = {
        label: item.label,
        price: centsText(item.price_cents),
        additions: (additions.all(item.id) as Array<{ label: string; price_cents: number }>).map((a) => ({
          label: a.label,
          price: centsText(a.price_cents),
        })),
      };
      // One row per unit, as the cart holds them.
      return Array.from({ length: Math.max(1, item.qty) }, () => row);
    }),
  }));
}

/** A merchant scans a kid's or parent's card, hands over pre-orders and takes pocket-money purchases. */
export const merchantModeRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  /**
   * Which card holders each merchant scanned, and when: pocket money is taken only from a holder
   * whose card this merchant has just seen, never from an id typed into a request.
   */
  const scans = new Map<string, number>();
  const scanKey = (merchantId: number, holder: Holder, id: number) => `${merchantId}/${holder}/${id}`;
  function noteScan(merchantId: number, holder: Holder, id: number) {
    const now = ctx.now().getTime();
    for (const [key, at] of scans) if (now - at > SCAN_GRANT_MS) scans.delete(key);
    scans.set(scanKey(merchantId, holder, id), now);
  }
  function scannedLately(merchantId: number, holder: Holder, id: number): boolean {
    const at = scans.get(scanKey(merchantId, holder, id));
    return at !== undefined && ctx.now().getTime() - at <= SCAN_GRANT_MS;
  }

  app.get('/api/nomtari_kids/scan', auth.required, auth.merchant, (c) => {
    const { merchantId } = merchantOf(c);
    const identifier = c.req.query('device_identifier') ?? '';
    if (identifier === '') return refuse(c, NO_CARD_CODE, { reason: NO_CARD_CODE });
    // A till may type card codes: bounded per merchant, so no till can try codes by the thousand.
    ctx.throttle.take(c, 'card-lookup', [[`merchant\n${merchantId}`, CARD_LOOKUPS_PER_MERCHANT]]);
    const now = ctx.now();

    for (const holder of ['kid', 'parent'] as const) {
      const row = findHolder(db, merchantId, holder, 'card', identifier);
      if (row) {
        noteScan(merchantId, holder, row.id);
        return ok(c, scanRecord(db, row, merchantId, now, ctx.parentCardDailyLimitCents));
      }
    }
    const reason = isCard(db, identifier) ? NOT_LINKED : UNKNOWN_CARD;
    return refuse(c, reason, { reason });
  });

  // Marks one of this merchant's orders for today handed over; the conditional update makes it once only.
  app.post('/api/nomtari_orders/redeem', auth.required, auth.merchant, async (c) => {
    const { merchantId } = merchantOf(c);
    const orderId = idField(await readBody(c), 'order_id');
    const now = ctx.now();
    const changed = db
      .prepare(
        `UPDATE orders SET redeemed = 1, status_id = ?, redeemed_at = ?
          WHERE id = ? AND merchant_id = ? AND order_date = ? AND redeemed = 0 AND status_id NOT IN (?, ?)`,
      )
      .run(
        ORDER_STATUS.redeemed,
        localDateTime(now),
        orderId,
        merchantId,
        localDate(now),
        ORDER_STATUS.redeemed,
        ORDER_STATUS.cancelled,
      ).changes;
    if (changed === 1)
      return ok(c, { order_id: orderId }, 'Order has been redeemed', { reason: 'Order has been redeemed' });

    const order = db
      .prepare('SELECT merchant_id, order_date, status_id, redeemed FROM orders WHERE id = ?')
      .get(orderId) as
      { merchant_id: number; order_date: string; status_id: number; redeemed: number } | undefined;
    // Another merchant's order reads as unknown, so no merchant learns about another's orders.
    let reason = ORDER_NOT_FOUND;
    if (order && order.merchant_id === merchantId) {
      if (order.redeemed === 1 || order.status_id === ORDER_STATUS.redeemed) reason = ALREADY_REDEEMED;
      else if (order.status_id === ORDER_STATUS.cancelled) reason = ORDER_CANCELLED;
      else reason = ORDER_OTHER_DAY;
    }
    return refuse(c, reason, { reason });
  });

  // Takes a purchase from a kid's wallet (within today's limit, when pocket money is allowed) or a parent's.
  app.post('/api/nomtari_orders/pocket_money_purchase', auth.required, auth.merchant, async (c) => {
    const { merchantId } = merchantOf(c);
    const body = await readBody(c);
    const kidGiven = (optionalText(body, 'kid_id') ?? '').trim() !== '';
    const parentGiven = (optionalText(body, 'parent_id') ?? '').trim() !== '';
    if (kidGiven === parentGiven) {
      throw new HttpFailure(400, 'The request must name either kid_id or parent_id.');
    }
    const holder: Holder = kidGiven ? 'kid' : 'parent';
    const holderId = idField(body, kidGiven ? 'kid_id' : 'parent_id');
    const cents = amountField(body);
    if (!scannedLately(merchantId, holder, holderId)) return fail(c, 403, SCAN_FIRST);

    const merchant = merchantRecord(db, merchantId);
    const till = merchantWallet(db, merchantId);
    if (!merchant || !till) throw new Error('a merchant without a wallet');
    const now = ctx.now();
    const today = localDate(now);

    let refusal: string | undefined;
    let holderName = '';
    try {
      db.transaction(() => {
        const row = findHolder(db, merchantId, holder, 'id', holderId);
        if (!row) throw new HttpFailure(404, HOLDER_NOT_FOUND);
        holderName = `${row.first_name} ${row.last_name}`;
        if (row.holder === 'kid') {
          if (row.pocket_money !== 'Y') throw new Refused(POCKET_MONEY_OFF);
          const left = remainingTodayCents(row.daily_limit_cents, spentTodayCents(db, 'kid', row.id, today));
          if (cents > left)
            throw new Refused(`This is more than the ${randLabel(left)} left of today's limit.`);
        } else {
          // A parent's card opens the whole parent wallet to any till that scans it: capped for
          // any 24 hours.
          const limit = ctx.parentCardDailyLimitCents;
          const left = remainingTodayCents(limit, spentLastDayCents(db, row.id, now));
          if (cents > left)
            throw new Refused(
              `This is more than the ${randLabel(left)} left of the ${randLabel(limit)} parent card limit for 24 hours.`,
            );
        }
        const walletId = (row.holder === 'kid' ? kidWallet(db, row.id) : parentWallet(db, row.id))?.id;
        if (walletId === undefined) throw new Error('a card holder without a wallet');
        db.prepare(
          `INSERT INTO pocket_money_spends (kid_id, parent_id, merchant_id, amount_cents, spend_date, created_at)
           VALUES (?, ?, ?, ?, ?, ?)`,
        ).run(
          holder === 'kid' ? holderId : null,
          holder === 'parent' ? holderId : null,
          merchantId,
          cents,
          today,
          localDateTime(now),
        );
        moveMoney(db, walletId, -cents, {
          category: 'pocket_money',
          description: `Pocket money: ${merchant.name}`,
          counterpartyWalletId: till.id,
        });
        moveMoney(db, till.id, cents, {
          category: 'sale',
          description: `Pocket money: ${holderName}`,
          counterpartyWalletId: walletId,
        });
      })();
    } catch (error) {
      if (error instanceof InsufficientFunds) refusal = INSUFFICIENT_FUNDS;
      else if (error instanceof Refused) refusal = error.message;
      else throw error;
    }
    if (refusal) return refuse(c, refusal, { reason: refusal });

    // The debit left the wallet at zero or more, so this is the balance for a parent.
    const after = findHolder(db, merchantId, holder, 'id', holderId);
    const availableAfter = after ? availableCents(db, after, now, ctx.parentCardDailyLimitCents) : 0;
    const reason = 'Pocket Money has been redeemed';
    return ok(c, { amount: centsText(cents), balance: centsToRand(availableAfter) }, reason, { reason });
  });
};

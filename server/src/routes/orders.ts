/*
 * Places, shows, cancels and lists a family's orders, with the money going through the parent's
 * wallet. Placing first settles kid, merchant, period and day, then checks the requested lines
 * against the menu rows on offer and prices them from those rows. Only then does it open a
 * transaction that takes stock, writes the order and moves the money. Cancelling also runs in one
 * transaction: the status changes first, then the refund and the stock follow. Refusals are thrown
 * as HttpFailure, and one thrown inside a transaction also rolls back what was already written.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpFailure, ok, optionalText, readBody, type Body } from '../http.js';
import { InsufficientFunds, moveMoney, parentWallet } from '../ledger.js';
import { centsText, centsToRand, readAmount } from '../money.js';
import { insertOrder, subtotalCents, type NewOrderLine } from '../orders.js';
import { ORDER_STATUS } from '../statuses.js';
import { localDate } from '../time.js';
import { readId, requireId } from '../fields.js';
import { checkOrderDay } from './ordering/cut-off.js';
import { readDate } from './ordering/dates.js';
import type { PeriodRow } from '../records.js';
import { familyKid, merchantForFamily, periodOfMerchant } from './ordering/family.js';
import { totalWithFeeCents } from './ordering/fee.js';
import { menuItemsOf, type GroupRow, type MenuItemRow, type OptionRow } from './ordering/menu-rows.js';

type Db = Database.Database;

/**
 * A line is one unit, so three of the same item use up three of these.
 */
const MAX_LINES = 200;
const MAX_NOTE_CHARS = 500;
const ORDER_UNKNOWN = 'This order is not known.';
const MENU_CHANGED = 'Please open the menu again: it has changed since it was loaded.';

/**
 * Keeps the menu row with the chosen options, and each option with the group it was found in, so
 * that limits can be counted per group and stock per item. The same objects serve as input for
 * subtotalCents and insertOrder.
 */
interface OrderLine extends NewOrderLine {
  item: MenuItemRow;
  options: Array<OptionRow & { group: GroupRow; addition_type: string }>;
}

/**
 * A missing or null field reads as an empty list, so an item may leave out its additions. Where an
 * empty list is not acceptable, as for the order's items, the caller has to refuse it.
 */
function listOf(value: unknown, what: string): unknown[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HttpFailure(400, `The field "${what}" must be a list.`);
  return value;
}

/**
 * In JavaScript, typeof gives 'object' for null and for arrays too, hence the two extra tests
 * before the cast.
 */
function objectOf(value: unknown, what: string): Body {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpFailure(400, `Every entry of "${what}" must be an object.`);
  }
  return value as Body;
}

/** A price the app sent must still be the menu's: the parent agreed to what the menu showed. */
function samePrice(sent: unknown, cents: number): boolean {
  // An app that sends no price skips the comparison; the amount charged is the menu's either way.
  if (sent === undefined || sent === null || sent === '') return true;
  // Read as every amount is: "45.004" or "+45" is no price the menu showed.
  const read = readAmount(sent, { allowZero: true, maxCents: Number.MAX_SAFE_INTEGER });
  // A value that cannot be read as an amount has no cents, so it counts as a changed price and the
  // caller answers with MENU_CHANGED.
  return 'cents' in read && read.cents === cents;
}

/**
 * Reads the order's lines (one unit each) against the menu on offer: every item and option must
 * be offered, option counts within their group's limits and every required group answered.
 * Prices come from the menu, never from the request.
 */
function readLines(value: unknown, offered: MenuItemRow[]): OrderLine[] {
  const entries = listOf(value, 'items');
  if (entries.length === 0) throw new HttpFailure(400, 'The order has no items.');
  if (entries.length > MAX_LINES) throw new HttpFailure(400, `An order holds at most ${MAX_LINES} items.`);
  // The rows passed in are already narrowed to the merchant, and for a tuckshop to the day and
  // period, so a failed lookup here is the whole availability check.
  const byId = new Map(offered.map((item) => [item.id, item]));
  return entries.map((raw) => {
    const entry = objectOf(raw, 'items');
    // A menu_id that cannot be read as an id is looked up as -1, so it ends in the same 409 as an
    // item that is not offered.
    const item = byId.get(readId(entry.menu_id) ?? -1);
    if (!item) throw new HttpFailure(409, 'An item of this order is not on the menu for this day.');
    if (!samePrice(entry.price, item.price_cents)) throw new HttpFailure(409, MENU_CHANGED);
    const options: OrderLine['options'] = [];
    for (const rawAddition of listOf(entry.additions, 'additions')) {
      const addition = objectOf(rawAddition, 'additions');
      const id = readId(addition.id);
      let found: OrderLine['options'][number] | undefined;
      // Only this item's groups are searched, so an option belonging to another item is refused. A
      // null id equals no option id and ends the same way.
      for (const group of item.groups) {
        const option = group.options.find((o) => o.id === id);
        if (option) found = { ...option, group, addition_type: group.addition_type };
      }
      if (!found) throw new HttpFailure(409, `An option chosen for ${item.label} is not offered.`);
      // Without this check, one option sent twice would count as two choices in its group and be
      // priced twice.
      if (options.some((o) => o.id === found.id)) {
        throw new HttpFailure(400, `An option of ${item.label} is chosen twice.`);
      }
      if (!samePrice(addition.price, found.price_cents)) throw new HttpFailure(409, MENU_CHANGED);
      options.push(found);
    }
    // Goes through the item's groups rather than the chosen options, because a required group with
    // nothing chosen would otherwise go unnoticed.
    for (const group of item.groups) {
      const chosen = options.filter((o) => o.group.id === group.id).length;
      // A 'single' group allows one choice whatever its addition_max says. For other groups
      // addition_max decides: with a maximum of 2, a third option is refused.
      const most = group.addition_input_type === 'single' ? 1 : group.addition_max;
      if (chosen > most) {
        throw new HttpFailure(409, `You are only allowed to add ${most} of ${group.addition_type}`);
      }
      if (group.required === 'yes' && chosen === 0) {
        throw new HttpFailure(409, 'Please ensure all required options have been selected.');
      }
    }
    return { item, options };
  });
}

/** Takes the units from stock; the conditional update keeps a count from going below zero. */
function takeStock(db: Db, lines: OrderLine[]): void {
  // Units are added up per item first, so three lines of item 7 and one of item 9 make two
  // updates, by 3 and by 1. Updating line by line would let the shortage message report a count
  // this same order had already reduced.
  const units = new Map<number, { item: MenuItemRow; count: number }>();
  for (const line of lines) {
    const entry = units.get(line.item.id) ?? { item: line.item, count: 0 };
    entry.count += 1;
    units.set(line.item.id, entry);
  }
  const take = db.prepare(
    'UPDATE menu_items SET stock_count = stock_count - ? WHERE id = ? AND stock_count >= ?',
  );
  const left = db.prepare('SELECT stock_count FROM menu_items WHERE id = ?');
  for (const { item, count } of units.values()) {
    // With 2 in stock and 3 wanted, the WHERE clause matches no row and changes is 0. The throw
    // relies on the caller's transaction to give back units already taken for earlier items.
    if (take.run(count, item.id, count).changes !== 1) {
      const { stock_count } = left.get(item.id) as { stock_count: number };
      throw new HttpFailure(
        409,
        `We only have ${Math.max(0, stock_count)} of ${item.label} available. Please change your order.`,
      );
    }
  }
}

/**
 * amount_cents is the subtotal without the fee, which stands in service_fee_cents. period_name is
 * null when the order has no matching period row.
 */
interface OrderRow {
  id: number;
  kid_id: number;
  merchant_id: number;
  order_date: string;
  status_id: number;
  amount_cents: number;
  service_fee_cents: number;
  merchant_name: string;
  stock_management: string;
  kid_first_name: string;
  kid_last_name: string;
  period_name: string | null;
  status: string;
}

/**
 * The parent id is part of the query, so another family's order gives the same 404 as one that
 * does not exist.
 */
function familyOrder(db: Db, parentId: number, orderId: number): OrderRow {
  const order = db
    .prepare(
      `SELECT o.id, o.kid_id, o.merchant_id, o.order_date, o.status_id, o.amount_cents, o.service_fee_cents,
              m.name AS merchant_name, m.stock_management, k.first_name AS kid_first_name,
              k.last_name AS kid_last_name, p.name AS period_name, st.name AS status
         FROM orders o
         JOIN merchants m ON m.id = o.merchant_id
         JOIN kids k ON k.id = o.kid_id
         JOIN order_statuses st ON st.id = o.status_id
         LEFT JOIN merchant_periods p ON p.id = o.period_id
        WHERE o.id = ? AND o.parent_id = ?`,
    )
    .get(orderId, parentId) as OrderRow | undefined;
  if (!order) throw new HttpFailure(404, ORDER_UNKNOWN);
  return order;
}

/**
 * Labels and prices come from the order's own rows, not from the current menu, so a later menu
 * change does not alter what is shown. The additions statement is prepared once and run for each
 * item.
 */
function orderItems(db: Db, orderId: number) {
  const items = db
    .prepare('SELECT id, menu_item_id, label, price_cents FROM order_items WHERE order_id = ? ORDER BY id')
    .all(orderId) as Array<{ id: number; menu_item_id: number | null; label: string; price_cents: number }>;
  const additions = db.prepare(
    `SELECT addition_option_id AS id, label, price_cents FROM order_item_additions
      WHERE order_item_id = ? ORDER BY id`,
  );
  return items.map((item) => ({
    ...item,
    additions: additions.all(item.id) as Array<{ id: number | null; label: string; price_cents: number }>,
  }));
}

export const ordersRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // Places an order for a kid and pays it from the parent's wallet, all in one transaction.
  app.post('/api/nomtari_orders/place', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    // The kid is settled first because merchantForFamily then compares the merchant with this
    // kid's school; a merchant serving only a sibling's school is refused.
    const kid = familyKid(db, parent.parentId, requireId(body.kid_id, 'kid_id'));
    const merchant = merchantForFamily(db, parent.parentId, requireId(body.merchant_id, 'merchant_id'), kid);
    // One reading of the clock serves both the cut-off check and the order date, so a request
    // running across midnight cannot mix two days.
    const now = ctx.now();
    let period: PeriodRow | null = null;
    let orderDate: string;
    let offered: MenuItemRow[];
    if (merchant.merchant_type === 'tuckshop') {
      period = periodOfMerchant(db, merchant.id, requireId(body.period, 'period'));
      orderDate = checkOrderDay(now, body.date, period);
      // checkOrderDay returns the text of a date it has already read, so reading it again cannot
      // give null.
      offered = menuItemsOf(db, merchant.id, { date: readDate(orderDate)!, periodId: period.id });
    } else {
      // Orders from the other merchants are for the day they are placed, by the service's clock.
      orderDate = localDate(now);
      offered = menuItemsOf(db, merchant.id);
    }
    const note = optionalText(body, 'note') ?? '';
    if (note.length > MAX_NOTE_CHARS) {
      throw new HttpFailure(400, `An order note holds at most ${MAX_NOTE_CHARS} characters.`);
    }
    const lines = readLines(body.items, offered);
    const subtotal = subtotalCents(lines);
    // For 4750 cents at 5 % the fee of 237.5 rounds up, giving a total of 4988 and a stored fee of
    // 238. A null, zero or negative commission adds nothing.
    const totalCents = totalWithFeeCents(subtotal, merchant.nomtari_commission);

    // A better-sqlite3 transaction function must stay synchronous, so the request body has to be
    // read before this point and nothing inside may await.
    const place = db.transaction(() => {
      if (merchant.stock_management === 'Y') takeStock(db, lines);
      // The order is written before the payment because the wallet entry carries its id, which
      // cancelling later uses to find what was paid. If the payment fails, the order and the stock
      // change are rolled back with it.
      const orderId = insertOrder(db, {
        parentId: parent.parentId,
        kidId: kid.id,
        merchantId: merchant.id,
        schoolId: kid.school_id,
        orderDate,
        periodId: period?.id ?? null,
        amountCents: subtotal,
        serviceFeeCents: totalCents - subtotal,
        note,
        lines,
      });
      const wallet = parentWallet(db, parent.parentId);
      if (!wallet) throw new HttpFailure(409, 'The parent wallet is missing.');
      // An order that costs nothing makes no wallet entry, and cancelling it then finds nothing to
      // refund.
      if (totalCents > 0) {
        moveMoney(db, wallet.id, -totalCents, {
          category: 'order',
          description: `Order #${orderId}: ${merchant.name}`,
          reference: `ORDER-${orderId}`,
          orderId,
        });
      }
      // The wallet is read again because the row fetched above still holds the balance from before
      // the payment.
      return { orderId, balanceCents: parentWallet(db, parent.parentId)!.balance_cents };
    });

    let placed: { orderId: number; balanceCents: number };
    try {
      placed = place();
    } catch (error) {
      // By now the transaction has been rolled back. Other errors, such as the stock refusal from
      // takeStock, pass on unchanged.
      if (error instanceof InsufficientFunds) throw new HttpFailure(402, 'Insufficient Funds');
      throw error;
    }
    return ok(
      c,
      {
        order_id: placed.orderId,
        wallet_balance: centsToRand(placed.balanceCents),
        total: centsToRand(totalCents),
      },
      'Order has been successfully placed!',
    );
  });

  // One of the family's orders with its items, as the order-details popup shows it.
  app.post('/api/nomtari_orders/get_order_details', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const order = familyOrder(db, parent.parentId, requireId(body.order_id, 'order_id'));
    const items = orderItems(db, order.id).map((item) => ({
      label: item.label,
      price: centsText(item.price_cents),
      additions: item.additions.map((addition) => ({
        id: addition.id,
        label: addition.label,
        price: centsText(addition.price_cents),
      })),
    }));
    // The total adds the fee to the stored subtotal: 4750 and 238 cents give 4988.
    return ok(c, {
      order: {
        id: order.id,
        merchant_name: order.merchant_name,
        kid_first_name: order.kid_first_name,
        kid_last_name: order.kid_last_name,
        date: order.order_date,
        period_name: order.period_name ?? '',
        status: order.status,
        status_id: order.status_id,
        items,
        service_fee: centsText(order.service_fee_cents),
        total: centsText(order.amount_cents + order.service_fee_cents),
      },
    });
  });

  // Cancels an order the merchant has not accepted: refund and stock back in one transaction.
  app.delete('/api/nomtari_orders/remove', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    const orderId = requireId(c.req.query('order_id'), 'order_id');
    const cancel = db.transaction(() => {
      const order = familyOrder(db, parent.parentId, orderId);
      // The old status is part of the condition, so a second cancellation changes no row and stops
      // before the refund; the money cannot be paid back twice.
      const changed = db
        .prepare('UPDATE orders SET status_id = ? WHERE id = ? AND status_id = ?')
        .run(ORDER_STATUS.cancelled, order.id, ORDER_STATUS.placed).changes;
      if (changed !== 1) {
        throw new HttpFailure(409, 'This order can no longer be cancelled. Please contact the tuckshop.');
      }
      const wallet = parentWallet(db, parent.parentId);
      if (!wallet) throw new HttpFailure(409, 'The parent wallet is missing.');
      // Exactly what the ledger took from the wallet for this order comes back, never its price.
      const { paid } = db
        .prepare(
          'SELECT -COALESCE(SUM(amount_cents), 0) AS paid FROM wallet_transactions WHERE order_id = ? AND wallet_id = ?',
        )
        .get(order.id, wallet.id) as { paid: number };
      // The payment was passed to moveMoney as a negative amount, so an entry of -4988 gives 4988
      // here. An order without wallet entries sums to 0 and moves nothing.
      if (paid > 0) {
        moveMoney(db, wallet.id, paid, {
          category: 'order_refund',
          description: `Cancelled order #${order.id}: ${order.merchant_name}`,
          reference: `ORDER-${order.id}`,
          orderId: order.id,
        });
      }
      // Each order_items row counts as one unit, so three rows of an item add 3 to its stock. Rows
      // whose menu_item_id is null match no menu item and are passed over.
      if (order.stock_management === 'Y') {
        db.prepare(
          `UPDATE menu_items SET stock_count = stock_count +
             (SELECT COUNT(*) FROM order_items oi WHERE oi.order_id = ? AND oi.menu_item_id = menu_items.id)
           WHERE id IN (SELECT menu_item_id FROM order_items WHERE order_id = ?)`,
        ).run(order.id, order.id);
      }
      return parentWallet(db, parent.parentId)!.balance_cents;
    });
    const balanceCents = cancel();
    return ok(c, { wallet_balance: centsToRand(balanceCents) }, 'Order has been cancelled');
  });

  // The family's orders, newest first; a wallet of the Account History chooser narrows them to its kid.
  app.post('/api/nomtari_parents/order_history', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    // The family comes from the session: a parent_id in the body is never trusted.
    let kidId: number | null = null;
    // An empty text means no filter, just like a missing field. A given kid must belong to the
    // family and not be archived, or familyKid answers with a 404.
    if (body.kid_id !== undefined && body.kid_id !== null && body.kid_id !== '') {
      kidId = familyKid(db, parent.parentId, requireId(body.kid_id, 'kid_id')).id;
    }
    const username = optionalText(body, 'username')?.trim() ?? '';
    // kid_id takes precedence; the username is looked at only without one. A kid's wallet narrows
    // the list to that kid, while a wallet of another owner type leaves kidId null and so lists
    // the whole family's orders.
    if (kidId === null && username !== '') {
      const wallet = db
        .prepare('SELECT owner_type, kid_id FROM wallets WHERE username = ? AND parent_id = ?')
        .get(username, parent.parentId) as { owner_type: string; kid_id: number | null } | undefined;
      if (!wallet) throw new HttpFailure(404, 'This wallet is not known.');
      if (wallet.owner_type === 'kid') kidId = wallet.kid_id;
    }
    // kidId is bound twice: when null, the first test is true for each row and switches the filter
    // off. The id settles the order within a day, and anything beyond the 500 newest is left out.
    const rows = db
      .prepare(
        `SELECT o.id, o.order_date AS date, o.amount_cents + o.service_fee_cents AS total_cents,
                k.first_name AS kid_first_name, k.last_name AS kid_last_name, m.name AS merchant_name,
                st.name AS status, o.status_id
           FROM orders o
           JOIN kids k ON k.id = o.kid_id
           JOIN merchants m ON m.id = o.merchant_id
           JOIN order_statuses st ON st.id = o.status_id
          WHERE o.parent_id = ? AND (? IS NULL OR o.kid_id = ?)
          ORDER BY o.order_date DESC, o.id DESC
          LIMIT 500`,
      )
      .all(parent.parentId, kidId, kidId) as Array<{ total_cents: number } & Record<string, unknown>>;
    const history = rows.map(({ total_cents, ...row }) => ({ ...row, total: centsText(total_cents) }));
    return ok(c, history, 'Orders loaded.');
  });
};

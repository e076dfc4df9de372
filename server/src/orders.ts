import type Database from 'better-sqlite3';
import { ORDER_STATUS, type OrderStatus } from './statuses.js';

/** Writing an order with its items and their additions: the place request and the demo data use it. */

export interface NewOrderLine {
  item: { id: number; label: string; price_cents: number };
  options: Array<{ id: number; label: string; price_cents: number; addition_type: string }>;
}

export interface NewOrder {
  parentId: number;
  kidId: number;
  merchantId: number;
  schoolId: number | null;
  orderDate: string;
  periodId: number | null;
  status?: OrderStatus;
  amountCents: number;
  serviceFeeCents: number;
  note?: string;
  /** One unit each, as the cart holds them. */
  lines: NewOrderLine[];
}

/** What one unit costs: the item with its chosen additions. */
export function lineCents(line: NewOrderLine): number {
  return line.item.price_cents + line.options.reduce((sum, option) => sum + option.price_cents, 0);
}

export function subtotalCents(lines: NewOrderLine[]): number {
  return lines.reduce((sum, line) => sum + lineCents(line), 0);
}

/** Inserts the order and its lines (no money, no stock: the caller's transaction does those); returns its id. */
export function insertOrder(db: Database.Database, order: NewOrder): number {
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (parent_id, kid_id, merchant_id, school_id, order_date, period_id, status_id,
           amount_cents, service_fee_cents, note)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        order.parentId,
        order.kidId,
        order.merchantId,
        order.schoolId,
        order.orderDate,
        order.periodId,
        order.status ?? ORDER_STATUS.placed,
        order.amountCents,
        order.serviceFeeCents,
        order.note ?? '',
      ).lastInsertRowid,
  );
  const addItem = db.prepare(
    'INSERT INTO order_items (order_id, menu_item_id, label, price_cents, qty) VALUES (?, ?, ?, ?, 1)',
  );
  const addAddition = db.prepare(
    `INSERT INTO order_item_additions (order_item_id, addition_option_id, addition_type, label, price_cents)
     VALUES (?, ?, ?, ?, ?)`,
  );
  for (const line of order.lines) {
    const itemId = Number(
      addItem.run(orderId, line.item.id, line.item.label, line.item.price_cents).lastInsertRowid,
    );
    for (const option of line.options) {
      addAddition.run(itemId, option.id, option.addition_type, option.label, option.price_cents);
    }
  }
  return orderId;
}

import { moveMoney } from '../ledger.js';
import { insertOrder, subtotalCents, type NewOrderLine } from '../orders.js';
import { ORDER_STATUS_NAMES } from '../statuses.js';
import { totalWithFeeCents } from '../routes/ordering/fee.js';
import type { DemoFamilies } from './accounts.js';
import type { DemoMerchants } from './merchants.js';
import type { Db, SeedDay } from './rows.js';

/** The order statuses, and today's pre-order. */
export function seedOrders(
  db: Db,
  { day, families, merchants }: { day: SeedDay; families: DemoFamilies; merchants: DemoMerchants },
): void {
  for (const [id, name] of ORDER_STATUS_NAMES) {
    db.prepare('INSERT INTO order_statuses (id, name) VALUES (?, ?)').run(id, name);
  }
  seedTodaysPreOrder(db, day.orderDay, families, merchants);
}

/** What Lerato's pre-order for today holds and costs (the menu is seeded before the wallets). */
export function todaysPreOrder(db: Db, merchants: DemoMerchants) {
  const tuckshopId = merchants.tuckshop.merchantId;
  const { nomtari_commission } = db
    .prepare('SELECT nomtari_commission FROM merchants WHERE id = ?')
    .get(tuckshopId) as { nomtari_commission: number | null };
  const item = (label: string) =>
    db
      .prepare('SELECT id, label, price_cents FROM menu_items WHERE merchant_id = ? AND label = ?')
      .get(tuckshopId, label) as NewOrderLine['item'];
  const option = (itemId: number, label: string) =>
    db
      .prepare(
        `SELECT o.id, o.label, o.price_cents, g.addition_type FROM addition_options o
           JOIN addition_groups g ON g.id = o.group_id
          WHERE g.menu_item_id = ? AND o.label = ?`,
      )
      .get(itemId, label) as NewOrderLine['options'][number];

  const sandwich = item('Chicken Mayo Sandwich');
  const juice = item('Fresh Orange Juice');
  const lines: NewOrderLine[] = [
    { item: sandwich, options: ['White', 'Tomato', 'Cheese'].map((label) => option(sandwich.id, label)) },
    { item: juice, options: [option(juice.id, 'Small')] },
  ];
  const amountCents = subtotalCents(lines);
  const totalCents = totalWithFeeCents(amountCents, nomtari_commission);
  return { tuckshopId, lines, amountCents, serviceFeeCents: totalCents - amountCents, totalCents };
}

/**
 * Lerato's pre-order for First Break at the Greenwood tuckshop on the seed's school day (today, or
 * in the holidays the first day back), placed and not yet handed over, so a merchant can try
 * redeeming on that day: a Chicken Mayo Sandwich on white bread with tomato
 * and cheese, and a small orange juice. It is paid from Thandi's wallet and takes its stock as a
 * placed order does, so cancelling it refunds what was paid; the card top-up of the wallets' topic
 * covers it, so the wallet keeps its demo balance.
 */
function seedTodaysPreOrder(db: Db, today: string, families: DemoFamilies, merchants: DemoMerchants): void {
  const kid = db
    .prepare('SELECT id, parent_id, school_id FROM kids WHERE id = ?')
    .get(families.lerato.kidId) as {
    id: number;
    parent_id: number;
    school_id: number | null;
  };
  const order = todaysPreOrder(db, merchants);
  const orderId = insertOrder(db, {
    parentId: kid.parent_id,
    kidId: kid.id,
    merchantId: order.tuckshopId,
    schoolId: kid.school_id,
    orderDate: today,
    periodId: merchants.periods.firstBreak,
    amountCents: order.amountCents,
    serviceFeeCents: order.serviceFeeCents,
    lines: order.lines,
  });
  const takeOne = db.prepare('UPDATE menu_items SET stock_count = stock_count - 1 WHERE id = ?');
  for (const line of order.lines) takeOne.run(line.item.id);
  moveMoney(db, families.thandi.walletId, -order.totalCents, {
    category: 'order',
    description: `Order #${orderId}: Greenwood Primary Tuckshop`,
    reference: `ORDER-${orderId}`,
    orderId,
  });
}

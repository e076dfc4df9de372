/*
 * Reads a merchant's menu from the database and shapes it for the app. menuItemsOf loads the
 * active items, narrows them to one day and break period when an offer is given, then attaches
 * each item's addition groups and their options. menuItemRecord takes one such nested item and
 * converts its prices from cents to rand. Order code works on the rows themselves, where prices
 * are still in cents.
 */
import type Database from 'better-sqlite3';
import { centsToRand } from '../../money.js';
import { isoWeekday } from './dates.js';

/** The menu as rows of the database and as the records the app reads. */

type Db = Database.Database;

export interface OptionRow {
  id: number;
  group_id: number;
  label: string;
  price_cents: number;
}

export interface GroupRow {
  id: number;
  menu_item_id: number;
  addition_type: string;
  required: string;
  addition_input_type: string;
  addition_max: number;
  options: OptionRow[];
}

export interface MenuItemRow {
  id: number;
  merchant_id: number;
  meal_category_id: number;
  label: string;
  description: string;
  price_cents: number;
  stock_count: number;
  menu_image: string | null;
  /**
   * Comma-separated ISO weekday numbers, 1 for Monday to 7 for Sunday, matched against isoWeekday.
   */
  weekdays: string;
  /**
   * Comma-separated period ids built by group_concat, which gives null when the item has no period
   * rows.
   */
  period_ids: string | null;
  groups: GroupRow[];
}

/**
 * The merchant's active items, with their addition groups; for a tuckshop only those sold on the
 * day's weekday and in the period (an item without period rows is sold in every period).
 */
export function menuItemsOf(
  db: Db,
  merchantId: number,
  offer?: { date: Date; periodId: number },
): MenuItemRow[] {
  // The inner join leaves out an item whose meal category does not exist; category order comes
  // before item order.
  const rows = db
    .prepare(
      `SELECT i.id, i.merchant_id, i.meal_category_id, i.label, i.description, i.price_cents, i.stock_count,
              i.menu_image, i.weekdays,
              (SELECT group_concat(p.period_id) FROM menu_item_periods p WHERE p.menu_item_id = i.id) AS period_ids
         FROM menu_items i
         JOIN meal_categories c ON c.id = i.meal_category_id
        WHERE i.merchant_id = ? AND i.active = 1
        ORDER BY c.sort_order, c.id, i.sort_order, i.id`,
    )
    .all(merchantId) as Array<Omit<MenuItemRow, 'groups'>>;
  const offered = offer
    ? rows.filter((row) => {
        // With weekdays "1,3,5", an offer for a Wednesday (3) keeps the item and one for a Tuesday
        // (2) drops it.
        const weekdays = row.weekdays.split(',').map((d) => Number(d.trim()));
        if (!weekdays.includes(isoWeekday(offer.date))) return false;
        if (row.period_ids === null) return true;
        return row.period_ids.split(',').map(Number).includes(offer.periodId);
      })
    : rows;
  // Both statements are prepared once and reused: this one runs per item, the next one per group.
  const groups = db.prepare(
    `SELECT id, menu_item_id, addition_type, required, addition_input_type, addition_max
       FROM addition_groups WHERE menu_item_id = ? ORDER BY sort_order, id`,
  );
  const options = db.prepare(
    'SELECT id, group_id, label, price_cents FROM addition_options WHERE group_id = ? ORDER BY sort_order, id',
  );
  return offered.map((row) => ({
    ...row,
    groups: (groups.all(row.id) as Array<Omit<GroupRow, 'options'>>).map((group) => ({
      ...group,
      options: options.all(group.id) as OptionRow[],
    })),
  }));
}

/** A menu item as the app reads it. */
export function menuItemRecord(item: MenuItemRow) {
  // The outer additions list holds the groups, the inner one the options of each group.
  return {
    id: item.id,
    label: item.label,
    price: centsToRand(item.price_cents),
    stock_count: item.stock_count,
    menu_image: item.menu_image ?? '',
    description: item.description,
    meal_category_id: item.meal_category_id,
    additions: item.groups.map((group) => ({
      addition_type: group.addition_type,
      required: group.required,
      addition_input_type: group.addition_input_type,
      addition_max: group.addition_max,
      additions: group.options.map((option) => ({
        id: option.id,
        label: option.label,
        price: centsToRand(option.price_cents),
      })),
    })),
  };
}

import type Database from 'better-sqlite3';
import { HttpFailure } from '../http.js';
import { centsToRand } from '../money.js';
import { addDays, localDate } from '../time.js';

/** What the menu, calendar and order modules share: the merchant check, days, cut-off and menu rows. */

type Db = Database.Database;

export const MERCHANT_UNKNOWN = 'This merchant is not known.';
export const KID_UNKNOWN = 'This kid is not known.';

/** Order statuses (the order_statuses table): only a placed order may be cancelled. */
export const PLACED_STATUS = 1;
export const CANCELLED_STATUS = 14;

/** How many days ahead (today included) a tuckshop takes pre-orders. */
export const CALENDAR_DAYS = 14;

export const DAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTH_NAMES = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

export interface MerchantRow {
  id: number;
  name: string;
  merchant_type: string;
  school_id: number | null;
  stock_management: string;
  nomtari_commission: number | null;
}

export interface KidRow {
  id: number;
  first_name: string;
  last_name: string;
  school_id: number | null;
}

/** Ids from the app arrive as numbers or numeric texts; anything else is not an id. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value.trim());
    return id > 0 ? id : null;
  }
  return null;
}

export function requireId(value: unknown, name: string): number {
  const id = readId(value);
  if (id === null) throw new HttpFailure(400, `The field "${name}" must be an id.`);
  return id;
}

/** The family's kid (not archived), or a 404 that says nothing about other families. */
export function familyKid(db: Db, parentId: number, kidId: number): KidRow {
  const kid = db
    .prepare(
      'SELECT id, first_name, last_name, school_id FROM kids WHERE id = ? AND parent_id = ? AND archived = 0',
    )
    .get(kidId, parentId) as KidRow | undefined;
  if (!kid) throw new HttpFailure(404, KID_UNKNOWN);
  return kid;
}

export function merchantRow(db: Db, merchantId: number): MerchantRow | undefined {
  return db
    .prepare(
      `SELECT id, name, merchant_type, school_id, stock_management, nomtari_commission
         FROM merchants WHERE id = ?`,
    )
    .get(merchantId) as MerchantRow | undefined;
}

/** A merchant serving the school of one of the family's kids (or of the given kid). */
export function merchantForFamily(db: Db, parentId: number, merchantId: number, kid?: KidRow): MerchantRow {
  const merchant = merchantRow(db, merchantId);
  if (!merchant || merchant.school_id === null) throw new HttpFailure(404, MERCHANT_UNKNOWN);
  if (kid) {
    if (kid.school_id !== merchant.school_id) throw new HttpFailure(404, MERCHANT_UNKNOWN);
    return merchant;
  }
  const serves = db
    .prepare('SELECT 1 FROM kids WHERE parent_id = ? AND archived = 0 AND school_id = ? LIMIT 1')
    .get(parentId, merchant.school_id);
  if (!serves) throw new HttpFailure(404, MERCHANT_UNKNOWN);
  return merchant;
}

export interface PeriodRow {
  id: number;
  name: string;
  period_cut_off: string;
}

export function periodsOfMerchant(db: Db, merchantId: number): PeriodRow[] {
  return db
    .prepare(
      'SELECT id, name, period_cut_off FROM merchant_periods WHERE merchant_id = ? ORDER BY sort_order, id',
    )
    .all(merchantId) as PeriodRow[];
}

export function periodOfMerchant(db: Db, merchantId: number, periodId: number): PeriodRow {
  const period = periodsOfMerchant(db, merchantId).find((p) => p.id === periodId);
  if (!period) throw new HttpFailure(404, 'This break period is not known.');
  return period;
}

/** A "YYYY-MM-DD" text that names a real day, read as local midnight. */
export function readDate(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.trim());
  if (!match) return null;
  const date = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return localDate(date) === value.trim() ? date : null;
}

/** ISO weekday: 1 Monday ... 7 Sunday. */
export function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

/** A tuckshop serves breaks on school days only. */
export function isSchoolDay(date: Date): boolean {
  return isoWeekday(date) <= 5;
}

/** The days a tuckshop's calendar offers, starting today. */
export function calendarDates(now: Date): Date[] {
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  return Array.from({ length: CALENDAR_DAYS }, (_, offset) => addDays(today, offset));
}

/** A time text read as the number of its digits (07:45:00 → 74500), as the app compares them. */
function timeNumber(text: string): number {
  const digits = /^\d+/.exec(text.replace(/[:.*+?^${}()|[\]\\]/g, ''));
  return digits ? Number(digits[0]) : Number.NaN;
}

/** The period is closed for today once the current minute is past its cut-off. */
export function cutOffPassed(now: Date, date: string, cutOff: string): boolean {
  if (date !== localDate(now)) return false;
  const pad = (n: number) => String(n).padStart(2, '0');
  const current = timeNumber(`${pad(now.getHours())}:${pad(now.getMinutes())}:00`);
  const limit = timeNumber(cutOff);
  return !Number.isNaN(limit) && current > limit;
}

/**
 * Checks that a tuckshop takes orders for this day and period: a school day in the calendar's
 * range, not in the past, and the period not past its cut-off today.
 */
export function checkOrderDay(now: Date, dateText: unknown, period: PeriodRow): string {
  const date = readDate(dateText);
  if (!date) throw new HttpFailure(400, 'The field "date" must be a date (YYYY-MM-DD).');
  const offered = calendarDates(now).some((d) => localDate(d) === localDate(date));
  if (!offered || !isSchoolDay(date)) throw new HttpFailure(409, 'Orders cannot be placed for this day.');
  if (cutOffPassed(now, localDate(date), period.period_cut_off)) {
    throw new HttpFailure(
      409,
      'Last order time cut-off has passed. Please select a different period or date.',
    );
  }
  return localDate(date);
}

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
  weekdays: string;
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
        const weekdays = row.weekdays.split(',').map((d) => Number(d.trim()));
        if (!weekdays.includes(isoWeekday(offer.date))) return false;
        if (row.period_ids === null) return true;
        return row.period_ids.split(',').map(Number).includes(offer.periodId);
      })
    : rows;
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

/**
 * What the parent pays for a subtotal: the subtotal plus the merchant's commission in percent,
 * rounded half up to whole cents. Whole-number arithmetic on thousandths of a percent, so 2.375
 * (47.50 at 5 %) rounds up as written.
 */
export function totalWithFeeCents(subtotalCents: number, commission: number | null): number {
  const milli = commission !== null && commission > 0 ? Math.round(commission * 1000) : 0;
  return Math.floor((subtotalCents * (100_000 + milli) + 50_000) / 100_000);
}

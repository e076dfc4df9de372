/*
 * Runs read-only queries and reshapes their rows into answer objects, nesting child rows and
 * turning cents into rand text. Nothing is cached, so each call reads the database afresh. The row
 * types are casts that nothing checks at run time: a column list and its type must change
 * together. Row fields are mostly spread into the result, so a column added to a query usually
 * appears in the answer too.
 */
import type Database from 'better-sqlite3';
import { centsToRand } from './money.js';

/** Builders of the shared records (company, merchant, school), as the app reads them. */

type Db = Database.Database;

export function companyRecord(db: Db) {
  const row = db
    .prepare(
      `SELECT id, android_app_version, ios_app_version, app_gallery_app_version,
              android_app_store_link, ios_app_store_link, app_gallery_app_store_link
         FROM company WHERE id = 1`,
    )
    .get() as
    | {
        id: number;
        android_app_version: number;
        ios_app_version: number;
        app_gallery_app_version: number;
        android_app_store_link: string;
        ios_app_store_link: string;
        app_gallery_app_store_link: string;
      }
    | undefined;
  // The single row with id 1 is required here, whereas chatbotUrl answers with empty text when it
  // is absent.
  if (!row) throw new Error('The company record is missing');
  const { id, ...rest } = row;
  // The app gets the id as an object: 1 becomes { company_id: 1 }.
  return { ...rest, id: { company_id: id } };
}

export function chatbotUrl(db: Db): string {
  const row = db.prepare('SELECT chatbot_url FROM company WHERE id = 1').get() as
    { chatbot_url: string } | undefined;
  return row?.chatbot_url ?? '';
}

interface MerchantRow {
  id: number;
  name: string;
  merchant_type: string;
  school_id: number | null;
  province_id: number | null;
  background_image: string | null;
  stock_management: string;
  nomtari_commission: number | null;
}

/**
 * Shared by the single and the list query, so both fill the same MerchantRow.
 */
const MERCHANT_COLUMNS = `id, name, merchant_type, school_id, province_id, background_image, stock_management,
  nomtari_commission`;

export interface PeriodRow {
  id: number;
  name: string;
  period_cut_off: string;
}

/** A merchant's break periods, in their order. */
export function periodsOf(db: Db, merchantId: number): PeriodRow[] {
  return db
    .prepare(
      'SELECT id, name, period_cut_off FROM merchant_periods WHERE merchant_id = ? ORDER BY sort_order, id',
    )
    .all(merchantId) as PeriodRow[];
}

/**
 * Both merchant readers go through here, which keeps their records alike. It runs one more query
 * per merchant.
 */
function toMerchantRecord(db: Db, row: MerchantRow) {
  return { ...row, periods: periodsOf(db, row.id) };
}

/**
 * Derived from the builder, so a field added there reaches this type by itself.
 */
export type MerchantRecord = ReturnType<typeof toMerchantRecord>;

export function merchantRecord(db: Db, merchantId: number): MerchantRecord | undefined {
  const row = db.prepare(`SELECT ${MERCHANT_COLUMNS} FROM merchants WHERE id = ?`).get(merchantId) as
    MerchantRow | undefined;
  // An unknown id gives undefined, which is passed on for the caller to handle.
  return row && toMerchantRecord(db, row);
}

/** The merchants serving a school, tuckshops first. */
export function merchantsOfSchool(db: Db, schoolId: number): MerchantRecord[] {
  // The comparison yields 0 for a tuckshop and 1 for other types, and ascending order puts 0
  // first; sort_order then id settle the rest.
  const rows = db
    .prepare(
      `SELECT ${MERCHANT_COLUMNS} FROM merchants WHERE school_id = ?
        ORDER BY merchant_type <> 'tuckshop', sort_order, id`,
    )
    .all(schoolId) as MerchantRow[];
  return rows.map((row) => toMerchantRecord(db, row));
}

export function gradesOf(db: Db, schoolId: number) {
  const grades = db
    .prepare('SELECT id, grade_name FROM grades WHERE school_id = ? ORDER BY sort_order, id')
    .all(schoolId) as Array<{ id: number; grade_name: string }>;
  // Prepared once and run for each grade; a grade without classes gets an empty array.
  const classes = db.prepare('SELECT id, class_name FROM classes WHERE grade_id = ? ORDER BY sort_order, id');
  return grades.map((grade) => ({
    ...grade,
    classes: classes.all(grade.id) as Array<{ id: number; class_name: string }>,
  }));
}

/**
 * Event types listed here go to notifications; any other type counts as an event.
 */
const NOTIFICATION_TYPES = new Set(['permission_slip', 'school_notification']);

/** A school's events as the app reads them, with this kid's payment or dismissal. */
export function schoolEventsFor(db: Db, schoolId: number, kidId: number) {
  // The kid is matched in the join, not in WHERE, so an event without a response from this kid
  // still appears, with paid_on and declined null. The join's placeholder comes first in the text,
  // so kidId is bound before schoolId.
  const rows = db
    .prepare(
      `SELECT e.id, e.event_name, e.event_category_id, c.name AS event_category_name, e.event_date, e.pay_by,
              e.amount_cents, e.event_type, e.event_description, e.file_download, r.paid_on, r.declined
         FROM school_events e
         LEFT JOIN event_categories c ON c.id = e.event_category_id
         LEFT JOIN event_responses r ON r.event_id = e.id AND r.kid_id = ?
        WHERE e.school_id = ?
        ORDER BY e.event_date, e.id`,
    )
    .all(kidId, schoolId) as Array<{
    id: number;
    event_name: string;
    event_category_id: number | null;
    event_category_name: string | null;
    event_date: string;
    pay_by: string;
    amount_cents: number | null;
    event_type: string;
    event_description: string;
    file_download: string | null;
    paid_on: string | null;
    declined: number | null;
  }>;
  // amount_cents is taken out of the row so that only the text amount is sent. A null amount stays
  // null, while 0 cents becomes "0.00". declined must follow the spread, or the null of a missing
  // response would replace the 0.
  const records = rows.map(({ amount_cents, event_category_id, ...row }) => ({
    ...row,
    event_category_id: event_category_id === null ? null : String(event_category_id),
    // As the school's records write it: "12.50", so the app shows R12.50.
    amount: amount_cents === null ? null : centsToRand(amount_cents).toFixed(2),
    declined: row.declined ?? 0,
  }));
  // The two filters are opposites, so a record lands in exactly one list, and both keep the date
  // order of the query.
  return {
    events: records.filter((event) => !NOTIFICATION_TYPES.has(event.event_type)),
    notifications: records.filter((event) => NOTIFICATION_TYPES.has(event.event_type)),
  };
}

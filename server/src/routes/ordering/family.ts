import type Database from 'better-sqlite3';
import { HttpFailure } from '../../http.js';
import { periodsOf, type PeriodRow } from '../../records.js';

/** The family's kid, the merchants serving the family and their break periods, or a 404 that says nothing more. */

type Db = Database.Database;

export const MERCHANT_UNKNOWN = 'This merchant is not known.';
export const KID_UNKNOWN = 'This kid is not known.';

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

export function periodOfMerchant(db: Db, merchantId: number, periodId: number): PeriodRow {
  const period = periodsOf(db, merchantId).find((p) => p.id === periodId);
  if (!period) throw new HttpFailure(404, 'This break period is not known.');
  return period;
}

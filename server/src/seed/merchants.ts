/*
 * Inserts four merchants for two schools, opens a wallet for each and adds break periods for the
 * two tuckshops. The ids come back in one object, which the order and wallet seeding read to
 * attach their own rows. Schools 1 and 2 must already be in the database, because each merchant
 * row is built from its school's row.
 */
import { insert, type Db } from './rows.js';

export interface SeededMerchant {
  merchantId: number;
  walletId: number;
}

export interface DemoMerchants {
  /** Greenwood Primary Tuckshop (stock managed, 10 % commission). */
  tuckshop: SeededMerchant;
  store: SeededMerchant;
  uniform: SeededMerchant;
  /** Riverside Primary Tuckshop. */
  riverside: SeededMerchant;
  periods: { firstBreak: number; secondBreak: number; riversideBreak: number };
}

function addMerchant(
  db: Db,
  merchant: {
    name: string;
    type: string;
    schoolId: number;
    identifier: string;
    stock: 'Y' | 'N';
    /**
     * Stored as given: null stays NULL in the row, distinct from a commission of 0.
     */
    commission: number | null;
    background?: string;
    order: number;
  },
): SeededMerchant {
  // The row is selected from schools, so the merchant takes its school's province. An unknown
  // schoolId selects nothing and adds no merchant. The school id is bound last because its
  // placeholder stands in the WHERE clause.
  const merchantId = insert(
    db,
    `INSERT INTO merchants (name, merchant_type, school_id, province_id, background_image, stock_management,
       nomtari_commission, merchant_identifier, sort_order)
     SELECT ?, ?, id, province_id, ?, ?, ?, ?, ? FROM schools WHERE id = ?`,
    merchant.name,
    merchant.type,
    merchant.background ?? null,
    merchant.stock,
    merchant.commission,
    merchant.identifier,
    merchant.order,
    merchant.schoolId,
  );
  // The wallet uses the merchant's identifier as its username and starts at 0; ledger rows written
  // later change the balance.
  const walletId = insert(
    db,
    "INSERT INTO wallets (username, owner_type, merchant_id, balance_cents) VALUES (?, 'merchant', ?, 0)",
    merchant.identifier,
    merchantId,
  );
  return { merchantId, walletId };
}

function addPeriod(db: Db, merchantId: number, name: string, cutOff: string, order: number): number {
  return insert(
    db,
    'INSERT INTO merchant_periods (merchant_id, name, period_cut_off, sort_order) VALUES (?, ?, ?, ?)',
    merchantId,
    name,
    cutOff,
    order,
  );
}

/** The merchants of both schools, each with its wallet, and the tuckshops' break periods. */
export function seedMerchants(db: Db): DemoMerchants {
  const tuckshop = addMerchant(db, {
    name: 'Greenwood Primary Tuckshop',
    type: 'tuckshop',
    schoolId: 1,
    identifier: 'NMT-TUCK-0001',
    stock: 'Y',
    commission: 10,
    background: 'greenwood-tuckshop.svg',
    order: 1,
  });
  // Periods need the merchant's id, so they follow its insert; their sort order restarts at 1 for
  // each merchant.
  const firstBreak = addPeriod(db, tuckshop.merchantId, 'First Break', '10:00:00', 1);
  const secondBreak = addPeriod(db, tuckshop.merchantId, 'Second Break', '12:30:00', 2);
  const store = addMerchant(db, {
    name: 'Greenwood Stationery Store',
    type: 'store',
    schoolId: 1,
    identifier: 'NMT-STORE-0001',
    stock: 'N',
    commission: 5,
    background: 'greenwood-store.svg',
    order: 2,
  });
  const uniform = addMerchant(db, {
    name: 'Greenwood Uniform Shop',
    type: 'uniform',
    schoolId: 1,
    identifier: 'NMT-UNIF-0001',
    stock: 'N',
    commission: null,
    order: 3,
  });
  const riverside = addMerchant(db, {
    name: 'Riverside Primary Tuckshop',
    type: 'tuckshop',
    schoolId: 2,
    identifier: 'NMT-TUCK-0002',
    stock: 'N',
    commission: 0,
    background: 'riverside-tuckshop.svg',
    order: 1,
  });
  const riversideBreak = addPeriod(db, riverside.merchantId, 'Big Break', '11:00:00', 1);
  return { tuckshop, store, uniform, riverside, periods: { firstBreak, secondBreak, riversideBreak } };
}

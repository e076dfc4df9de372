import type { MoneyValue } from '../core/money';
import type { JsonRecord } from '../core/records';

/** The merchant a scan to pay found: the `data` of the merchant lookup. */
export interface PayeeMerchant extends JsonRecord {
  id?: unknown;
  name?: string;
  nomtari_commission?: unknown;
}

export interface PreOrderAddition extends JsonRecord {
  label?: string;
  price?: unknown;
}

export interface PreOrderItem extends JsonRecord {
  label?: string;
  price?: unknown;
  additions?: PreOrderAddition[];
}

/** One of a scanned kid's pre-orders for today at this merchant. */
export interface PreOrder extends JsonRecord {
  id?: unknown;
  period_name?: string;
  items?: PreOrderItem[];
}

/** What a card lookup answers: the card's holder, their pocket money and today's pre-orders here. */
export interface CardLookup extends JsonRecord {
  id?: unknown;
  user_type?: string;
  first_name?: string | null;
  last_name?: string;
  image_name?: string;
  allergies?: string;
  diet_specific_text?: string;
  food_preferences?: string;
  balance?: MoneyValue;
  orders?: PreOrder[];
}

/** The person of the last card lookup, as the Dashboard shows them. */
export interface ScanPerson {
  name: string;
  picture: string;
  /** "Allergies: …", "Diet: …", "Food Preferences: …", each only when it has a value. */
  lines: string[];
  /** The allergies as the lookup gave them; empty when none. */
  allergies: string;
}

/** Merchant's fields of the state: scan to pay, then the Dashboard's scan result. */
export interface MerchantState {
  merchant_identifier: string;
  /** The final amount while a payment is ready; empty after it went through. */
  scan: { amount: MoneyValue };
  /** The service charge: the number 0 until a lookup, then text with two decimals. */
  commission: MoneyValue;
  scan_to_pay_total: MoneyValue;
  /** Exists only once a merchant lookup succeeded. */
  scanned: PayeeMerchant | undefined;

  /** The Dashboard's scan result area. */
  scan_result_shown: boolean;
  scan_person: ScanPerson | null;
  /** Pocket money available to the person of the last lookup. */
  scan_balance: MoneyValue | undefined;
  scan_orders: PreOrder[];
  /** Shown from the first successful lookup on. */
  pocket_money_shown: boolean;
  /** The text of the pocket-money amount field. */
  pocket_money_amount: string | number | null;
}

export function merchantDefaults(): MerchantState {
  return {
    merchant_identifier: '',
    scan: { amount: '' },
    commission: 0,
    scan_to_pay_total: 0,
    scanned: undefined,
    scan_result_shown: false,
    scan_person: null,
    scan_balance: 0,
    scan_orders: [],
    pocket_money_shown: false,
    pocket_money_amount: '',
  };
}

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends MerchantState {}
}

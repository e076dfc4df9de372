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

/** The person of the last card lookup, as the Dashboard shows them. */
export interface ScanPerson {
  name: string;
  picture: string;
  /** "Allergies: …", "Diet: …", "Food Preferences: …", each only when it has a value. */
  lines: string[];
}

export function merchantDefaults() {
  return {
    merchant_identifier: '',
    scan: { amount: '' } as { amount: unknown; [field: string]: unknown },
    commission: 0 as number | string,
    scan_to_pay_total: 0 as number | string,
    /** Exists only once a merchant lookup succeeded. */
    scanned: undefined as PayeeMerchant | undefined,

    /** The Dashboard's scan result area. */
    scan_result_shown: false,
    scan_person: null as ScanPerson | null,
    /** Pocket money available to the person of the last lookup. */
    scan_balance: 0 as unknown,
    scan_orders: [] as PreOrder[],
    /** Shown from the first successful lookup on. */
    pocket_money_shown: false,
    /** The text of the pocket-money amount field. */
    pocket_money_amount: '' as string | number | null,
  };
}

export type MerchantState = ReturnType<typeof merchantDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends MerchantState {}
}

import { add, centsText, decimalOf, fromCents, percentOf, toCents } from '../core/money';

export interface Charge {
  /** The service charge, two decimals. */
  commission: string;
  /** Amount plus service charge, two decimals. */
  total: string;
  /** The amount itself, two decimals. */
  amount: string;
}

/**
 * The service charge of a scan-to-pay payment at `rate` percent (empty or not a number counts as 0)
 * and the final amount: the charge is rounded first, and the final amount is that rounded charge
 * plus the amount, rounded.
 */
export function serviceCharge(amount: unknown, rate: unknown): Charge {
  const value = decimalOf(amount);
  const commission = toCents(percentOf(value, decimalOf(rate)));
  const total = toCents(add(fromCents(commission), value));
  return { commission: centsText(commission), total: centsText(total), amount: centsText(toCents(value)) };
}

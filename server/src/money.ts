/** Money is kept in integer cents; answers carry rand as numbers. */

export function centsToRand(cents: number): number {
  return cents / 100;
}

/** "35.00" for 3500 cents: the amount texts of order details, history, ledgers and scans. */
export function centsText(cents: number): string {
  return centsToRand(cents).toFixed(2);
}

/** "R35.00" for 3500 cents: amounts inside the messages a person reads. */
export function randLabel(cents: number): string {
  return `R${centsText(cents)}`;
}

const DECIMAL = /^([+-])?(\d*)(?:\.(\d*))?$/;

/**
 * Reads rand (number or numeric text) as whole cents, rounding half up (away from zero) on the
 * decimal digits as written, so 1.005 gives 101 and 49.875 gives 4988. Returns null when the value
 * is not a plain decimal number.
 */
export function randToCents(value: unknown): number | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // toString gives the shortest text that reads back as the same number: "1.005", not 1.00499…
    text = String(value).includes('e') ? value.toFixed(2) : String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = ''] = match;
  if (whole === '' && fraction === '') return null;
  const digits = (fraction + '000').slice(0, 3);
  let cents = Number(whole || '0') * 100 + Number(digits.slice(0, 2));
  if (Number(digits[2]) >= 5) cents += 1;
  if (!Number.isSafeInteger(cents)) return null;
  return sign === '-' && cents !== 0 ? -cents : cents;
}

/** The most any one payment, top-up or transfer may move: a mistyped amount is refused, not paid. */
export const MAX_AMOUNT_CENTS = 1_000_000;

const AMOUNT = /^\d+(?:\.\d{1,2})?$|^\.\d{1,2}$/;

export const AMOUNT_TEXTS = {
  missing: 'Please enter an amount.',
  invalid: 'Please enter the amount in rand and cents, for example 50.00.',
  notPositive: 'The amount must be more than R0.00.',
} as const;

export interface AmountLimits {
  minCents?: number;
  maxCents?: number;
  /** R0.00 is an amount too (a limit of nothing, a free item's price). */
  allowZero?: boolean;
}

/**
 * The one reader of money sent by the app, for every route: rand as a number or text with at
 * most two decimals, above zero and within the route's limits, in whole cents; otherwise the text
 * a person reads. Nothing is rounded, so a customer is never charged other than the amount shown:
 * "10.001", "+10", "1e3", 0.30000000000000004 and non-finite numbers are refused.
 */
export function readAmount(
  value: unknown,
  { minCents = 1, maxCents = MAX_AMOUNT_CENTS, allowZero = false }: AmountLimits = {},
): { cents: number } | { refusal: string } {
  let text: string;
  if (value === undefined || value === null) return { refusal: AMOUNT_TEXTS.missing };
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return { refusal: AMOUNT_TEXTS.invalid };
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return { refusal: AMOUNT_TEXTS.invalid };
  }
  if (text === '') return { refusal: AMOUNT_TEXTS.missing };
  if (text.startsWith('-')) return { refusal: AMOUNT_TEXTS.notPositive };
  if (!AMOUNT.test(text)) return { refusal: AMOUNT_TEXTS.invalid };
  const [whole, fraction = ''] = text.split('.');
  const cents = Number(whole || '0') * 100 + Number((fraction + '00').slice(0, 2));
  if (!Number.isSafeInteger(cents) || cents > maxCents)
    return { refusal: `The amount may not be more than ${randLabel(maxCents)}.` };
  if (cents === 0 && allowZero) return { cents };
  if (cents <= 0) return { refusal: AMOUNT_TEXTS.notPositive };
  if (cents < minCents) return { refusal: `The amount must be at least ${randLabel(minCents)}.` };
  return { cents };
}

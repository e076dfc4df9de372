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

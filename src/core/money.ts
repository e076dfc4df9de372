/** Reads a number or numeric text as rand; anything else is 0. */
export function toNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value.trim());
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/**
 * Rounds half up to two decimals. Works from the shortest decimal text of the number, so binary
 * error cannot push 1.005 or 2.375 down (Math.round(1.005 * 100) gives 100).
 */
export function roundMoney(value: unknown): number {
  const n = toNumber(value);
  const negative = n < 0;
  let digits = String(Math.abs(n));
  if (digits.includes('e')) digits = Math.abs(n).toFixed(12);
  const [whole, fraction = ''] = digits.split('.');
  let cents = Number(whole) * 100 + Number((fraction + '00').slice(0, 2));
  if (Number(fraction[2] ?? '0') >= 5) cents += 1;
  const result = cents / 100;
  return negative && result !== 0 ? -result : result;
}

/** The amount with exactly two decimals, e.g. "20.00". */
export function money2(value: unknown): string {
  return roundMoney(value).toFixed(2);
}

/** "R" and the amount with two decimals. */
export function rand(value: unknown): string {
  return `R${money2(value)}`;
}

/** A money value as the service sends it or an input holds it: a number, or numeric text. */
export type MoneyValue = number | string;

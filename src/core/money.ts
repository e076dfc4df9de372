/**
 * Money on the client, worked on exact decimals: 1.005 and 2.375 round up as written, and
 * 33.33 at 1.5 % (0.49995) rounds to 0.50, where binary floating point would land just below.
 */

/** A money value as the service sends it or an input holds it: a number, or numeric text. */
export type MoneyValue = number | string;

/** An exact decimal: value = units / 10^scale. */
export interface Decimal {
  units: bigint;
  scale: number;
}

const ZERO: Decimal = { units: 0n, scale: 0 };
const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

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
 * A number (from its shortest decimal text) or numeric text as an exact decimal; null for anything
 * else (empty, letters, Infinity).
 */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL.exec(text);
  if (!match) return null;
  const [, sign, whole = '', fraction = '', exponent = '0'] = match;
  if (whole === '' && fraction === '') return null;
  let units = BigInt((whole || '0') + fraction);
  let scale = fraction.length - Number(exponent);
  if (scale < 0) {
    units *= 10n ** BigInt(-scale);
    scale = 0;
  }
  return { units: sign === '-' ? -units : units, scale };
}

/** The value's decimal, 0 for what is not a number. */
export function decimalOf(value: unknown): Decimal {
  return parseDecimal(value) ?? ZERO;
}

export function multiply(a: Decimal, b: Decimal): Decimal {
  return { units: a.units * b.units, scale: a.scale + b.scale };
}

export function add(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale);
  return {
    units: a.units * 10n ** BigInt(scale - a.scale) + b.units * 10n ** BigInt(scale - b.scale),
    scale,
  };
}

/** `percent` % of the value. */
export function percentOf(value: Decimal, percent: Decimal): Decimal {
  const product = multiply(value, percent);
  return { units: product.units, scale: product.scale + 2 };
}

/** Whole cents, half up (a value exactly halfway goes away from zero). */
export function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return d.units * 10n ** BigInt(2 - d.scale);
  const divisor = 10n ** BigInt(d.scale - 2);
  const negative = d.units < 0n;
  const magnitude = negative ? -d.units : d.units;
  let cents = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) cents += 1n;
  return negative ? -cents : cents;
}

export function fromCents(cents: bigint): Decimal {
  return { units: cents, scale: 2 };
}

/** Cents as text with two decimals, e.g. "20.00". */
export function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`;
}

/** The nearest number to an exact decimal. */
export function decimalNumber(d: Decimal): number {
  return Number(`${d.units}e-${d.scale}`);
}

/** Rounds half up to two decimals, from the shortest decimal text of the number. */
export function roundMoney(value: unknown): number {
  return decimalNumber(fromCents(toCents(decimalOf(toNumber(value)))));
}

/** The amount with exactly two decimals, e.g. "20.00". */
export function money2(value: unknown): string {
  return centsText(toCents(decimalOf(toNumber(value))));
}

/** "R" and the amount with two decimals. */
export function rand(value: unknown): string {
  return `R${money2(value)}`;
}

/** "R" and whole cents as an amount with two decimals, e.g. 350n is "R3.50". */
export function randOfCents(cents: bigint): string {
  return `R${centsText(cents)}`;
}

/**
 * The service charge of a scan-to-pay payment, worked out on exact decimals: 33.33 at 1.5 % is
 * 0.49995, which must round up to 0.50, but in binary floating point it lands just below.
 */

/** value = units / 10^scale */
interface Decimal {
  units: bigint;
  scale: number;
}

const DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i;

/** A number or numeric text as an exact decimal; null for anything else (empty, letters, Infinity). */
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

/** Whole cents, half up (a value exactly halfway goes away from zero). */
function toCents(d: Decimal): bigint {
  if (d.scale <= 2) return d.units * 10n ** BigInt(2 - d.scale);
  const divisor = 10n ** BigInt(d.scale - 2);
  const negative = d.units < 0n;
  const magnitude = negative ? -d.units : d.units;
  let cents = magnitude / divisor;
  if ((magnitude % divisor) * 2n >= divisor) cents += 1n;
  return negative ? -cents : cents;
}

function centsText(cents: bigint): string {
  const negative = cents < 0n;
  const magnitude = (negative ? -cents : cents).toString().padStart(3, '0');
  return `${negative ? '-' : ''}${magnitude.slice(0, -2)}.${magnitude.slice(-2)}`;
}

export interface Charge {
  /** The service charge, two decimals. */
  commission: string;
  /** Amount plus service charge, two decimals. */
  total: string;
  /** The amount itself, two decimals. */
  amount: string;
}

/**
 * The service charge at `rate` percent (empty or not a number counts as 0) and the final amount:
 * the charge is rounded first, and the final amount is that rounded charge plus the amount, rounded.
 */
export function serviceCharge(amount: unknown, rate: unknown): Charge {
  const value = parseDecimal(amount) ?? { units: 0n, scale: 0 };
  const percent = parseDecimal(rate) ?? { units: 0n, scale: 0 };
  const commission = toCents({ units: value.units * percent.units, scale: value.scale + percent.scale + 2 });
  const scale = Math.max(2, value.scale);
  const total = toCents({
    units: commission * 10n ** BigInt(scale - 2) + value.units * 10n ** BigInt(scale - value.scale),
    scale,
  });
  return { commission: centsText(commission), total: centsText(total), amount: centsText(toCents(value)) };
}

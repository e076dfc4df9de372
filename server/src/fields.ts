import { HttpFailure, requiredText, type Body } from './http.js';
import { readAmount, type AmountLimits } from './money.js';

/** Readers of the id and amount fields of requests; what they refuse is a 400 failure. */

/** Ids from the app arrive as numbers or numeric texts; anything else is not an id. */
export function readId(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) {
    const id = Number(value.trim());
    return id > 0 ? id : null;
  }
  return null;
}

export function requireId(value: unknown, name: string): number {
  const id = readId(value);
  if (id === null) throw new HttpFailure(400, `The field "${name}" must be an id.`);
  return id;
}

/** A required id field of the body: a positive whole id as a number or digits. */
export function idField(body: Body, name: string): number {
  return requireId(requiredText(body, name), name);
}

/** An amount of the body in cents, read by the one money rule (`readAmount`); 400 with its text otherwise. */
export function amountField(body: Body, name = 'amount', limits: AmountLimits = {}): number {
  const amount = readAmount(body[name], limits);
  if ('refusal' in amount) throw new HttpFailure(400, amount.refusal);
  return amount.cents;
}

/**
 * A whole number (a count of tickets) as a number or plain digits: no sign, no spaces, no
 * hexadecimal or exponent, within `min`..`max`; null otherwise.
 */
export function readWholeNumber(value: unknown, min: number, max: number): number | null {
  let count: number;
  if (typeof value === 'number') count = value;
  else if (typeof value === 'string' && /^\d{1,9}$/.test(value)) count = Number(value);
  else return null;
  return Number.isSafeInteger(count) && count >= min && count <= max ? count : null;
}

import { HttpFailure, optionalText, requiredText, type Body } from './http.js';
import { randToCents } from './money.js';

/** Readers of the id and amount fields of requests; what they refuse is a 400 failure. */

export const INVALID_AMOUNT = 'Please enter a valid amount.';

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

/** An amount above zero from the body, in cents; 400 otherwise. */
export function amountField(body: Body, name = 'amount'): number {
  const cents = randToCents(optionalText(body, name) ?? '');
  if (cents === null || cents <= 0) throw new HttpFailure(400, INVALID_AMOUNT);
  return cents;
}

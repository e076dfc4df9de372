import { centsText, decimalOf, parseDecimal, toCents, toNumber } from '../core/money';
import type { Kid, User } from '../core/records';
import type { ReminderDay } from './state';

/** The parent wallet's warning level when the parent has chosen none. */
export const PARENT_DEFAULT_LEVEL = 50;

/** The key a wallet's level and balance are kept under: one per kid, one for the parent. */
export function kidKey(kidId: unknown): string {
  return `kid:${String(kidId)}`;
}
export const PARENT_KEY = 'parent';

/**
 * Whose levels apply: the signed-in parent, by the parent record's id (which a change of cellphone
 * number leaves alone), else by the user name; empty before anyone has signed in.
 */
export function accountKey(user: User | undefined): string {
  const id = user?.parent?.id;
  if (id !== undefined && id !== null && String(id) !== '') return `parent:${String(id)}`;
  const name = String(user?.username ?? '');
  return name === '' ? '' : `user:${name}`;
}

/** Whole cents of a money value, by the app's one money rule. */
export function cents(value: unknown): bigint {
  return toCents(decimalOf(toNumber(value)));
}

/**
 * A level as the parent typed it: whole cents, "off" (null), or undefined when the text is no
 * amount (empty, letters, negative), which means the default.
 */
export function readLevel(text: string | undefined): bigint | null | undefined {
  if (text === undefined) return undefined;
  if (text.trim().toLowerCase() === 'off') return null;
  const decimal = parseDecimal(text);
  if (!decimal) return undefined;
  const value = toCents(decimal);
  return value < 0n ? undefined : value;
}

/** The level in force: the parent's choice, else the default; null when warnings are off. */
export function levelInForce(text: string | undefined, fallback: unknown): bigint | null {
  const chosen = readLevel(text);
  return chosen === undefined ? cents(fallback) : chosen;
}

export interface KidWarning {
  /** The kid's balance, "12.50". */
  left: string;
  /** What the transfer fills in, "87.50". */
  amount: string;
}

/**
 * A kid's wallet below its level. The transfer brings it up to the daily limit; when the parent set
 * the level at or above the limit, up to the level instead, so the amount is never nothing.
 */
export function kidWarning(kid: Kid, balance: unknown, levelText: string | undefined): KidWarning | null {
  const level = levelInForce(levelText, kid.daily_limit);
  const have = cents(balance);
  if (level === null || have >= level) return null;
  const toLimit = cents(kid.daily_limit) - have;
  return { left: centsText(have), amount: centsText(toLimit > 0n ? toLimit : level - have) };
}

/**
 * The calendar's order summaries carry only a status text; this backend takes the money when an
 * order is placed, so only a status that says so counts as not yet paid.
 */
export function isUnpaid(order: { status?: unknown }): boolean {
  return /\b(unpaid|not paid|awaiting payment|payment pending)\b/i.test(String(order.status ?? ''));
}

/** The total of the unpaid orders on `date` in the kids' calendars, in cents. */
export function unpaidOn(date: string, calendars: ReminderDay[][]): bigint {
  let total = 0n;
  for (const days of calendars)
    for (const day of days) {
      if (day.date !== date || !day.orders || typeof day.orders !== 'object') continue;
      for (const list of Object.values(day.orders))
        if (Array.isArray(list)) for (const order of list) if (isUnpaid(order)) total += cents(order.total);
    }
  return total;
}

/** The parent wallet below its level, or below what the next school day's unpaid orders will take. */
export function parentLow(balance: unknown, levelText: string | undefined, unpaidCents: bigint): boolean {
  const have = cents(balance);
  const level = levelInForce(levelText, PARENT_DEFAULT_LEVEL);
  return (level !== null && have < level) || (unpaidCents > 0n && have < unpaidCents);
}

import {
  add,
  centsText,
  decimalNumber,
  decimalOf,
  fromCents,
  percentOf,
  toCents,
  toNumber,
} from '../core/money';
import { formatDate } from '../core/display';
import type { AdditionGroup, CartLine, MenuItem, SelectedAddition } from './records';

/** The rules of ordering that need no service and no screen: cut-off, listing, cart sums. */

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Today on the device, "YYYY-MM-DD". */
export function todayText(now: Date): string {
  return formatDate(now);
}

/**
 * A time text read as a whole number from its leading digits once colons and the other listed
 * signs are gone: "07:45:00" is 74500. NaN when it has no leading digit.
 */
export function timeNumber(text: unknown): number {
  const stripped = String(text ?? '').replace(/[:.*+?^${}()|[\]\\]/g, '');
  const digits = /^\d+/.exec(stripped);
  return digits ? Number(digits[0]) : Number.NaN;
}

/** A period of today's date closes once the current minute is past its cut-off. */
export function cutOffPassed(now: Date, date: unknown, cutOff: unknown): boolean {
  if (date !== todayText(now)) return false;
  const current = timeNumber(`${pad2(now.getHours())}:${pad2(now.getMinutes())}:00`);
  const limit = timeNumber(cutOff);
  return !Number.isNaN(limit) && current > limit;
}

const searchPieces = (search: string) => (search === '' ? [] : search.toLowerCase().split(' '));
const hasPieces = (lowerLabel: string, pieces: string[]) =>
  pieces.every((piece) => lowerLabel.includes(piece));

/** Every space-separated piece of the search occurs in the label, ignoring case. */
export function matchesSearch(label: unknown, search: string): boolean {
  return hasPieces(String(label ?? '').toLowerCase(), searchPieces(search));
}

export function inStock(item: MenuItem, stockManagement: unknown): boolean {
  if (stockManagement === 'Y') return toNumber(item.stock_count) > 0;
  return stockManagement === 'N';
}

export function inCategory(item: MenuItem, categoryId: unknown): boolean {
  return categoryId === 'all' || String(categoryId) === String(item.meal_category_id);
}

// A menu's labels lower-cased once, not on every keystroke: a menu is replaced whole, never changed
// in place (a list of another length is read again all the same).
const lowerLabels = new WeakMap<MenuItem[], string[]>();

function labelsOf(menus: MenuItem[]): string[] {
  let labels = lowerLabels.get(menus);
  if (labels?.length !== menus.length) {
    labels = menus.map((item) => String(item.label ?? '').toLowerCase());
    lowerLabels.set(menus, labels);
  }
  return labels;
}

/** The items the menu lists, in menu order: those `matchesSearch` keeps, in stock and in the category. */
export function listedItems(
  menus: MenuItem[],
  search: string,
  stockManagement: unknown,
  categoryId: unknown,
): MenuItem[] {
  const pieces = searchPieces(search);
  const labels = labelsOf(menus);
  return menus.filter(
    (item, i) =>
      inStock(item, stockManagement) && inCategory(item, categoryId) && hasPieces(labels[i], pieces),
  );
}

/** Cart lines per item id: what the cart badges show. */
export function cartCounts(cart: CartLine[]): Record<string, number> {
  const counts: Record<string, number> = {};
  for (const line of cart) {
    const key = String(line.mealId);
    counts[key] = (counts[key] ?? 0) + 1;
  }
  return counts;
}

export function linesOf(cart: CartLine[], itemId: unknown): number {
  return cart.filter((line) => String(line.mealId) === String(itemId)).length;
}

/** An item's addition groups: a list, or the values of an object keyed by group. */
export function additionGroups(item: MenuItem): AdditionGroup[] {
  const additions = item.additions;
  if (Array.isArray(additions)) return additions.filter((g) => g !== null && typeof g === 'object');
  if (additions && typeof additions === 'object') return Object.values(additions);
  return [];
}

/** Sum of the prices above 0, so free options and "Prices Vary" items add nothing. */
function positiveSum(values: unknown[]): number {
  return values.map(toNumber).reduce((sum, value) => (value > 0 ? sum + value : sum), 0);
}

export function additionsTotal(additions: SelectedAddition[]): number {
  return positiveSum(additions.map((a) => a.price));
}

/**
 * What the cart costs: the subtotal rounded to cents, the service fee (commission in percent,
 * unrounded) and the amount with two decimals, on exact decimals, so 47.50 at 5 % gives exactly
 * 2.375 and 49.88.
 */
export function cartAmount(cart: CartLine[], commission: unknown): { service_fee: number; amount: string } {
  const additions = positiveSum(cart.flatMap((line) => (line.additions ?? []).map((a) => a.price)));
  const items = positiveSum(cart.map((line) => line.price));
  const subtotal = fromCents(toCents(decimalOf(additions + items)));
  const fee = toNumber(commission) > 0 ? percentOf(subtotal, decimalOf(toNumber(commission))) : decimalOf(0);
  return { service_fee: decimalNumber(fee), amount: centsText(toCents(add(subtotal, fee))) };
}

/**
 * What "Add To Cart" will put into the cart, before the service fee: the item's price and the
 * prices of the options ticked (above 0, as the cart counts them), once per unit, in cents.
 */
export function builderCents(item: MenuItem, selected: string[][], qty: number): bigint {
  const positive = (value: unknown) => {
    const cents = toCents(decimalOf(value));
    return cents > 0n ? cents : 0n;
  };
  let unit = positive(item.price);
  additionGroups(item).forEach((group, index) => {
    for (const option of group.additions ?? []) {
      if (selected[index]?.includes(String(option.id))) unit += positive(option.price);
    }
  });
  return unit * BigInt(Math.max(0, Math.trunc(qty)));
}

/** How much the wallet lacks to pay the amount, in cents; 0 when it holds enough. */
export function shortCents(balance: unknown, amount: unknown): bigint {
  const short = toCents(decimalOf(amount)) - toCents(decimalOf(balance));
  return short > 0n ? short : 0n;
}

/** The smallest top-up the card payment takes. */
export const MIN_TOP_UP_CENTS = 200n;

/**
 * The top-up proposed for a shortfall, as text with two decimals: the shortfall rounded up to the
 * next R10, never below the smallest top-up. Null when nothing is short.
 */
export function shortfallTopUp(short: bigint): string | null {
  if (short <= 0n) return null;
  const ten = 1000n;
  const rounded = ((short + ten - 1n) / ten) * ten;
  return centsText(rounded < MIN_TOP_UP_CENTS ? MIN_TOP_UP_CENTS : rounded);
}

/** The merchant's commission as the fee's rate, "10%"; empty when it charges none. */
export function feeRate(commission: unknown): string {
  const rate = toNumber(commission);
  return rate > 0 ? `${String(rate)}%` : '';
}

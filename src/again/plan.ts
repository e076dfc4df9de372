import { add, centsText, decimalOf, toCents, toNumber } from '../core/money';
import { formatDate, shownDate } from '../core/display';
import { t } from '../core/i18n';
import type { JsonRecord, Kid, Merchant } from '../core/records';

/** Placing an order again: the days it can go to, and what each day's menu still offers of it. */

/** A day and break of the calendar answer the order can be placed for. */
export interface AgainOption {
  key: string;
  date: string;
  dayName: string;
  /** "Mon 28 Dec, First Break". */
  label: string;
  periodId: unknown;
  periodName: string;
  /** The orders the kid already has for that day and break. */
  ordered: unknown[];
  /**
   * Which school week the day lies in, counted from the coming one: 0 is this week's Monday to
   * Friday (on a weekend, the week that follows it), 1 the week after, and so on.
   */
  week: number;
  ticked: boolean;
}

/** One unit of the order to place, as a cart line of the menu on that day. */
export interface AgainLine extends JsonRecord {
  mealId: unknown;
  label: string;
  price: string | number | undefined;
  total_price: number;
  additions: Array<{ id: string; label: string; price: string; addition_type: string }>;
  exclusions: unknown[];
  qty: string;
}

/** An item of the order that cannot be placed on that day, and why. */
export interface AgainMissing {
  label: string;
  reason: string;
}

export interface AgainPlan {
  option: AgainOption;
  lines: AgainLine[];
  missing: AgainMissing[];
  /** The menu of that day did not load: nothing of the order can be placed. */
  failed?: string;
  serviceFee: number;
  amount: string;
}

export interface AgainResult {
  label: string;
  placed: boolean;
  text: string;
}

/** The order's own words for its kid, merchant and break. */
export interface OrderFacts {
  kid_first_name?: unknown;
  kid_last_name?: unknown;
  merchant_name?: unknown;
  period_name?: unknown;
  items?: unknown;
}

/** The family's kid and tuckshop an order was placed for, found by the names the order carries. */
export function orderTarget(
  order: OrderFacts,
  kids: Kid[],
  current: Kid,
): { kid: Kid; merchant: Merchant } | null {
  const same = (kid: Kid) => kid.first_name === order.kid_first_name && kid.last_name === order.kid_last_name;
  const kid = same(current) ? (kids.find((k) => k.id === current.id) ?? current) : kids.find(same);
  if (!kid) return null;
  const merchants = [...(kid.merchants ?? []), kid.merchant].filter(Boolean);
  const merchant = merchants.find(
    (m) => m.merchant_type === 'tuckshop' && m.name === order.merchant_name && m.id !== undefined,
  );
  if (!merchant || String(order.period_name ?? '') === '') return null;
  return { kid: { ...kid, merchant }, merchant };
}

/** Monday of the week a date lies in, at midnight. */
function mondayOf(date: Date): Date {
  const monday = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  monday.setDate(monday.getDate() - ((monday.getDay() + 6) % 7));
  return monday;
}

/**
 * Monday of the coming school week: this week's on a weekday; on a Saturday or Sunday the next
 * one, as nothing of the week that ends then can still be ordered (whichever day a locale starts
 * its week on).
 */
function schoolWeekOf(now: Date): Date {
  const monday = mondayOf(now);
  if (now.getDay() === 0 || now.getDay() === 6) monday.setDate(monday.getDate() + 7);
  return monday;
}

const DAY_MS = 24 * 60 * 60 * 1000;

/** Whole weeks from one Monday to another; rounded, as a change of clock time makes a week an hour short or long. */
function weeksBetween(from: Date, to: Date): number {
  return Math.round((to.getTime() - from.getTime()) / (7 * DAY_MS));
}

function dateOf(text: string): Date {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1);
}

/**
 * The open days and breaks from today on, in calendar order: days without breaks and breaks past
 * their cut-off are left out, as the calendar leaves them.
 */
export function againOptions(
  days: JsonRecord[],
  now: Date,
  closed: (date: unknown, cutOff: unknown) => boolean,
): AgainOption[] {
  const today = formatDate(now);
  const week = schoolWeekOf(now);
  const options: AgainOption[] = [];
  for (const day of days) {
    const date = String(day.date ?? '');
    if (date < today || !Array.isArray(day.periods)) continue;
    const orders = (day.orders ?? {}) as Record<string, unknown>;
    for (const period of day.periods as JsonRecord[]) {
      if (!period || closed(date, period.period_cut_off)) continue;
      const list = orders[String(period.id)];
      const name = String(period.name ?? '');
      options.push({
        key: `${date}/${String(period.id)}`,
        date,
        dayName: String(day.day_name ?? ''),
        label: t('again.option', { date: shownDate(date), period: name }),
        periodId: period.id,
        periodName: name,
        ordered: Array.isArray(list) ? list.map((o: JsonRecord) => o?.id) : [],
        week: weeksBetween(week, mondayOf(dateOf(date))),
        ticked: false,
      });
    }
  }
  return options;
}

/**
 * The open days of a school week at the order's break, leaving days already ordered: "This week"
 * (0) is what remains of the coming school week, "Next week" (1) the one after.
 */
export function weekKeys(options: AgainOption[], periodName: string, week: 0 | 1): string[] {
  return options
    .filter((o) => o.week === week && o.periodName === periodName && o.ordered.length === 0)
    .map((o) => o.key);
}

interface Group extends JsonRecord {
  addition_type?: string;
  required?: string;
  addition_input_type?: string;
  addition_max?: unknown;
  additions?: JsonRecord[];
}

const norm = (text: unknown) =>
  String(text ?? '')
    .trim()
    .toLowerCase();

/**
 * Matches the order's items to one day's menu. The order names its items by label (its details
 * carry no item id) and their additions by id; each unit becomes a cart line, or a reason it
 * cannot be placed: never dropped without a word.
 */
export function matchOrder(
  orderItems: JsonRecord[],
  menu: JsonRecord[],
  stockManagement: unknown,
  groupsOf: (item: JsonRecord) => Group[],
): { lines: AgainLine[]; missing: AgainMissing[] } {
  const lines: AgainLine[] = [];
  const missing: AgainMissing[] = [];
  const used = new Map<string, number>();
  for (const ordered of orderItems) {
    const label = String(ordered.label ?? '');
    const item = menu.find((candidate) => norm(candidate.label) === norm(label));
    if (!item) {
      missing.push({ label, reason: t('again.missing.notOnMenu') });
      continue;
    }
    const id = String(item.id);
    if (stockManagement === 'Y' && (used.get(id) ?? 0) + 1 > toNumber(item.stock_count)) {
      missing.push({ label, reason: t('again.missing.outOfStock') });
      continue;
    }
    if (stockManagement !== 'Y' && stockManagement !== 'N') {
      missing.push({ label, reason: t('again.missing.notOnMenu') });
      continue;
    }
    const groups = groupsOf(item);
    const chosen: AgainLine['additions'] = [];
    const gone: string[] = [];
    for (const addition of Array.isArray(ordered.additions) ? (ordered.additions as JsonRecord[]) : []) {
      let found: { group: Group; option: JsonRecord } | undefined;
      for (const group of groups)
        for (const option of group.additions ?? [])
          if (String(option.id) === String(addition.id)) found = { group, option };
      if (!found) {
        gone.push(String(addition.label ?? ''));
        continue;
      }
      chosen.push({
        id: String(found.option.id),
        label: String(found.option.label ?? ''),
        price: String(found.option.price ?? ''),
        addition_type: String(found.group.addition_type ?? ''),
      });
    }
    if (gone.length > 0) {
      missing.push({ label, reason: t('again.missing.gone', { additions: gone.join(', ') }) });
      continue;
    }
    const unanswered = groups.find(
      (g) => g.required === 'yes' && !chosen.some((c) => c.addition_type === String(g.addition_type)),
    );
    if (unanswered) {
      missing.push({
        label,
        reason: t('again.missing.mustChoose', { group: String(unanswered.addition_type) }),
      });
      continue;
    }
    const tooMany = groups.find((g) => {
      const most = g.addition_input_type === 'single' ? 1 : toNumber(g.addition_max);
      return chosen.filter((c) => c.addition_type === String(g.addition_type)).length > most;
    });
    if (tooMany) {
      missing.push({ label, reason: t('again.missing.tooMany', { group: String(tooMany.addition_type) }) });
      continue;
    }
    used.set(id, (used.get(id) ?? 0) + 1);
    const extras = chosen.reduce((sum, c) => (toNumber(c.price) > 0 ? sum + toNumber(c.price) : sum), 0);
    lines.push({
      mealId: item.id,
      label: String(item.label ?? label),
      price: item.price as string | number | undefined,
      total_price: (toNumber(item.price) > 0 ? toNumber(item.price) : 0) + extras,
      additions: chosen,
      exclusions: [],
      qty: '1',
    });
  }
  // Every unit of an item carries the item's count, as the meal builder's lines do.
  for (const line of lines) line.qty = String(used.get(String(line.mealId)) ?? 1);
  return { lines, missing };
}

/** The amounts of the plans that will be placed, added up exactly. */
export function grandTotal(plans: AgainPlan[]): string {
  const sum = plans
    .filter((p) => p.lines.length > 0)
    .reduce((total, p) => add(total, decimalOf(p.amount)), decimalOf(0));
  return centsText(toCents(sum));
}

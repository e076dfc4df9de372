import { shownDate } from '../core/display';
import { rand } from '../core/money';
import { t } from '../core/i18n';
import type { JsonRecord, Period } from '../core/records';

/** A calendar day as this feature reads it. */
export interface LunchDay extends JsonRecord {
  date?: string;
  periods?: Period[];
  orders?: Record<string, JsonRecord[]> | null;
}

/** One order of the day shown, with its break. */
export interface LunchOrder {
  id: string;
  periodName: string;
  /** How the sick day names it: the break, with the order number when the break has several orders. */
  name: string;
  /** "10:00", as the line about the cut-off says it. */
  cutOff: string;
  /** The break's cut-off has passed (today only). */
  closed: boolean;
  status: string;
  total: unknown;
}

/** What home shows for a kid: the day, and its orders in break order. */
export interface LunchView {
  date: string;
  today: boolean;
  /** "Today" or "Mon 04 Jan 2027". */
  label: string;
  orders: LunchOrder[];
}

/** "10:00:00" as "10:00"; anything else as sent. */
export function cutOffText(cutOff: unknown): string {
  const text = String(cutOff ?? '');
  const match = /^(\d{1,2}):(\d{2})/.exec(text);
  return match ? `${match[1]!.padStart(2, '0')}:${match[2]}` : text;
}

/**
 * The day home shows: today while one of its breaks can still be ordered or cancelled, else the
 * next day with breaks (a day without breaks is no school day). After the last cut-off nothing of
 * today can change any more, so the day that can is the one worth a look. Null without such a day.
 */
export function lunchViewOf(
  days: ReadonlyArray<LunchDay>,
  today: string,
  closed: (day: LunchDay, period: Period) => boolean,
): LunchView | null {
  const upcoming = days
    .filter((day) => typeof day.date === 'string' && day.date >= today)
    .sort((a, b) => (a.date! < b.date! ? -1 : a.date! > b.date! ? 1 : 0));
  const day = upcoming.find((d) => (d.periods ?? []).some((period) => !closed(d, period)));
  if (!day) return null;
  const orders: LunchOrder[] = [];
  for (const period of day.periods ?? []) {
    const list = day.orders?.[String(period.id)];
    if (!Array.isArray(list)) continue;
    const standing = list.filter((order) => order && order.id !== undefined && order.id !== null);
    for (const order of standing) {
      const periodName = String(period.name ?? '');
      orders.push({
        id: String(order.id),
        periodName,
        name: standing.length > 1 ? `${periodName} #${String(order.id)}` : periodName,
        cutOff: cutOffText(period.period_cut_off),
        closed: closed(day, period),
        status: String(order.status ?? ''),
        total: order.total,
      });
    }
  }
  const isToday = day.date === today;
  return {
    date: day.date!,
    today: isToday,
    label: isToday ? t('lunch.today') : shownDate(day.date),
    orders,
  };
}

/** The items of an order's details: "Beef Burger, 2 × Fruit Cup"; empty when none are known. */
export function itemsText(details: JsonRecord | undefined): string {
  const items = Array.isArray(details?.items) ? (details.items as JsonRecord[]) : [];
  const counts = new Map<string, number>();
  for (const item of items) {
    const label = typeof item?.label === 'string' ? item.label.trim() : '';
    if (label !== '') counts.set(label, (counts.get(label) ?? 0) + 1);
  }
  return [...counts].map(([label, n]) => (n > 1 ? `${n} × ${label}` : label)).join(', ');
}

/** "First Break: Beef Burger, Fruit Cup — Order Placed"; without the items while they load. */
export function orderLine(order: LunchOrder, details: JsonRecord | undefined): string {
  const items = itemsText(details);
  return `${order.periodName}: ${items === '' ? '' : `${items} — `}${order.status}`;
}

export function refundText(order: LunchOrder): string {
  return t('lunch.sick.refunded', { order: order.name, amount: rand(order.total) });
}

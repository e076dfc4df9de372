import type { OrderingApp } from './app';
import { formatDate, shortWeekday, toDecimal } from '../core/display';
import { t } from '../core/i18n';
import { roundMoney, toNumber } from '../core/money';
import type { Period } from '../core/records';
import { request } from '../core/request';
import { MENU_PATH } from './menu';
import type { CalendarDay, CartLine, MenuGroup, MenuItem } from './records';
import { additionGroups, additionsTotal, inStock } from './rules';

declare module './app' {
  interface OrderingOperations {
    /**
     * After the service refused the cart for a break past its cut-off: offers the kid's next open
     * break without an order, and on OK moves the cart there, priced from that day's menu.
     * False when there is nothing to offer (the refusal stands as shown).
     */
    offerNextBreak(): Promise<boolean>;
  }
}

/** The first break after the one given that is still open and has no order, in calendar order. */
export function nextOpenBreak(
  days: readonly CalendarDay[],
  from: { date: string; period: unknown },
  closed: (day: CalendarDay, period: Period) => boolean,
): { day: CalendarDay; period: Period } | null {
  const sorted = [...days]
    .filter((d) => typeof d.date === 'string' && d.date >= from.date)
    .sort((a, b) => (a.date! < b.date! ? -1 : a.date! > b.date! ? 1 : 0));
  for (const day of sorted) {
    let periods = day.periods ?? [];
    if (day.date === from.date) {
      const at = periods.findIndex((p) => String(p.id) === String(from.period));
      periods = periods.slice(at + 1);
    }
    for (const period of periods) {
      const orders = day.orders?.[String(period.id)];
      if (closed(day, period) || (Array.isArray(orders) && orders.length > 0)) continue;
      return { day, period };
    }
  }
  return null;
}

/** The cart's lines at another day's prices: each line's item and additions as that menu sells them. */
export function repriceCart(
  cart: readonly CartLine[],
  menu: readonly MenuItem[],
  stockManagement: unknown,
): { lines: CartLine[]; missing: string[] } {
  const lines: CartLine[] = [];
  const missing = new Set<string>();
  for (const line of cart) {
    const item = menu.find((i) => String(i.id) === String(line.mealId));
    const options = item ? additionGroups(item).flatMap((g) => g.additions ?? []) : [];
    const additions = (line.additions ?? []).map((a) => {
      const option = options.find((o) => String(o.id) === String(a.id));
      return option ? { ...a, price: String(option.price ?? '') } : null;
    });
    if (!item || !inStock(item, stockManagement) || additions.some((a) => a === null)) {
      missing.add(line.label);
      continue;
    }
    const kept = additions.filter((a) => a !== null);
    const total =
      kept.length > 0 ? roundMoney(toNumber(item.price) + additionsTotal(kept)) : toDecimal(item.price);
    lines.push({ ...line, price: item.price, additions: kept, total_price: total });
  }
  return { lines, missing: [...missing] };
}

export function nextBreakOperations(app: OrderingApp) {
  const m = app.modelObj;
  const clock = app.platform.clock;

  async function menuOf(day: CalendarDay, period: Period): Promise<MenuItem[] | null> {
    const answer = await request(app, {
      send: (api) =>
        api.get<MenuGroup[] | null>(MENU_PATH, [
          ['period', period.id],
          ['merchant_id', m.kid.merchant.id],
          ['date', day.date],
          ['dayName', day.day_name],
        ]),
    });
    if (!answer) return null;
    const items: MenuItem[] = [];
    for (const group of Array.isArray(answer.data) ? answer.data : [])
      for (const item of Array.isArray(group?.menu_items) ? group.menu_items : [])
        if (item && typeof item === 'object') items.push(item);
    return items;
  }

  async function moveCart(day: CalendarDay, period: Period) {
    const menu = await menuOf(day, period);
    if (!menu) return;
    const { lines, missing } = repriceCart(m.cart, menu, m.kid.merchant.stock_management);
    if (missing.length > 0 || lines.length === 0) {
      app.dialogs.alert(
        t('ordering.checkout.notOnMenu', { items: missing.join(', ') }),
        t('ordering.dialog.error'),
      );
      return;
    }
    m.cart = lines;
    m.day = day;
    m.period = period.id;
    m.period_name = period.name;
    app.calculateAmount();
    app.setPage('checkout');
  }

  return {
    async offerNextBreak(): Promise<boolean> {
      const date = m.day?.date;
      if (m.kid.merchant?.merchant_type !== 'tuckshop' || typeof date !== 'string') return false;
      const days = await app.fetchCalendar(m.kid, m.kid.merchant);
      if (!days) return false;
      const next = nextOpenBreak(days, { date, period: m.period }, (d, p) => app.periodClosed(d, p));
      if (!next) return false;
      const today = formatDate(clock.now());
      const name = String(next.period.name ?? '');
      // "today" is its own message: a language may word the day and the sentence around it apart.
      const text =
        next.day.date === today
          ? t('ordering.checkout.offerToday', { break: name })
          : t('ordering.checkout.offer', { day: shortWeekday(String(next.day.date)), break: name });
      app.dialogs.confirm(
        text,
        t('ordering.dialog.anotherBreak'),
        () => void moveCart(next.day, next.period),
      );
      return true;
    },
  };
}

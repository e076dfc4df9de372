/*
 * Answers a parent's request for one kid's order calendar at one tuckshop. The kid is resolved
 * first, because the merchant lookup takes the kid as well as the parent. The dates are then
 * worked out from the current time, one query fetches the orders across their whole span, and each
 * date picks its own orders from that result in memory.
 */
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpFailure, ok } from '../http.js';
import { centsToRand } from '../money.js';
import { localDate } from '../time.js';
import { requireId } from '../fields.js';
import { ORDER_STATUS } from '../statuses.js';
import { DAY_NAMES, MONTH_NAMES, calendarDates, isSchoolDay } from './ordering/dates.js';
import { periodsOf } from '../records.js';
import { familyKid, merchantForFamily } from './ordering/family.js';

interface OrderSummaryRow {
  id: number;
  order_date: string;
  period_id: number | null;
  status: string;
  total_cents: number;
  school_name: string | null;
}

export const calendarRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // The days a kid can be ordered for at a tuckshop, with the breaks and the kid's orders of each day.
  app.get('/api/nomtari_kids/calendar', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    const kid = familyKid(db, parent.parentId, requireId(c.req.query('kid_id'), 'kid_id'));
    const merchant = merchantForFamily(
      db,
      parent.parentId,
      requireId(c.req.query('merchant_id'), 'merchant_id'),
      kid,
    );
    if (merchant.merchant_type !== 'tuckshop') {
      throw new HttpFailure(400, 'Only a tuckshop has an order calendar.');
    }
    const periods = periodsOf(db, merchant.id);
    const dates = calendarDates(ctx.now());
    // BETWEEN includes both ends, so calendarDates must return at least one date, earliest first.
    // Cancelled orders stay out, and the total is the order amount plus the service fee.
    const orders = db
      .prepare(
        `SELECT o.id, o.order_date, o.period_id, st.name AS status,
                o.amount_cents + o.service_fee_cents AS total_cents, s.school_name
           FROM orders o
           JOIN order_statuses st ON st.id = o.status_id
           LEFT JOIN schools s ON s.id = o.school_id
          WHERE o.kid_id = ? AND o.merchant_id = ? AND o.order_date BETWEEN ? AND ? AND o.status_id <> ?
          ORDER BY o.id`,
      )
      .all(
        kid.id,
        merchant.id,
        localDate(dates[0]),
        localDate(dates[dates.length - 1]),
        ORDER_STATUS.cancelled,
      ) as OrderSummaryRow[];

    const days = dates.map((date) => {
      const text = localDate(date);
      const day: Record<string, unknown> = {
        date: text,
        day: date.getDate(),
        day_name: DAY_NAMES[date.getDay()],
        month_name: MONTH_NAMES[date.getMonth()],
        periods: isSchoolDay(date) ? periods : [],
      };
      // Dates are matched as text, so order_date must be stored in the form localDate writes. An
      // order with no period has no break to stand under and is left out.
      const ofDay = orders.filter((order) => order.order_date === text && order.period_id !== null);
      if (ofDay.length > 0) {
        const byPeriod: Record<string, unknown[]> = {};
        for (const order of ofDay) {
          // Orders 11 and 14, both for period 3, become { "3": [11's summary, 14's summary] }; the
          // query's ORDER BY keeps them in id order.
          (byPeriod[String(order.period_id)] ??= []).push({
            id: order.id,
            status: order.status,
            total: centsToRand(order.total_cents),
            school_name: order.school_name ?? '',
          });
        }
        // A day without orders has no orders key at all, rather than an empty object.
        day.orders = byPeriod;
      }
      return day;
    });
    return ok(c, days, 'Calendar loaded.');
  });
};

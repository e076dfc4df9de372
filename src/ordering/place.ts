import type { OrderingApp } from './app';
import { failureText, noAnswerText, refusalText } from '../core/api';
import type { JsonRecord } from '../core/records';
import { request, type ApiFailure, type RequestSpec } from '../core/request';
import type { CalendarDay } from './records';
import { t } from '../core/i18n';

export const PLACE_PATH = '/api/nomtari_orders/place';
export const INSUFFICIENT_REASON = 'Insufficient Funds';

/** How one place request ended, as far as the app can know. */
export type PlaceOutcome =
  /** The order is placed: the answer said so, or the calendar showed it after a lost answer. */
  | { kind: 'placed'; orderId: unknown; seen: 'answer' | 'calendar'; data: JsonRecord | null }
  /** The service refused it (an answer with `success` false, or a failure with a body). */
  | { kind: 'refused'; text: string; funds: boolean; failure: boolean }
  /** No answer, and the calendar does not show the order (or could not be asked). */
  | { kind: 'lost'; text: string };

declare module './app' {
  interface OrderingOperations {
    /**
     * Sends one place request, the one way an order is placed: money-moving (a lost answer
     * refreshes the balance quietly), and every placed order counts in `orders_changed`. A lost
     * answer is checked against that day's calendar before anything is said: an order there that
     * `known` does not name is the one just sent. Shows no dialog but the progress given.
     */
    sendOrder(body: JsonRecord, options?: SendOrderOptions): Promise<PlaceOutcome>;
    /** The order ids the calendar on hand shows for a day and break. */
    knownOrders(date: unknown, period: unknown): Set<string>;
  }
}

export interface SendOrderOptions {
  /** The order ids already on that day and break before this request. */
  known?: ReadonlySet<string>;
  progress?: RequestSpec<unknown>['progress'];
}

function ordersOf(days: readonly CalendarDay[], date: unknown, period: unknown) {
  const day = days.find((d) => d.date !== undefined && d.date === date);
  return (day?.orders ?? {})[String(period)] ?? [];
}

export function placeOperations(app: OrderingApp) {
  const m = app.modelObj;

  /** A new order on the body's day and break, found on a fresh calendar; undefined when none. */
  async function newOrderOn(body: JsonRecord, known: ReadonlySet<string>): Promise<unknown> {
    // Only a tuckshop keeps a calendar; another merchant's order cannot be looked up.
    if (body.period === undefined || !('date' in body)) return undefined;
    const kid = m.kids.find((k) => String(k.id) === String(body.kid_id)) ?? m.kid;
    const days = await app.fetchCalendar({ ...kid, id: body.kid_id }, { id: body.merchant_id });
    if (!days) return undefined;
    const found = ordersOf(days, body.date, body.period).find((o) => !known.has(String(o?.id)));
    return found?.id;
  }

  return {
    knownOrders(date: unknown, period: unknown): Set<string> {
      return new Set(ordersOf(m.calenders, date, period).map((o) => String(o?.id)));
    },

    async sendOrder(body: JsonRecord, options: SendOrderOptions = {}): Promise<PlaceOutcome> {
      const close =
        options.progress === false
          ? () => {}
          : typeof options.progress === 'function'
            ? options.progress()
            : app.dialogs.openProgress(options.progress ?? t('ordering.dialog.wait'));
      let failed: ApiFailure | null = null;
      let refused = '';
      try {
        const answer = await request<JsonRecord | null>(app, {
          progress: false,
          send: (api) => api.post<JsonRecord | null>(PLACE_PATH, body),
          movesMoney: true,
          failure: (result) => ((failed = result), null),
          refusal: (envelope) => ((refused = refusalText(envelope)), null),
        });
        if (answer) {
          const data = answer.data ?? null;
          if (data && 'wallet_balance' in data) app.setWalletBalance(data.wallet_balance);
          m.orders_changed++;
          return { kind: 'placed', orderId: data?.order_id, seen: 'answer', data };
        }
        const failure = failed as ApiFailure | null;
        if (!failure) return { kind: 'refused', text: refused, funds: false, failure: false };
        if (failure.body) {
          const text = failureText(failure);
          return { kind: 'refused', text, funds: text === INSUFFICIENT_REASON, failure: true };
        }
        const found = await newOrderOn(body, options.known ?? new Set());
        // Worded once it is known to be lost, in the language shown then.
        if (found === undefined) return { kind: 'lost', text: noAnswerText() };
        m.orders_changed++;
        return { kind: 'placed', orderId: found, seen: 'calendar', data: null };
      } finally {
        close();
      }
    },
  };
}

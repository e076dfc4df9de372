import type { OrderingApp } from './app';
import type { JsonRecord } from '../core/records';
import type { OrderRecord } from './records';
import { request } from '../core/request';
import { refusalText, failureText } from '../core/api';
import { DETAILS_PATH, REMOVE_PATH } from './history';

/** How a cancel request ended, for a caller that words the outcome itself. */
export type CancelOutcome =
  | { kind: 'cancelled'; wallet_balance: unknown }
  | { kind: 'refused'; text: string }
  /** No answer came: the service may or may not have cancelled it. */
  | { kind: 'lost' };

declare module './app' {
  interface OrderingOperations {
    /** An order's details, asked for quietly: no dialog, no state touched. Null on a refusal or no answer. */
    fetchOrderDetails(order_id: unknown): Promise<OrderRecord | null>;
    /**
     * The cancel request for one order with no dialog of its own; the caller says what happened.
     * A cancelled order's new balance is taken over and counts as an order changed.
     */
    cancelOrderQuietly(order_id: unknown): Promise<CancelOutcome>;
  }
}

export function quietOperations(app: OrderingApp) {
  const m = app.modelObj;
  return {
    async fetchOrderDetails(order_id: unknown): Promise<OrderRecord | null> {
      const answer = await request(app, {
        progress: false,
        send: (api) => api.post<{ order?: OrderRecord } | null>(DETAILS_PATH, { order_id }),
        failure: () => null,
        refusal: () => null,
      });
      const order = answer?.data?.order;
      return order && typeof order === 'object' ? order : null;
    },

    async cancelOrderQuietly(order_id: unknown): Promise<CancelOutcome> {
      let outcome: CancelOutcome = { kind: 'lost' };
      const answer = await request(app, {
        progress: false,
        send: (api) => api.delete<JsonRecord | null>(REMOVE_PATH, [['order_id', order_id]]),
        failure: (result) => {
          // A refusal comes with a body that says why; without one the answer was lost.
          if (result.body) outcome = { kind: 'refused', text: failureText(result) };
          return null;
        },
        refusal: (body) => {
          outcome = { kind: 'refused', text: refusalText(body) };
          return null;
        },
      });
      if (!answer) return outcome;
      const data = answer.data;
      const balance = data && 'wallet_balance' in data ? data.wallet_balance : undefined;
      if (balance !== undefined) app.setWalletBalance(balance);
      m.orders_changed++;
      return { kind: 'cancelled', wallet_balance: balance };
    },
  };
}

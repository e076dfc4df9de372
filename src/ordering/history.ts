import type { OrderingApp } from './app';
import { failureText, noAnswerText, refusalText } from '../core/api';
import { t } from '../core/i18n';
import type { JsonRecord } from '../core/records';
import type { OrderItem, OrderRecord } from './records';
import { request } from '../core/request';
import { decimalOf, toCents } from '../core/money';

declare module './app' {
  interface OrderingOperations {
    order_history(): Promise<void>;
    getOrder(order_id: unknown, fromHistory?: boolean): Promise<void>;
    deleteMeal(order: OrderRecord, label?: string, order_history?: boolean): void;
    /** The order-details popup's back arrow (false) or app icon (true). */
    closeOrderDetails(viaHome: boolean): void;
  }
}

export const HISTORY_PATH = '/api/nomtari_parents/order_history';
export const DETAILS_PATH = '/api/nomtari_orders/get_order_details';
export const REMOVE_PATH = '/api/nomtari_orders/remove';
export const DETAILS_SHEET = 'order-details-popup';

const centsOf = (value: unknown) => toCents(decimalOf(value));

/** What one line of an order cost, in cents: the item's price and its additions' together. */
export function lineCents(item: OrderItem): bigint {
  const additions = Array.isArray(item.additions) ? item.additions : [];
  return additions.reduce((sum, addition) => sum + centsOf(addition.price), centsOf(item.price));
}

/**
 * The service fee an order's total holds, in cents: the total less its lines. The details answer
 * names no fee of its own, so this is what the fee row shows; nothing when the lines take it all.
 */
export function feeCents(order: OrderRecord): bigint {
  const items = Array.isArray(order.items) ? order.items : [];
  const fee = items.reduce((rest, item) => rest - lineCents(item), centsOf(order.total));
  return fee > 0n ? fee : 0n;
}

/**
 * How the details popup shows an order's status: green words when redeemed, an amber background
 * when accepted (8), red while open (1) or for 14, and nothing for any other state.
 */
/** How a status is drawn: red only for a cancelled order, a placed one in the app's blue as on the calendar. */
export function statusLook(order: OrderRecord): 'redeemed' | 'accepted' | 'placed' | 'cancelled' | '' {
  if (order.status === 'Redeemed') return 'redeemed';
  const id = Number(order.status_id);
  if (id === 8) return 'accepted';
  if (id === 1) return 'placed';
  if (id === 14) return 'cancelled';
  return '';
}

/** Only an order the merchant has not accepted yet may be cancelled. */
export function cancellable(order: OrderRecord): boolean {
  return Number(order.status_id) === 1;
}

/** The wallet chosen in the Account History popup: a record, or the JSON text of one; empty for all. */
export function chosenWallet(value: unknown): JsonRecord | null {
  let wallet = value;
  if (typeof wallet === 'string') {
    if (wallet.trim() === '') return null;
    try {
      wallet = JSON.parse(wallet);
    } catch {
      return null;
    }
  }
  return wallet && typeof wallet === 'object' && !Array.isArray(wallet) ? (wallet as JsonRecord) : null;
}

export function historyOperations(app: OrderingApp) {
  const m = app.modelObj;

  return {
    async order_history() {
      const body: JsonRecord = { parent_id: m.user.parent?.id };
      const wallet = chosenWallet(m.wallet_filter);
      if (wallet) {
        body.username = wallet.username;
        // The parent's own wallet has no kid: the field is left out, as the transactions request does.
        if (wallet.kid_id !== undefined && wallet.kid_id !== null) body.kid_id = wallet.kid_id;
      }
      const answer = await request(app, {
        send: (api) => api.post<OrderRecord[]>(HISTORY_PATH, body),
        failure: (result) => failureText(result, t('ordering.history.failed')),
      });
      if (answer) m.myOrders = Array.isArray(answer.data) ? answer.data : [];
    },

    async getOrder(order_id: unknown, fromHistory = false) {
      m.fromHistory = fromHistory;
      const answer = await request(app, {
        send: (api) => api.post<{ order?: OrderRecord } | null>(DETAILS_PATH, { order_id }),
        failure: noAnswerText,
      });
      if (!answer) return;
      const order = answer.data?.order;
      if (!order || typeof order !== 'object') {
        app.dialogs.alert(refusalText(answer), t('ordering.dialog.error'));
        return;
      }
      m.order = order;
      app.sheets.closeAll();
      app.sheets.openSheet(DETAILS_SHEET);
    },

    deleteMeal(order: OrderRecord, _label = '', order_history = false) {
      app.dialogs.confirm(
        t('ordering.history.cancelAsk', { id: String(order.id) }),
        t('ordering.dialog.cancel'),
        async () => {
          const answer = await request(app, {
            send: (api) => api.delete<JsonRecord | null>(REMOVE_PATH, [['order_id', order.id]]),
          });
          if (!answer) return;
          const data = answer.data;
          if (data && 'wallet_balance' in data) app.setWalletBalance(data.wallet_balance);
          m.orders_changed++;
          app.dialogs.alert(t('ordering.history.cancelled'), t('ordering.dialog.success'), () => {
            if (order_history && m.page !== 'calendar') {
              void app.getOrder(order.id, true);
              return;
            }
            app.sheets.closeAll();
            m.fromHistory = false;
            void app.tuckshop_order(false);
          });
        },
      );
    },

    closeOrderDetails(viaHome: boolean) {
      app.sheets.closeSheet(DETAILS_SHEET);
      // The Account History popup has nothing to show over the calendar.
      if (viaHome ? m.page !== 'calendar' : m.page === 'homepage') app.account_history();
    },
  };
}

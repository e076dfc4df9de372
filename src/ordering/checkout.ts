import type { OrderingApp } from './app';
import { toNumber } from '../core/money';
import type { JsonRecord, Kid, Merchant } from '../core/records';
import { cartAmount, shortCents, shortfallTopUp, todayText } from './rules';
import type { CartLine, MenuItem } from './records';
import { t } from '../core/i18n';

declare module './app' {
  interface OrderingOperations {
    calculateAmount(): void;
    checkout(): void | Promise<void>;
    removeMenuItem(index: number): void;
    add_notes(): void;
    placeOrder(menu_id: unknown, counter?: unknown): Promise<void>;
    place_order_now(item: MenuItem, counter?: unknown): Promise<void>;
    /**
     * The top-up for a cart the wallet cannot pay: the Top-up screen itself, in ordering mode,
     * proposing what the wallet lacks rounded up to the next R10; paying returns to this cart.
     */
    topUpForCart(): Promise<void>;
  }
}

export { PLACE_PATH, INSUFFICIENT_REASON } from './place';
export const BADGES_AFTER_AMOUNT_MS = 300;

/** What one place request is made of, apart from the app's state. */
export interface OrderInput {
  kid: Kid;
  merchant: Merchant;
  /** The item the top-level `menu_id` names, and the quantity last set for it, if any. */
  item: MenuItem;
  qty?: unknown;
  cart: CartLine[];
  /** The selected period and day, read for a tuckshop. */
  period: unknown;
  date: unknown;
  serviceFee: number;
  note: string;
  now: Date;
}

/** The place request's body, field by field in the order the service reads them. */
export function orderBody(input: OrderInput): JsonRecord {
  const { kid, merchant } = input;
  const type = merchant.merchant_type;
  const body: JsonRecord = {
    kid_id: kid.id,
    menu_id: input.item.id,
    items: input.cart.map((line) => ({
      menu_id: line.mealId,
      price: line.price,
      additions: (line.additions ?? []).map((a) => ({
        id: String(a.id),
        label: String(a.label),
        price: String(a.price),
        addition_type: String(a.addition_type),
      })),
      exclusions: [],
      qty: String(line.qty),
    })),
  };
  if (type === 'tuckshop') {
    body.period = input.period;
    body.date = input.date;
  } else {
    if (type === 'store') body.period = '1';
    body.date = todayText(input.now);
  }
  if (input.qty !== undefined) body.qty = String(input.qty);
  body.school_id = kid.school?.id ?? '';
  body.service_fee = input.serviceFee;
  body.merchant_id = merchant.id;
  body.note = input.note;
  return body;
}

/** The place request's body for the cart on view. Changes nothing. */
export function placeBody(app: OrderingApp, item: MenuItem): JsonRecord {
  const m = app.modelObj;
  return orderBody({
    kid: m.kid,
    merchant: m.kid.merchant,
    item,
    qty: m.meal_builder.opened ? m.meal_builder.qty : undefined,
    cart: m.cart,
    period: m.period,
    date: m.day?.date,
    serviceFee: m.service_fee,
    note: m.note,
    now: app.platform.clock.now(),
  });
}

/** Placing for a merchant other than a tuckshop keeps the period and day it was placed for. */
function keepPlacedDay(app: OrderingApp, body: JsonRecord) {
  const m = app.modelObj;
  if (m.kid.merchant.merchant_type === 'tuckshop') return;
  if ('period' in body) m.period = body.period;
  m.day = { date: String(body.date) };
}

export function checkoutOperations(app: OrderingApp) {
  const m = app.modelObj;
  const clock = app.platform.clock;
  // A second tap while an order is on its way must not place it twice.
  let placing = false;

  async function topUpForCart() {
    // Without a shortfall on hand (a balance the service knew better), the cart's amount is proposed.
    const proposal = shortfallTopUp(shortCents(m.user.wallet_balance, m.amount));
    if (proposal !== null) app.setCheckoutAmount(proposal);
    await app.openTopUpScreen(true);
  }

  function cutOffRefusal(text: string): boolean {
    if (m.kid.merchant?.merchant_type !== 'tuckshop') return false;
    const period = (m.day?.periods ?? []).find((p) => String(p.id) === String(m.period));
    return (period !== undefined && app.periodClosed(m.day, period)) || /cut-?off/i.test(text);
  }

  function topError() {
    app.dialogs.alert(
      t('ordering.checkout.topUpNow'),
      t('ordering.dialog.topError'),
      () => void topUpForCart(),
    );
  }

  return {
    topUpForCart,

    calculateAmount() {
      const { service_fee, amount } = cartAmount(m.cart, m.kid.merchant?.nomtari_commission);
      m.service_fee = service_fee;
      app.setCheckoutAmount(amount);
      clock.setTimeout(() => app.checkItemsInCart(), BADGES_AFTER_AMOUNT_MS);
    },

    checkout() {
      // The Top-up screen shares the amount field: coming back from it, the cart sets it again.
      app.calculateAmount();
      if (m.kid.merchant?.merchant_type !== 'tuckshop') m.day = { date: todayText(clock.now()) };
      app.setPage('checkout');
      if (toNumber(m.user.wallet_balance) < toNumber(m.amount)) topError();
    },

    removeMenuItem(index: number) {
      if (index < 0 || index >= m.cart.length) return;
      m.cart.splice(index, 1);
      app.calculateAmount();
      if (m.cart.length === 0) app.setPage('menu');
    },

    add_notes() {
      app.dialogs.prompt(t('ordering.checkout.notesPrompt'), t('ordering.dialog.notes'), (value) => {
        m.note = value;
      });
    },

    async placeOrder(menu_id: unknown, counter?: unknown) {
      if (placing) return;
      placing = true;
      try {
        // The place request names the item as the builder kept it on the device when it opened it;
        // the item in memory serves only when that record is missing or unreadable.
        const stored = await app.store.get(`menu_${String(menu_id)}`);
        let item: MenuItem | null = null;
        try {
          const parsed: unknown = stored ? JSON.parse(stored) : null;
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) item = parsed as MenuItem;
        } catch {
          // An unreadable record falls back to the item in memory.
        }
        const kept = item ?? m.menuItem;
        if (kept) await app.place_order_now(kept, counter);
      } finally {
        placing = false;
      }
    },

    async place_order_now(item: MenuItem) {
      const body = placeBody(app, item);
      keepPlacedDay(app, body);
      const known = app.knownOrders(body.date, body.period);
      const outcome = await app.sendOrder(body, { known });
      m.fromHistory = false;
      if (outcome.kind === 'lost') return app.dialogs.alert(outcome.text, t('ordering.dialog.error'));
      if (outcome.kind === 'refused') {
        if (outcome.failure && outcome.funds) return topError();
        app.dialogs.alert(outcome.text, t('ordering.dialog.error'));
        // A break past its cut-off: the cart is offered the kid's next open break.
        if (cutOffRefusal(outcome.text)) await app.offerNextBreak();
        return;
      }
      app.sheets.closeAll();
      // After a lost answer the calendar is what showed the order: the parent is told its number.
      const text =
        outcome.seen === 'answer'
          ? t('ordering.checkout.placed')
          : t('ordering.checkout.placedAs', { id: String(outcome.orderId) });
      app.dialogs.alert(text, t('ordering.dialog.success'), () => {
        m.cart = [];
        if (m.kid.merchant.merchant_type === 'store') app.home();
        else app.load_menu(m.kid.merchant, false, true);
        if (app.platform.device.platform !== 'browser') app.rate_us();
      });
    },
  };
}

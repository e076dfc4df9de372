import type { PaymentsApp } from './app';
import { failureText } from '../core/api';
import { rand, type MoneyValue } from '../core/money';
import { t } from '../core/i18n';
import type { JsonRecord } from '../core/records';
import { oneAtATime, request, type ApiFailure } from '../core/request';
import type { TimerId } from '../platform/clock';
import { atTheLatest, signal } from '../core/wait';

export const CARD_PAYMENT_PATH = '/api/cards/payment';
export const PAYMENT_URL_PATH = '/api/v2/cards/get_web_payment_url_3d';
export const PAYMENT_PING_PATH = '/api/v2/cards/payment_ping';

export const GP_CARD_SHEET = 'gp_card-popup';

/**
 * The longest the popup's form waits for its frame before it is posted, and the longest the popup
 * stays after the bank's approval before the success alert.
 */
export const FORM_POST_MS = 3000;
export const APPROVED_CLOSE_MS = 3000;

/** The hosted page's form fields, in the order they are posted. */
export const FORM_FIELDS = [
  'Lite_Merchant_ApplicationId',
  'Lite_Order_Amount',
  'Lite_Website_Successful_Url',
  'Lite_Website_Fail_Url',
  'Lite_Website_TryLater_Url',
  'Lite_Website_Error_Url',
  'Lite_Authorisation',
  'Lite_Order_LineItems_Product_1',
  'Lite_Order_LineItems_Quantity_1',
  'Lite_Order_LineItems_Amount_1',
  'Lite_ConsumerOrderID_PreFix',
  'Ecom_BillTo_Online_Email',
  'Ecom_Payment_Card_Protocols',
  'Ecom_ConsumerOrderID',
  'Lite_Merchant_Trace',
  'Ecom_TransactionComplete',
] as const;

interface HostedPage extends JsonRecord {
  form_action?: string;
  form_data?: Record<string, unknown>;
}

interface PaymentStatus extends JsonRecord {
  TransactionStatusCode?: unknown;
  TransactionStatusDescription?: unknown;
}

declare module './app' {
  interface PaymentsOperations {
    confirm_topup(): Promise<void>;
    paygate_payment_card_3d(): Promise<void>;
    gp_card(): void;
    pg_payment_ping(): void;
    clearPingInt(): void;
    /** The close icon of the ADD CARD popup. */
    closeGpCard(): void;
    /** The ADD CARD popup's frame is on screen (true), or has gone (false). */
    cardFrameShown(shown: boolean): void;
  }
}

/** The amount a hosted payment charges: R2.00 when none is set, or when it is not started from the Top-up screen. */
export function hostedAmount(amount: MoneyValue, page: string): MoneyValue {
  const none = amount === '' || amount === null || amount === undefined || Number(amount) === 0;
  return none || page !== 'agent_card' ? 2 : amount;
}

/**
 * The saved-card button's label: the amount it will charge, as the gateway's own button names it,
 * or "PAY NOW" while no amount it would accept is set.
 */
export function payLabel(amount: MoneyValue): string {
  return isTooSmall(amount) || !Number.isFinite(Number(amount))
    ? t('payments.topUp.payNow')
    : t('payments.topUp.pay', { amount: rand(amount) });
}

/** "PAY NOW" refuses an empty amount or a number below 2. */
function isTooSmall(amount: MoneyValue): boolean {
  if (amount === '' || amount === null || amount === undefined) return true;
  return Number(amount) < 2;
}

/** The sixteen fields copied unchanged, in their order; a missing field is posted empty. */
export function formFields(data: Record<string, unknown> | undefined): Array<[string, string]> {
  return FORM_FIELDS.map((name) => {
    const value = data?.[name];
    return [name, value === null || value === undefined ? '' : String(value)];
  });
}

/** These failures show the `message` of the error body, not its `reason`. */
function errorBodyMessage(fallback: string): (result: ApiFailure) => string {
  return (result) => {
    const message = result.body?.message;
    return typeof message === 'string' && message !== '' ? message : fallback;
  };
}

export function cardPaymentOperations(app: PaymentsApp) {
  const m = app.modelObj;
  const { dialogs, sheets, platform } = app;

  // One polling for the whole app. A stopped polling's late answer belongs to a payment that has
  // ended for the app, so each polling has its own generation and ignores answers of earlier ones.
  // A status request still waiting holds back every next one, also one of a newer polling.
  let pingTimer: TimerId | null = null;
  let generation = 0;
  let inFlight = false;
  /** The amount the running hosted payment asked for, shown in its success alert. */
  let askedAmount: MoneyValue = 0;
  /** Closes the progress dialog shown while the hosted page loads. */
  let closeWaiting = () => {};
  /** Given once the popup's frame is on screen, so its form can be posted. */
  let frameShown = signal();

  function clearPingInt() {
    if (pingTimer !== null) platform.clock.clearInterval(pingTimer);
    pingTimer = null;
    generation++;
  }

  function approved() {
    // Shown from the gateway's approval until the app's own answer, while the frame still shows the bank's page.
    const closeCue = dialogs.openProgress(t('payments.gateway.processing'));
    // The success alert can show once the page has dealt with the approval: its first idle moment.
    const settled = new Promise<void>((resolve) => platform.clock.whenIdle(resolve, APPROVED_CLOSE_MS));
    atTheLatest(platform.clock, APPROVED_CLOSE_MS, settled, () => {
      closeCue();
      sheets.closeSheet(GP_CARD_SHEET);
      platform.payframe.clear();
      const onTopUp = m.page === 'agent_card';
      if (!onTopUp) void app.payment_methods();
      const added = t('payments.gateway.added', { amount: rand(askedAmount) });
      dialogs.alert(added, t('payments.dialog.success'), () => {
        if (m.page === 'agent_card') void app.just_cards();
        void app.basic_login();
        // A top-up for a cart goes back to that cart, as a saved-card payment does.
        if (m.page === 'agent_card' && m.ordering) {
          app.calculateAmount();
          app.setPage('checkout');
        }
      });
    });
  }

  function declined(description: unknown) {
    closeWaiting();
    sheets.closeSheet(GP_CARD_SHEET);
    platform.payframe.clear();
    dialogs.alert(String(description ?? ''), t('payments.dialog.error'));
  }

  async function ping(mine: number) {
    if (inFlight) return;
    inFlight = true;
    const company = m.user.company?.id?.company_id;
    const answer = await request(app, {
      progress: false,
      send: (api) =>
        api.post<PaymentStatus>(PAYMENT_PING_PATH, {
          merchant_reference: m.payment_reference,
          token: m.token,
          company_id: company ?? '',
        }),
      failure: () => {
        if (mine !== generation) return null;
        // Alerts would pile up once a second while the service is unreachable: one alert ends the polling.
        clearPingInt();
        return t('payments.dialog.oops');
      },
      // Not decided yet: the polling goes on.
      refusal: () => null,
    });
    inFlight = false;
    if (!answer || mine !== generation) return;
    const code = String(answer.data?.TransactionStatusCode ?? '');
    if (code === '1') {
      clearPingInt();
      approved();
    } else if (code === '2') {
      clearPingInt();
      declined(answer.data?.TransactionStatusDescription);
    }
  }

  function pg_payment_ping() {
    clearPingInt();
    const mine = generation;
    pingTimer = platform.clock.setInterval(() => void ping(mine), 1000);
  }

  function gp_card() {
    sheets.openSheet(GP_CARD_SHEET);
  }

  return {
    confirm_topup: oneAtATime(async () => {
      if (!m.cvv) return dialogs.alert(t('payments.topUp.cvvRequired'), t('payments.dialog.error'));
      if (isTooSmall(m.amount))
        return dialogs.alert(t('payments.topUp.amountRequired'), t('payments.dialog.error'));
      const card = app.chosenCard();
      if (!card) {
        m.cvv = '';
        return dialogs.alert(t('payments.topUp.cardFirst'), t('payments.dialog.error'));
      }
      const body = { card_token: card.token, amount: m.amount, cvv: m.cvv };
      // The code goes with this one request: it leaves the state now, whatever the answer will be.
      m.cvv = '';
      const answer = await request<{ wallet_balance?: unknown } | null>(app, {
        send: (api) => api.post(CARD_PAYMENT_PATH, body),
        movesMoney: true,
        // Core's no-answer text, in the language shown.
        failure: errorBodyMessage(failureText({ body: null })),
      });
      if (!answer) return;
      app.setWalletBalance(answer.data?.wallet_balance);
      dialogs.alert(String(answer.message ?? ''), t('payments.dialog.success'), () => {
        if (m.ordering) {
          void app.basic_login();
          app.calculateAmount();
          app.setPage('checkout');
        } else {
          void app.validate_login(false);
        }
      });
    }),

    async paygate_payment_card_3d() {
      sheets.closeAll();
      gp_card();
      m.amount = hostedAmount(m.amount, m.page);
      askedAmount = m.amount;
      const answer = await request(app, {
        send: (api) => api.post<HostedPage>(PAYMENT_URL_PATH, { token: m.token, amount: m.amount }),
        failure: errorBodyMessage(t('payments.dialog.oops')),
      });
      if (!answer) return;

      const data = answer.data ?? {};
      const fields = formFields(data.form_data);
      m.payment_reference = String(data.form_data?.Lite_Merchant_Trace ?? '');
      // Without its trace the payment's status cannot be asked for: polling would never end.
      if (m.payment_reference === '')
        return dialogs.alert(t('payments.dialog.oops'), t('payments.dialog.error'));
      pg_payment_ping();
      const mine = generation;
      closeWaiting = dialogs.openProgress();
      atTheLatest(platform.clock, FORM_POST_MS, frameShown.promise, () => void postToGateway());
      async function postToGateway() {
        // Closed in the meantime: the payment has ended for the app, so nothing is posted.
        if (mine !== generation || !sheets.isOpen(GP_CARD_SHEET)) return closeWaiting();
        try {
          await platform.payframe.post(String(data.form_action ?? ''), fields, app.config.gateway_origin);
          closeWaiting();
        } catch {
          // An address off the gateway is never posted to: the payment cannot go on.
          clearPingInt();
          closeWaiting();
          dialogs.alert(t('payments.dialog.oops'), t('payments.dialog.error'));
        }
      }
    },

    gp_card,
    pg_payment_ping,
    clearPingInt,

    cardFrameShown(shown: boolean) {
      if (shown) frameShown.give();
      else frameShown = signal();
    },

    closeGpCard() {
      clearPingInt();
      platform.payframe.clear();
      sheets.closeSheet(GP_CARD_SHEET);
    },
  };
}

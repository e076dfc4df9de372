import type { App } from '../core/app';
import { createApiClient, failureText, fileUrl, refusalText, type Envelope } from '../core/api';
import type { JsonRecord } from '../core/records';
import { errorText, type QrScanResult } from '../platform/qrscan';
import { parseDecimal, serviceCharge } from './charge';
import type { PayeeMerchant, PreOrder } from './state';

declare module '../core/app' {
  interface App {
    /**
     * The one QR scan operation: the text read, exactly as read (empty when the user cancelled), or
     * null when the scanner failed and "Scanning failed: …" was shown. `skipEmpty` passes over
     * codes that hold no text.
     */
    readQrCode(skipEmpty: boolean): Promise<string | null>;
    scan_to_pay(): Promise<void>;
    scanToPayGetMerchant(amount: string): Promise<void>;
    scanToPay(): Promise<void>;
    /** The kid editor's "Scan QR Card": the text read becomes the current kid's card identifier. */
    scan_qr(): Promise<void>;
    merchant_scan(): Promise<void>;
    renderScannedResults(text: string): Promise<void>;
    redeem(order_id: unknown): Promise<void>;
    redeemPocketMoney(): Promise<void>;
  }
}

export const MERCHANT_PATH = '/api/nomtari_merchant/merchant';
export const SCAN_TO_PAY_PATH = '/api/nomtari_orders/scan_to_pay';
export const CARD_SCAN_PATH = '/api/nomtari_kids/scan';
export const REDEEM_PATH = '/api/nomtari_orders/redeem';
export const POCKET_MONEY_PATH = '/api/nomtari_orders/pocket_money_purchase';

export const INVALID_AMOUNT = 'Please enter a valid amount';
export const AMOUNT_REQUIRED = 'Amount is required.';
export const ORDER_REDEEMED = 'Order has been redeemed';
export const POCKET_MONEY_REDEEMED = 'Pocket Money has been redeemed';
export const NO_CARD_HOLDER =
  "This card has no holder to take pocket money from. Please scan the kid's or parent's card again.";
/** The app version the pocket-money request announces. */
export const POCKET_MONEY_VERSION = '3.1.5';

/** The amount prompt accepts only a number above zero. */
export function isValidAmount(text: unknown): boolean {
  const value = parseDecimal(text);
  return value !== null && value.units > 0n;
}

/** A record's `id` counts when it is there and not empty. */
function hasId(record: JsonRecord | null | undefined): boolean {
  const id = record?.id;
  return id !== undefined && id !== null && id !== '';
}

const asText = (value: unknown) => (value === null || value === undefined ? '' : String(value));

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The `reason` of `meta`, the text these answers carry for the user; the `message` when there is none. */
function reasonText(body: Envelope): string {
  return failureText({ body }, refusalText(body));
}

interface CardHolder {
  id: string;
  type: string;
}

export function merchantOperations(app: App) {
  const m = app.modelObj;
  const { dialogs, store } = app;

  /** The person the last card lookup of this run found; null when it found none (or failed). */
  let cardHolder: CardHolder | null = null;

  function askAmount() {
    dialogs.prompt('Enter the amount', 'SCAN TO PAY', (value) => void amountGiven(value));
  }

  async function amountGiven(value: string) {
    if (!isValidAmount(value)) {
      dialogs.alert(INVALID_AMOUNT, 'Error', askAmount);
      return;
    }
    const text = await app.readQrCode(true);
    if (text === null) return;
    m.merchant_identifier = text;
    await app.scanToPayGetMerchant(value);
  }

  /** Redemption sends the token kept at sign-in in secure storage, not the one in memory. */
  async function storedTokenApi() {
    const token = (await store.get('token')) ?? '';
    return createApiClient({
      http: app.platform.http,
      baseUrl: () => app.config.base_url,
      token: () => token,
    });
  }

  return {
    async readQrCode(skipEmpty: boolean) {
      let result: QrScanResult;
      try {
        result = await app.platform.qrscan.scan({ skipEmpty });
      } catch (error) {
        result = { error: errorText(error) };
      }
      if ('error' in result) {
        dialogs.alert(`Scanning failed: ${result.error}`, 'Error');
        return null;
      }
      return result.text;
    },

    async scan_to_pay() {
      askAmount();
    },

    async scanToPayGetMerchant(amount: string) {
      dialogs.progress('Loading messages...');
      m.commission = 0;
      m.scan_to_pay_total = 0;
      const result = await app.api.get<PayeeMerchant>(MERCHANT_PATH, [
        ['merchant_identifier', m.merchant_identifier],
        ['merchant_menu', 'false'],
      ]);
      dialogs.closeDialog();
      if (result.kind === 'failure') return dialogs.alert(failureText(result), 'Error');
      if (!result.body.success) return dialogs.alert(refusalText(result.body), 'Error');
      const payee: PayeeMerchant = isRecord(result.body.data) ? result.body.data : {};
      m.scanned = payee;
      const charge = serviceCharge(amount, payee.nomtari_commission);
      m.commission = charge.commission;
      m.scan_to_pay_total = charge.total;
      m.scan.amount = charge.total;
      m.amount = charge.amount;
      m.page = 'scanned';
    },

    async scanToPay() {
      dialogs.progress('Loading messages...');
      if (asText(m.scan.amount) === '') {
        dialogs.closeDialog();
        return dialogs.alert(AMOUNT_REQUIRED, 'Error');
      }
      const body: JsonRecord = { merchant_id: m.scanned?.id };
      if (hasId(m.kid)) body.kid_id = m.kid.id;
      body.amount = asText(m.scan_to_pay_total);
      const result = await app.api.post<{ date_time?: string } | null>(SCAN_TO_PAY_PATH, body);
      dialogs.closeDialog();
      if (result.kind === 'failure') return dialogs.alert(failureText(result), 'Error');
      if (!result.body.success) return dialogs.alert(reasonText(result.body), 'Error');
      const paidAt = isRecord(result.body.data) ? asText(result.body.data.date_time) : '';
      const text = [
        reasonText(result.body),
        `Date: ${paidAt}`,
        `**Amount: R${asText(m.scan_to_pay_total)}**`,
      ];
      dialogs.alert(text.join('\n'), 'Success', () => {
        m.scan.amount = '';
        void app.validate_login(false);
      });
    },

    async scan_qr() {
      const text = await app.readQrCode(true);
      if (text !== null) m.kid.device_identifier = text;
    },

    async merchant_scan() {
      m.scan_result_shown = false;
      const text = await app.readQrCode(false);
      if (text === null) return;
      await app.renderScannedResults(text);
    },

    async renderScannedResults(text: string) {
      dialogs.progress('Please wait...');
      m.scan_result_shown = false;
      m.scan_person = null;
      cardHolder = null;
      const result = await app.api.get<JsonRecord | null>(CARD_SCAN_PATH, [['device_identifier', text]]);
      dialogs.closeDialog();
      if (result.kind === 'failure') return dialogs.alert(failureText(result), 'Error');
      if (!result.body.success) return dialogs.alert(reasonText(result.body), 'Error');
      const data = isRecord(result.body.data) ? result.body.data : {};
      m.scan_result_shown = true;
      m.scan_balance = data.balance;
      if (data.first_name !== undefined && data.first_name !== null) {
        const lines = [
          ['Allergies: ', data.allergies],
          ['Diet: ', data.diet_specific_text],
          ['Food Preferences: ', data.food_preferences],
        ]
          .filter(([, value]) => asText(value) !== '')
          .map(([label, value]) => `${label}${asText(value)}`);
        m.scan_person = {
          name: `${asText(data.first_name)} ${asText(data.last_name)}`,
          picture: fileUrl(app.config.base_url, data.image_name),
          lines,
        };
        if (hasId(data)) {
          cardHolder = { id: asText(data.id), type: asText(data.user_type) };
          await store.set('merchant_user_id', cardHolder.id);
          await store.set('merchant_user_type', cardHolder.type);
        }
      }
      m.pocket_money_shown = true;
      m.scan_orders = Array.isArray(data.orders) ? (data.orders as PreOrder[]) : [];
    },

    async redeem(order_id: unknown) {
      dialogs.progress('Please wait...');
      const api = await storedTokenApi();
      const result = await api.post(REDEEM_PATH, { order_id });
      dialogs.closeDialog();
      if (result.kind === 'failure') return dialogs.alert(failureText(result), 'Error');
      // A refusal must not read as a handed-over order.
      if (!result.body.success) return dialogs.alert(refusalText(result.body), 'Error');
      dialogs.alert(ORDER_REDEEMED, 'Success', () => {
        m.scan_result_shown = false;
      });
    },

    async redeemPocketMoney() {
      // Never charge a person of an earlier scan (or an earlier run) for this card.
      const holder = cardHolder;
      if (!holder) return dialogs.alert(NO_CARD_HOLDER, 'Error');
      dialogs.progress('Please wait...');
      const body: JsonRecord = holder.type === 'parent' ? { parent_id: holder.id } : { kid_id: holder.id };
      body.amount = asText(m.pocket_money_amount);
      body.version = POCKET_MONEY_VERSION;
      const result = await app.api.post(POCKET_MONEY_PATH, body);
      if (result.kind === 'failure') {
        dialogs.closeDialog();
        return dialogs.alert(failureText(result), 'Error');
      }
      if (!result.body.success) {
        dialogs.closeDialog();
        return dialogs.alert(refusalText(result.body), 'Error');
      }
      m.scan_result_shown = false;
      dialogs.closeDialog();
      dialogs.alert(POCKET_MONEY_REDEEMED, 'Success');
      m.pocket_money_amount = '';
    },
  };
}

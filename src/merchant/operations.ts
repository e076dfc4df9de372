import type { MerchantApp } from './app';
import { failureText, fileUrl, refusalText, type Envelope } from '../core/api';
import type { JsonRecord } from '../core/records';
import { oneAtATime, request } from '../core/request';
import { slotActions } from '../core/feature';
import { errorText, type QrScanResult } from '../platform/qrscan';
import { t } from '../core/i18n';
import { parseDecimal } from '../core/money';
import { serviceCharge } from './charge';
import type { CardLookup, PayeeMerchant } from './state';

declare module './app' {
  interface MerchantOperations {
    /**
     * The one QR scan operation: the text read, exactly as read (empty when the user cancelled), or
     * null when the scanner failed and "Scanning failed: …" was shown. `skipEmpty` passes over
     * codes that hold no text.
     */
    readQrCode(skipEmpty: boolean, typeInstead?: () => void): Promise<string | null>;
    scan_to_pay(): Promise<void>;
    /** Scan to pay with the merchant's code typed in place of the scan. */
    typeMerchantCode(amount: string): void;
    /** The till's card lookup with the card identifier typed in place of the scan. */
    typeCardCode(): void;
    scanToPayGetMerchant(amount: string): Promise<void>;
    scanToPay(): Promise<void>;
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

/** The app version the pocket-money request announces. */
export const POCKET_MONEY_VERSION = '3.1.5';

/** The amount prompt accepts only a number above zero. */
export function isValidAmount(text: unknown): boolean {
  const value = parseDecimal(text);
  return value !== null && value.units > 0n;
}

/** A typed code as a scan would read it: cards print it in groups, so the spaces between them go. */
export function typedCode(text: string): string {
  return text.replace(/\s+/g, '');
}

/** A card identifier as the service issues it: "NMT-", the holder's letter, "-", 32 hexadecimal digits. */
const CARD_FORM = /^NMT([PK])([0-9A-F]{32})$/;

/**
 * A typed card identifier as the card's QR code holds it. The card shows it in groups of four, so a
 * parent reads it out in any case, with spaces or dashes between the groups; a text of that form is
 * sent in the identifier's own form. Any other text (a card linked by hand in the kid editor) goes as
 * typed, less its spaces, as nothing says how its case or dashes were meant.
 */
export function typedCardCode(text: string): string {
  const plain = typedCode(text);
  const card = CARD_FORM.exec(plain.replace(/[-\u2010-\u2015]/g, '').toUpperCase());
  return card ? `NMT-${card[1]}-${card[2]}` : plain;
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

export function merchantOperations(app: MerchantApp) {
  const m = app.modelObj;
  const { dialogs, store } = app;

  /** The person the last card lookup of this run found; null when it found none (or failed). */
  let cardHolder: CardHolder | null = null;

  // The amount of a scan to pay that found no merchant yet: asked for again, it is offered as typed.
  let pendingAmount = '';

  function askAmount() {
    dialogs.prompt(
      t('merchant.pay.enterAmount'),
      t('merchant.pay.title'),
      (value) => void amountGiven(value),
      {
        value: pendingAmount,
      },
    );
  }

  async function amountGiven(value: string) {
    if (!isValidAmount(value)) {
      dialogs.alert(t('merchant.pay.invalidAmount'), t('merchant.dialog.error'), askAmount);
      return;
    }
    pendingAmount = value;
    const text = await app.readQrCode(true, () => app.typeMerchantCode(value));
    if (text === null) return;
    await payeeFound(text, value);
  }

  /** A code typed in place of a scan goes where the scan's text would have gone. */
  function askCode(
    text: string,
    title: string,
    then: (code: string) => Promise<void>,
    read: (typed: string) => string = typedCode,
  ) {
    dialogs.prompt(text, title, (value) => {
      const code = read(value);
      if (code !== '') void then(code);
    });
  }

  async function payeeFound(code: string, amount: string) {
    m.merchant_identifier = code;
    await app.scanToPayGetMerchant(amount);
    if (m.page === 'scanned') pendingAmount = '';
  }

  return {
    async readQrCode(skipEmpty: boolean, typeInstead?: () => void) {
      let result: QrScanResult;
      try {
        result = await app.platform.qrscan.scan({ skipEmpty });
      } catch (error) {
        result = { error: errorText(error) };
      }
      if ('error' in result) {
        const text = t('merchant.scan.failed', { reason: result.error });
        const title = t('merchant.dialog.error');
        if (typeInstead) {
          dialogs.choose(text, title, [t('merchant.scan.typeInstead'), t('merchant.dialog.ok')], (index) => {
            if (index === 0) typeInstead();
          });
        } else {
          dialogs.alert(text, title);
        }
        return null;
      }
      return result.text;
    },

    async scan_to_pay() {
      askAmount();
    },

    typeMerchantCode(amount: string) {
      askCode(t('merchant.pay.merchantCode'), t('merchant.pay.title'), (code) => payeeFound(code, amount));
    },

    typeCardCode() {
      askCode(
        t('merchant.scan.cardCode'),
        t('merchant.scan.cardTitle'),
        (code) => app.renderScannedResults(code),
        typedCardCode,
      );
    },

    async scanToPayGetMerchant(amount: string) {
      m.commission = 0;
      m.scan_to_pay_total = 0;
      const answer = await request(app, {
        progress: t('merchant.dialog.wait'),
        send: (api) =>
          api.get<PayeeMerchant>(MERCHANT_PATH, [
            ['merchant_identifier', m.merchant_identifier],
            ['merchant_menu', 'false'],
          ]),
      });
      if (!answer) return;
      const payee: PayeeMerchant = isRecord(answer.data) ? answer.data : {};
      m.scanned = payee;
      const charge = serviceCharge(amount, payee.nomtari_commission);
      m.commission = charge.commission;
      m.scan_to_pay_total = charge.total;
      m.scan.amount = charge.total;
      app.setScanToPayAmount(charge.amount);
      app.setPage('scanned');
    },

    scanToPay: oneAtATime(async () => {
      if (asText(m.scan.amount) === '') {
        // The progress dialog shows before the check, as for a payment.
        dialogs.openProgress(t('merchant.dialog.wait'))();
        return dialogs.alert(t('merchant.pay.amountRequired'), t('merchant.dialog.error'));
      }
      const body: JsonRecord = { merchant_id: m.scanned?.id };
      if (hasId(m.kid)) body.kid_id = m.kid.id;
      body.amount = asText(m.scan_to_pay_total);
      const answer = await request(app, {
        progress: t('merchant.dialog.wait'),
        send: (api) => api.post<{ date_time?: string } | null>(SCAN_TO_PAY_PATH, body),
        movesMoney: true,
        refusal: reasonText,
      });
      if (!answer) return;
      const paidAt = isRecord(answer.data) ? asText(answer.data.date_time) : '';
      const text = t('merchant.pay.paid', {
        reason: reasonText(answer),
        date: paidAt,
        amount: `R${asText(m.scan_to_pay_total)}`,
      });
      dialogs.alert(text, t('merchant.dialog.success'), () => {
        m.scan.amount = '';
        void app.validate_login(false);
      });
    }),

    async merchant_scan() {
      m.scan_result_shown = false;
      const text = await app.readQrCode(false, () => app.typeCardCode());
      if (text === null) return;
      await app.renderScannedResults(text);
    },

    async renderScannedResults(text: string) {
      m.scan_result_shown = false;
      m.scan_person = null;
      cardHolder = null;
      const answer = await request(app, {
        send: (api) => api.get<CardLookup | null>(CARD_SCAN_PATH, [['device_identifier', text]]),
        refusal: reasonText,
      });
      if (!answer) return;
      const data: CardLookup = isRecord(answer.data) ? answer.data : {};
      m.scan_result_shown = true;
      m.scan_balance = data.balance;
      if (data.first_name !== undefined && data.first_name !== null) {
        const details = [
          ['merchant.dashboard.allergies', asText(data.allergies)],
          ['merchant.dashboard.diet', asText(data.diet_specific_text)],
          ['merchant.dashboard.preferences', asText(data.food_preferences)],
        ].filter(([, value]) => value !== '');
        m.scan_person = {
          name: `${asText(data.first_name)} ${asText(data.last_name)}`,
          picture: fileUrl(app.config.base_url, data.image_name),
          // Written when read, so the lines follow a change of language while the person shows.
          get lines() {
            return details.map(([key, value]) => t(key, { value }));
          },
          allergies: asText(data.allergies).trim(),
        };
        if (hasId(data)) {
          cardHolder = { id: asText(data.id), type: asText(data.user_type) };
          await store.set('merchant_user_id', cardHolder.id);
          await store.set('merchant_user_type', cardHolder.type);
        }
      }
      m.pocket_money_shown = true;
      m.scan_orders = Array.isArray(data.orders) ? data.orders : [];
    },

    async redeem(order_id: unknown) {
      // A refusal must not read as a handed-over order.
      const answer = await request(app, {
        send: (api) => api.post(REDEEM_PATH, { order_id }),
        storedToken: true,
      });
      if (!answer) return;
      dialogs.alert(t('merchant.dashboard.orderRedeemed'), t('merchant.dialog.success'), () => {
        m.scan_result_shown = false;
      });
    },

    async redeemPocketMoney() {
      // Never charge a person of an earlier scan (or an earlier run) for this card.
      const holder = cardHolder;
      if (!holder) return dialogs.alert(t('merchant.dashboard.noHolder'), t('merchant.dialog.error'));
      const body: JsonRecord = holder.type === 'parent' ? { parent_id: holder.id } : { kid_id: holder.id };
      body.amount = asText(m.pocket_money_amount);
      body.version = POCKET_MONEY_VERSION;
      const person = m.scan_person;
      const answer = await request(app, {
        send: (api) => api.post(POCKET_MONEY_PATH, body),
        movesMoney: true,
      });
      if (!answer) return;
      m.scan_result_shown = false;
      const notes: string[] = [];
      if (person) {
        const step = { person, note: (text: string) => void notes.push(text) };
        for (const entry of slotActions(app.registry, 'pocket-money-redeemed', step)) entry.run(step);
      }
      dialogs.alert(
        [t('merchant.dashboard.pocketMoneyRedeemed'), ...notes].join('\n\n'),
        t('merchant.dialog.success'),
      );
      m.pocket_money_amount = '';
    },
  };
}

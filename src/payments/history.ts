import type { PaymentsApp } from './app';
import { roundMoney } from '../core/money';
import type { JsonRecord } from '../core/records';
import { request } from '../core/request';
import { t } from '../core/i18n';
import type { Wallet } from './wallets';

export const TRANSACTIONS_PATH = '/api/wallet/wallet_transactions';
export const HISTORY_SHEET = 'history-popup';

export type ListType = 'pocket_money' | 'transactions';

/** One movement of a wallet, or one pocket-money purchase, as the service sends it. */
export interface Transaction extends JsonRecord {
  reference?: unknown;
  createdate?: unknown;
  debit?: unknown;
  credit?: unknown;
  category?: unknown;
  details?: unknown;
}

export interface HeadRow {
  label: string;
  category: string;
  date: string;
  amount: string;
  kind: 'debit' | 'credit';
}

declare module './app' {
  interface PaymentsOperations {
    account_history(): void;
    filter_wallet(value: string): Promise<void>;
    trans(type?: ListType): Promise<void>;
    /** The Orders tab of the Account History popup. */
    history_orders(): void;
  }
}

const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The first letter of each word in capitals, the rest as received. */
export function capitalizeWords(text: unknown): string {
  return shown(text).replace(
    /(^|\s)(\S)/g,
    (_, space: string, letter: string) => space + letter.toUpperCase(),
  );
}

/** The head rows of a transaction: a debit row, a credit row, or both; amounts as received. */
export function headRows(entry: Transaction): HeadRow[] {
  const debit = roundMoney(entry.debit);
  const credit = roundMoney(entry.credit);
  const common = { category: capitalizeWords(entry.category), date: shown(entry.createdate) };
  const rows: HeadRow[] = [];
  if (debit > 0 || (debit === 0 && credit === 0))
    rows.push({
      label: t('payments.history.debit'),
      ...common,
      amount: `-R${shown(entry.debit)}`,
      kind: 'debit',
    });
  if (credit > 0)
    rows.push({
      label: t('payments.history.credit'),
      ...common,
      amount: `+R${shown(entry.credit)}`,
      kind: 'credit',
    });
  return rows;
}

/** The `date` of a transaction's details, when it has one. */
export function detailsDate(t: Transaction): string | null {
  const details = t.details;
  if (!details || typeof details !== 'object' || Array.isArray(details)) return null;
  const date = (details as JsonRecord).date;
  return date === undefined || date === null || date === '' ? null : String(date);
}

/** The kid of a pocket-money purchase: the first entry of its details; empty when there is none. */
export function pocketMoneyKid(t: Transaction): string {
  const first = Array.isArray(t.details) ? (t.details[0] as JsonRecord | undefined) : undefined;
  if (!first || typeof first !== 'object') return '';
  return `${shown(first.first_name)} ${shown(first.last_name)}`.trim();
}

export function historyOperations(app: PaymentsApp) {
  const m = app.modelObj;
  const { sheets } = app;
  let openings = 0;

  // The Orders tab starts the popup's other lists afresh (list type and transactions).
  function history_orders() {
    m.trans_type = '';
    m.transactions = [];
    void app.order_history();
  }

  async function trans(type: ListType = 'transactions') {
    m.trans_type = type;
    const filter = m.wallet_filter;
    const body: Record<string, unknown> =
      filter && typeof filter === 'object'
        ? {
            username: filter.username,
            ...(filter.kid_id === undefined || filter.kid_id === null ? {} : { kid_id: filter.kid_id }),
            type,
          }
        : { username: m.user.username, type };
    const answer = await request(app, {
      send: (api) => api.post<Transaction[]>(TRANSACTIONS_PATH, body),
      failure: t('payments.history.failed'),
    });
    if (answer) m.transactions = Array.isArray(answer.data) ? answer.data : [];
  }

  return {
    account_history() {
      sheets.closeAll();
      if (m.page === 'calendar') return;
      // A new opening number tells the popup to show its "Orders" tab again.
      sheets.openSheet(HISTORY_SHEET, { opening: ++openings });
      history_orders();
      void app.get_wallets(false);
    },

    async filter_wallet(value: string) {
      m.wallet_filter = '';
      if (value) {
        try {
          const parsed: unknown = JSON.parse(value);
          if (parsed && typeof parsed === 'object' && !Array.isArray(parsed))
            m.wallet_filter = parsed as Wallet;
        } catch {
          // The chooser's values are wallets' JSON texts; anything else means no wallet.
        }
      }
      if (m.trans_type) await trans(m.trans_type);
      else history_orders();
    },

    trans,
    history_orders,
  };
}

/*
 * Loads and steers the spending sheet through the shared `m.spending` state. Opening resets that
 * state and shows the sheet at once; then the wallet is looked up and its transactions are fetched
 * into the state. When either step yields nothing, the sheet stays open with `loaded` still false.
 */
import type { SpendingApp } from './app';
import type { JsonRecord, Kid } from '../core/records';
import { request } from '../core/request';
import { t } from '../core/i18n';
import { emptySpending } from './state';

declare module './app' {
  interface SpendingOperations {
    /** The spending sheet of a kid's wallet, or of the parent's own with none. */
    openSpending(kid?: Kid): Promise<void>;
    showSpendingWeek(start: string): void;
    closeSpending(): void;
  }
}

export const SPENDING_SHEET = 'spending-popup';
const WALLETS_PATH = '/api/nomtari_wallet/wallets';
const TRANSACTIONS_PATH = '/api/wallet/wallet_transactions';

export function spendingOperations(app: SpendingApp) {
  const m = app.modelObj;

  /** The wallet's username and kid id as the transactions request names them. */
  async function walletOf(kid: Kid | undefined): Promise<JsonRecord | null> {
    // The parent's username is already in the model, so no wallet list is fetched.
    if (!kid) return { username: m.user.username };
    const answer = await request(app, {
      send: (api) => api.get<JsonRecord[]>(WALLETS_PATH),
      failure: t('spending.oops'),
    });
    if (!answer) return null;
    const wallets = Array.isArray(answer.data) ? answer.data : [];
    // Ids are compared as text, so 7 matches "7". Entries without a kid_id are passed over.
    return wallets.find((w) => w.kid_id !== undefined && String(w.kid_id) === String(kid.id)) ?? null;
  }

  return {
    async openSpending(kid?: Kid) {
      // A fresh state drops the previous wallet's transactions and chosen week before the sheet
      // shows.
      m.spending = {
        ...emptySpending(),
        // Empty for the parent's own: the sheet names it in the language shown.
        owner: kid ? `${kid.first_name} ${kid.last_name}` : '',
        weeklyLimit: kid?.weekly_limit ?? null,
      };
      app.sheets.openSheet(SPENDING_SHEET);
      const wallet = await walletOf(kid);
      if (!wallet) return;
      const body: JsonRecord = { username: wallet.username };
      // Left out for the parent's own wallet, which is asked for by username alone.
      if (wallet.kid_id !== undefined && wallet.kid_id !== null) body.kid_id = wallet.kid_id;
      body.type = 'transactions';
      const answer = await request(app, {
        send: (api) => api.post<JsonRecord[]>(TRANSACTIONS_PATH, body),
        failure: t('spending.oops'),
      });
      if (!answer) return;
      m.spending.transactions = Array.isArray(answer.data) ? answer.data : [];
      m.spending.loaded = true;
    },

    showSpendingWeek(start: string) {
      // Choosing the week already listed clears the choice, which closes its list.
      m.spending.week = m.spending.week === start ? '' : start;
    },

    closeSpending() {
      app.sheets.closeSheet(SPENDING_SHEET);
    },
  };
}

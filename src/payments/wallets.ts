import { reactive } from 'vue';
import type { PaymentsApp } from './app';
import type { JsonRecord, Kid, User } from '../core/records';
import { oneAtATime, request } from '../core/request';
import { t } from '../core/i18n';

export const WALLETS_PATH = '/api/nomtari_wallet/wallets';
export const TRANSFER_PATH = '/api/nomtari_wallet/transfer';

export const PRESETS = [100, 250, 500] as const;
export type Preset = (typeof PRESETS)[number];

/** One of the family's wallets, as the service sends it. */
export interface Wallet extends JsonRecord {
  username?: string;
  balance?: unknown;
  first_name?: string;
  last_name?: string;
  image_name?: string;
  kid_id?: unknown;
}

declare module './app' {
  interface PaymentsOperations {
    /** Which preset chip of the Top-up screen is drawn as selected: screen state, not part of the state. */
    topUpChips: { marked: Preset | null };
    topUp(ordering?: boolean): Promise<void>;
    get_wallets(load_page?: boolean): Promise<void>;
    setTpAmount(value: Preset): void;
    setOtherTpAmount(): void;
    transfer(): Promise<void>;
    openTopUpTerms(): void;
    /** The transfer screen from the parent's wallet to the kid's, with the amount filled in. */
    transferToKid(kidId: unknown, amount: string): Promise<void>;
    /**
     * Straight to the Top-up screen, started as `topUp` starts it: the way "Manage Wallet" and
     * "Top-up Wallet" lead there, or in ordering mode from checkout (back returns to the cart).
     */
    openTopUpScreen(ordering?: boolean): Promise<void>;
    /**
     * Manage wallet's "Top-up Wallet": the Top-up screen as `topUp` left it ready, or started as
     * `topUp` starts it when the parent reached Manage wallet another way (a prefilled transfer).
     */
    topUpWallet(): Promise<void>;
  }
}

/** The own-amount field shows while the amount is none of the presets, compared as numbers ("100" is 100). */
export function isPresetAmount(amount: unknown): boolean {
  if (typeof amount !== 'number' && typeof amount !== 'string') return false;
  if (typeof amount === 'string' && amount.trim() === '') return false;
  return PRESETS.some((preset) => Number(amount) === preset);
}

/** The prompt refuses empty text, zero and numbers below 2; text that is not a number passes. */
export function isRefusedOwnAmount(text: string): boolean {
  const n = Number(text);
  return text.trim() === '' || n === 0 || n < 2;
}

/**
 * The figure a wallet shows. The balances live in one place each: the parent's in the user record,
 * a kid's in the kid record, both kept by every answer that carries one (a wallets answer included,
 * see `get_wallets`). A wallet record's own figure is only the answer it came in, so it is shown only
 * for a wallet that has no such record.
 */
export function walletBalance(
  wallet: Wallet,
  user: Pick<User, 'username' | 'wallet_balance'>,
  kids: ReadonlyArray<Pick<Kid, 'id' | 'full_balance'>>,
): unknown {
  if (wallet.username !== undefined && wallet.username === user.username) return user.wallet_balance;
  if (wallet.kid_id !== undefined && wallet.kid_id !== null) {
    const kid = kids.find((k) => k.id !== undefined && String(k.id) === String(wallet.kid_id));
    if (kid && kid.full_balance !== undefined && kid.full_balance !== null) return kid.full_balance;
  }
  return wallet.balance;
}

/** The kid wallets' balances of a wallets answer, by kid id. */
export function kidBalances(wallets: readonly Wallet[]): Map<string, unknown> {
  const balances = new Map<string, unknown>();
  for (const wallet of wallets) {
    if (wallet.kid_id !== undefined && wallet.kid_id !== null)
      balances.set(String(wallet.kid_id), wallet.balance);
  }
  return balances;
}

/** The same wallet, also when one copy was loaded before the other (its balance may differ). */
export function sameWallet(a: Wallet, b: Wallet): boolean {
  const key = (w: Wallet) => `${String(w.username ?? '')}/${String(w.kid_id ?? '')}`;
  return key(a) === key(b);
}

export function walletName(wallet: Wallet): string {
  return `${wallet.first_name ?? ''} ${wallet.last_name ?? ''}`;
}

export function walletsOperations(app: PaymentsApp) {
  const m = app.modelObj;
  const { dialogs } = app;
  const topUpChips = reactive({ marked: null as Preset | null });
  // Whether the wallet screens were entered through `topUp`, which loads the saved cards and
  // decides where the Top-up screen's back arrow leads.
  let startedByTopUp = false;

  function setTpAmount(value: Preset) {
    topUpChips.marked = value;
    m.amount = value;
  }

  function askOwnAmount() {
    dialogs.prompt(t('payments.topUp.ownAmountPrompt'), t('payments.topUp.ownAmountTitle'), (text) => {
      topUpChips.marked = null;
      m.amount = text;
      if (isRefusedOwnAmount(text)) {
        dialogs.toast(t('payments.topUp.addAmount'), 'error');
        askOwnAmount();
      }
    });
  }

  async function get_wallets(load_page = true) {
    const answer = await request(app, {
      send: (api) => api.get<Wallet[]>(WALLETS_PATH),
      failure: t('payments.dialog.oops'),
    });
    if (!answer) return;
    m.wallets = Array.isArray(answer.data) ? answer.data : [];
    // The answer's figures are the newest: they go where every screen reads balances.
    const own = m.wallets.find((w) => w.username !== undefined && w.username === m.user.username);
    if (own) app.setWalletBalance(own.balance);
    app.setKidBalances(kidBalances(m.wallets));
    m.tranfer_from = '';
    m.tranfer_to = '';
    m.transfer_amount = '';
    if (load_page) app.setPage('kids-wallet');
  }

  return {
    topUpChips,

    async topUp(ordering = false) {
      startedByTopUp = true;
      if (!ordering) m.amount = 100;
      topUpChips.marked = null;
      m.ordering = ordering;
      // The preset step runs on its own, whatever the loads below have reached by then.
      app.platform.clock.setTimeout(() => {
        if (!ordering) setTpAmount(100);
      }, 1500);
      await app.agent_cards();
    },

    get_wallets,
    setTpAmount,

    setOtherTpAmount() {
      askOwnAmount();
    },

    transfer: oneAtATime(async () => {
      if (m.tranfer_from === '' || m.tranfer_from === null || m.tranfer_from === undefined)
        return dialogs.alert(t('payments.transfer.fromRequired'), t('payments.dialog.error'));
      if (m.tranfer_to === '' || m.tranfer_to === null || m.tranfer_to === undefined)
        return dialogs.alert(t('payments.transfer.toRequired'), t('payments.dialog.error'));
      if (String(m.transfer_amount ?? '') === '')
        return dialogs.alert(t('payments.transfer.amountRequired'), t('payments.dialog.error'));

      const answer = await request(app, {
        send: (api) =>
          api.post(TRANSFER_PATH, {
            from_username: m.tranfer_from,
            to_username: m.tranfer_to,
            amount: m.transfer_amount,
            token: m.token,
          }),
        failure: t('payments.dialog.oops'),
        movesMoney: true,
      });
      if (!answer) return;
      dialogs.alert(String(answer.message ?? ''), t('payments.dialog.success'), () => {
        void get_wallets();
        void app.basic_login();
      });
    }),

    async transferToKid(kidId: unknown, amount: string) {
      startedByTopUp = false;
      await get_wallets(false);
      const wallets = m.wallets as Wallet[];
      const own = wallets.find((w) => w.username === m.user.username);
      const kids = wallets.find((w) => w.kid_id !== undefined && String(w.kid_id) === String(kidId));
      if (!own || !kids) return;
      m.tranfer_from = own.username ?? '';
      m.tranfer_to = kids.username ?? '';
      m.transfer_amount = amount;
      app.setPage('wallet-tranfer');
    },

    async openTopUpScreen(ordering = false) {
      await app.topUp(ordering);
      if (m.page === 'kids-wallet') app.setPage('agent_card');
    },

    async topUpWallet() {
      if (startedByTopUp) return app.setPage('agent_card');
      await app.openTopUpScreen();
    },

    openTopUpTerms() {
      void app.platform.browser.open(app.config.terms_url, { addressBar: true });
    },
  };
}

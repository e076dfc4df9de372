import type { KidsApp } from './app';
import { failureText, refusalText } from '../core/api';
import { t } from '../core/i18n';
import type { Kid, Merchant } from '../core/records';

declare module './app' {
  interface KidsOperations {
    get_kids(load_page?: boolean, loader?: boolean): Promise<void>;
    just_get_kids(_flag?: unknown): Promise<void>;
    get_basic_kids(): Promise<void>;
    /** The kids as the service holds them now, asked for quietly: no dialog, no state changed; null without an answer. */
    fetchKidsQuietly(): Promise<Kid[] | null>;
    /** Makes the kid the current one, out of the editor. */
    selectKid(kid: Kid): void;
    /** The merchant the current kid orders from, as chosen on a tile. */
    setKidMerchant(merchant: Merchant): void;
    /** The kid editor's "Scan QR Card": the text read becomes the current kid's card identifier. */
    scan_qr(): Promise<void>;
    /**
     * Wallet balances from another answer (the wallets request), by kid id: every kid record on
     * hand shows them, so no screen keeps an older figure than the last answer.
     */
    setKidBalances(balances: ReadonlyMap<string, unknown>): void;
  }
}

export const KIDS_PATH = '/api/nomtari_kids/kids';

type KidsAnswer = { kids?: Kid[] } | null;

export function kidsOperations(app: KidsApp) {
  const m = app.modelObj;

  /** The one kids request; the variants differ in their dialog and in what they do with the list. */
  async function fetchKids(loader: boolean, onKids: (kids: Kid[]) => void) {
    app.leaveOptionsRoad();
    if (loader) app.dialogs.progress(t('kids.home.loading'));
    const result = await app.api.get<KidsAnswer>(KIDS_PATH);
    if (loader) app.dialogs.closeDialog();
    if (result.kind === 'failure') {
      app.dialogs.alert(failureText(result), t('kids.dialog.error'));
      app.setPage('homepage');
      return;
    }
    if (!result.body.success) {
      app.showMessage(refusalText(result.body), 'Error');
      return;
    }
    const kids = result.body.data?.kids;
    onKids(Array.isArray(kids) ? kids : []);
  }

  return {
    selectKid(kid: Kid) {
      m.kid = kid;
      m.addEdit = '';
    },
    setKidMerchant(merchant: Merchant) {
      m.kid.merchant = merchant;
    },
    async scan_qr() {
      const text = await app.readQrCode(true);
      if (text !== null) m.kid.device_identifier = text;
    },
    setKidBalances(balances: ReadonlyMap<string, unknown>) {
      const records = new Set<Kid>([...m.kids, m.kid]);
      for (const kid of records) {
        if (kid?.id === undefined || kid.id === null) continue;
        const balance = balances.get(String(kid.id));
        if (balance !== undefined && balance !== null) kid.full_balance = balance;
      }
    },

    get_kids(load_page = true, loader = true) {
      return fetchKids(loader, (kids) => {
        m.kids = kids;
        if (load_page) {
          app.leaveCalendarView();
          app.setPage(kids.length > 0 ? 'homepage' : 'no-kids');
        }
      });
    },

    just_get_kids() {
      return fetchKids(false, (kids) => {
        m.kids = kids;
        const same = kids.find((k) => k.id !== undefined && k.id === m.kid.id);
        if (same) m.kid = same;
      });
    },

    get_basic_kids() {
      return fetchKids(true, (kids) => {
        m.kids = kids;
      });
    },

    async fetchKidsQuietly() {
      const result = await app.api.get<KidsAnswer>(KIDS_PATH);
      if (result.kind === 'failure' || !result.body.success) return null;
      const kids = result.body.data?.kids;
      return Array.isArray(kids) ? kids : [];
    },
  };
}

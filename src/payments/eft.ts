import type { PaymentsApp } from './app';
import { request } from '../core/request';
import { t } from '../core/i18n';

export const STORE_EFT_PATH = '/api/nomtari_parents/store_eft';
export const EFT_SHEET = 'with_eft-popup';

declare module './app' {
  interface PaymentsOperations {
    with_eft(): void;
    /** A bank detail onto the clipboard, so it is pasted into the banking app rather than retyped. */
    copyDetail(text: string): Promise<void>;
  }
}

export function eftOperations(app: PaymentsApp) {
  const m = app.modelObj;
  const { dialogs } = app;

  async function storeEft() {
    const answer = await request(app, {
      progress: t('payments.eft.loading'),
      send: (api) => api.post(STORE_EFT_PATH, { eft_amount: m.amount }),
      // The request only records the parent's intention: its `success` is not examined.
      refusal: () => {
        app.sheets.openSheet(EFT_SHEET);
        return null;
      },
    });
    if (answer) app.sheets.openSheet(EFT_SHEET);
  }

  return {
    async copyDetail(text: string) {
      try {
        await app.platform.clipboard.writeText(text);
        dialogs.toast(t('payments.eft.copied'), 'success');
      } catch {
        dialogs.toast(t('payments.eft.copyFailed'), 'error');
      }
    },

    with_eft() {
      // The bank-delay warning, one line each; the dialogs draw "**…**" in bold and "~~…~~" in small type.
      dialogs.alert(t('payments.eft.warning'), t('payments.eft.title'), () => void storeEft());
    },
  };
}

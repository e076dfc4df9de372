import type { PaymentsApp } from './app';
import { request } from '../core/request';

export const STORE_EFT_PATH = '/api/nomtari_parents/store_eft';
export const EFT_SHEET = 'with_eft-popup';

/** The bank-delay warning, one line each; the dialogs draw "**…**" in bold and "~~…~~" in small type. */
export const EFT_WARNING = [
  '**Before you deposit!**',
  'Please note, Bank deposits take at least 2 business days to reflect.',
  '~~(Longer over weekends or public holidays)~~',
  '*No cash deposit',
  'Use your correct reference so we can allocate your payment automatically.',
].join('\n');

export const COPIED_TEXT = 'Copied';
export const COPY_FAILED_TEXT = 'Could not copy. Press and hold the text to copy it instead.';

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
      progress: 'Loading messages...',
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
        dialogs.toast(COPIED_TEXT, 'success');
      } catch {
        dialogs.toast(COPY_FAILED_TEXT, 'error');
      }
    },

    with_eft() {
      dialogs.alert(EFT_WARNING, 'EFT', () => void storeEft());
    },
  };
}

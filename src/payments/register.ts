/*
 * Ties four popup names to async components on the sheets it is given. Each import() sits inside
 * an arrow function, so registering a popup does not yet load its component.
 */
import { defineAsyncComponent } from 'vue';
import type { Sheets } from '../core/ui/sheets';

/** The payment popups, each a lazy chunk opened by its name. */
export function registerPaymentsSheets(sheets: Sheets): void {
  sheets.register(
    'payment-popup',
    defineAsyncComponent(() => import('./PaymentsMethodsSheet.vue')),
  );
  sheets.register(
    'gp_card-popup',
    defineAsyncComponent(() => import('./PaymentsCardSheet.vue')),
  );
  sheets.register(
    'with_eft-popup',
    defineAsyncComponent(() => import('./PaymentsEftSheet.vue')),
  );
  sheets.register(
    'history-popup',
    defineAsyncComponent(() => import('./PaymentsHistorySheet.vue')),
  );
}

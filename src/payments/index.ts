/*
 * Assembles the payments feature for the app: its operations, its lazily loaded screens and
 * sheets, its menu entries, its back navigation and its texts. The operation groups are built from
 * the same app and joined into one set, so one group can call another through the app, as the
 * history group does to load wallets. Screens and sheets are registered under the names that
 * operations use when they change the page or open a popup, so a renamed key must change on both
 * sides.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature, joinOperations, type NavRow } from '../core/feature';
import { PAYMENTS_USES, type PaymentsApp } from './app';
import { paymentsDefaults } from './state';
import { walletsOperations } from './wallets';
import { cardsOperations } from './cards';
import { cardPaymentOperations } from './card-payment';
import { eftOperations } from './eft';
import { historyOperations } from './history';
import { amountOperations } from './amount';
import type { Catalogue } from '../core/i18n';
import en from './locales/en.json';

/** The feature's texts: English with its code, the other languages when chosen. */
export const paymentsTexts: Catalogue = {
  en,
  // A function and not a loaded catalogue, so the file is imported only when this language is
  // asked for; English is bundled because it is imported above.
  af: () => import('./locales/af.json'),
  zu: () => import('./locales/zu.json'),
};

const back: NavRow<PaymentsApp>[] = [
  {
    position: 200,
    applies: (app) => app.modelObj.page === 'wallet-tranfer',
    run: (app) => {
      app.setPage('kids-wallet');
    },
  },
  {
    // A top-up started from checkout goes back to the same cart.
    position: 201,
    // In ordering mode the row at 202 applies to this page too, so this one has to keep the lower
    // position; otherwise going back would lead to the wallets and not to the cart.
    applies: (app) => app.modelObj.page === 'agent_card' && Boolean(app.modelObj.ordering),
    run: (app) => void app.checkout(),
  },
  {
    position: 202,
    // Has no check of `ordering`, since it only gets its turn when the checkout row above does not
    // apply.
    applies: (app) => app.modelObj.page === 'agent_card',
    run: (app) => {
      app.leaveOptionsRoad();
      app.setPage('kids-wallet');
    },
  },
];

export const payments = defineFeature({
  name: 'payments',
  uses: PAYMENTS_USES,
  defaults: paymentsDefaults,
  // Each group receives the app itself and not its results, because the joined operations do not
  // exist yet while the groups are being made.
  operations: (app) =>
    joinOperations(
      walletsOperations(app),
      cardsOperations(app),
      cardPaymentOperations(app),
      eftOperations(app),
      historyOperations(app),
      amountOperations(app),
    ),
  screens: {
    'kids-wallet': {
      component: defineAsyncComponent(() => import('./PaymentsKidsWalletScreen.vue')),
      bar: 'back',
      title: 'payments.screen.wallets',
    },
    agent_card: {
      component: defineAsyncComponent(() => import('./PaymentsTopUpScreen.vue')),
      bar: 'back',
      title: 'payments.screen.topUp',
    },
    'wallet-tranfer': {
      component: defineAsyncComponent(() => import('./PaymentsTransferScreen.vue')),
      bar: 'back',
      title: 'payments.screen.transfer',
    },
  },
  sheets: {
    'payment-popup': { component: defineAsyncComponent(() => import('./PaymentsMethodsSheet.vue')) },
    'gp_card-popup': {
      component: defineAsyncComponent(() => import('./PaymentsCardSheet.vue')),
      dismiss: 'never',
      // However it closes, the payment has ended for the app: no more polling, no frame listening.
      onClose: (app) => {
        app.clearPingInt();
        app.platform.payframe.clear();
      },
    },
    'with_eft-popup': { component: defineAsyncComponent(() => import('./PaymentsEftSheet.vue')) },
    'history-popup': {
      component: defineAsyncComponent(() => import('./PaymentsHistorySheet.vue')),
      dismiss: 'never',
    },
  },
  menu: [
    { label: 'payments.methods.title', operation: 'payment_methods', shownTo: 'parent', position: 30 },
    { label: 'payments.history.title', operation: 'account_history', shownTo: 'parent', position: 70 },
  ],
  back,
  messages: paymentsTexts,
});

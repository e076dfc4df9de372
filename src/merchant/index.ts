/*
 * Puts the merchant feature's registration together from the state defaults, operations and
 * messages kept beside it. Both screens and the Afrikaans and Zulu messages load through dynamic
 * imports when first asked for, while the English messages are a static import and so are there
 * from the start.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { MERCHANT_USES } from './app';
import { merchantDefaults } from './state';
import { merchantOperations } from './operations';
import en from './locales/en.json';

export const merchant = defineFeature({
  name: 'merchant',
  uses: MERCHANT_USES,
  defaults: merchantDefaults,
  operations: merchantOperations,
  screens: {
    merchant: {
      component: defineAsyncComponent(() => import('./MerchantDashboardScreen.vue')),
      bar: 'menu',
      title: 'merchant.screen.dashboard',
      role: 'merchant-home',
      capitals: true,
    },
    scanned: {
      component: defineAsyncComponent(() => import('./MerchantScannedScreen.vue')),
      bar: 'back',
      title: 'merchant.screen.scanned',
    },
  },
  messages: { en, af: () => import('./locales/af.json'), zu: () => import('./locales/zu.json') },
  menu: [{ label: 'merchant.menu.scanner', operation: 'merchant_scan', shownTo: 'merchant', position: 80 }],
});

/*
 * Registers the merchant feature with its state, operations, two screens and a menu entry, and
 * loads each screen component by dynamic import.
 */
import { defineAsyncComponent } from 'vue';
import { defineFeature } from '../core/feature';
import { MERCHANT_USES } from './app';
import { merchantDefaults } from './state';
import { merchantOperations } from './operations';

/**
 * The menu entry names its operation by text: `merchant_scan` must stay a key of what
 * `merchantOperations` returns.
 */
export const merchant = defineFeature({
  name: 'merchant',
  uses: MERCHANT_USES,
  defaults: merchantDefaults,
  operations: merchantOperations,
  screens: {
    merchant: {
      component: defineAsyncComponent(() => import('./MerchantDashboardScreen.vue')),
      bar: 'menu',
      title: 'Dashboard',
      role: 'merchant-home',
      capitals: true,
    },
    scanned: {
      component: defineAsyncComponent(() => import('./MerchantScannedScreen.vue')),
      bar: 'back',
      title: 'Scan To Pay',
    },
  },
  menu: [{ label: 'Scanner', operation: 'merchant_scan', shownTo: 'merchant', position: 80 }],
});

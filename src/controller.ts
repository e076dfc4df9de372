import { reactive } from 'vue';
import type { Platform } from './platform/types';
import type { Settings } from './config';
import type { App } from './core/app';
import { createApiClient } from './core/api';
import { createDialogs } from './core/ui/dialogs';
import { createSheets } from './core/ui/sheets';
import { createDeviceStore } from './core/store';
import { coreDefaults, type ModelObj } from './core/state';
import { sessionOperations } from './core/session';
import { navigationOperations } from './core/navigation';
import { accountDefaults } from './account/state';
import { accountOperations } from './account/operations';
import { kidsDefaults } from './kids/state';
import { kidsOperations } from './kids/operations';
import { orderingDefaults } from './ordering/state';
import { orderingOperations } from './ordering/operations';
import { paymentsDefaults } from './payments/state';
import { walletsOperations } from './payments/wallets';
import { cardsOperations } from './payments/cards';
import { cardPaymentOperations } from './payments/card-payment';
import { eftOperations } from './payments/eft';
import { historyOperations } from './payments/history';
import { merchantDefaults } from './merchant/state';
import { merchantOperations } from './merchant/operations';
import { schoolDefaults } from './school/state';
import { schoolOperations } from './school/operations';
import { helpDefaults } from './help/state';
import { helpOperations } from './help/operations';

/** Every field of the state with its default, from core and each feature. */
export function createModel(): ModelObj {
  return reactive({
    ...coreDefaults(),
    ...accountDefaults(),
    ...kidsDefaults(),
    ...orderingDefaults(),
    ...paymentsDefaults(),
    ...merchantDefaults(),
    ...schoolDefaults(),
    ...helpDefaults(),
  }) as ModelObj;
}

/** Builds `myApp`: the context and every feature's operations on one object. */
export function createController(platform: Platform, config: Settings): App {
  const modelObj = createModel();
  const app = {
    modelObj,
    platform,
    config,
    api: createApiClient({
      http: platform.http,
      baseUrl: () => config.base_url,
      token: () => modelObj.token,
    }),
    dialogs: createDialogs(),
    sheets: createSheets(),
    store: createDeviceStore(platform.kv, platform.secure),
  } as App;
  Object.assign(
    app,
    sessionOperations(app),
    navigationOperations(app),
    accountOperations(app),
    kidsOperations(app),
    orderingOperations(app),
    walletsOperations(app),
    cardsOperations(app),
    cardPaymentOperations(app),
    eftOperations(app),
    historyOperations(app),
    merchantOperations(app),
    schoolOperations(app),
    helpOperations(app),
  );
  return app;
}

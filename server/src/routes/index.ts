import type { RouteModule } from '../context.js';
import { assetsRoutes } from './assets.js';
import { basicRoutes } from './basic.js';
import { calendarRoutes } from './calendar.js';
import { kidsRoutes } from './kids.js';
import { walletRoutes } from './wallet.js';
import { cardsRoutes } from './cards.js';
import { eftRoutes } from './eft.js';
import { scanToPayRoutes } from './scan-to-pay.js';
import { merchantModeRoutes } from './merchant-mode.js';
import { menusRoutes } from './menus.js';
import { ordersRoutes } from './orders.js';
import { schoolPaymentsRoutes } from './school-payments.js';
import { messagesRoutes } from './messages.js';

/** Every module of the API, one file each; a new module adds one line here. */
export const routeModules: RouteModule[] = [
  assetsRoutes,
  basicRoutes,
  kidsRoutes,
  walletRoutes,
  cardsRoutes,
  eftRoutes,
  scanToPayRoutes,
  merchantModeRoutes,
  menusRoutes,
  calendarRoutes,
  ordersRoutes,
  schoolPaymentsRoutes,
  messagesRoutes,
];

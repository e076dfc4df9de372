/*
 * Decides where home and back lead from the ordering pages. Each row pairs a test on the model
 * with the move to make. Leaving the menu with a filled cart goes through a question first, and
 * the cart is emptied before the move.
 */
import type { OrderingApp } from './app';
import type { NavRow } from '../core/feature';
import { t } from '../core/i18n';

/** Leaving the menu with a cart asks first; OK empties the cart and goes on. */
function confirmLeavingCart(app: OrderingApp, then: () => void) {
  app.dialogs.confirm(t('ordering.menu.leaveCart'), t('ordering.dialog.warning'), () => {
    app.modelObj.cart = [];
    then();
  });
}

function leaveMenu(app: OrderingApp) {
  // With show_event set and calender_view off, the options page is the step before the menu;
  // otherwise tuckshop_order decides what opens.
  if (app.modelObj.show_event && !app.modelObj.calender_view) app.setPage('order-page');
  else void app.tuckshop_order();
}

export const ORDERING_HOME_ROWS: NavRow<OrderingApp>[] = [
  {
    position: 10,
    applies: (app) => app.modelObj.cart.length > 0,
    run: (app) =>
      confirmLeavingCart(app, () => {
        const m = app.modelObj;
        if (m.show_event && !m.calender_view) app.setPage('order-page');
        else void app.load_menu(m.kid.merchant);
      }),
  },
];

export const ORDERING_BACK_ROWS: NavRow<OrderingApp>[] = [
  {
    position: 10,
    applies: (app) => app.modelObj.page === 'menu',
    run: (app) => {
      if (app.modelObj.cart.length > 0) confirmLeavingCart(app, () => leaveMenu(app));
      else leaveMenu(app);
    },
  },
  {
    position: 11,
    applies: (app) => app.modelObj.page === 'checkout',
    run: (app) => {
      // The amount is worked out again before the menu shows, which also redraws the badges.
      app.calculateAmount();
      app.setPage('menu');
    },
  },
  {
    position: 12,
    applies: (app) => app.modelObj.page === 'calendar' && app.modelObj.show_event,
    run: (app) => {
      app.setPage('order-page');
    },
  },
];

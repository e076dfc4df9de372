import type { App } from './app';
import { isMerchant } from './records';

declare module './app' {
  interface App {
    home(): void;
    goBack(): void;
    /** Keeps the phone's back action inside the app. */
    installBackAction(): void;
    applyTextSize(): void;
    applyLargeFontRule(): void;
    showMessage(message: string, kind: string): void;
    openSideMenuEntry(entry: SideMenuEntry): void;
  }
}

export const CART_WARNING = "You have items in your cart that hasn't been checked out.";

export interface ScreenFrame {
  bar: 'none' | 'menu' | 'back';
  title: string;
}

export const SCREENS: Record<string, ScreenFrame> = {
  landing: { bar: 'none', title: '' },
  login: { bar: 'none', title: '' },
  register: { bar: 'none', title: '' },
  'rest-password': { bar: 'none', title: '' },
  homepage: { bar: 'menu', title: '' },
  'no-kids': { bar: 'menu', title: 'Add Kid' },
  merchant: { bar: 'menu', title: 'Dashboard' },
  'order-page': { bar: 'back', title: 'Select Options' },
  calendar: { bar: 'back', title: 'Select your break' },
  menu: { bar: 'back', title: 'Items' },
  checkout: { bar: 'back', title: 'Checkout' },
  'history-orders': { bar: 'back', title: 'Order History' },
  'kids-wallet': { bar: 'back', title: 'Manage wallet' },
  agent_card: { bar: 'back', title: 'Top-up' },
  'wallet-tranfer': { bar: 'back', title: 'Transfer' },
  scanned: { bar: 'back', title: 'Scan To Pay' },
};

export type SideMenuOperation =
  | 'myMessage'
  | 'myProfile'
  | 'payment_methods'
  | 'faqs'
  | 'getKids'
  | 'about'
  | 'account_history'
  | 'merchant_scan'
  | 'logout';

export interface SideMenuEntry {
  label: string;
  operation: SideMenuOperation;
  shownTo: 'parent' | 'merchant' | 'everyone';
}

export const SIDE_MENU: readonly SideMenuEntry[] = [
  { label: 'Messages', operation: 'myMessage', shownTo: 'parent' },
  { label: 'Profile', operation: 'myProfile', shownTo: 'parent' },
  { label: 'Payment Methods', operation: 'payment_methods', shownTo: 'parent' },
  { label: 'Help', operation: 'faqs', shownTo: 'parent' },
  { label: 'Digital Cards', operation: 'getKids', shownTo: 'parent' },
  { label: 'About Us', operation: 'about', shownTo: 'everyone' },
  { label: 'Account History', operation: 'account_history', shownTo: 'parent' },
  { label: 'Scanner', operation: 'merchant_scan', shownTo: 'merchant' },
  { label: 'Logout', operation: 'logout', shownTo: 'everyone' },
];

export function sideMenuFor(merchant: boolean): SideMenuEntry[] {
  return SIDE_MENU.filter((e) => e.shownTo === 'everyone' || (e.shownTo === 'merchant') === merchant);
}

/** Screens on which the phone's back action does nothing. */
const BACK_IGNORED = new Set(['login', 'register', 'homepage']);

/** The text sizes for a window width; `px` is the inner width, or the screen width when that is 0. */
export function textSizeCss(px: number): string {
  const wide = px > 450;
  const general = wide ? 20 : px <= 330 ? 13 : 15;
  const kidRows = wide ? 18 : 12;
  const buttons = wide ? 16 : 12;
  return [
    `body, ion-content, ion-card, ion-item, ion-label, .item-title { font-size: ${general}px; }`,
    `.kid-list, .kid-list ion-item, .kid-list ion-label { font-size: ${kidRows}px; }`,
    `ion-content ion-button { font-size: ${buttons}px; height: 50px; }`,
  ].join('\n');
}

export const LARGE_FONT_CSS = [
  'body, div, table, p, input, select, textarea, label, button, ion-button, ion-label, ion-input {',
  '  font-family: Roboto, sans-serif; font-style: normal; font-size: 12px; }',
  '.kid-list, .kid-list ion-item, .kid-list ion-label { font-size: 12px; }',
].join('\n');

export function navigationOperations(app: App) {
  const m = app.modelObj;

  function emptyCart() {
    m.cart = [];
  }

  function leaveMenu() {
    if (m.show_event && !m.calender_view) m.page = 'order-page';
    else void app.tuckshop_order();
  }

  function confirmLeavingCart(then: () => void) {
    app.dialogs.confirm(CART_WARNING, 'Warning', () => {
      emptyCart();
      then();
    });
  }

  return {
    home() {
      m.fromHistory = false;
      if (isMerchant(m.user)) {
        m.page = 'merchant';
        return;
      }
      if (m.cart.length > 0) {
        confirmLeavingCart(() => {
          if (m.show_event && !m.calender_view) m.page = 'order-page';
          else void app.load_menu(m.kid.merchant);
        });
        return;
      }
      m.page = 'homepage';
    },

    goBack() {
      m.fromHistory = false;
      if (isMerchant(m.user)) {
        m.page = 'merchant';
        return;
      }
      const page = m.page;
      if (page === 'menu') {
        if (m.cart.length > 0) confirmLeavingCart(leaveMenu);
        else leaveMenu();
      } else if (page === 'checkout') {
        app.calculateAmount();
        m.page = 'menu';
      } else if (page === 'calendar' && m.show_event) {
        m.page = 'order-page';
      } else if (!m.token) {
        m.page = 'login';
      } else if (page === 'wallet-tranfer') {
        m.page = 'kids-wallet';
      } else if (page === 'agent_card' && m.ordering) {
        void app.checkout();
      } else if (page === 'agent_card') {
        m.show_event = false;
        m.page = 'kids-wallet';
      } else {
        m.show_event = false;
        m.page = 'homepage';
      }
    },

    installBackAction() {
      const { history } = app.platform;
      history.installExtraEntry();
      history.onBack(() => {
        history.forward();
        if (!BACK_IGNORED.has(m.page)) app.goBack();
      });
    },

    applyTextSize() {
      const { innerWidth, screenWidth } = app.platform.viewport.size();
      app.platform.viewport.appendStyle(textSizeCss(innerWidth || screenWidth));
    },

    applyLargeFontRule() {
      if (app.platform.viewport.defaultFontSize() > 20) app.platform.viewport.appendStyle(LARGE_FONT_CSS);
    },

    showMessage(message: string, kind: string) {
      app.dialogs.showMessage(message, kind);
    },

    openSideMenuEntry(entry: SideMenuEntry) {
      void (app[entry.operation] as () => unknown)();
    },
  };
}

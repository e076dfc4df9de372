import type { App } from './app';
import { runRows, type NavRow, type ScreenEntry, type SideMenuEntry } from './feature';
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
    /** Sets the flags of the ordering road that back and home read; core owns them. */
    setFlow(flags: Partial<FlowFlags>): void;
    /** The signed-in user's wallet balance, as a request answered it. */
    setWalletBalance(balance: unknown): void;
  }
}

export interface FlowFlags {
  show_event: boolean;
  calender_view: boolean;
  fromHistory: boolean;
}

const NO_FRAME: Omit<ScreenEntry, 'component'> = { bar: 'none', title: '' };

/** The bar and title of a screen; a screen nobody registered shows no bar. */
export function screenFrame(app: App, page: string): Omit<ScreenEntry, 'component'> {
  return app.registry.screens[page] ?? NO_FRAME;
}

export function sideMenuFor(entries: readonly SideMenuEntry[], merchant: boolean): SideMenuEntry[] {
  return entries.filter((e) => e.shownTo === 'everyone' || (e.shownTo === 'merchant') === merchant);
}

/** A merchant's home and back both lead to the dashboard, whatever screen it is on. */
const merchantRow: NavRow = {
  position: 0,
  applies: (app) => isMerchant(app.modelObj.user),
  run: (app) => {
    app.modelObj.page = 'merchant';
  },
};

export const CORE_HOME_ROWS: NavRow[] = [
  merchantRow,
  {
    position: 1000,
    applies: () => true,
    run: (app) => {
      app.modelObj.page = 'homepage';
    },
  },
];

export const CORE_BACK_ROWS: NavRow[] = [
  merchantRow,
  {
    position: 100,
    applies: (app) => !app.modelObj.token,
    run: (app) => {
      app.modelObj.page = 'login';
    },
  },
  {
    position: 1000,
    applies: () => true,
    run: (app) => {
      app.modelObj.show_event = false;
      app.modelObj.page = 'homepage';
    },
  },
];

// The general rule names cards and rows themselves, so the kid list names its own cards and rows too:
// its selectors are the more specific and win, however the rules are ordered.
const KID_ROWS = '.kid-list, .kid-list .nm-kid, .kid-list ion-card, .kid-list ion-item, .kid-list ion-label';

/** The text sizes for a window width; `px` is the inner width, or the screen width when that is 0. */
export function textSizeCss(px: number): string {
  const wide = px > 450;
  const general = wide ? 20 : px <= 330 ? 13 : 15;
  const kidRows = wide ? 18 : 12;
  const buttons = wide ? 16 : 12;
  return [
    `body, ion-content, ion-card, ion-item, ion-label, .item-title { font-size: ${general}px; }`,
    `${KID_ROWS} { font-size: ${kidRows}px; }`,
    `ion-content ion-button { font-size: ${buttons}px; height: 50px; }`,
    `.nm-signin-button { font-size: ${buttons}px; }`,
  ].join('\n');
}

export const LARGE_FONT_CSS = [
  'body, div, table, p, input, select, textarea, label, button, ion-button, ion-label, ion-input {',
  '  font-family: Roboto, sans-serif; font-style: normal; font-size: 12px; }',
  `${KID_ROWS} { font-size: 12px; }`,
].join('\n');

export function navigationOperations(app: App) {
  const m = app.modelObj;

  return {
    home() {
      m.fromHistory = false;
      runRows(app.registry.home, app);
    },

    goBack() {
      m.fromHistory = false;
      runRows(app.registry.back, app);
    },

    installBackAction() {
      const { history } = app.platform;
      history.installExtraEntry();
      history.onBack(() => {
        history.forward();
        // A back action while the QR scanner is open closes the scanner, and does nothing else.
        if (app.platform.qrscan.cancel()) return;
        if (!screenFrame(app, m.page).backIgnored) app.goBack();
      });
    },

    applyTextSize() {
      const { innerWidth, screenWidth } = app.platform.viewport.size();
      app.platform.viewport.setStyle('text-size', textSizeCss(innerWidth || screenWidth));
    },

    applyLargeFontRule() {
      if (app.platform.viewport.defaultFontSize() > 20)
        app.platform.viewport.setStyle('large-font', LARGE_FONT_CSS);
    },

    showMessage(message: string, kind: string) {
      app.dialogs.showMessage(message, kind);
    },

    openSideMenuEntry(entry: SideMenuEntry) {
      void app[entry.operation]();
    },

    setFlow(flags: Partial<FlowFlags>) {
      Object.assign(m, flags);
    },

    setWalletBalance(balance: unknown) {
      if (balance !== undefined && balance !== null) m.user.wallet_balance = balance;
    },
  };
}

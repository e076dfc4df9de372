import type { AppContext, AppOf } from './app';
import {
  runRows,
  screenWithRole,
  type MenuItem,
  type NavRow,
  type ScreenEntry,
  type ScreenName,
  type ScreenRole,
  type TextSizeRule,
} from './feature';
import { isMerchant } from './records';

declare module './app' {
  interface CoreOperations {
    home(): void;
    goBack(): void;
    /** Keeps the phone's back action inside the app. */
    installBackAction(): void;
    applyTextSize(): void;
    applyLargeFontRule(): void;
    showMessage(message: string, kind: string): void;
    openSideMenuEntry(entry: MenuItem): void;
    /** Shows a screen. */
    setPage(page: ScreenName): void;
    /** Shows the screen registered for a role: a parent's home, a merchant's first screen. */
    showRole(role: ScreenRole): void;
    /** The signed-in user's wallet balance, as a request answered it. */
    setWalletBalance(balance: unknown): void;
  }
}

/** Core's view of the app: the context and core's own operations. */
export type CoreApp = AppOf<never>;

const NO_FRAME: Omit<ScreenEntry, 'component'> = { bar: 'none', title: '' };

/** The bar and title of a screen; a screen nobody registered shows no bar. */
export function screenFrame(app: AppContext, page: ScreenName): Omit<ScreenEntry, 'component'> {
  return app.registry.screens[page] ?? NO_FRAME;
}

export function sideMenuFor(entries: readonly MenuItem[], merchant: boolean): MenuItem[] {
  return entries.filter((e) => e.shownTo === 'everyone' || (e.shownTo === 'merchant') === merchant);
}

/** A merchant's home and back both lead to its first screen, whatever screen it is on. */
const merchantRow: NavRow<CoreApp> = {
  position: 0,
  applies: (app) => isMerchant(app.modelObj.user),
  run: (app) => app.showRole('merchant-home'),
};

export const CORE_HOME_ROWS: NavRow<CoreApp>[] = [
  merchantRow,
  {
    position: 1000,
    applies: () => true,
    run: (app) => app.showRole('home'),
  },
];

export const CORE_BACK_ROWS: NavRow<CoreApp>[] = [
  merchantRow,
  {
    position: 100,
    applies: (app) => !app.modelObj.token,
    run: (app) => app.setPage('login'),
  },
  {
    position: 1000,
    applies: () => true,
    run: (app) => {
      for (const hook of app.registry.hooks) hook.backedHome?.();
      app.showRole('home');
    },
  },
];

/** A size given in px at the browser's default 16 px, as rem: it grows with the user's text setting. */
export const rem = (px: number) => `${px / 16}rem`;

/**
 * The text sizes for a window width; `px` is the inner width, or the screen width when that is 0. Each
 * is relative to the root, which follows the user's text setting: at the default 16 px they are the
 * app's own sizes, at 200% twice those.
 */
export function textSizeCss(px: number, rules: readonly TextSizeRule[] = []): string {
  const wide = px > 450;
  const general = wide ? 20 : px <= 330 ? 13 : 15;
  const buttons = wide ? 16 : 12;
  return [
    `body, ion-content, ion-card, ion-item, ion-label, .item-title { font-size: ${rem(general)}; }`,
    ...rules.map((r) => `${r.selector} { font-size: ${rem(wide ? r.wide : r.narrow)}; }`),
    // A button grows with its text: 50 px high at the default size.
    `ion-content ion-button { font-size: ${rem(buttons)}; height: ${rem(50)}; }`,
    `.nm-signin-button { font-size: ${rem(buttons)}; }`,
  ].join('\n');
}

/**
 * With a large default text (above 20 px) the text keeps its size and the layout gives way: controls
 * grow with their labels, which wrap, and rows and cards take the height their text needs.
 */
export function largeFontCss(): string {
  return [
    'body, div, table, p, input, select, textarea, label, button, ion-button, ion-label, ion-input {',
    '  font-family: Roboto, sans-serif; font-style: normal; }',
    'ion-content ion-button { height: auto; min-height: 3.125rem; white-space: normal; }',
    'ion-label, ion-item, ion-card, .item-title { white-space: normal; overflow-wrap: break-word; }',
  ].join('\n');
}

export function navigationOperations(app: CoreApp) {
  const m = app.modelObj;

  return {
    home() {
      for (const hook of app.registry.hooks) hook.beforeHomeOrBack?.();
      runRows(app.registry.home);
    },

    goBack() {
      for (const hook of app.registry.hooks) hook.beforeHomeOrBack?.();
      runRows(app.registry.back);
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
      app.platform.viewport.setStyle(
        'text-size',
        textSizeCss(innerWidth || screenWidth, app.registry.textSizes),
      );
    },

    applyLargeFontRule() {
      if (app.platform.viewport.defaultFontSize() > 20)
        app.platform.viewport.setStyle('large-font', largeFontCss());
    },

    showMessage(message: string, kind: string) {
      app.dialogs.showMessage(message, kind);
    },

    openSideMenuEntry(entry: MenuItem) {
      void entry.open();
    },

    setPage(page: ScreenName) {
      m.page = page;
    },

    showRole(role: ScreenRole) {
      const page = screenWithRole(app.registry, role);
      if (page) m.page = page;
    },

    setWalletBalance(balance: unknown) {
      if (balance !== undefined && balance !== null) m.user.wallet_balance = balance;
    },
  };
}

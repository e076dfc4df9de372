import { describe, expect, test, vi } from 'vitest';
import { createTestApp } from './testing';
import { largeFontCss, sideMenuFor, textSizeCss } from './core/navigation';
import { t as text } from './core/i18n';
import { CART_WARNING } from './ordering/navigation';

/**
 * The state is assigned last, so a case can override the defaults, for instance with an empty
 * token. The four spied operations do nothing here, so any page seen afterwards was set by the
 * navigation code itself.
 */
function app(page: string, state: Record<string, unknown> = {}) {
  const t = createTestApp();
  Object.assign(t.m, { page, token: 'tok', ...state });
  const spies = {
    tuckshop_order: vi.spyOn(t.app, 'tuckshop_order').mockImplementation(() => {}),
    load_menu: vi.spyOn(t.app, 'load_menu').mockImplementation(() => {}),
    calculateAmount: vi.spyOn(t.app, 'calculateAmount').mockImplementation(() => {}),
    checkout: vi.spyOn(t.app, 'checkout').mockImplementation(() => {}),
  };
  return { ...t, spies };
}

const cart = [{ mealId: 1 }];

describe('goBack', () => {
  // Columns: starting page, extra state, page expected afterwards, and the one spied operation
  // that must run, or null when none may. From the menu, only show_event true with calender_view
  // false leads to 'order-page'; the other two combinations stay on 'menu' and call
  // tuckshop_order.
  test.each([
    ['menu', { show_event: true, calender_view: false }, 'order-page', null],
    ['menu', { show_event: true, calender_view: true }, 'menu', 'tuckshop_order'],
    ['menu', { show_event: false }, 'menu', 'tuckshop_order'],
    ['checkout', {}, 'menu', 'calculateAmount'],
    ['checkout', { token: '' }, 'menu', 'calculateAmount'],
    ['calendar', { show_event: true }, 'order-page', null],
    ['calendar', { show_event: false }, 'homepage', null],
    ['landing', { token: '' }, 'login', null],
    ['kids-wallet', { token: '' }, 'login', null],
    ['wallet-tranfer', {}, 'kids-wallet', null],
    ['agent_card', { ordering: true }, 'agent_card', 'checkout'],
    ['agent_card', { ordering: false, show_event: true }, 'kids-wallet', null],
    ['order-page', { show_event: true }, 'homepage', null],
    ['scanned', {}, 'homepage', null],
    ['history-orders', { fromHistory: true }, 'homepage', null],
  ])('from %s with %j → %s', (page, state, expected, called) => {
    const t = app(page, state);
    t.app.goBack();
    expect(t.m.page).toBe(expected);
    expect(t.m.fromHistory).toBe(false);
    // Checks every spy, not just the named one, so a case also fails when an unexpected operation
    // runs or the expected one runs twice.
    for (const [name, spy] of Object.entries(t.spies))
      expect(spy.mock.calls.length).toBe(name === called ? 1 : 0);
  });

  test('leaving a screen other than the special ones clears show_event', () => {
    const t = app('order-page', { show_event: true });
    t.app.goBack();
    expect(t.m.show_event).toBe(false);
  });

  test('a merchant always goes back to "merchant"', () => {
    const t = app('scanned', { user: { user_type: 'merchant', parent: {}, user: { name: '' } } });
    t.app.goBack();
    expect(t.m.page).toBe('merchant');
  });

  // The first goBack is cancelled and must leave page and cart alone; the second has to ask again
  // before OK can empty the cart. The cart is spread into a new array so that emptying it cannot
  // touch the constant shared with other tests.
  test('menu with a non-empty cart asks first: Cancel keeps everything, OK empties the cart and goes on', () => {
    const t = app('menu', { cart: [...cart], show_event: true, calender_view: false });
    t.app.goBack();
    expect(t.dialogs.current()).toMatchObject({ kind: 'confirm', title: 'Warning', text: CART_WARNING });
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect([t.m.page, t.m.cart.length]).toEqual(['menu', 1]);
    t.app.goBack();
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    expect([t.m.page, t.m.cart.length]).toEqual(['order-page', 0]);
  });
});

describe('home', () => {
  // The merchant case carries a cart as well and still reaches its home with no dialog answered,
  // since it starts from 'calendar' and not from 'menu'.
  test.each([
    [{}, 'homepage'],
    [{ user: { user_type: 'merchant', parent: {}, user: { name: '' } }, cart }, 'merchant'],
  ])('with %j → %s', (state, expected) => {
    const t = app('calendar', { fromHistory: true, ...state });
    t.app.home();
    expect(t.m.page).toBe(expected);
    expect(t.m.fromHistory).toBe(false);
  });

  // The same three combinations as for goBack from the menu. The last column says whether the menu
  // has to be loaded again, which goes with staying on 'menu'.
  test.each([
    [{ show_event: true, calender_view: false }, 'order-page', false],
    [{ show_event: true, calender_view: true }, 'menu', true],
    [{ show_event: false }, 'menu', true],
  ])(
    'with a non-empty cart and %j, OK empties it and never reaches the home screen',
    (state, page, loadsMenu) => {
      const merchant = { id: 4, merchant_type: 'tuckshop' };
      const t = app('menu', { ...state, cart: [...cart], kid: { merchant } });
      t.app.home();
      t.dialogs.answer(t.dialogs.current()!.id, 'ok');
      expect(t.m.cart).toHaveLength(0);
      expect(t.m.page).toBe(page);
      // Comparing the full call list proves both the count and the argument: one call with the
      // kid's merchant, or no call at all.
      expect(t.spies.load_menu.mock.calls).toEqual(loadsMenu ? [[merchant]] : []);
    },
  );

  test('Cancel with a non-empty cart changes nothing', () => {
    const t = app('menu', { cart: [...cart] });
    t.app.home();
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect([t.m.page, t.m.cart.length]).toEqual(['menu', 1]);
  });
});

describe('phone back action', () => {
  test.each([
    ['login', 'login'],
    ['register', 'register'],
    ['rest-password', 'login'],
    ['homepage', 'homepage'],
    ['landing', 'login'],
    ['merchant', 'merchant'],
    ['kids-wallet', 'homepage'],
  ])('on %s → %s, and the step back is undone at once', (page, expected) => {
    // Landing is tested without a token, the state in which goBack leads to 'login'; the other
    // pages keep the default token.
    const t = app(page, page === 'landing' ? { token: '' } : {});
    if (page === 'merchant')
      t.m.user = {
        user_type: 'merchant',
        parent: { cellphone: '', first_name: '', last_name: '' },
        user: { name: '' },
      };
    t.app.installBackAction();
    // Installing the action leaves one extra history entry, which the press uses up. The single
    // forward step afterwards restores it, so a later press has an entry to use again.
    expect(t.platform.history.extraEntries).toBe(1);
    t.platform.history.pressBack();
    expect(t.platform.history.forwards).toBe(1);
    expect(t.m.page).toBe(expected);
  });

  test('during a QR scan it cancels the scan and nothing else; the next one goes back again', async () => {
    const t = app('kids-wallet');
    t.app.installBackAction();
    // The hold option keeps the scan pending until something ends it. The back press does so, and
    // the scan resolves with empty text instead of failing, while the page stays. Only the second
    // press, with no scan running, moves on to 'homepage'.
    t.platform.qrscan.willRead({ hold: true });
    const scan = t.platform.qrscan.scan({ skipEmpty: true });
    t.platform.history.pressBack();
    expect(await scan).toEqual({ text: '' });
    expect(t.m.page).toBe('kids-wallet');
    expect(t.platform.history.forwards).toBe(1);
    t.platform.history.pressBack();
    expect(t.m.page).toBe('homepage');
  });
});

describe('side menu', () => {
  test('entries by user type, in order', () => {
    const { registry } = createTestApp().app;
    // The comparison is on translated labels in order, so adding, removing or moving an entry in
    // any feature's menu registration shows up here. The flag passed to sideMenuFor selects the
    // merchant's shorter list.
    expect(sideMenuFor(registry.menu, false).map((e) => text(e.label))).toEqual([
      'Messages',
      'Profile',
      'Payment Methods',
      'Help',
      'Digital Cards',
      'About Us',
      'Reminders and warnings',
      'Account History',
      'Logout',
    ]);
    expect(sideMenuFor(registry.menu, true).map((e) => text(e.label))).toEqual(['About Us', 'Scanner', 'Logout']);
  });

  test("an entry runs its feature's operation: Messages loads the messages", () => {
    const t = createTestApp();
    // Index 0 relies on Messages being first in the list, as the test above pins down.
    t.app.openSideMenuEntry(sideMenuFor(t.app.registry.menu, false)[0]);
    expect(t.dialogs.current()).toMatchObject({ kind: 'progress', text: 'Loading messages...' });
    expect(t.http.requests.map((r) => r.path)).toEqual(['/api/nomtari_basic/get_messages']);
    expect(t.dialogs.toasts).toEqual([]);
  });
});

describe('text sizes', () => {
  // Relative to the root, so they follow the user's text setting: at the default 16 px they are
  // 20/18/16 px, 15/12/12 px and 13/12/12 px; buttons 50 px high.
  test.each([
    [451, '1.25rem', '1.125rem', '1rem'],
    [450, '0.9375rem', '0.75rem', '0.75rem'],
    [331, '0.9375rem', '0.75rem', '0.75rem'],
    [330, '0.8125rem', '0.75rem', '0.75rem'],
  ])('at %i px: general %s, kid rows %s, buttons %s', (width, general, kids, buttons) => {
    const t = createTestApp();
    // Relies on the CSS having one rule per line in this order: general text, kid rows, buttons.
    // Adding a rule ahead of these would shift what each name refers to.
    const [body, kidRows, button] = textSizeCss(width, t.app.registry.textSizes).split('\n');
    expect(body).toContain(`font-size: ${general};`);
    expect(kidRows).toContain(`font-size: ${kids};`);
    expect(button).toContain(`font-size: ${buttons}; height: 3.125rem`);
    expect(`${body}${kidRows}${button}`).not.toMatch(/font-size: [\d.]+px/);
  });

  test('applied again on every resize, the latest application winning; screen width when inner width is 0', () => {
    const t = createTestApp();
    t.app.applyTextSize();
    t.platform.viewport.onResize(() => t.app.applyTextSize());
    t.platform.viewport.resize(800);
    t.platform.viewport.resize(0, 320);
    // The recorded styles are in order of application. The first comes from the starting width,
    // 800 gives the large step, and an inner width of 0 falls back to the screen width 320, which
    // gives the small one. All three were written under one sheet key, so each replaces the one
    // before.
    const last = (i: number) => t.platform.viewport.styles[i];
    expect(last(0)).toContain('0.9375rem');
    expect(last(1)).toContain('1.25rem');
    expect(last(2)).toContain('0.8125rem');
    expect([...t.platform.viewport.sheets.keys()]).toEqual(['text-size']);
  });

  // The rule starts above 20 px: at exactly 20 nothing is applied.
  test.each([
    [21, true],
    [20, false],
  ])('a default font size of %i px turns the large-font rule on: %s', (size, on) => {
    const t = createTestApp();
    t.platform.viewport.fontSize = size;
    t.app.applyLargeFontRule();
    expect(t.platform.viewport.styles).toEqual(on ? [largeFontCss()] : []);
  });

  test('the large-font rule lets the layout give way and leaves the text its size', () => {
    expect(largeFontCss()).not.toContain('font-size');
    expect(largeFontCss()).toContain('white-space: normal');
  });
});

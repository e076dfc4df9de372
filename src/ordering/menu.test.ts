/*
 * Drives the menu operations through a test app with a fake HTTP layer, clock and dialogs, and
 * checks what reaches the model, the query strings and the screen. withMenu prepares an app on the
 * calendar page with good answers for both requests; a test then overrides one answer or plants
 * old state before calling an operation. Delays are checked by moving the fake clock to one
 * millisecond before the deadline and then onto it.
 */
import { describe, expect, test } from 'vitest';
import { envelope } from '../testing';
import { CUT_OFF_TEXT, MENU_FAILED_TEXT, NO_ANSWER_TEXT, NO_ITEMS_TEXT } from './testing/english';
import { CATEGORIES_PATH, MENU_PATH } from './menu';
import {
  calendarDay,
  FIRST_BREAK,
  item,
  merchant,
  orderingApp,
  showing,
  TODAY,
  TOMORROW,
  line,
} from './testing/fixtures';

/**
 * The null among the menu items stands for an absent item, which get_menu must skip: four entries
 * give three listed items.
 */
const groups = [
  {
    meal_category_id: 1,
    meal_category: 'Meals',
    menu_items: [item(1, 'Chicken Caesar Wrap', 38.5), null, item(2, 'Chicken Burger', 42)],
  },
  {
    meal_category_id: 2,
    meal_category: 'Drinks',
    menu_items: [item(3, 'Still Water', 10, { meal_category_id: 2 })],
  },
];
/**
 * One category of kind 'Meal' is enough for a tuckshop's chooser reset to be scheduled.
 */
const categories = [{ id: 1, name: 'Meals', category: 'Meal' }];

/**
 * The data parameter replaces the menu answer only; the categories answer stays the same unless a
 * test registers its own.
 */
function withMenu(
  options: Parameters<typeof orderingApp>[0] & { now?: string } = {},
  data: unknown = groups,
) {
  const t = orderingApp(options);
  // Starting on 'calendar' lets a test tell a menu that opened from one that left the page alone.
  t.m.page = 'calendar';
  t.http.json('GET', CATEGORIES_PATH, envelope(categories));
  t.http.json('GET', MENU_PATH, envelope(data));
  return t;
}

describe('opening a tuckshop menu', () => {
  // Against a cut-off of 10:00:00, 10:00:40 is still open and 10:01:00 is closed, so the whole
  // cut-off minute counts as open. The last row shows that the time of day does not close a later
  // date.
  test.each([
    ['today at 10:00 with cut-off 10:00:00', `${TODAY}T10:00:40`, TODAY, true],
    ['today at 10:01', `${TODAY}T10:01:00`, TODAY, false],
    ['tomorrow at 23:59', `${TODAY}T23:59:00`, TOMORROW, true],
  ])('%s: open %s', async (_name, now, date, open) => {
    const t = withMenu({ now });
    const day = calendarDay(date, 2);
    await t.app.showMenu(FIRST_BREAK, 0, '', day);
    // These hold in the refused case too, because showMenu stores the period and day before it
    // checks the cut-off.
    expect([t.m.period, t.m.period_name, t.m.day]).toEqual([11, 'First Break', day]);
    if (open) {
      expect(t.m.page).toBe('menu');
    } else {
      expect(showing(t)).toEqual(['alert', 'Error', CUT_OFF_TEXT]);
      // The cut-off is checked on the device first, so a late opening costs no request at all.
      expect(t.http.requests).toHaveLength(0);
      expect(t.m.page).toBe('calendar');
    }
  });

  test('both requests go out at once with period, merchant_id, date and dayName, under one "Please wait..."', async () => {
    const t = withMenu();
    // Answers are held back so that the moment with both requests outstanding can be looked at;
    // awaiting the opening before releaseAll would hang.
    t.http.hold();
    const opening = t.app.showMenu(FIRST_BREAK, 0, '', calendarDay(TOMORROW, 3));
    await Promise.resolve();
    // Seeing both addresses while neither has been answered proves that the menu request does not
    // wait for the categories. The order of the parameters is part of the check.
    expect(t.http.requests.map((r) => r.url)).toEqual([
      'http://service.test/api/nomtari_merchant/meal_categories?period=11&merchant_id=1&date=2026-03-03&dayName=Tuesday',
      'http://service.test/api/nomtari_merchant/menu?period=11&merchant_id=1&date=2026-03-03&dayName=Tuesday',
    ]);
    // Two requests share one progress object, so one dialog is queued, not two.
    expect(t.dialogs.queue.map((d) => d.text)).toEqual(['Please wait...']);
    t.http.releaseAll();
    await opening;
    expect(t.dialogs.queue).toHaveLength(0);
    // The queue holds what is open now, while shown keeps what has been closed as well; together
    // they prove the dialog appeared once and went away.
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...']);
  });

  test('the answer builds the items and categories in order, skipping absent items, and shows "menu"', async () => {
    const t = withMenu();
    await t.app.showMenu(FIRST_BREAK, 0, '', calendarDay(TOMORROW, 3));
    expect(t.m.menus.map((i) => i.label)).toEqual(['Chicken Caesar Wrap', 'Chicken Burger', 'Still Water']);
    // These come from the menu answer's own groups, stripped of their items. The categories
    // request fills m.categories instead, which the next check compares.
    expect(t.m.newCategories).toEqual([
      { meal_category_id: 1, meal_category: 'Meals' },
      { meal_category_id: 2, meal_category: 'Drinks' },
    ]);
    expect([t.m.page, t.m.cat, t.m.categories]).toEqual(['menu', t.m.cats[0], categories]);
  });
});

describe('opening the menu of another merchant type', () => {
  test.each(['store', 'uniform'])(
    'a %s: no period or day, the kid in the menu query, "1" in the categories query',
    async (type) => {
      const t = withMenu({ merchant: merchant(type) });
      // Leftovers of an earlier tuckshop visit are planted here, so the expectations below prove
      // that they are cleared and not merely unset from the start.
      Object.assign(t.m, {
        period: 11,
        period_name: 'First Break',
        day: calendarDay(TODAY, 2),
        calender_view: true,
      });
      // For these merchant types the period argument is not read, so a plain string will do.
      await t.app.showMenu('first_break');
      expect([t.m.period, t.m.period_name, t.m.day, t.m.calender_view]).toEqual([
        undefined,
        undefined,
        {},
        false,
      ]);
      expect(t.http.requests.map((r) => r.url)).toEqual([
        `http://service.test/api/nomtari_merchant/meal_categories?merchant_id=${t.m.kid.merchant.id}&period=1`,
        `http://service.test/api/nomtari_merchant/menu?merchant_id=${t.m.kid.merchant.id}&kid_id=7`,
      ]);
      expect(t.m.page).toBe('menu');
    },
  );
});

describe('menu answers', () => {
  // The first two rows reach the same text by different branches: null is not an array, while the
  // empty group passes that check and then yields zero items. In the third, the service's own
  // message is shown.
  test.each([
    ['data null', envelope(null), NO_ITEMS_TEXT],
    [
      'groups without items',
      envelope([{ meal_category_id: 1, meal_category: 'Meals', menu_items: [] }]),
      NO_ITEMS_TEXT,
    ],
    ['a refusal', { success: false, message: 'Menu closed', data: null }, 'Menu closed'],
  ])('%s: "%s" and the calendar stays', async (_name, answer, text) => {
    const t = withMenu();
    // Registering the same path again takes the place of the answer set up by withMenu.
    t.http.json('GET', MENU_PATH, answer);
    await t.app.showMenu(FIRST_BREAK, 0, '', calendarDay(TOMORROW, 3));
    expect(showing(t)).toEqual(['alert', 'Error', text]);
    expect(t.m.page).toBe('calendar');
  });

  test('a menu without items replaces the old one; a refused menu keeps it while the categories are emptied', async () => {
    const t = withMenu();
    t.m.menus = [item(9, 'Old', 1)];
    t.m.newCategories = [{ meal_category_id: 9 }];
    t.http.json('GET', MENU_PATH, { success: false, message: 'No', data: null });
    await t.app.get_menu(11);
    // The categories are emptied before the request goes out, but the items are written only once
    // a usable answer is in, so a refusal leaves one old item and no categories.
    expect([t.m.menus.length, t.m.newCategories]).toEqual([1, []]);
    // An empty array is a valid answer, unlike null, so it does overwrite the old items before the
    // alert is shown.
    t.http.json('GET', MENU_PATH, envelope([]));
    await t.app.get_menu(11);
    expect(t.m.menus).toEqual([]);
  });

  // With no answer there is no reason to quote, so the menu's own failure text is used; a status
  // 500 whose body carries meta.reason shows that reason instead.
  test.each([
    ['no answer', { ok: false as const, error: 'offline' }, MENU_FAILED_TEXT],
    [
      'a failure with a reason',
      { ok: true as const, status: 500, bodyText: '{"meta":{"reason":"Broken"}}' },
      'Broken',
    ],
  ])('menu request with %s shows "%s"; the screen stays', async (_name, response, text) => {
    const t = withMenu();
    t.http.on('GET', MENU_PATH, response);
    await t.app.showMenu(FIRST_BREAK, 0, '', calendarDay(TOMORROW, 3));
    expect(showing(t)).toEqual(['alert', 'Error', text]);
    expect(t.m.page).toBe('calendar');
  });

  test('the categories request without an answer sends the home screen; a refusal only says so', async () => {
    const t = withMenu();
    t.http.on('GET', CATEGORIES_PATH, { ok: false, error: 'offline' });
    await t.app.get_cats(11);
    // get_cats changes the page inside its failure callback, which runs for a missing answer.
    expect([t.m.page, showing(t)]).toEqual(['homepage', ['alert', 'Error', NO_ANSWER_TEXT]]);
    const u = withMenu();
    u.http.json('GET', CATEGORIES_PATH, { success: false, message: 'Nope', data: null });
    await u.app.get_cats(11);
    // A refusal is an answer, so the failure callback is not used and the page stays on
    // 'calendar'.
    expect([u.m.page, showing(u)]).toEqual(['calendar', ['alert', 'Error', 'Nope']]);
  });

  // The number at the end of each row is the expected menu_chooser_key. Each of the two zero rows
  // breaks one condition of the reset: the merchant type, or the presence of a 'Meal' category.
  test.each([
    ['a tuckshop with Meal categories', 'tuckshop', categories, 1],
    ['a store', 'store', categories, 0],
    ['a tuckshop without Meal categories', 'tuckshop', [{ id: 1, name: 'Drinks', category: 'Drink' }], 0],
  ])(
    '%s: the chooser is put back on its first entry 1000 ms later (%i times)',
    async (_name, type, cats, resets) => {
      const t = withMenu({ merchant: merchant(type) });
      t.http.json('GET', CATEGORIES_PATH, envelope(cats));
      await t.app.showMenu(
        type === 'tuckshop' ? FIRST_BREAK : 'first_break',
        0,
        '',
        calendarDay(TOMORROW, 3),
      );
      // At 999 ms the counter must still be 0, so together with the next step this fixes the delay
      // at exactly 1000 ms.
      await t.platform.clock.advance(999);
      expect(t.m.menu_chooser_key).toBe(0);
      await t.platform.clock.advance(1);
      expect(t.m.menu_chooser_key).toBe(resets);
    },
  );
});

describe('filters and badges', () => {
  test('the listed items follow search and category at once; both outlive a new menu', async () => {
    const t = withMenu();
    await t.app.showMenu(FIRST_BREAK, 0, '', calendarDay(TOMORROW, 3));
    expect(t.app.computed_menu()).toHaveLength(3);
    t.m.search = 'chicken';
    expect(t.app.computed_menu().map((i) => i.label)).toEqual(['Chicken Caesar Wrap', 'Chicken Burger']);
    t.app.filterWithCat({ meal_category_id: 2, meal_category: 'Drinks' });
    // The search for "chicken" is still set and the drinks hold no match: the two filters must
    // both be met.
    expect(t.app.computed_menu()).toEqual([]);
    t.m.search = '';
    await t.app.showMenu(FIRST_BREAK, 0, '', calendarDay(TOMORROW, 3));
    // Opening the menu again selects the first chooser entry but leaves the category filter at 2,
    // so one item of the three is listed.
    expect(t.app.computed_menu().map((i) => i.label)).toEqual(['Still Water']);
    t.app.filterWithCat('all');
    expect(t.app.computed_menu()).toHaveLength(3);
  });

  test('badges are redrawn 500 ms after a category is chosen or a key is released, 300 ms after an amount', async () => {
    const t = withMenu();
    // Two lines of item 1 and one of item 2 must become { '1': 2, '2': 1 }, keyed by item id.
    t.m.cart = [line(1), line(2), line(1)];
    t.app.filterWithCat('all');
    await t.platform.clock.advance(499);
    // Choosing a category filters the list at once, but the badges wait for the timer.
    expect(t.m.cart_badges).toEqual({});
    await t.platform.clock.advance(1);
    expect(t.m.cart_badges).toEqual({ '1': 2, '2': 1 });
    t.m.cart = [line(2)];
    t.app.checkItemsInCartAfterSearch();
    await t.platform.clock.advance(500);
    expect(t.m.cart_badges).toEqual({ '2': 1 });
    t.m.cart = [];
    // The emptied cart shows on the badges only after this call's own, shorter delay; at 299 ms
    // the old badge is still there.
    t.app.calculateAmount();
    await t.platform.clock.advance(299);
    expect(t.m.cart_badges).toEqual({ '2': 1 });
    await t.platform.clock.advance(1);
    expect(t.m.cart_badges).toEqual({});
  });

  // In the second row each slash becomes %2F while the dots stay, so the value remains a single
  // file name. Empty and null both give an empty address.
  test.each([
    ['bg.svg', 'http://service.test/assets/uploads/merchants/background/bg.svg'],
    ['../../secret', 'http://service.test/assets/uploads/merchants/background/..%2F..%2Fsecret'],
    ['', ''],
    [null, ''],
  ])('the background of %j is %j', (background, address) => {
    const t = orderingApp({ merchant: merchant('tuckshop', { background_image: background }) });
    expect(t.app.getImage()).toBe(address);
  });
});

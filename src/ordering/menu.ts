/*
 * Opens a merchant's menu and keeps its filtered list and cart badges up to date. showMenu settles
 * the period and day, then starts the categories and menu requests together; get_menu stores the
 * items and moves to the menu page. Tuckshops are asked by period and date, other merchant types
 * without them. The listed items are derived from the model, so changing the search or category is
 * enough to refilter, while the badges are recounted by timers.
 */
import { computed, markRaw } from 'vue';
import type { OrderingApp } from './app';
import { failureText, fileUrl, type Query } from '../core/api';
import type { Period } from '../core/records';
import { request, sharedProgress } from '../core/request';
import { cartCounts, cutOffPassed, listedItems } from './rules';
import type { CalendarDay, MealCategory, MenuGroup, MenuItem } from './records';
import { t } from '../core/i18n';

declare module './app' {
  interface OrderingOperations {
    showMenu(
      period: Period | string,
      orders?: unknown,
      orderPlaced?: unknown,
      day?: CalendarDay,
    ): Promise<void>;
    get_cats(period: unknown): Promise<void>;
    get_menu(period: unknown): Promise<void>;
    filterWithCat(entry: MealCategory | 'all'): void;
    computed_menu(): MenuItem[];
    checkItemsInCart(): void;
    checkItemsInCartAfterSearch(): void;
    getImage(): string;
  }
}

export const MENU_PATH = '/api/nomtari_merchant/menu';
export const CATEGORIES_PATH = '/api/nomtari_merchant/meal_categories';

export const BADGES_AFTER_FILTER_MS = 500;
export const CHOOSER_RESET_MS = 1000;

export function menuOperations(app: OrderingApp) {
  const m = app.modelObj;
  const clock = app.platform.clock;

  // One "Please wait..." while either menu request is outstanding.
  const progress = sharedProgress(app);

  // Compared on every call, so a change of kid or merchant takes effect on the next request.
  function isTuckshop() {
    return m.kid.merchant?.merchant_type === 'tuckshop';
  }

  // Reads m.day, so showMenu must have stored the day before either request is built.
  function dayQuery(period: unknown): Query {
    return [
      ['period', period],
      ['merchant_id', m.kid.merchant.id],
      ['date', m.day?.date],
      ['dayName', m.day?.day_name],
    ];
  }

  // Cached until one of these inputs changes. Because m.menus is marked raw, only assigning a new
  // array counts as a change; pushing into it would leave the list as it was.
  const listed = computed(() =>
    listedItems(m.menus, m.search, m.kid.merchant?.stock_management, m.meal_category_id),
  );

  return {
    async showMenu(period: Period | string, _orders?: unknown, _orderPlaced?: unknown, day?: CalendarDay) {
      if (isTuckshop()) {
        // A string or null becomes an empty period, leaving id, name and cut-off undefined instead
        // of failing on the reads below.
        const chosen: Period = typeof period === 'object' && period !== null ? period : {};
        m.period = chosen.id;
        m.period_name = chosen.name;
        m.day = day ?? {};
        // Returning here leaves the new period and day in the model but sends nothing and keeps
        // the page.
        if (cutOffPassed(clock.now(), m.day.date, chosen.period_cut_off)) {
          app.dialogs.alert(t('ordering.menu.cutOff'), t('ordering.dialog.error'));
          return;
        }
        await Promise.all([app.get_cats(chosen.id), app.get_menu(chosen.id)]);
        return;
      }
      // Values from an earlier tuckshop visit would otherwise stay in the model beside a merchant
      // that has no breaks.
      m.period = undefined;
      m.period_name = undefined;
      m.day = {};
      await Promise.all([app.get_cats(undefined), app.get_menu(undefined)]);
    },

    async get_cats(period: unknown) {
      const query: Query = isTuckshop()
        ? dayQuery(period)
        : [
            ['merchant_id', m.kid.merchant.id],
            ['period', '1'],
          ];
      const answer = await request(app, {
        progress,
        send: (api) => api.get<MealCategory[]>(CATEGORIES_PATH, query),
        failure: (result) => {
          // Runs when the request fails, not when the service answers with a refusal; that keeps
          // the current page.
          app.setPage('homepage');
          return failureText(result);
        },
      });
      if (answer) m.categories = Array.isArray(answer.data) ? answer.data : [];
    },

    async get_menu(period: unknown) {
      const tuckshop = isTuckshop();
      if (!tuckshop) m.calender_view = false;
      const query: Query = tuckshop
        ? dayQuery(period)
        : [
            ['merchant_id', m.kid.merchant.id],
            ['kid_id', m.kid.id],
          ];
      // Emptied before the request, so a refused or failed menu shows no categories even though
      // m.menus keeps its old items.
      m.newCategories = [];
      const answer = await request(app, {
        progress,
        send: (api) => api.get<MenuGroup[] | null>(MENU_PATH, query),
        failure: (result) => failureText(result, t('ordering.menu.failed')),
      });
      if (!answer) return;
      const groups = answer.data;
      // A null answer ends here with the old items kept; an empty array goes on and replaces them.
      if (!Array.isArray(groups)) {
        app.dialogs.alert(t('ordering.menu.noItems'), t('ordering.dialog.error'));
        return;
      }
      const menus: MenuItem[] = [];
      const categories: MealCategory[] = [];
      for (const group of groups) {
        // Groups and items that are null or not objects are passed over, so one bad entry does not
        // lose the rest of the menu.
        if (!group || typeof group !== 'object') continue;
        categories.push({ meal_category_id: group.meal_category_id, meal_category: group.meal_category });
        const items = Array.isArray(group.menu_items) ? group.menu_items : [];
        for (const item of items) if (item && typeof item === 'object') menus.push(item);
      }
      // The list is replaced whole, never changed in place: a plain array keeps thousands of
      // items out of deep reactivity, so filtering them on every keystroke stays cheap.
      m.menus = markRaw(menus);
      m.newCategories = categories;
      if (menus.length === 0) {
        app.dialogs.alert(t('ordering.menu.noItems'), t('ordering.dialog.error'));
        return;
      }
      // The entry is reset, but m.search and m.meal_category_id are not touched, so an earlier
      // filter also applies to the new items.
      m.cat = m.cats[0];
      app.setPage('menu');
      app.calculateAmount();
      const hasMeals = m.categories.some((c) => c.category === 'Meal');
      if (m.kid.merchant.merchant_type !== 'store' && hasMeals) {
        // The timer's handle is not kept, so the counter goes up after a second whichever page is
        // then on view.
        clock.setTimeout(() => m.menu_chooser_key++, CHOOSER_RESET_MS);
      }
    },

    filterWithCat(entry: MealCategory | 'all') {
      m.meal_category_id = entry === 'all' ? 'all' : entry.meal_category_id;
      // The list itself refilters at once through the computed value; only the badge count waits.
      clock.setTimeout(() => app.checkItemsInCart(), BADGES_AFTER_FILTER_MS);
    },

    computed_menu: () => listed.value,

    checkItemsInCart() {
      const counts = cartCounts(m.cart);
      // Unchanged badges keep their record, so the rows on view are not drawn again for nothing.
      const before = m.cart_badges;
      // Both tests are needed. Going from { 1: 2, 2: 1 } to { 1: 2 }, every remaining count
      // matches, and only the number of keys (1 against 2) shows that item 2 has gone.
      const same =
        Object.keys(counts).length === Object.keys(before).length &&
        Object.entries(counts).every(([id, n]) => before[id] === n);
      if (!same) m.cart_badges = counts;
    },

    checkItemsInCartAfterSearch() {
      clock.setTimeout(() => app.checkItemsInCart(), BADGES_AFTER_FILTER_MS);
    },

    getImage(): string {
      const picture = m.kid.merchant?.background_image;
      if (typeof picture !== 'string' || picture.trim() === '') return '';
      // A file name, never a path: encoded so it cannot step out of the folder.
      return fileUrl(
        app.config.base_url,
        `assets/uploads/merchants/background/${encodeURIComponent(picture.trim())}`,
      );
    },
  };
}

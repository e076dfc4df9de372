import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpFailure, ok } from '../http.js';
import { requireId } from '../fields.js';
import { readDate } from './ordering/dates.js';
import { familyKid, merchantForFamily, periodOfMerchant } from './ordering/family.js';
import { menuItemRecord, menuItemsOf } from './ordering/menu-rows.js';

export const menusRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // The merchant's categories. The app sends the period and day for a tuckshop, "1" otherwise;
  // categories do not change with either.
  app.get('/api/nomtari_merchant/meal_categories', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    const merchant = merchantForFamily(
      db,
      parent.parentId,
      requireId(c.req.query('merchant_id'), 'merchant_id'),
    );
    const categories = db
      .prepare(
        `SELECT id, name, top_category AS category FROM meal_categories
          WHERE merchant_id = ? ORDER BY sort_order, id`,
      )
      .all(merchant.id);
    return ok(c, categories, 'Categories loaded.');
  });

  // The menu grouped by category: for a tuckshop the items of one day and break period, for
  // every other merchant the whole menu for a kid of the school it serves.
  app.get('/api/nomtari_merchant/menu', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    const merchantId = requireId(c.req.query('merchant_id'), 'merchant_id');
    const merchant = merchantForFamily(db, parent.parentId, merchantId);
    let items;
    if (merchant.merchant_type === 'tuckshop') {
      const period = periodOfMerchant(db, merchant.id, requireId(c.req.query('period'), 'period'));
      const date = readDate(c.req.query('date'));
      if (!date) throw new HttpFailure(400, 'The field "date" must be a date (YYYY-MM-DD).');
      items = menuItemsOf(db, merchant.id, { date, periodId: period.id });
    } else {
      const kid = familyKid(db, parent.parentId, requireId(c.req.query('kid_id'), 'kid_id'));
      merchantForFamily(db, parent.parentId, merchant.id, kid);
      items = menuItemsOf(db, merchant.id);
    }
    const categories = db
      .prepare('SELECT id, name FROM meal_categories WHERE merchant_id = ? ORDER BY sort_order, id')
      .all(merchantId) as Array<{ id: number; name: string }>;
    const groups = categories
      .map((category) => ({
        meal_category_id: category.id,
        meal_category: category.name,
        menu_items: items.filter((item) => item.meal_category_id === category.id).map(menuItemRecord),
      }))
      .filter((group) => group.menu_items.length > 0);
    return ok(c, groups, groups.length > 0 ? 'Menu loaded.' : 'No menu items found');
  });
};

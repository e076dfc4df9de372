/*
 * Turns nested menu literals into rows for four merchants: categories, their items, the items'
 * break periods, and the addition groups with their options. One writer walks each literal from
 * the outside in, because every child row stores the id its parent's insert returned. Array
 * positions become the sort orders, and prices written in rand are stored as cents. The merchants
 * and their periods must exist before this runs, and the wallet and order topics run after it,
 * since both look up tuckshop items and options by label to price the demo pre-order.
 */
import { insert, slug, type Db } from './rows.js';
import type { DemoMerchants } from './merchants.js';

interface MenuItemSeed {
  label: string;
  /**
   * In rand, with decimals allowed: 38.5 is stored as 3850 cents.
   */
  price: number;
  stock: number;
  description?: string;
  /**
   * Ids of the periods to link the item to; when left out, no link rows are written.
   */
  periods?: number[];
  groups?: AdditionGroupSeed[];
}

interface AdditionGroupSeed {
  type: string;
  required: 'yes' | 'no';
  input: 'single' | 'multiple';
  max: number;
  /**
   * Label and price in rand, so ['Large', 6.5] is stored as 650 cents.
   */
  options: Array<[string, number]>;
}

/**
 * Each tuple holds a category's name, its top category and its items. Sort orders start again from
 * 0 for each call, category, item and group, so reordering a literal changes both the sort order
 * and the ids.
 */
function addMenu(db: Db, merchantId: number, categories: Array<[string, string, MenuItemSeed[]]>): void {
  categories.forEach(([name, top, items], categoryOrder) => {
    const categoryId = insert(
      db,
      'INSERT INTO meal_categories (merchant_id, name, top_category, sort_order) VALUES (?, ?, ?, ?)',
      merchantId,
      name,
      top,
      categoryOrder,
    );
    items.forEach((item, itemOrder) => {
      // Rounding keeps the cents whole, because a decimal times 100 can miss the integer in
      // floating point: 1.15 * 100 gives 114.99999999999999.
      const itemId = insert(
        db,
        `INSERT INTO menu_items (merchant_id, meal_category_id, label, description, price_cents, stock_count, sort_order)
         VALUES (?, ?, ?, ?, ?, ?, ?)`,
        merchantId,
        categoryId,
        item.label,
        item.description ?? '',
        Math.round(item.price * 100),
        item.stock,
        itemOrder,
      );
      // The path contains the item's own id, which is known only after the insert, hence a second
      // statement. "HB Pencils (3)" gives a name ending in "-hb-pencils-3.svg"; the id keeps items
      // with equal labels apart.
      db.prepare('UPDATE menu_items SET menu_image = ? WHERE id = ?').run(
        `assets/uploads/menu/dish-${itemId}-${slug(item.label)}.svg`,
        itemId,
      );
      for (const periodId of item.periods ?? []) {
        db.prepare('INSERT INTO menu_item_periods (menu_item_id, period_id) VALUES (?, ?)').run(
          itemId,
          periodId,
        );
      }
      // A group object shared by several items is written again for each one, so every item owns
      // its group and option rows.
      (item.groups ?? []).forEach((group, groupOrder) => {
        const groupId = insert(
          db,
          `INSERT INTO addition_groups (menu_item_id, addition_type, required, addition_input_type, addition_max, sort_order)
           VALUES (?, ?, ?, ?, ?, ?)`,
          itemId,
          group.type,
          group.required,
          group.input,
          group.max,
          groupOrder,
        );
        group.options.forEach(([label, price], optionOrder) => {
          insert(
            db,
            'INSERT INTO addition_options (group_id, label, price_cents, sort_order) VALUES (?, ?, ?, ?)',
            groupId,
            label,
            Math.round(price * 100),
            optionOrder,
          );
        });
      });
    });
  });
}

/**
 * The menus: the Greenwood tuckshop's 14 items in Meals, Snacks and Drinks (a required single
 * "Bread" group, an optional "Extras" group of up to 2, an item with stock 1, one with stock 0 and a
 * "Prices Vary" item at 0), and the smaller menus of the store, the uniform shop and Riverside.
 */
export function seedMenus(db: Db, merchants: DemoMerchants): void {
  const { tuckshop, store, uniform, riverside } = merchants;
  const { firstBreak, secondBreak, riversideBreak } = merchants.periods;

  // The pre-order looks up "White" under the sandwich by its exact label, so renaming it here
  // means changing that lookup too.
  const bread: AdditionGroupSeed = {
    type: 'Bread',
    required: 'yes',
    input: 'single',
    max: 1,
    options: [
      ['White', 0],
      ['Brown', 0],
    ],
  };
  // "Tomato" and "Cheese" are also looked up by label for the pre-order, at 500 and 700 cents.
  const extras: AdditionGroupSeed = {
    type: 'Extras',
    required: 'no',
    input: 'multiple',
    max: 2,
    options: [
      ['Tomato', 5],
      ['Cheese', 7],
      ['Bacon', 10],
    ],
  };
  // The labels "Chicken Mayo Sandwich" and "Fresh Orange Juice", and the juice's "Small" option,
  // are keys for the pre-order, which searches within this merchant only.
  addMenu(db, tuckshop.merchantId, [
    [
      'Meals',
      'Meal',
      [
        {
          label: 'Chicken Mayo Sandwich',
          price: 35,
          // One goes to today's seeded pre-order, which leaves 20.
          stock: 21,
          description: 'Shredded chicken and mayonnaise.',
          groups: [bread, extras],
        },
        {
          label: 'Beef Burger',
          price: 45,
          stock: 15,
          description: 'Grilled beef patty on a soft bun.',
          groups: [extras],
        },
        {
          label: 'Chicken Caesar Wrap',
          price: 38.5,
          stock: 10,
          description: 'Chicken, lettuce and Caesar dressing.',
        },
        {
          label: 'Chicken Burger',
          price: 42,
          stock: 1,
          description: 'Crumbed chicken fillet. Last one today!',
        },
        { label: 'Macaroni and Cheese', price: 28, stock: 0, description: 'Sold out.' },
        {
          label: 'Daily Special',
          price: 0,
          stock: 10,
          description: 'Ask the tuckshop: the price varies.',
          periods: [secondBreak],
        },
        {
          label: 'Prawn Wrap',
          price: 48,
          stock: 8,
          description: 'Prawns, lettuce and lemon mayo. Contains shellfish.',
        },
      ],
    ],
    [
      'Snacks',
      'Snack',
      [
        { label: 'Blueberry Muffin', price: 12.5, stock: 30 },
        { label: 'Fruit Cup', price: 15, stock: 25, description: 'Seasonal fruit, freshly cut.' },
        { label: 'Popcorn', price: 8, stock: 40, periods: [firstBreak] },
        {
          label: 'Peanut Butter Sandwich',
          price: 22,
          stock: 20,
          description: 'Smooth peanut butter on brown bread.',
        },
      ],
    ],
    [
      'Drinks',
      'Drink',
      [
        {
          label: 'Fresh Orange Juice',
          price: 18,
          // One goes to today's seeded pre-order, which leaves 20.
          stock: 21,
          groups: [
            {
              type: 'Size',
              required: 'yes',
              input: 'single',
              max: 1,
              options: [
                ['Small', 0],
                ['Large', 6.5],
              ],
            },
          ],
        },
        { label: 'Still Water', price: 10, stock: 50 },
        { label: 'Chocolate Milk', price: 14.5, stock: 12 },
      ],
    ],
  ]);
  addMenu(db, store.merchantId, [
    [
      'Stationery',
      'Meal',
      [
        { label: 'HB Pencils (3)', price: 15, stock: 0 },
        { label: 'Exercise Book 72 Pages', price: 12, stock: 0 },
        { label: 'Ruler 30 cm', price: 9.5, stock: 0 },
      ],
    ],
  ]);
  // Used by the shirt and the jersey, which makes two group rows and six option rows.
  const size: AdditionGroupSeed = {
    type: 'Size',
    required: 'yes',
    input: 'single',
    max: 1,
    options: [
      ['Age 7-8', 0],
      ['Age 9-10', 0],
      ['Age 11-12', 10],
    ],
  };
  addMenu(db, uniform.merchantId, [
    [
      'Uniform',
      'Meal',
      [
        { label: 'School Shirt', price: 120, stock: 0, groups: [size] },
        { label: 'School Jersey', price: 250, stock: 0, groups: [size] },
        { label: 'Sports Shorts', price: 95, stock: 0 },
      ],
    ],
  ]);
  // Only the toastie is linked to a period; the juice gets no link row.
  addMenu(db, riverside.merchantId, [
    ['Meals', 'Meal', [{ label: 'Cheese Toastie', price: 22, stock: 0, periods: [riversideBreak] }]],
    ['Drinks', 'Drink', [{ label: 'Apple Juice', price: 12, stock: 0 }]],
  ]);
}

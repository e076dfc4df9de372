/*
 * Fills an empty database with a working demo: lookup tables, two schools, four merchants with
 * their menus, two families, wallet movements, events and one open order. Rows are written parents
 * first, and the id returned by each insert becomes the foreign key of the rows below it. Wallets
 * start at zero and gain money through ledger rows, so a balance always has a history behind it.
 * The order comes last because it finds its kid, merchant, period and menu items by querying what
 * was seeded before. The helpers that create a parent account and a kid are exported and work
 * without the rest of the seeding.
 */
import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPassword } from './passwords.js';
import { addDays, localDate, localDateTime } from './time.js';
import { seedSchool } from './seed/school.js';

type Db = Database.Database;

/**
 * The ids are fixed rather than assigned by SQLite, because the school seeds refer to a region by
 * number: 3 stands for Gauteng. Changing an id here means changing it there as well.
 */
export const REGIONS: ReadonlyArray<[number, string]> = [
  [1, 'Eastern Cape'],
  [2, 'Free State'],
  [3, 'Gauteng'],
  [4, 'KwaZulu-Natal'],
  [5, 'Limpopo'],
  [6, 'Mpumalanga'],
  [7, 'Northern Cape'],
  [8, 'North West'],
  [9, 'Western Cape'],
];

/** The demo accounts; every one signs in with the NOMTARI_DEMO_PASSWORD setting. */
export const DEMO_ACCOUNTS = {
  parent: { cellphone: '0821234567', email: 'parent@nomtari.test', name: 'Thandi Mokoena' },
  other: { cellphone: '0829876543', email: 'other@nomtari.test', name: 'Johan van der Merwe' },
  merchant: { cellphone: '0831234567', email: 'tuckshop@nomtari.test', name: 'Greenwood Primary Tuckshop' },
} as const;

/**
 * Values are bound to the `?` marks in the order given. The result equals the new row's `id`,
 * since an INTEGER PRIMARY KEY is SQLite's rowid. It is meaningful only when the statement really
 * added a row: an INSERT ... SELECT that matches nothing leaves `lastInsertRowid` at the value of
 * an earlier insert.
 */
function insert(db: Db, sql: string, ...params: unknown[]): number {
  // better-sqlite3 types the rowid as number or bigint; `Number` settles on one type for the
  // callers.
  return Number(db.prepare(sql).run(...params).lastInsertRowid);
}

/**
 * Makes the readable tail of picture paths and kid wallet names. "HB Pencils (3)" becomes
 * "hb-pencils-3-" and then "hb-pencils-3". Text without ASCII letters or digits gives an empty
 * string, so callers put the row id in front to keep the result unique.
 */
function slug(text: string): string {
  // Lower-casing has to come first, because the pattern would turn capitals into hyphens. Each run
  // of other characters shrinks to one hyphen, so removing a single hyphen at either end is
  // enough.
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * Input for one family. The same values feed three tables, so a conflict in one of them stops the
 * creation with an exception.
 */
export interface ParentAccount {
  /**
   * Stored in `parents`, in `users` and as the wallet's username, and it is unique in all three.
   */
  cellphone: string;
  email: string;
  /**
   * Plain text here; only the result of `hashPassword` reaches the database.
   */
  password: string;
  first_name: string;
  last_name: string;
  /**
   * Left out or null is stored as NULL. The column is UNIQUE, but SQLite counts NULLs as
   * different, so many parents may go without one.
   */
  device_identifier?: string | null;
  /**
   * An opening balance in cents, written straight into the wallet with no ledger row. The demo
   * families leave it out and get their money through `ledger`, which keeps history and balance
   * equal.
   */
  walletCents?: number;
}

/** A family with its parent user and parent wallet (wallet username = cellphone). */
export function createParentAccount(db: Db, account: ParentAccount) {
  // The family row goes first because both the user and the wallet need its id. A cellphone that
  // is already taken fails here, before a user or wallet is written.
  const parentId = insert(
    db,
    'INSERT INTO parents (first_name, last_name, cellphone, device_identifier) VALUES (?, ?, ?, ?)',
    account.first_name,
    account.last_name,
    account.cellphone,
    account.device_identifier ?? null,
  );
  // `merchant_id` stays NULL, as the table's CHECK demands for a parent user. The email is stored
  // in lower case, and the column compares without regard to case too, so two spellings of one
  // address cannot both register.
  const userId = insert(
    db,
    "INSERT INTO users (user_type, cellphone, email, password_hash, parent_id) VALUES ('parent', ?, ?, ?, ?)",
    account.cellphone,
    account.email.toLowerCase(),
    hashPassword(account.password),
    parentId,
  );
  // `kid_id` and `merchant_id` must stay NULL for this owner type, and the partial unique index
  // refuses a second parent wallet for the same family.
  const walletId = insert(
    db,
    "INSERT INTO wallets (username, owner_type, parent_id, balance_cents) VALUES (?, 'parent', ?, ?)",
    account.cellphone,
    parentId,
    account.walletCents ?? 0,
  );
  return { parentId, userId, walletId };
}

/**
 * Input for one kid. `createKid` fills in each optional field that is left out, either with NULL
 * or with the same default the table declares.
 */
export interface KidInput {
  parentId: number;
  first_name: string;
  last_name: string;
  birthday?: string | null;
  /**
   * Null for a kid whose school is not in the list; `grade` and `class` then hold typed text.
   */
  school_id?: number | null;
  merchant_id?: number | null;
  /**
   * With a school this is the id of a `grades` row written as text, without one the text the
   * parent typed. The two forms look alike, so `school_id` decides how to read it: Lerato's "5" is
   * a row id, Sipho's "1" is typed.
   */
  grade?: string | null;
  class?: string | null;
  /**
   * Cents; 10000 when left out, which is R100.00 a day.
   */
  daily_limit_cents?: number;
  /**
   * Cents; 50000 when left out, which is R500.00 a week.
   */
  weekly_limit_cents?: number;
  pocket_money?: 'Y' | 'N';
  device_identifier?: string | null;
  /**
   * An id from `diets`, not a name.
   */
  diet_specific?: number | null;
  allergies?: string;
  food_preferences?: string;
  /**
   * An opening balance in cents that leaves no ledger row, as for a parent account.
   */
  walletCents?: number;
}

/** A kid with the kid's wallet; the picture path points into uploads/kids/. */
export function createKid(db: Db, kid: KidInput) {
  // Each optional value is replaced before binding. better-sqlite3 refuses undefined, and an
  // explicit NULL would not trigger a column's DEFAULT but break its NOT NULL rule, so the limits,
  // the pocket money flag and the texts repeat the table's defaults.
  const kidId = insert(
    db,
    `INSERT INTO kids (parent_id, first_name, last_name, birthday, school_id, merchant_id, grade, class,
       daily_limit_cents, weekly_limit_cents, pocket_money, device_identifier, diet_specific, allergies,
       food_preferences)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    kid.parentId,
    kid.first_name,
    kid.last_name,
    kid.birthday ?? null,
    kid.school_id ?? null,
    kid.merchant_id ?? null,
    kid.grade ?? null,
    kid.class ?? null,
    kid.daily_limit_cents ?? 10000,
    kid.weekly_limit_cents ?? 50000,
    kid.pocket_money ?? 'Y',
    kid.device_identifier ?? null,
    kid.diet_specific ?? null,
    kid.allergies ?? '',
    kid.food_preferences ?? '',
  );
  // The path contains the kid's id, which exists only after the insert, hence a second statement.
  // Kid 1 named Lerato gets "assets/uploads/kids/kid-1-lerato.svg". Only the path is stored; no
  // picture is written here.
  db.prepare('UPDATE kids SET image_name = ? WHERE id = ?').run(
    `assets/uploads/kids/kid-${kidId}-${slug(kid.first_name)}.svg`,
    kidId,
  );
  // The id in the username keeps two kids with the same first name apart. `parent_id` is required
  // next to `kid_id` by the table's CHECK, and siblings may share it because the one-per-parent
  // index covers parent wallets only.
  const walletId = insert(
    db,
    "INSERT INTO wallets (username, owner_type, parent_id, kid_id, balance_cents) VALUES (?, 'kid', ?, ?, ?)",
    `kid-${kidId}-${slug(kid.first_name)}`,
    kid.parentId,
    kidId,
    kid.walletCents ?? 0,
  );
  return { kidId, walletId };
}

/**
 * One menu item as written in the seed lists; `addMenu` spreads it over up to four tables.
 */
interface MenuItemSeed {
  label: string;
  /**
   * In rand, not cents: 38.5 is stored as 3850.
   */
  price: number;
  stock: number;
  description?: string;
  /**
   * Ids of `merchant_periods` rows of the same merchant. Left out means the item is sold in every
   * period.
   */
  periods?: number[];
  groups?: AdditionGroupSeed[];
}

/**
 * One set of choices for an item. The object may be shared between items, because `addMenu` writes
 * separate rows for each item that lists it.
 */
interface AdditionGroupSeed {
  type: string;
  required: 'yes' | 'no';
  input: 'single' | 'multiple';
  /**
   * Stored as `addition_max`, the limit that goes with the input kind: the single-choice groups
   * here use 1, Extras uses 2.
   */
  max: number;
  /**
   * Pairs of label and extra price in rand; 0 means the choice leaves the item's price as it is.
   */
  options: Array<[string, number]>;
}

/**
 * Walks categories, items, addition groups and options from the outside in, so each insert already
 * has its parent's id. Each category tuple holds the name, the app's top category and the items.
 * Position in the arrays becomes `sort_order`, starting at 0, so moving an entry in a list moves
 * it in the stored order.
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
      // `Math.round` turns the rand price into whole cents and removes floating-point remainders:
      // 0.29 * 100 gives 28.999999999999996, which would otherwise not be a whole number.
      // `weekdays` and `active` are not set, so the table's defaults make the item active from
      // Monday to Friday.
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
      // Needs the new id, so it follows the insert. The first item of a fresh database gets
      // "assets/uploads/menu/item-1-chicken-mayo-sandwich.svg".
      db.prepare('UPDATE menu_items SET menu_image = ? WHERE id = ?').run(
        `assets/uploads/menu/item-${itemId}-${slug(item.label)}.svg`,
        itemId,
      );
      // An item without `periods` gets no rows, and no rows means every period. Popcorn gets one
      // row and is thereby limited to the first break.
      for (const periodId of item.periods ?? []) {
        db.prepare('INSERT INTO menu_item_periods (menu_item_id, period_id) VALUES (?, ?)').run(
          itemId,
          periodId,
        );
      }
      // An item may have only one group per `addition_type`; a second "Size" on the same item
      // would break the UNIQUE rule.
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
          // Option prices are in rand as well: 6.5 for a large juice becomes 650 cents.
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
 * Creates a merchant together with its wallet. The login user is separate, so a merchant can exist
 * without an account, as three of the four here do.
 */
function addMerchant(
  db: Db,
  merchant: {
    name: string;
    /**
     * Has to be one of the values in the CHECK of `merchants`: tuckshop, store, stationery,
     * uniform or other.
     */
    type: string;
    schoolId: number;
    /**
     * Unique, and used a second time as the username of the merchant's wallet.
     */
    identifier: string;
    stock: 'Y' | 'N';
    /**
     * A percentage: the pre-order at the end takes 10 as 10 % of the order amount and null as no
     * fee.
     */
    commission: number | null;
    background?: string;
    order: number;
  },
): { merchantId: number; walletId: number } {
  // Selecting from `schools` copies the province along with the school id, so the two cannot
  // disagree; school 1 yields province 3. The values follow the `?` marks, which puts the school
  // id last, for the WHERE. The school must already exist: with no match no row is added, and
  // `insert` would hand back an unrelated id.
  const merchantId = insert(
    db,
    `INSERT INTO merchants (name, merchant_type, school_id, province_id, background_image, stock_management,
       nomtari_commission, merchant_identifier, sort_order)
     SELECT ?, ?, id, province_id, ?, ?, ?, ?, ? FROM schools WHERE id = ?`,
    merchant.name,
    merchant.type,
    merchant.background ?? null,
    merchant.stock,
    merchant.commission,
    merchant.identifier,
    merchant.order,
    merchant.schoolId,
  );
  // Starts at 0 and is filled by `ledger`. Both `parent_id` and `kid_id` must stay NULL for a
  // merchant wallet.
  const walletId = insert(
    db,
    "INSERT INTO wallets (username, owner_type, merchant_id, balance_cents) VALUES (?, 'merchant', ?, 0)",
    merchant.identifier,
    merchantId,
  );
  return { merchantId, walletId };
}

/**
 * `cutOff` is a zero-padded "HH:MM:SS" text, so comparing texts gives the order of the times.
 */
function addPeriod(db: Db, merchantId: number, name: string, cutOff: string, order: number): number {
  return insert(
    db,
    'INSERT INTO merchant_periods (merchant_id, name, period_cut_off, sort_order) VALUES (?, ?, ?, ?)',
    merchantId,
    name,
    cutOff,
    order,
  );
}

/**
 * Records one side of a money movement: a row in the history and the same signed amount on the
 * balance. Moving money between two wallets takes two calls with opposite signs, each naming the
 * other wallet as `counterparty`. Writing one without the other would make money appear or vanish.
 * The category has to be one the table's CHECK allows.
 */
function ledger(
  db: Db,
  walletId: number,
  amountCents: number,
  category: string,
  description: string,
  extra: { counterparty?: number; paymentId?: number; reference?: string; at?: string } = {},
): void {
  // `COALESCE` supplies the current local time when `at` is left out. Binding NULL alone would not
  // use the column's DEFAULT and would fail its NOT NULL rule.
  db.prepare(
    `INSERT INTO wallet_transactions (wallet_id, amount_cents, category, description, reference,
       counterparty_wallet_id, payment_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, COALESCE(?, datetime('now', 'localtime')))`,
  ).run(
    walletId,
    amountCents,
    category,
    description,
    extra.reference ?? '',
    extra.counterparty ?? null,
    extra.paymentId ?? null,
    extra.at ?? null,
  );
  // The sum is done in SQL on the stored value, so no balance has to be read first. A wallet that
  // began at 0 and changes only through this function always equals the sum of its rows.
  db.prepare('UPDATE wallets SET balance_cents = balance_cents + ? WHERE id = ?').run(amountCents, walletId);
}

/**
 * Six random bytes give twelve hex digits, so a top-up reads "TOPUP-" plus twelve characters.
 * Payment references must be unique, and the values differ from run to run.
 */
function reference(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString('hex').toUpperCase()}`;
}

/** The demo data of a fresh database; `now` fixes the dates of the spending and the events. */
export function seedDemoData(db: Db, options: { demoPassword: string; now?: Date }): void {
  // One moment serves as the base for today, yesterday and the event dates, so they stay
  // consistent even when the seeding runs across midnight.
  const now = options.now ?? new Date();
  const today = localDate(now);
  const password = options.demoPassword;

  // The table's CHECK admits only id 1, so a second seeding of the same database already fails
  // here.
  db.prepare(
    `INSERT INTO company (id, name, android_app_version, ios_app_version, app_gallery_app_version,
       android_app_store_link, ios_app_store_link, app_gallery_app_store_link, chatbot_url)
     VALUES (1, 'Nomtari', 1, 1, 1, ?, ?, ?, ?)`,
  ).run(
    'https://play.google.com/store/apps/details?id=za.co.nomtari.app',
    'https://apps.apple.com/za/app/nomtari/id1500000000',
    'https://appgallery.huawei.com/app/C100000000',
    'https://salesiq.zohopublic.com/widget?wc=nomtari-demo',
  );

  // Has to precede the schools, whose `province_id` points at these rows.
  for (const [id, name] of REGIONS) db.prepare('INSERT INTO regions (id, name) VALUES (?, ?)').run(id, name);

  // The number is a region id. The position decides the school's id: Greenwood is 1 and Riverside
  // 2, and the merchants, kids and events below rely on those numbers.
  const schools: Array<[string, number]> = [
    ['Greenwood Primary School', 3],
    ['Riverside Primary School', 3],
  ];
  // Keyed "school/grade", and the class map "school/grade/class", so kids can be placed without
  // knowing row ids.
  const gradeIds = new Map<string, number>();
  const classIds = new Map<string, number>();
  schools.forEach(([name, province], index) => {
    const schoolId = index + 1;
    db.prepare('INSERT INTO schools (id, school_name, province_id) VALUES (?, ?, ?)').run(
      schoolId,
      name,
      province,
    );
    // Two schools with seven grades of two classes make 14 grades and 28 classes. On a fresh
    // database the key "1/5" holds grade id 5, and "1/5/B" holds class id 10.
    for (let grade = 1; grade <= 7; grade++) {
      const gradeId = insert(
        db,
        'INSERT INTO grades (school_id, grade_name, sort_order) VALUES (?, ?, ?)',
        schoolId,
        String(grade),
        grade,
      );
      gradeIds.set(`${schoolId}/${grade}`, gradeId);
      ['A', 'B'].forEach((className, order) => {
        const classId = insert(
          db,
          'INSERT INTO classes (grade_id, class_name, sort_order) VALUES (?, ?, ?)',
          gradeId,
          className,
          order,
        );
        classIds.set(`${schoolId}/${grade}/${className}`, classId);
      });
    }
  });

  // Id 4 is the diet the kid editor preselects for a new kid.
  for (const [id, name] of [
    [1, 'Vegetarian'],
    [2, 'Halaal'],
    [3, 'Kosher'],
    [4, 'None'],
    [5, 'Vegan'],
  ] as const) {
    // Explicit ids, because the kids below name their diet by number.
    db.prepare('INSERT INTO diets (id, name) VALUES (?, ?)').run(id, name);
  }

  // Its identifier is also the key by which the pre-order finds this merchant again.
  const tuckshop = addMerchant(db, {
    name: 'Greenwood Primary Tuckshop',
    type: 'tuckshop',
    schoolId: 1,
    identifier: 'NMT-TUCK-0001',
    stock: 'Y',
    commission: 10,
    background: 'greenwood-tuckshop.svg',
    order: 1,
  });
  // The pre-order searches for the exact name "First Break", so renaming it here means changing
  // that query.
  const firstBreak = addPeriod(db, tuckshop.merchantId, 'First Break', '10:00:00', 1);
  const secondBreak = addPeriod(db, tuckshop.merchantId, 'Second Break', '12:30:00', 2);
  const store = addMerchant(db, {
    name: 'Greenwood Stationery Store',
    type: 'store',
    schoolId: 1,
    identifier: 'NMT-STORE-0001',
    stock: 'N',
    commission: 5,
    background: 'greenwood-store.svg',
    order: 2,
  });
  // Covers the empty cases: no commission and no background picture, both stored as NULL.
  const uniform = addMerchant(db, {
    name: 'Greenwood Uniform Shop',
    type: 'uniform',
    schoolId: 1,
    identifier: 'NMT-UNIF-0001',
    stock: 'N',
    commission: null,
    order: 3,
  });
  const riverside = addMerchant(db, {
    name: 'Riverside Primary Tuckshop',
    type: 'tuckshop',
    schoolId: 2,
    identifier: 'NMT-TUCK-0002',
    stock: 'N',
    commission: 0,
    background: 'riverside-tuckshop.svg',
    order: 1,
  });
  const riversideBreak = addPeriod(db, riverside.merchantId, 'Big Break', '11:00:00', 1);

  // Both choices cost nothing, so the required pick never changes the price of the sandwich.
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
  // At most two of the three may be chosen; the pre-order uses tomato and cheese, exactly at that
  // limit.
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
  // The items cover the cases a screen has to handle: sold out (stock 0), the last one (stock 1),
  // a price of 0, a limit to one break, and required and optional additions. "Chicken Mayo
  // Sandwich" and "Fresh Orange Juice", with their options, are looked up by label for the
  // pre-order.
  addMenu(db, tuckshop.merchantId, [
    [
      'Meals',
      'Meal',
      [
        {
          label: 'Chicken Mayo Sandwich',
          price: 35,
          stock: 20,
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
      ],
    ],
    [
      'Snacks',
      'Snack',
      [
        { label: 'Blueberry Muffin', price: 12.5, stock: 30 },
        { label: 'Fruit Cup', price: 15, stock: 25, description: 'Seasonal fruit, freshly cut.' },
        { label: 'Popcorn', price: 8, stock: 40, periods: [firstBreak] },
      ],
    ],
    [
      'Drinks',
      'Drink',
      [
        {
          label: 'Fresh Orange Juice',
          price: 18,
          stock: 20,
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
  // Only the largest size costs extra: a shirt for ages 11-12 comes to 120 + 10 = 130 rand.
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
  addMenu(db, riverside.merchantId, [
    ['Meals', 'Meal', [{ label: 'Cheese Toastie', price: 22, stock: 0, periods: [riversideBreak] }]],
    ['Drinks', 'Drink', [{ label: 'Apple Juice', price: 12, stock: 0 }]],
  ]);

  // No `walletCents`, so the wallet opens at 0 and the ledger rows below build the whole balance.
  const thandi = createParentAccount(db, {
    cellphone: DEMO_ACCOUNTS.parent.cellphone,
    email: DEMO_ACCOUNTS.parent.email,
    password,
    first_name: 'Thandi',
    last_name: 'Mokoena',
    device_identifier: 'NMT-P-0001',
  });
  // The school is known, so grade and class are row ids written as text. The device identifier is
  // the key by which the pre-order finds this kid.
  const lerato = createKid(db, {
    parentId: thandi.parentId,
    first_name: 'Lerato',
    last_name: 'Mokoena',
    birthday: '2015-03-14',
    school_id: 1,
    merchant_id: tuckshop.merchantId,
    grade: String(gradeIds.get('1/5')),
    class: String(classIds.get('1/5/B')),
    daily_limit_cents: 10000,
    weekly_limit_cents: 50000,
    pocket_money: 'Y',
    device_identifier: 'NMT-K-0001',
    diet_specific: 4,
    allergies: 'Peanuts',
  });
  // The kid without a listed school: grade and class are plain text, and the merchant stays NULL.
  const sipho = createKid(db, {
    parentId: thandi.parentId,
    first_name: 'Sipho',
    last_name: 'Mokoena',
    birthday: '2018-08-02',
    school_id: null,
    grade: '1',
    class: 'A',
    daily_limit_cents: 5000,
    weekly_limit_cents: 25000,
    pocket_money: 'Y',
    device_identifier: 'NMT-K-0002',
    diet_specific: 1,
  });

  // Balances come from ledger rows, so the history adds up: parent 500.00, Lerato 120.00, Sipho 40.00.
  const yesterday = localDateTime(addDays(now, -1));
  // Kept in a variable because the payment and its ledger row must carry the same reference.
  const topUpRef = reference('TOPUP');
  // Comes before the ledger row, which points at the payment's id. The 68000 cents cover what
  // stays with the parent and what goes to the kids: 50000 + 14000 + 4000.
  const paymentId = insert(
    db,
    `INSERT INTO payments (parent_id, wallet_id, reference, method, amount_cents, status, gateway_reference, created_at, updated_at)
     VALUES (?, ?, ?, 'card', 68000, 'approved', ?, ?, ?)`,
    thandi.parentId,
    thandi.walletId,
    topUpRef,
    reference('PG'),
    yesterday,
    yesterday,
  );
  ledger(db, thandi.walletId, 68000, 'top_up', 'Card top-up', {
    paymentId,
    reference: topUpRef,
    at: yesterday,
  });
  // First half of a transfer; the next call is the other half. The parent's wallet goes from 68000
  // to 54000, and the transfer to Sipho takes it to 50000.
  ledger(db, thandi.walletId, -14000, 'transfer', 'Transfer to Lerato', {
    counterparty: lerato.walletId,
    at: yesterday,
  });
  ledger(db, lerato.walletId, 14000, 'transfer', 'Transfer from Thandi', {
    counterparty: thandi.walletId,
    at: yesterday,
  });
  ledger(db, thandi.walletId, -4000, 'transfer', 'Transfer to Sipho', {
    counterparty: sipho.walletId,
    at: yesterday,
  });
  ledger(db, sipho.walletId, 4000, 'transfer', 'Transfer from Thandi', {
    counterparty: thandi.walletId,
    at: yesterday,
  });
  // Lerato spent R20.00 at the tuckshop on the seed day: the demo shows R80.00 of R100.00 left that day.
  insert(
    db,
    'INSERT INTO pocket_money_spends (kid_id, merchant_id, amount_cents, spend_date) VALUES (?, ?, 2000, ?)',
    lerato.kidId,
    tuckshop.merchantId,
    today,
  );
  // Takes the purchase from the kid's wallet, 14000 - 2000 = 12000; the spend row above counts
  // only towards the daily limit. Without `at`, the row gets the database's current time and so
  // sorts after yesterday's transfers.
  ledger(db, lerato.walletId, -2000, 'pocket_money', 'Pocket money: Greenwood Primary Tuckshop', {
    counterparty: tuckshop.walletId,
  });
  // The matching side, which leaves the tuckshop's wallet at 2000 cents.
  ledger(db, tuckshop.walletId, 2000, 'sale', 'Pocket money: Lerato Mokoena', {
    counterparty: lerato.walletId,
  });

  // The stored name is a masked number for display. The token is random, which meets its UNIQUE
  // rule.
  db.prepare(
    `INSERT INTO saved_cards (parent_id, token, name, brand, exp_month, exp_year) VALUES (?, ?, ?, 'visa', '12', '2030')`,
  ).run(thandi.parentId, `card_${randomBytes(12).toString('hex')}`, '411111******1111');

  db.prepare('INSERT INTO messages (parent_id, copy, created_at) VALUES (?, ?, ?)').run(
    thandi.parentId,
    'Welcome to Nomtari! Order tuckshop meals for your kids and pay from your wallet.',
    yesterday,
  );
  // No `created_at`, so the table's default stamps it with the current time. The amount in the
  // text has to match the 68000-cent payment above.
  db.prepare('INSERT INTO messages (parent_id, copy) VALUES (?, ?)').run(
    thandi.parentId,
    'Your card top-up of R680.00 was successful.',
  );

  const eventCategory = (type: string, name: string) =>
    insert(db, 'INSERT INTO event_categories (type, name) VALUES (?, ?)', type, name);
  const outings = eventCategory('event', 'Outings');
  const fundraising = eventCategory('event', 'Fundraising');
  // The id is not kept because no event below uses this category.
  eventCategory('event', 'School Fees');
  const slips = eventCategory('notification', 'Permission Slips');
  const general = eventCategory('notification', 'General');
  // Joins a day counted from `now` with a time, 08:00:00 unless another is given. Only
  // `event_date` uses it; `pay_by` is a bare date.
  const day = (offset: number, time = '08:00:00') => `${localDate(addDays(now, offset))} ${time}`;
  // Adds an event for school 1 with the tuckshop as merchant. `eventDay` and `payBy` count days
  // from `now`, so the demo events lie ahead whenever the seeding runs. A null amount must stay
  // null: null * 100 is 0 in JavaScript, which would turn an open donation into an event costing
  // nothing.
  const event = (
    name: string,
    category: number,
    type: string,
    amount: number | null,
    eventDay: number,
    payBy: number,
    description: string,
    file: string | null = null,
  ) =>
    db
      .prepare(
        `INSERT INTO school_events (school_id, merchant_id, event_name, event_category_id, event_date, pay_by,
           amount_cents, event_type, event_description, file_download)
         VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        tuckshop.merchantId,
        name,
        category,
        day(eventDay),
        localDate(addDays(now, payBy)),
        amount === null ? null : Math.round(amount * 100),
        type,
        description,
        file,
      );
  // Held in 30 days and payable for 20, so ten days lie between the last payment and the outing.
  // The 150 rand are stored as 15000 cents.
  event(
    'Grade 5 Zoo Outing',
    outings,
    'fixed_price',
    150,
    30,
    20,
    '<p>A day at the <b>Johannesburg Zoo</b>. Bring a hat.</p>',
  );
  event(
    'Book Fair Tickets',
    fundraising,
    'fixed_price_with_quantity',
    20,
    14,
    10,
    '<p>Tickets for the annual book fair.</p>',
  );
  // A donation has no set amount, hence null.
  event(
    'Library Donation',
    fundraising,
    'donation',
    null,
    45,
    40,
    '<p>Help us buy new books for the library.</p>',
  );
  event(
    'Sports Day Permission Slip',
    slips,
    'permission_slip',
    null,
    21,
    14,
    '<p>Please approve that your child may take part in Sports Day.</p>',
    'sports-day-permission.pdf',
  );
  event(
    'Term Calendar',
    general,
    'school_notification',
    null,
    7,
    7,
    '<p>The calendar for this term is attached.</p>',
    'term-calendar.pdf',
  );
  // Gets the same `now`, so both parts of the seeding count from one moment. At this point the
  // schools, merchants, first family and events are in place, but not the second family or the
  // order statuses.
  seedSchool(db, { now });

  const other = createParentAccount(db, {
    cellphone: DEMO_ACCOUNTS.other.cellphone,
    email: DEMO_ACCOUNTS.other.email,
    password,
    first_name: 'Johan',
    last_name: 'van der Merwe',
    device_identifier: 'NMT-P-0002',
  });
  // Attends school 2, so the map keys begin with 2: "2/4" is grade id 11 and "2/4/A" class id 21
  // on a fresh database. The limits are left out and fall back to 10000 and 50000 cents.
  const anri = createKid(db, {
    parentId: other.parentId,
    first_name: 'Anri',
    last_name: 'van der Merwe',
    birthday: '2016-11-05',
    school_id: 2,
    merchant_id: riverside.merchantId,
    grade: String(gradeIds.get('2/4')),
    class: String(classIds.get('2/4/A')),
    device_identifier: 'NMT-K-0003',
    diet_specific: 4,
  });
  // A ledger row without a payment behind it. With the transfer that follows, the parent keeps
  // 20000 - 5000 = 15000 cents and Anri has 5000.
  ledger(db, other.walletId, 20000, 'top_up', 'EFT top-up', { at: yesterday });
  ledger(db, other.walletId, -5000, 'transfer', 'Transfer to Anri', {
    counterparty: anri.walletId,
    at: yesterday,
  });
  ledger(db, anri.walletId, 5000, 'transfer', 'Transfer from Johan', {
    counterparty: other.walletId,
    at: yesterday,
  });

  // Only the user row is needed, since `addMerchant` already made the wallet. `parent_id` stays
  // NULL, as the CHECK requires for a merchant user.
  db.prepare(
    "INSERT INTO users (user_type, cellphone, email, password_hash, merchant_id) VALUES ('merchant', ?, ?, ?, ?)",
  ).run(
    DEMO_ACCOUNTS.merchant.cellphone,
    DEMO_ACCOUNTS.merchant.email,
    hashPassword(password),
    tuckshop.merchantId,
  );

  for (const [id, name] of [
    [1, 'Order Placed'],
    [8, 'Accepted'],
    [9, 'Redeemed'],
    [14, 'Cancelled'],
  ] as const) {
    // The ids have gaps, so they are written explicitly. The rows must exist before the first
    // order, whose `status_id` refers to them.
    db.prepare('INSERT INTO order_statuses (id, name) VALUES (?, ?)').run(id, name);
  }

  seedTodaysPreOrder(db, today);
}

/**
 * Lerato's pre-order for today's First Break at the Greenwood tuckshop, placed and not yet handed
 * over, so a merchant can try redeeming at once: a Chicken Mayo Sandwich on white bread with tomato
 * and cheese, and a small orange juice. It moves no money, so the wallets keep their demo balances.
 */
function seedTodaysPreOrder(db: Db, today: string): void {
  // The rows are found by their seeded identifiers instead of being passed in. The casts assume
  // each query finds its row; if an identifier, period name or label changes in the seed lists,
  // `get` returns undefined and the next property access throws.
  const kid = db
    .prepare("SELECT id, parent_id, school_id FROM kids WHERE device_identifier = 'NMT-K-0001'")
    .get() as { id: number; parent_id: number; school_id: number | null };
  const tuckshop = db
    .prepare("SELECT id, nomtari_commission FROM merchants WHERE merchant_identifier = 'NMT-TUCK-0001'")
    .get() as { id: number; nomtari_commission: number | null };
  const period = db
    .prepare("SELECT id FROM merchant_periods WHERE merchant_id = ? AND name = 'First Break'")
    .get(tuckshop.id) as { id: number };
  // Limited to this merchant, because other merchants could sell an item with the same label.
  const item = (label: string) =>
    db
      .prepare('SELECT id, label, price_cents FROM menu_items WHERE merchant_id = ? AND label = ?')
      .get(tuckshop.id, label) as { id: number; label: string; price_cents: number };
  // The join restricts the search to the item's own groups. "Tomato" exists once for the sandwich
  // and once for the Beef Burger, and only the sandwich's row may be ordered here. `addition_type`
  // comes along because the order keeps its own copy.
  const option = (itemId: number, label: string) =>
    db
      .prepare(
        `SELECT o.id, o.label, o.price_cents, g.addition_type FROM addition_options o
           JOIN addition_groups g ON g.id = o.group_id
          WHERE g.menu_item_id = ? AND o.label = ?`,
      )
      .get(itemId, label) as { id: number; label: string; price_cents: number; addition_type: string };

  const sandwich = item('Chicken Mayo Sandwich');
  const juice = item('Fresh Orange Juice');
  // Meets the rules of the groups: one bread, two extras out of at most two, and one size for the
  // juice.
  const lines = [
    { item: sandwich, options: ['White', 'Tomato', 'Cheese'].map((label) => option(sandwich.id, label)) },
    { item: juice, options: [option(juice.id, 'Small')] },
  ];
  // Sandwich 3500 + 0 + 500 + 700 = 4700, juice 1800 + 0 = 1800, together 6500 cents. No quantity
  // enters the sum because each line is stored with `qty` 1.
  const amountCents = lines.reduce(
    (sum, line) => sum + line.item.price_cents + line.options.reduce((s, o) => s + o.price_cents, 0),
    0,
  );
  // The fee is the tuckshop's commission on the amount, rounded to whole cents: 6500 * 10 / 100 =
  // 650, so the order totals 7150. A null commission counts as 0. Status 1 is set here, while
  // `redeemed` stays at its default of 0, which leaves the order open.
  const orderId = insert(
    db,
    `INSERT INTO orders (parent_id, kid_id, merchant_id, school_id, order_date, period_id, status_id, amount_cents,
       service_fee_cents)
     VALUES (?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    kid.parent_id,
    kid.id,
    tuckshop.id,
    kid.school_id,
    today,
    period.id,
    amountCents,
    Math.round((amountCents * (tuckshop.nomtari_commission ?? 0)) / 100),
  );
  for (const line of lines) {
    // Label and price are copied next to the item's id, so a later change to the menu does not
    // alter what this order says was bought.
    const orderItemId = insert(
      db,
      'INSERT INTO order_items (order_id, menu_item_id, label, price_cents, qty) VALUES (?, ?, ?, ?, 1)',
      orderId,
      line.item.id,
      line.item.label,
      line.item.price_cents,
    );
    // Writes three rows for the sandwich and one for the juice. Free choices such as white bread
    // are stored too, because they tell the kitchen what to make; label, type and price are
    // copies, as for the item itself.
    for (const chosen of line.options) {
      insert(
        db,
        `INSERT INTO order_item_additions (order_item_id, addition_option_id, addition_type, label, price_cents)
         VALUES (?, ?, ?, ?, ?)`,
        orderItemId,
        chosen.id,
        chosen.addition_type,
        chosen.label,
        chosen.price_cents,
      );
    }
  }
}

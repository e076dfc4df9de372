/**
 * The SQLite schema of the local service. Money columns end in `_cents` and hold whole cents;
 * yes/no flags of the contract are kept as the texts "Y"/"N" (or "yes"/"no") the app reads;
 * dates are local "YYYY-MM-DD" texts, times "HH:MM:SS", timestamps local "YYYY-MM-DD HH:MM:SS".
 * Stamps default to `service_now()`, the service's clock (`useServiceClock` in db.ts), never
 * SQLite's own, so a moved clock in tests moves them too.
 */
export const SCHEMA_VERSION = 5;

/**
 * The statements have no IF NOT EXISTS, so they need an empty database and fail on a second run.
 * Inserts that leave out a stamp call service_now(), which must be registered on the connection
 * first. wallet_transactions refers to orders and payments before they are created; SQLite accepts
 * that, as it resolves references when rows are written. Kid wallets carry a parent_id too, so one
 * wallet per parent is kept by a partial index on parent-owned rows, not by a plain UNIQUE. The
 * payment route relies on UNIQUE (event_id, kid_id) in event_responses to refuse a second answer.
 */
export const SCHEMA_SQL = `
CREATE TABLE company (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  name TEXT NOT NULL,
  android_app_version INTEGER NOT NULL,
  ios_app_version INTEGER NOT NULL,
  app_gallery_app_version INTEGER NOT NULL,
  android_app_store_link TEXT NOT NULL,
  ios_app_store_link TEXT NOT NULL,
  app_gallery_app_store_link TEXT NOT NULL,
  chatbot_url TEXT NOT NULL
);

CREATE TABLE regions (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE schools (
  id INTEGER PRIMARY KEY,
  school_name TEXT NOT NULL,
  province_id INTEGER NOT NULL REFERENCES regions(id)
);

CREATE TABLE grades (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  grade_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX grades_school ON grades(school_id);

CREATE TABLE classes (
  id INTEGER PRIMARY KEY,
  grade_id INTEGER NOT NULL REFERENCES grades(id),
  class_name TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX classes_grade ON classes(grade_id);

CREATE TABLE diets (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

-- One row per family; the signed-in parent user points at it.
CREATE TABLE parents (
  id INTEGER PRIMARY KEY,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  cellphone TEXT NOT NULL UNIQUE,
  device_identifier TEXT UNIQUE,
  created_at TEXT NOT NULL DEFAULT (service_now())
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  merchant_type TEXT NOT NULL CHECK (merchant_type IN ('tuckshop', 'store', 'stationery', 'uniform', 'other')),
  school_id INTEGER REFERENCES schools(id),
  province_id INTEGER REFERENCES regions(id),
  background_image TEXT,
  stock_management TEXT NOT NULL DEFAULT 'N' CHECK (stock_management IN ('Y', 'N')),
  nomtari_commission REAL,
  merchant_identifier TEXT NOT NULL UNIQUE,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchants_school ON merchants(school_id);

-- Login accounts. A parent user belongs to a family (parent_id), a merchant user to a merchant.
CREATE TABLE users (
  id INTEGER PRIMARY KEY,
  user_type TEXT NOT NULL CHECK (user_type IN ('parent', 'merchant')),
  cellphone TEXT NOT NULL UNIQUE,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  parent_id INTEGER REFERENCES parents(id),
  merchant_id INTEGER REFERENCES merchants(id),
  created_at TEXT NOT NULL DEFAULT (service_now()),
  CHECK ((user_type = 'parent' AND parent_id IS NOT NULL AND merchant_id IS NULL)
      OR (user_type = 'merchant' AND merchant_id IS NOT NULL AND parent_id IS NULL))
);

-- Only the sha256 of a token is kept; the token itself exists only in the sign-in answer.
CREATE TABLE sessions (
  id INTEGER PRIMARY KEY,
  token_hash TEXT NOT NULL UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  os TEXT,
  device_id TEXT,
  app_version TEXT,
  created_at TEXT NOT NULL DEFAULT (service_now()),
  last_seen_at TEXT NOT NULL DEFAULT (service_now())
);
CREATE INDEX sessions_user ON sessions(user_id);

CREATE TABLE push_tokens (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  push_token TEXT NOT NULL,
  app TEXT,
  type TEXT,
  updated_at TEXT NOT NULL DEFAULT (service_now()),
  UNIQUE (user_id, push_token)
);

CREATE TABLE kids (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  birthday TEXT,
  image_name TEXT,
  school_id INTEGER REFERENCES schools(id),
  merchant_id INTEGER REFERENCES merchants(id),
  -- A grade/class id of the school, or the text typed when the school has none.
  grade TEXT,
  class TEXT,
  daily_limit_cents INTEGER NOT NULL DEFAULT 10000,
  weekly_limit_cents INTEGER NOT NULL DEFAULT 50000,
  pocket_money TEXT NOT NULL DEFAULT 'Y' CHECK (pocket_money IN ('Y', 'N', '')),
  device_identifier TEXT UNIQUE,
  diet_specific INTEGER REFERENCES diets(id),
  allergies TEXT NOT NULL DEFAULT '',
  food_preferences TEXT NOT NULL DEFAULT '',
  archived INTEGER NOT NULL DEFAULT 0 CHECK (archived IN (0, 1)),
  created_at TEXT NOT NULL DEFAULT (service_now())
);
CREATE INDEX kids_parent ON kids(parent_id);

-- One wallet per parent, per kid and per merchant; username is the name users see and send.
CREATE TABLE wallets (
  id INTEGER PRIMARY KEY,
  username TEXT NOT NULL UNIQUE,
  owner_type TEXT NOT NULL CHECK (owner_type IN ('parent', 'kid', 'merchant')),
  parent_id INTEGER REFERENCES parents(id),
  kid_id INTEGER UNIQUE REFERENCES kids(id),
  merchant_id INTEGER UNIQUE REFERENCES merchants(id),
  balance_cents INTEGER NOT NULL DEFAULT 0,
  CHECK ((owner_type = 'parent' AND parent_id IS NOT NULL AND kid_id IS NULL AND merchant_id IS NULL)
      OR (owner_type = 'kid' AND parent_id IS NOT NULL AND kid_id IS NOT NULL AND merchant_id IS NULL)
      OR (owner_type = 'merchant' AND merchant_id IS NOT NULL AND parent_id IS NULL AND kid_id IS NULL))
);
CREATE UNIQUE INDEX wallets_one_per_parent ON wallets(parent_id) WHERE owner_type = 'parent';

-- The ledger: every change of a wallet's balance is one row (amount signed: + in, - out).
CREATE TABLE wallet_transactions (
  id INTEGER PRIMARY KEY,
  wallet_id INTEGER NOT NULL REFERENCES wallets(id),
  amount_cents INTEGER NOT NULL,
  category TEXT NOT NULL CHECK (category IN
    ('top_up', 'transfer', 'order', 'order_refund', 'pocket_money', 'scan_to_pay', 'event_payment', 'sale')),
  description TEXT NOT NULL DEFAULT '',
  reference TEXT NOT NULL DEFAULT '',
  counterparty_wallet_id INTEGER REFERENCES wallets(id),
  order_id INTEGER REFERENCES orders(id),
  payment_id INTEGER REFERENCES payments(id),
  created_at TEXT NOT NULL DEFAULT (service_now())
);
CREATE INDEX wallet_transactions_wallet ON wallet_transactions(wallet_id, created_at);

-- Purchases a merchant takes from a kid's (or parent's) card; "balance" = daily limit - today's rows.
CREATE TABLE pocket_money_spends (
  id INTEGER PRIMARY KEY,
  kid_id INTEGER REFERENCES kids(id),
  parent_id INTEGER REFERENCES parents(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  spend_date TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (service_now()),
  CHECK ((kid_id IS NULL) <> (parent_id IS NULL))
);
CREATE INDEX pocket_money_spends_kid ON pocket_money_spends(kid_id, spend_date);

CREATE TABLE merchant_periods (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  period_cut_off TEXT NOT NULL,
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX merchant_periods_merchant ON merchant_periods(merchant_id);

CREATE TABLE meal_categories (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  name TEXT NOT NULL,
  -- The app's top categories: "Meal", "Snack", "Drink" (other merchants may name their own).
  top_category TEXT NOT NULL DEFAULT 'Meal',
  sort_order INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE menu_items (
  id INTEGER PRIMARY KEY,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  meal_category_id INTEGER NOT NULL REFERENCES meal_categories(id),
  label TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  stock_count INTEGER NOT NULL DEFAULT 0,
  menu_image TEXT,
  -- ISO weekdays the item is sold on (1 = Monday ... 7 = Sunday), comma separated.
  weekdays TEXT NOT NULL DEFAULT '1,2,3,4,5',
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  sort_order INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX menu_items_merchant ON menu_items(merchant_id);

-- The break periods an item of a tuckshop is sold in (no rows: every period).
CREATE TABLE menu_item_periods (
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
  period_id INTEGER NOT NULL REFERENCES merchant_periods(id),
  PRIMARY KEY (menu_item_id, period_id)
);

CREATE TABLE addition_groups (
  id INTEGER PRIMARY KEY,
  menu_item_id INTEGER NOT NULL REFERENCES menu_items(id),
  addition_type TEXT NOT NULL,
  required TEXT NOT NULL DEFAULT 'no' CHECK (required IN ('yes', 'no')),
  addition_input_type TEXT NOT NULL DEFAULT 'single' CHECK (addition_input_type IN ('single', 'multiple')),
  addition_max INTEGER NOT NULL DEFAULT 1,
  sort_order INTEGER NOT NULL DEFAULT 0,
  UNIQUE (menu_item_id, addition_type)
);

CREATE TABLE addition_options (
  id INTEGER PRIMARY KEY,
  group_id INTEGER NOT NULL REFERENCES addition_groups(id),
  label TEXT NOT NULL,
  price_cents INTEGER NOT NULL DEFAULT 0 CHECK (price_cents >= 0),
  sort_order INTEGER NOT NULL DEFAULT 0
);

-- 1 placed (not yet accepted, may be cancelled); 8 accepted; 9 redeemed; 14 cancelled.
CREATE TABLE order_statuses (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  kid_id INTEGER NOT NULL REFERENCES kids(id),
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  school_id INTEGER REFERENCES schools(id),
  order_date TEXT NOT NULL,
  period_id INTEGER REFERENCES merchant_periods(id),
  status_id INTEGER NOT NULL DEFAULT 1 REFERENCES order_statuses(id),
  -- amount = sum of the items with their additions; the parent pays amount + service fee.
  amount_cents INTEGER NOT NULL,
  service_fee_cents INTEGER NOT NULL DEFAULT 0,
  note TEXT NOT NULL DEFAULT '',
  redeemed INTEGER NOT NULL DEFAULT 0 CHECK (redeemed IN (0, 1)),
  redeemed_at TEXT,
  created_at TEXT NOT NULL DEFAULT (service_now())
);
CREATE INDEX orders_kid ON orders(kid_id, order_date);
CREATE INDEX orders_merchant ON orders(merchant_id, order_date);

CREATE TABLE order_items (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id),
  menu_item_id INTEGER REFERENCES menu_items(id),
  label TEXT NOT NULL,
  price_cents INTEGER NOT NULL,
  qty INTEGER NOT NULL DEFAULT 1 CHECK (qty > 0)
);
CREATE INDEX order_items_order ON order_items(order_id);

CREATE TABLE order_item_additions (
  id INTEGER PRIMARY KEY,
  order_item_id INTEGER NOT NULL REFERENCES order_items(id),
  addition_option_id INTEGER REFERENCES addition_options(id),
  addition_type TEXT NOT NULL,
  label TEXT NOT NULL,
  price_cents INTEGER NOT NULL
);

-- A saved card holds only the gateway's token and what may be shown: never the number or CVV.
CREATE TABLE saved_cards (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  token TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  brand TEXT NOT NULL,
  exp_month TEXT NOT NULL,
  exp_year TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (service_now())
);

CREATE TABLE payments (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  wallet_id INTEGER NOT NULL REFERENCES wallets(id),
  reference TEXT NOT NULL UNIQUE,
  method TEXT NOT NULL CHECK (method IN ('card', 'saved_card', 'eft')),
  amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
  status TEXT NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'approved', 'declined', 'cancelled')),
  gateway_reference TEXT,
  card_id INTEGER REFERENCES saved_cards(id),
  save_card INTEGER NOT NULL DEFAULT 0,
  -- The gateway's words for a declined card payment, shown to the parent.
  status_description TEXT NOT NULL DEFAULT '',
  created_at TEXT NOT NULL DEFAULT (service_now()),
  updated_at TEXT NOT NULL DEFAULT (service_now())
);

-- type "event" (school payments) or "notification" (notices and permission slips).
CREATE TABLE event_categories (
  id INTEGER PRIMARY KEY,
  type TEXT NOT NULL CHECK (type IN ('event', 'notification')),
  name TEXT NOT NULL
);

-- event_type "permission_slip" and "school_notification" are notifications; the rest are events.
CREATE TABLE school_events (
  id INTEGER PRIMARY KEY,
  school_id INTEGER NOT NULL REFERENCES schools(id),
  merchant_id INTEGER REFERENCES merchants(id),
  event_name TEXT NOT NULL,
  event_category_id INTEGER REFERENCES event_categories(id),
  event_date TEXT NOT NULL,
  pay_by TEXT NOT NULL,
  amount_cents INTEGER,
  event_type TEXT NOT NULL,
  event_description TEXT NOT NULL DEFAULT '',
  file_download TEXT
);
CREATE INDEX school_events_school ON school_events(school_id);

-- A family's answer to an event for one kid: a payment, an approval or a dismissal.
CREATE TABLE event_responses (
  id INTEGER PRIMARY KEY,
  event_id INTEGER NOT NULL REFERENCES school_events(id),
  kid_id INTEGER NOT NULL REFERENCES kids(id),
  paid_on TEXT,
  declined INTEGER NOT NULL DEFAULT 0 CHECK (declined IN (0, 1)),
  amount_cents INTEGER,
  quantity INTEGER,
  UNIQUE (event_id, kid_id)
);

CREATE TABLE messages (
  id INTEGER PRIMARY KEY,
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  copy TEXT NOT NULL,
  created_at TEXT NOT NULL DEFAULT (service_now())
);
CREATE INDEX messages_parent ON messages(parent_id);

-- Account: one-time PINs, the proof of a checked PIN, and deleted (archived) accounts.
-- One PIN per number: a new request replaces the old one and its count of wrong tries.
CREATE TABLE otp_codes (
  cellphone TEXT PRIMARY KEY,
  code_hash TEXT NOT NULL,
  salt TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_tries INTEGER NOT NULL DEFAULT 0
);

-- Given for a checked PIN: lets that number register or set a new password; only the sha256 is kept.
CREATE TABLE account_tokens (
  token_hash TEXT PRIMARY KEY,
  cellphone TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX account_tokens_cellphone ON account_tokens(cellphone);

-- A deleted account keeps its records; its number and address move here so they can be used again.
CREATE TABLE archived_accounts (
  user_id INTEGER PRIMARY KEY REFERENCES users(id),
  parent_id INTEGER NOT NULL REFERENCES parents(id),
  cellphone TEXT NOT NULL,
  email TEXT NOT NULL,
  archived_at TEXT NOT NULL DEFAULT (service_now())
);

-- Help and content: the Help sheet's questions (answers are markup) and the pages of About Us.
CREATE TABLE faqs (
  id INTEGER PRIMARY KEY,
  position INTEGER NOT NULL,
  title TEXT NOT NULL,
  body TEXT NOT NULL
);
-- name "about_us", "privacy" or "terms"; copy is markup.
CREATE TABLE content_pages (
  name TEXT PRIMARY KEY,
  copy TEXT NOT NULL
);
`;

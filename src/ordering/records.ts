import type { JsonRecord, Period } from '../core/records';
import type { MoneyValue } from '../core/money';

/** Ordering's records as the service sends them (and the cart line the builder makes). */

export interface MenuItem extends JsonRecord {
  id?: unknown;
  label?: string;
  price?: MoneyValue;
  stock_count?: unknown;
  menu_image?: string | null;
  description?: string;
  meal_category_id?: unknown;
  additions?: AdditionGroup[] | Record<string, AdditionGroup>;
}

export interface AdditionOption extends JsonRecord {
  id?: unknown;
  label?: string;
  price?: unknown;
}

export interface AdditionGroup extends JsonRecord {
  addition_type?: string;
  required?: string;
  addition_input_type?: string;
  addition_max?: unknown;
  additions?: AdditionOption[];
}

export interface SelectedAddition extends JsonRecord {
  id: string;
  label: string;
  price: string;
  addition_type: string;
}

export interface CartLine extends JsonRecord {
  mealId: unknown;
  label: string;
  price: MoneyValue | undefined;
  total_price: MoneyValue;
  additions: SelectedAddition[];
  exclusions: unknown[];
  qty: string;
}

/** A day of the order calendar with its periods and the orders placed per period id. */
export interface CalendarDay extends JsonRecord {
  date?: string;
  day?: unknown;
  day_name?: string;
  month_name?: string;
  periods?: Period[];
  orders?: Record<string, OrderRecord[]> | null;
}

/** A group of the menu answer: a category with its items. */
export interface MenuGroup extends JsonRecord {
  meal_category_id?: string | number;
  meal_category?: string;
  menu_items?: MenuItem[];
}

/** A meal category of a merchant's menu. */
export interface MealCategory extends JsonRecord {
  meal_category_id?: string | number;
  meal_category?: string;
  category?: string;
}

/** An item of an order, with the additions chosen for it. */
export interface OrderItem extends JsonRecord {
  label?: string;
  price?: MoneyValue;
  additions?: JsonRecord[];
}

/** An order as the history and details requests send it. */
export interface OrderRecord extends JsonRecord {
  id?: unknown;
  status?: string;
  status_id?: unknown;
  items?: OrderItem[];
  total?: unknown;
}

import type { MoneyValue } from '../core/money';
import type { JsonRecord, Merchant, Period } from '../core/records';
import type { CalendarDay, CartLine, MealCategory, MenuItem, OrderRecord } from './records';

export interface TopCategory {
  name: string;
  key: string;
  picture: string;
}

export const CATS: readonly TopCategory[] = [
  { name: 'Meals', key: 'NewMeal', picture: 'img/meals.png' },
  { name: 'Snacks', key: 'Snack', picture: 'img/snacks.png' },
  { name: 'Drinks', key: 'Drink', picture: 'img/drinks.png' },
];

/** The meal builder's own fields: they live while the sheet is open and start over at each opening. */
export interface MealBuilder {
  /** A builder has been opened this run, so its quantity field exists. */
  opened: boolean;
  /** The content shows a moment after the sheet opens. */
  ready: boolean;
  qty: number;
  /** Ticked option ids (as text) per addition group, by the group's place in the item. */
  selected: string[][];
  /** Groups folded shut, by place. */
  folded: boolean[];
  /** The `addition_type` of the required group whose heading is marked, or empty. */
  invalid: string;
  /** The item's picture did not load: the generic picture icon shows instead. */
  pictureFailed: boolean;
}

export function emptyBuilder(): MealBuilder {
  return {
    opened: false,
    ready: false,
    qty: 1,
    selected: [],
    folded: [],
    invalid: '',
    pictureFailed: false,
  };
}

/** Ordering's fields of the state, with the names the screens and requests use. */
export interface OrderingState {
  merchant: Merchant;
  menus: MenuItem[];
  categories: MealCategory[];
  new_categories: MealCategory[];
  newCategories: MealCategory[];
  cats: TopCategory[];
  /** The top category shown, or empty before a menu has loaded. */
  cat: TopCategory | '';
  cat_key: string;
  sub_cat_id: string;
  /** "all", or the id of the category chosen. */
  meal_category_id: MealCategory['meal_category_id'];
  show_sub_cat: boolean;
  search: string;
  periods: Period[];
  calenders: CalendarDay[];
  day: CalendarDay;
  /** The break period ordered for; empty before one is chosen, none outside a tuckshop. */
  period: Period['id'];
  period_name: Period['name'];
  my_ordered_items: JsonRecord[];
  /** The item last opened in the meal builder. */
  menuItem: MenuItem | null;
  selected_meal: MenuItem;
  price: MoneyValue | undefined;
  additions: JsonRecord[];
  cart: CartLine[];
  service_fee: number;
  note: string;
  order: OrderRecord;
  myOrders: OrderRecord[];
  /** The kid's school events, set when the options screen opens. */
  events: JsonRecord[];
  /** The cart badges of the menu rows: the number of cart lines per item id. */
  cart_badges: Record<string, number>;
  /** Bumped to put the category chooser back on its first entry. */
  menu_chooser_key: number;
  meal_builder: MealBuilder;
  /** The ordering road went through the options screen (events or a tuckshop tile). */
  show_event: boolean;
  /** The menu was opened from the calendar. */
  calender_view: boolean;
  /** The order details were opened from the order history. */
  fromHistory: boolean;
  /** The date ("YYYY-MM-DD") the calendar brings into view when it next draws, or empty. */
  calendar_focus: string;
  /** Counts the orders placed and cancelled this run, so what is drawn from the calendar can tell it is out of date. */
  orders_changed: number;
}

export function orderingDefaults(): OrderingState {
  return {
    merchant: {},
    menus: [],
    categories: [],
    new_categories: [],
    newCategories: [],
    cats: CATS.map((c) => ({ ...c })),
    cat: '',
    cat_key: '',
    sub_cat_id: '',
    meal_category_id: 'all',
    show_sub_cat: false,
    search: '',
    periods: [],
    calenders: [],
    day: {},
    period: '',
    period_name: '',
    my_ordered_items: [],
    menuItem: null,
    selected_meal: {},
    price: 0,
    additions: [],
    cart: [],
    service_fee: 0,
    note: '',
    order: {},
    myOrders: [],
    events: [],
    cart_badges: {},
    menu_chooser_key: 0,
    meal_builder: emptyBuilder(),
    show_event: false,
    calender_view: false,
    fromHistory: false,
    calendar_focus: '',
    orders_changed: 0,
  };
}

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends OrderingState {}
}

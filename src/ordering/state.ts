import type { JsonRecord, Merchant, Period } from '../core/records';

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

export function orderingDefaults() {
  return {
    merchant: {} as Merchant,
    menus: [] as JsonRecord[],
    categories: [] as JsonRecord[],
    new_categories: [] as JsonRecord[],
    newCategories: [] as JsonRecord[],
    cats: CATS.map((c) => ({ ...c })),
    cat: '' as unknown,
    cat_key: '',
    sub_cat_id: '',
    meal_category_id: 'all' as unknown,
    show_sub_cat: false,
    search: '',
    periods: {} as JsonRecord | Period[],
    calenders: [] as JsonRecord[],
    day: {} as JsonRecord,
    period: '' as unknown,
    period_name: '' as unknown,
    my_ordered_items: [] as JsonRecord[],
    menuItem: [] as JsonRecord[] | JsonRecord,
    selected_meal: {} as JsonRecord,
    price: 0 as unknown,
    additions: [] as JsonRecord[],
    cart: [] as JsonRecord[],
    service_fee: 0,
    note: '',
    order: {} as JsonRecord,
    myOrders: [] as JsonRecord[],
    /** The kid's school events, set when the options screen opens. */
    events: [] as JsonRecord[],
    /** The cart badges of the menu rows: the number of cart lines per item id. */
    cart_badges: {} as Record<string, number>,
    /** Bumped to put the category chooser back on its first entry. */
    menu_chooser_key: 0,
    meal_builder: emptyBuilder(),
  };
}

export type OrderingState = ReturnType<typeof orderingDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends OrderingState {}
}

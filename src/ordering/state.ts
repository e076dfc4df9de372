import type { JsonRecord, Merchant } from '../core/records';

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
    periods: {} as JsonRecord,
    calenders: [] as JsonRecord[],
    day: {} as JsonRecord,
    period: '' as unknown,
    period_name: '' as unknown,
    my_ordered_items: [] as JsonRecord[],
    menuItem: [] as JsonRecord[],
    selected_meal: {} as JsonRecord,
    price: 0,
    additions: [] as JsonRecord[],
    cart: [] as JsonRecord[],
    service_fee: 0,
    note: '',
    order: {} as JsonRecord,
    myOrders: [] as JsonRecord[],
  };
}

export type OrderingState = ReturnType<typeof orderingDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends OrderingState {}
}

/*
 * Builds plain records and a signed-in app for the ordering tests. The builders fill in a complete
 * record and spread the caller's `extra` last, so a test names just the fields it cares about; the
 * spread is shallow, so a nested object or list is replaced whole. `orderingApp` puts a merchant
 * and a kid into the app's state, and `showing` and `ok` then read and answer the dialog at the
 * head of the queue.
 */
import { createTestApp } from '../../testing';
import type { JsonRecord, Kid, Merchant, Period } from '../../core/records';
import type { MoneyValue } from '../../core/money';
import type { CartLine, MenuItem } from '../records';

/** Records shaped as the service sends them, for the ordering tests. */

export const FIRST_BREAK: Period = { id: 11, name: 'First Break', period_cut_off: '10:00:00' };
export const SECOND_BREAK: Period = { id: 12, name: 'Second Break', period_cut_off: '12:30:00' };

/**
 * The type decides the rest: a tuckshop gets both breaks, stock management and a commission of 10,
 * other types get none of these. `merchant('store')` has id 2 and no periods; a type outside the
 * table gets id 9.
 */
export function merchant(type: string, extra: Partial<Merchant> = {}): Merchant {
  return {
    id: { tuckshop: 1, store: 2, uniform: 3, stationery: 4, other: 5 }[type] ?? 9,
    name: `Greenwood ${type}`,
    merchant_type: type,
    stock_management: type === 'tuckshop' ? 'Y' : 'N',
    nomtari_commission: type === 'tuckshop' ? 10 : null,
    background_image: '',
    periods: type === 'tuckshop' ? [FIRST_BREAK, SECOND_BREAK] : [],
    ...extra,
  };
}

/**
 * `merchant` and the first entry of `merchants` are equal but separate objects, so changing one
 * leaves the other as it was.
 */
export function kid(extra: Partial<Kid> = {}): Kid {
  return {
    id: 7,
    first_name: 'Lerato',
    last_name: 'Mokoena',
    school: { id: 31, school_name: 'Greenwood Primary School', grades: [], events: [], notifications: [] },
    merchant: merchant('tuckshop'),
    merchants: [merchant('tuckshop'), merchant('store'), merchant('uniform')],
    ...extra,
  };
}

export const BREAD = {
  addition_type: 'Bread',
  required: 'yes',
  addition_input_type: 'single',
  addition_max: 1,
  additions: [
    { id: 101, label: 'White', price: 0 },
    { id: 102, label: 'Brown', price: 0 },
  ],
};

/**
 * Prices come both as text and as numbers, so sums over them must convert first. Three options
 * against a maximum of 2 let a test go over the limit.
 */
export const EXTRAS = {
  addition_type: 'Extras',
  required: 'no',
  addition_input_type: 'multiple',
  addition_max: 2,
  additions: [
    { id: 201, label: 'Tomato', price: '5.00' },
    { id: 202, label: 'Cheese', price: 7 },
    { id: 203, label: 'Bacon', price: 10 },
  ],
};

export function item(id: number, label: string, price: MoneyValue, extra: Partial<MenuItem> = {}): MenuItem {
  return {
    id,
    label,
    price,
    stock_count: 10,
    menu_image: `assets/uploads/menu/item-${id}.svg`,
    description: '',
    meal_category_id: 1,
    additions: [],
    ...extra,
  };
}

/** A cart line of the item with the given id and nothing added. */
export function line(mealId: number, extra: Partial<CartLine> = {}): CartLine {
  // `total_price` is fixed text and does not follow `price` or `qty`: a test that passes `qty:
  // '2'` must pass the matching total too.
  return {
    mealId,
    label: `Item ${mealId}`,
    price: 10,
    total_price: '10.00',
    additions: [],
    exclusions: [],
    qty: '1',
    ...extra,
  };
}

export const TODAY = '2026-03-02';
export const TOMORROW = '2026-03-03';

/**
 * Knows two weekdays: a date other than `TODAY` is named Tuesday.
 */
export function calendarDay(date: string, day: number, extra: JsonRecord = {}): JsonRecord {
  return {
    date,
    day,
    day_name: date === TODAY ? 'Monday' : 'Tuesday',
    month_name: 'March',
    periods: [FIRST_BREAK, SECOND_BREAK],
    ...extra,
  };
}

/** A signed-in parent on a Monday morning, working on Lerato at the tuckshop. */
export function orderingApp(options: { now?: string; merchant?: Merchant; balance?: unknown } = {}) {
  // Nine o'clock lies before both cut-offs, 10:00 and 12:30, so both breaks are still open unless
  // a test passes a later `now`.
  const t = createTestApp({ now: options.now ?? `${TODAY}T09:00:00` });
  const chosen = options.merchant ?? merchant('tuckshop');
  const current = kid({ merchant: chosen });
  Object.assign(t.m, {
    token: 'tok',
    page: 'order-page',
    kids: [current],
    kid: current,
    merchant: chosen,
    user: {
      user_type: 'parent',
      wallet_balance: options.balance ?? 500,
      parent: { id: 5, first_name: 'Thandi', last_name: 'Mokoena', cellphone: '0821234567' },
      user: { name: 'Thandi' },
    },
  });
  return t;
}

/** The alert showing, by title and text. */
export function showing(t: ReturnType<typeof createTestApp>) {
  const head = t.dialogs.current();
  return head ? [head.kind, head.title, head.text] : null;
}

/** Taps OK on the dialog showing. */
export function ok(t: ReturnType<typeof createTestApp>) {
  const head = t.dialogs.current();
  if (!head) throw new Error('no dialog is showing');
  t.dialogs.answer(head.id, 'ok');
}

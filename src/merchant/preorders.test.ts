/*
 * Checks the rows that preOrderRows builds for the merchant's pre-orders table, comparing whole
 * row lists for orders with items, without items and for no orders at all. The English catalogue
 * has to be registered before the empty case runs, because that row's text comes from a
 * translation key.
 */
import { beforeAll, expect, test } from 'vitest';
import { addCatalogue } from '../core/i18n';
import en from './locales/en.json';
import { preOrderRows } from './preorders';

// The rows carry their texts in the language shown: English, as the app registers it.
beforeAll(() =>
  addCatalogue('merchant', {
    en,
    af: () => import('./locales/af.json'),
    zu: () => import('./locales/zu.json'),
  }),
);

/**
 * Prices come both as text and as numbers, and the last item has no additions field, so one
 * fixture covers '35.00' → 'R35.00', 10 → 'R10' and a missing list → ''.
 */
const FIXTURE = [
  {
    id: 41,
    period_name: 'First Break',
    items: [
      {
        label: 'Chicken Mayo Sandwich',
        price: '35.00',
        additions: [
          { label: 'Tomato', price: 5 },
          { label: 'Cheese', price: 7 },
        ],
      },
      { label: 'Still Water', price: 10, additions: [] },
    ],
  },
  { id: 42, period_name: 'Second Break', items: [{ label: 'Fruit Cup', price: '15.00' }] },
];

test('two pre-orders: each period row, its items with additions, then its Redeem row', () => {
  // The key is dropped here so that the comparison covers content and order alone; uniqueness of
  // the keys has its own test.
  const rows = preOrderRows(FIXTURE).map(({ key: _key, ...row }) => row);
  expect(rows).toEqual([
    { kind: 'period', text: 'First Break' },
    { kind: 'item', label: 'Chicken Mayo Sandwich', additions: 'Tomato - 5,Cheese - 7', price: 'R35.00' },
    { kind: 'item', label: 'Still Water', additions: '', price: 'R10' },
    { kind: 'redeem', orderId: 41 },
    { kind: 'period', text: 'Second Break' },
    { kind: 'item', label: 'Fruit Cup', additions: '', price: 'R15.00' },
    { kind: 'redeem', orderId: 42 },
  ]);
});

test('rows have keys of their own, so the table is drawn again from nothing each time', () => {
  const keys = preOrderRows(FIXTURE).map((row) => row.key);
  expect(new Set(keys).size).toBe(keys.length);
});

test('no pre-orders: one row saying so', () => {
  expect(preOrderRows([])).toEqual([
    { kind: 'none', key: 'none', text: 'There are no pre-orders for this kid' },
  ]);
});

// With items missing, the builder maps over an empty list, so the two fixed rows remain.
test('an order without items still gets its period and Redeem rows', () => {
  expect(preOrderRows([{ id: 7, period_name: 'Big Break' }]).map((row) => row.kind)).toEqual([
    'period',
    'redeem',
  ]);
});

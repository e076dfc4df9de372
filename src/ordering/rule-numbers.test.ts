import { expect, test } from 'vitest';
import { cartAmount, cutOffPassed } from './rules';
import type { CartLine } from './records';

const line = (price: number): CartLine => ({
  mealId: 1,
  label: 'Chicken Mayo Sandwich',
  price,
  total_price: price,
  additions: [],
  exclusions: [],
  qty: '1',
});

// A break's orders close once the minute after its cut-off begins (First Break 10:00, Second
// Break 12:30), on that day only; the service fee is the merchant's commission in percent.
test.each([
  ['First Break at 10:00:59', new Date(2026, 2, 10, 10, 0, 59), '10:00:00', false],
  ['First Break at 10:01:00', new Date(2026, 2, 10, 10, 1, 0), '10:00:00', true],
  ['Second Break at 12:30:59', new Date(2026, 2, 10, 12, 30, 59), '12:30:00', false],
  ['Second Break at 12:31:00', new Date(2026, 2, 10, 12, 31, 0), '12:30:00', true],
  ['First Break for tomorrow, at 23:59', new Date(2026, 2, 9, 23, 59, 0), '10:00:00', false],
])('%s: closed %s', (_name, now, cutOff, closed) => {
  expect(cutOffPassed(now, '2026-03-10', cutOff)).toBe(closed);
});

test.each([
  [35, 10, { service_fee: 3.5, amount: '38.50' }],
  [35, 0, { service_fee: 0, amount: '35.00' }],
  [100, 2.5, { service_fee: 2.5, amount: '102.50' }],
])('R%d at a commission of %d %%: %j', (price, commission, expected) => {
  expect(cartAmount([line(price)], commission)).toEqual(expected);
});

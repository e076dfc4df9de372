/*
 * Checks the rounding of the service charge and the final amount, and that an empty, missing or
 * non-numeric rate counts as 0.
 */
import { expect, test } from 'vitest';
import { serviceCharge } from './charge';

test.each([
  [50, 2.5, '1.25', '51.25'],
  [10, 0, '0.00', '10.00'],
  [10, null, '0.00', '10.00'],
  ['33.33', 1.5, '0.50', '33.83'],
  ['10', '2.5', '0.25', '10.25'],
  [1.005, 100, '1.01', '2.02'],
  [49.875, 0, '0.00', '49.88'],
  [0.1, 10, '0.01', '0.11'],
  [20, 'not a rate', '0.00', '20.00'],
  [100, undefined, '0.00', '100.00'],
])('%j at %j %%: service charge %s, final amount %s', (amount, rate, commission, total) => {
  // At 100 %, 1.005 gives a charge of 1.01; adding the unrounded 1.005 makes 2.015, so 2.02.
  expect(serviceCharge(amount, rate)).toMatchObject({ commission, total });
});

test('the amount itself is rounded half up to two decimals', () => {
  expect(serviceCharge('12.345', 0).amount).toBe('12.35');
  expect(serviceCharge('50', 2.5).amount).toBe('50.00');
});

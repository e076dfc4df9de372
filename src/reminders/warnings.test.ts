/*
 * Runs the wallet warning rules over tables of balances and levels and compares the whole results.
 * Balances and limits go in as numbers or texts, since the rules turn both into whole cents first.
 * Kid warnings come back as two-decimal texts, levels and unpaid totals as bigint cents, hence the
 * `n` literals.
 */
import { describe, expect, test } from 'vitest';
import type { Kid } from '../core/records';
import { kidWarning, parentLow, readLevel, unpaidOn } from './warnings';
import type { ReminderDay } from './state';

const kid = (daily_limit: unknown): Kid => ({
  first_name: 'Thandi',
  last_name: 'M',
  school: null,
  merchant: {},
  daily_limit,
});

describe('a kid warning', () => {
  // With 30, 20 and '40' the limit less the balance is negative, so the amount is the level less
  // the balance, 10.00. The last two rows sit either side of half a cent: 12.504 becomes 1250
  // cents, which 12.50 is not below, and 12.505 becomes 1251.
  test.each([
    // balance, daily limit, level typed, warning
    [12.5, 100, undefined, { left: '12.50', amount: '87.50' }],
    ['99.99', '100', undefined, { left: '99.99', amount: '0.01' }],
    [100, 100, undefined, null],
    [0, 0, undefined, null],
    [30, 20, '40', { left: '30.00', amount: '10.00' }],
    [12.5, 100, 'off', null],
    [12.5, 100, 'OFF ', null],
    [12.5, 100, '10', null],
    [12.5, 100, 'lots', { left: '12.50', amount: '87.50' }],
    [12.5, 100, '-5', { left: '12.50', amount: '87.50' }],
    [12.5, 100, '12.504', null],
    [12.5, 100, '12.505', { left: '12.50', amount: '87.50' }],
  ])('balance %s, limit %s, level %s', (balance, limit, level, warning) => {
    expect(kidWarning(kid(limit), balance, level)).toEqual(warning);
  });
});

test('levels read by the one money rule: half a cent up, text that is no amount means the default', () => {
  expect([readLevel('1.005'), readLevel('20'), readLevel(''), readLevel('R20'), readLevel('off')]).toEqual([
    101n,
    2000n,
    undefined,
    undefined,
    null,
  ]);
});

describe('the parent warning', () => {
  const days: ReminderDay[] = [
    {
      date: '2026-12-29',
      orders: {
        '11': [
          { id: 1, status: 'Awaiting Payment', total: 45.5 },
          { id: 2, status: 'Order Placed', total: 60 },
        ],
        '12': [{ id: 3, status: 'Unpaid', total: '20.00' }],
      },
    },
    { date: '2026-12-30', orders: { '11': [{ id: 4, status: 'Unpaid', total: 99 }] } },
  ];

  test('the unpaid orders of one day, placed and paid ones left out', () => {
    // 45.50 and 20.00 make 6550 cents; the second calendar's null orders add nothing.
    expect(unpaidOn('2026-12-29', [days, [{ date: '2026-12-29', orders: null }]])).toBe(6550n);
  });

  // Turning the level off leaves the unpaid check working: 60.00 is still low against 65.50. A
  // balance equal to either bound is not low.
  test.each([
    [49.99, undefined, 0n, true],
    [50, undefined, 0n, false],
    [50, 'off', 0n, false],
    [60, 'off', 6550n, true],
    [65.5, undefined, 6550n, false],
    [500, '600', 0n, true],
  ])('balance %s, level %s, unpaid %s cents: %s', (balance, level, unpaid, low) => {
    expect(parentLow(balance, level, unpaid)).toBe(low);
  });
});

/*
 * Checks how rand amounts become whole cents and back, and how password hashes are made and
 * verified.
 */
import { describe, expect, test } from 'vitest';
import { centsToRand, randToCents } from '../src/money.js';
import { hashPassword, verifyPassword } from '../src/passwords.js';

describe('money in cents', () => {
  // Half cents round away from zero by their decimal digits. In floating point 1.005 * 100 is
  // 100.49999999999999, so plain rounding would give 100 and not 101.
  test.each([
    [1.005, 101],
    ['1.005', 101],
    [2.375, 238],
    [49.875, 4988],
    ['12.5', 1250],
    [0, 0],
    ['0.00', 0],
    ['  7 ', 700],
    ['.5', 50],
    [-1.005, -101],
    [0.1 + 0.2, 30],
    [100, 10000],
  ])('%s rand is %i cents', (value, cents) => {
    expect(randToCents(value)).toBe(cents);
  });

  // Bad input gives null and does not throw. '1e3' is refused as well, although Number() would
  // read it as 1000.
  test.each([['abc'], [''], ['1.2.3'], [Number.NaN], [Infinity], [null], [{}], ['1e3']])(
    '%s is not money',
    (value) => {
      expect(randToCents(value)).toBeNull();
    },
  );

  test('cents read back as rand', () => {
    expect(centsToRand(5950)).toBe(59.5);
    expect(centsToRand(12)).toBe(0.12);
  });
});

describe('password hashes', () => {
  // Hashing one password twice gives different texts, so hashes cannot be compared directly.
  test('scrypt with a salt of its own: verifies the right password only', async () => {
    const first = hashPassword('a+b&c');
    expect(first).toMatch(/^scrypt\$/);
    expect(hashPassword('a+b&c')).not.toBe(first);
    expect(await verifyPassword('a+b&c', first)).toBe(true);
    expect(await verifyPassword('a b&c', first)).toBe(false);
    expect(await verifyPassword('a+b&c', 'not-a-hash')).toBe(false);
  });
});

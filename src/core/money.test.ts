/*
 * Pins how amounts are read, rounded and written, from loose input such as text or null to exact
 * cents held as bigint.
 */
import { describe, expect, test } from 'vitest';
import { money2, parseDecimal, rand, randOfCents, roundMoney, toNumber } from './money';

describe('money', () => {
  // Halves round away from zero by the decimal digits as written. 1.005 * 100 is just under 100.5
  // in binary, so a plain Math.round would give 1, not 1.01.
  test.each([
    [1.005, 1.01],
    [2.375, 2.38],
    [49.875, 49.88],
    [0.125, 0.13],
    [1.004, 1],
    [10, 10],
    ['12.5', 12.5],
    [-2.375, -2.38],
    [0.1 + 0.2, 0.3],
    [1e-9, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
  ])('roundMoney(%j) = %j', (input, expected) => {
    expect(roundMoney(input)).toBe(expected);
  });

  test.each([
    [20, 'R20.00'],
    ['100', 'R100.00'],
    [2.375, 'R2.38'],
    [undefined, 'R0.00'],
  ])('rand(%j) = %s', (input, expected) => {
    expect(rand(input)).toBe(expected);
  });

  test('toNumber reads numeric text and rejects the rest', () => {
    expect(toNumber(' 7.5 ')).toBe(7.5);
    expect(toNumber('7,5')).toBe(0);
    expect(toNumber(Number.NaN)).toBe(0);
    expect(toNumber({})).toBe(0);
  });
});

describe('exact decimals', () => {
  test.each([
    ['50', 50],
    [' 7.25 ', 7.25],
    ['+3', 3],
    ['.5', 0.5],
    ['1e3', 1000],
    [2.5e-7, 2.5e-7],
    ['-5', -5],
  ])('%j reads as %d', (text, value) => {
    // The value is units divided by ten to the scale: 725 with scale 2 is 7.25.
    const d = parseDecimal(text)!;
    expect(Number(d.units) / 10 ** d.scale).toBeCloseTo(value, 12);
  });

  // Unlike toNumber, which turns bad input into 0, this gives null; Number() would accept '' and
  // '0x10'.
  test.each(['', '  ', 'abc', '5abc', '1,50', '0x10', 'Infinity', Infinity, NaN, null, undefined, {}])(
    '%j is not a number',
    (text) => {
      expect(parseDecimal(text)).toBeNull();
    },
  );

  // A negative that rounds to zero loses its minus sign.
  test.each([
    [1.005, '1.01'],
    [-0.001, '0.00'],
    [-2.375, '-2.38'],
    ['7', '7.00'],
  ])('money2(%j) = %s', (input, expected) => {
    expect(money2(input)).toBe(expected);
  });
});

test.each([
  [350n, 'R3.50'],
  [5n, 'R0.05'],
  [0n, 'R0.00'],
  [123456n, 'R1234.56'],
  [-250n, 'R-2.50'],
])('randOfCents(%s) = %s', (cents, text) => {
  expect(randOfCents(cents)).toBe(text);
});

import { describe, expect, test } from 'vitest';
import * as d from './display';
import { money2 } from './money';

describe('display helpers', () => {
  test('the two-decimal names are aliases of one implementation', () => {
    expect([d.toDecimal, d.foramtPrice, d.formatPrice]).toEqual([money2, money2, money2]);
    expect(d.foramtPrice('2.375')).toBe('2.38');
  });

  test.each([
    [0, 'Prices Vary'],
    ['0.00', 'Prices Vary'],
    ['', 'Prices Vary'],
    [undefined, 'Prices Vary'],
    [7, 'R7.00'],
    ['12.5', 'R12.50'],
    [2.375, 'R2.38'],
  ])('checkPrice(%j) = %s', (price, expected) => {
    expect(d.checkPrice(price)).toBe(expected);
  });

  test.each([
    ['tuckshop', '#39b126'],
    ['store', '#1b81b8'],
    ['uniform', '#1b81b8'],
    [undefined, '#1b81b8'],
  ])('getBgColor(%s) = %s', (type, colour) => {
    expect(d.getBgColor({ merchant_type: type })).toBe(colour);
  });

  test('dates are read and written in local time', () => {
    const date = new Date(2026, 0, 5, 7, 4, 9);
    expect(d.getFullDate(date)).toBe('Mon Jan 05 2026 07:04:09');
    expect(d.getFullDateBy('2026-01-05')).toBe('Mon Jan 05 2026');
    expect(d.formatDate('2026-12-31')).toBe('2026-12-31');
    expect(d.formatDate(new Date(2026, 1, 3))).toBe('2026-02-03');
    expect(d.getDayShorName('2026-12-22')).toBe('Tue');
    expect(d.getMonthShorName('2026-12-22')).toBe('Dec');
    expect(d.getDayDate('2026-12-02')).toBe('02');
  });

  test('text helpers', () => {
    expect(d.getFirst3Chars('Monday')).toBe('Mon');
    expect(d.getFirst3Chars(null)).toBe('');
    expect(d.toDecimal('20')).toBe('20.00');
    expect(d.foramtPrice(1.005)).toBe('1.01');
    expect(d.formatPrice(49.875)).toBe('49.88');
    expect(JSON.parse(d.getJson({ id: 3, name: 'A' }))).toEqual({ id: 3, name: 'A' });
  });
});

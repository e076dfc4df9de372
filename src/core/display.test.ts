/*
 * Pins the exact text the display helpers give for prices, dates and short names, and which locale
 * is chosen for a language and phone. The language shown, the phone's locale and what is known of
 * a locale's names are kept by the modules between tests, so a test that changes the language, the
 * locale or `Intl` undoes it in a `finally`.
 */
import { showLanguage } from './i18n';
import { describe, expect, test, vi } from 'vitest';
import * as d from './display';
import { money2 } from './money';

describe('display helpers', () => {
  test('the two-decimal names are aliases of one implementation', () => {
    // Functions are equal only by identity, so a wrapper that merely calls `money2` would fail.
    expect([d.toDecimal, d.foramtPrice, d.formatPrice]).toEqual([money2, money2, money2]);
    expect(d.foramtPrice('2.375')).toBe('2.38');
  });

  // `checkPrice` compares with 0 after `toNumber`, so the text '0.00', an empty string and
  // undefined all have to come out of it as 0.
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
    // Read as UTC midnight, this text would give Sun Jan 04 on a machine west of UTC.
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
    // 1.005 is stored slightly below its written value, so a plain `toFixed(2)` would give 1.00.
    expect(d.foramtPrice(1.005)).toBe('1.01');
    expect(d.formatPrice(49.875)).toBe('49.88');
    expect(JSON.parse(d.getJson({ id: 3, name: 'A' }))).toEqual({ id: 3, name: 'A' });
  });
});

describe('the one date form', () => {
  // The parts keep the locale's order but lose its separators: en-US's "Mon, Dec 28, 2026" drops
  // both commas.
  test.each([
    ['2026-12-28', 'en-ZA', 'Mon 28 Dec 2026'],
    // Each locale writes its own day: South Africa's with two digits, Britain's without.
    ['2026-01-01', 'en-ZA', 'Thu 01 Jan 2026'],
    ['2026-01-01', 'en-GB', 'Thu 1 Jan 2026'],
    // A date-time from the service is the day it names, in local time, whatever the hour.
    ['2026-03-10 23:59:59', 'en-ZA', 'Tue 10 Mar 2026'],
    ['2026-03-10T00:00:00', 'en-ZA', 'Tue 10 Mar 2026'],
    ['2026-12-28', 'en-GB', 'Mon 28 Dec 2026'],
    ['2026-12-28', 'en-US', 'Mon Dec 28 2026'],
  ])('shownDate(%j, %s) is %j', (value, locale, shown) => {
    expect(d.shownDate(value, locale)).toBe(shown);
  });

  test('a Date is shown in its local day', () => {
    expect(d.shownDate(new Date(2026, 1, 28, 23, 30), 'en-ZA')).toBe('Sat 28 Feb 2026');
  });

  // Neither text starts like YYYY-MM-DD, so it is returned before any parsing.
  test.each([
    ['', ''],
    ['soon', 'soon'],
    [null, ''],
    [undefined, ''],
  ])('%j is no date and shows as %j', (value, shown) => {
    expect(d.shownDate(value, 'en-ZA')).toBe(shown);
  });

  test.each([
    // An English phone keeps its own order of day and month; another language's phone, shown in
    // English, is given South Africa's.
    ['en', 'en-GB', 'en-GB'],
    ['en', 'af-ZA', 'en-ZA'],
    ['en', '', 'en-ZA'],
    ['en', 'not a locale!', 'en-ZA'],
    ['af', 'af-ZA', 'af-ZA'],
    ['af', 'en-US', 'af-ZA'],
    ['zu', 'zu-ZA', 'zu-ZA'],
  ] as const)("in %s, the phone's locale %j gives %s", async (shown, wanted, used) => {
    try {
      await showLanguage(shown);
      d.setPhoneLocale(wanted);
      // The malformed tag makes `Intl` throw, which is caught and gives en-ZA; en-US under
      // Afrikaans is a known locale of the wrong language, so af-ZA is built from the language.
      expect(d.phoneLocale()).toBe(used);
    } finally {
      d.setPhoneLocale('en-ZA');
      await showLanguage('en');
    }
  });
});

describe('dates in a language the engine has no names for', () => {
  test('the catalogue names the day and month where Intl knows the locale not', async () => {
    const { addCatalogue } = await import('./i18n');
    const { core } = await import('./index');
    await addCatalogue('core', core.messages);
    // Only zu locales are hidden, so Afrikaans below still takes its names from `Intl`.
    // `knowsNames` remembers its answer per locale: had an earlier test here shown a date in
    // zu-ZA, this mock would not be asked.
    const spy = vi
      .spyOn(Intl.DateTimeFormat, 'supportedLocalesOf')
      .mockImplementation((wanted) => [wanted].flat().filter((locale) => !String(locale).startsWith('zu')));
    try {
      await showLanguage('zu');
      // 5 January 2026 is a Monday, day 1, so the second word of the catalogue's day list is used.
      expect(d.shownDate('2026-01-05', 'zu-ZA')).toBe('Mso 5 Jan 2026');
      expect(d.getFullDateBy('2026-03-06')).toBe('Hla Mas 06 2026');
      await showLanguage('af');
      expect(d.shownDate('2026-01-05', 'af-ZA')).toBe('Ma. 5 Jan. 2026');
    } finally {
      spy.mockRestore();
      await showLanguage('en');
    }
  });
});

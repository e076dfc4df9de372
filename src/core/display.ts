import { money2, rand, toNumber } from './money';
import { language, t } from './i18n';

const DAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Dates from the service are "YYYY-MM-DD" in local time; `new Date(text)` would read them as UTC. */
export function toDate(value: Date | string | number): Date {
  if (value instanceof Date) return value;
  if (typeof value === 'string') {
    const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?/.exec(value);
    if (m) return new Date(+m[1], +m[2] - 1, +m[3], +(m[4] ?? 0), +(m[5] ?? 0), +(m[6] ?? 0));
  }
  return new Date(value);
}

// The amount with exactly two decimals has one implementation, `money2` of the money module; the
// names below are the ones the screens use, kept as aliases of it (`foramtPrice` spelt as used).
/** Alias of `money2`. */
export const toDecimal: (value: unknown) => string = money2;
/** Alias of `money2`. */
export const foramtPrice: (value: unknown) => string = money2;
/** Alias of `money2`, for a number. */
export const formatPrice: (value: number) => string = money2;

/** "Prices Vary" for an item without a price, else the amount as `rand` writes it. */
export function checkPrice(price: unknown): string {
  return toNumber(price) === 0 ? t('core.price.varies') : rand(price);
}

export function getBgColor(merchant: { merchant_type?: unknown } | null | undefined): string {
  return merchant?.merchant_type === 'tuckshop' ? '#39b126' : '#1b81b8';
}

/** A day's short name in the language shown ("Mon" in English, as the fixed date forms write it). */
export function dayShortName(day: number): string {
  if (language.value === 'en') return DAYS[day].slice(0, 3);
  return t('core.date.days').split(' ')[day] ?? DAYS[day].slice(0, 3);
}

/** A month's short name in the language shown ("Jan" in English). */
export function monthShortName(month: number): string {
  if (language.value === 'en') return MONTHS[month].slice(0, 3);
  return t('core.date.months').split(' ')[month] ?? MONTHS[month].slice(0, 3);
}

export function getFullDateBy(value: Date | string | number): string {
  const d = toDate(value);
  return `${dayShortName(d.getDay())} ${monthShortName(d.getMonth())} ${pad2(d.getDate())} ${d.getFullYear()}`;
}

export function getFullDate(value: Date | string | number): string {
  const d = toDate(value);
  return `${getFullDateBy(d)} ${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`;
}

export function getDayShorName(value: Date | string | number): string {
  return dayShortName(toDate(value).getDay());
}

export function getMonthShorName(value: Date | string | number): string {
  return monthShortName(toDate(value).getMonth());
}

export function getDayDate(value: Date | string | number): string {
  return pad2(toDate(value).getDate());
}

export function getFirst3Chars(value: unknown): string {
  return String(value ?? '').slice(0, 3);
}

export function formatDate(value: Date | string | number): string {
  const d = toDate(value);
  return `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;
}

export function getJson(value: unknown): string {
  return JSON.stringify(value);
}

/** The app's locale where the phone names none (or one that `Intl` does not know). */
export const DEFAULT_LOCALE = 'en-ZA';

// The phone's wish is checked against `Intl` when a date is first shown, not at start-up: the first
// question to `Intl` loads its locale data, a long task on a slow phone before the sign-in screen.
let wantedLocale = '';
let locale: string | undefined = DEFAULT_LOCALE;

/** The phone's own locale, checked against `Intl` once. */
function checkedPhoneLocale(): string {
  if (locale === undefined) {
    try {
      locale =
        wantedLocale !== '' && Intl.DateTimeFormat.supportedLocalesOf(wantedLocale).length > 0
          ? wantedLocale
          : DEFAULT_LOCALE;
    } catch {
      locale = DEFAULT_LOCALE;
    }
  }
  return locale;
}

/**
 * The locale dates are shown in: the phone's, when it is of the language shown (so an English
 * phone keeps its own order of day and month), else South Africa's form of that language.
 */
export function phoneLocale(): string {
  const shown = language.value;
  const phone = checkedPhoneLocale();
  if (phone.toLowerCase().split(/[-_]/)[0] === shown) return phone;
  return shown === 'en' ? DEFAULT_LOCALE : `${shown}-ZA`;
}

/** Takes the phone's locale; one that is empty or unknown to `Intl` leaves the app's. */
export function setPhoneLocale(wanted: string): void {
  wantedLocale = wanted;
  locale = undefined;
}

// Some engines carry no names for a locale (Chromium has no isiZulu, and writes en-US's): the
// catalogues' names are used there instead.
const namesKnown = new Map<string, boolean>();
/** Whether `Intl` has the locale's own day and month names. */
export function knowsNames(locale: string): boolean {
  let known = namesKnown.get(locale);
  if (known === undefined) {
    // Without the locale's data an engine writes another locale's names (Chromium: en-US's) or none.
    const month = new Intl.DateTimeFormat(locale, { month: 'short' }).format(new Date(2026, 0, 5));
    known = Intl.DateTimeFormat.supportedLocalesOf(locale).length > 0 && !/^M\d/.test(month);
    namesKnown.set(locale, known);
  }
  return known;
}

/** A date's short weekday in the language shown, from `Intl` where it has the names. */
export function shortWeekday(value: Date | string | number, locale: string = phoneLocale()): string {
  const date = toDate(value);
  if (!knowsNames(locale)) return dayShortName(date.getDay());
  return dateFormat(locale, WEEKDAY).format(date);
}

/** A date's day and short month ("28 Dec") in the language shown. */
export function dayAndMonth(value: Date | string | number, locale: string = phoneLocale()): string {
  const date = toDate(value);
  if (!knowsNames(locale)) return `${date.getDate()} ${monthShortName(date.getMonth())}`;
  return dateFormat(locale, DAY_MONTH).format(date);
}

const DATE_PARTS = new Set(['weekday', 'day', 'month', 'year']);

// One formatter per locale and form: building one costs far more than using it, and a calendar
// shows dozens of dates.
const FULL_DATE: Intl.DateTimeFormatOptions = {
  weekday: 'short',
  day: 'numeric',
  month: 'short',
  year: 'numeric',
};
const WEEKDAY: Intl.DateTimeFormatOptions = { weekday: 'short' };
const DAY_MONTH: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'short' };
const formats = new Map<Intl.DateTimeFormatOptions, Map<string, Intl.DateTimeFormat>>();
function dateFormat(locale: string, form: Intl.DateTimeFormatOptions = FULL_DATE): Intl.DateTimeFormat {
  let byLocale = formats.get(form);
  if (!byLocale) formats.set(form, (byLocale = new Map()));
  let format = byLocale.get(locale);
  if (!format) byLocale.set(locale, (format = new Intl.DateTimeFormat(locale, form)));
  return format;
}

/**
 * The one form of a date on screen, "Mon 28 Dec 2026" in en-ZA: short weekday, day, short month and
 * year in the locale's words and order, one space between. A locale's own separators (en-ZA's comma
 * after the weekday, en-US's after the day) are left out so that every screen reads alike. A text
 * that is no date is shown as it came.
 */
export function shownDate(value: unknown, locale: string = phoneLocale()): string {
  if (!(value instanceof Date) && typeof value !== 'string')
    return value === null || value === undefined ? '' : String(value);
  if (typeof value === 'string' && !/^\d{4}-\d{2}-\d{2}/.test(value)) return value;
  const date = toDate(value);
  if (Number.isNaN(date.getTime())) return String(value);
  if (!knowsNames(locale))
    return `${dayShortName(date.getDay())} ${date.getDate()} ${monthShortName(date.getMonth())} ${date.getFullYear()}`;
  return dateFormat(locale)
    .formatToParts(date)
    .filter((part) => DATE_PARTS.has(part.type))
    .map((part) => part.value)
    .join(' ');
}

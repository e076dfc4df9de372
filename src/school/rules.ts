import { toDate } from '../core/display';
import { t } from '../core/i18n';
import { money2, toNumber } from '../core/money';
import type { JsonRecord } from '../core/records';

/** An event or a notification of a kid's school, as the kids request carries it. */
export interface SchoolEvent extends JsonRecord {
  id?: unknown;
  event_name?: string;
  event_category_id?: string | number | null;
  event_category_name?: string | null;
  event_date?: string;
  pay_by?: string;
  amount?: unknown;
  event_type?: string;
  event_description?: string;
  paid_on?: string | null;
  declined?: unknown;
  file_download?: string | null;
}

/** Safari (not Chrome, not Android's browser) closes payments at the time of day `pay_by` gives. */
export function isSafari(userAgent: string): boolean {
  return /^((?!chrome|android).)*safari/i.test(userAgent);
}

const pad2 = (n: number) => String(n).padStart(2, '0');

function stamp(date: Date, withTime: boolean): string {
  const day = `${date.getFullYear()}${pad2(date.getMonth() + 1)}${pad2(date.getDate())}`;
  return withTime ? `${day}T${pad2(date.getHours())}${pad2(date.getMinutes())}` : day;
}

/** A date with no time of day, which the service keeps open until that day ends. */
const BARE_DATE = /^\s*\d{4}-\d{2}-\d{2}\s*$/;

/**
 * The pay-by rule: open through the whole pay-by day, closed after. Safari closes at the time of day
 * that `pay_by` gives; a bare date has none, so it stays open all that day in every engine.
 */
export function cutOffReached(payBy: unknown, now: Date, safari: boolean): boolean {
  if (typeof payBy !== 'string' || payBy.trim() === '') return false;
  const withTime = safari && !BARE_DATE.test(payBy);
  return stamp(toDate(payBy), withTime) < stamp(now, withTime);
}

/** Open: not dismissed. Paid events that were not dismissed are open too. */
export function isOpen(event: SchoolEvent): boolean {
  return event.declined === null || event.declined === undefined || toNumber(event.declined) === 0;
}

export function costs(event: SchoolEvent): boolean {
  return toNumber(event.amount) > 0;
}

/** Every type but a fixed price and tickets takes the amount the parent types (a donation, say). */
export function ownAmount(event: SchoolEvent): boolean {
  return event.event_type !== 'fixed_price' && event.event_type !== 'fixed_price_with_quantity';
}

/**
 * The price on an event's card: "R" and the amount as the service gives it; "Any amount" where the
 * parent chooses and the school suggests none; nothing for an event that costs nothing.
 */
export function priceLabel(event: SchoolEvent): string {
  if (costs(event)) return `R${String(event.amount)}`;
  return ownAmount(event) ? t('school.events.anyAmount') : '';
}

export function isAnswered(event: SchoolEvent): boolean {
  return event.paid_on !== null && event.paid_on !== undefined && event.paid_on !== '';
}

export function isDismissed(event: SchoolEvent): boolean {
  return toNumber(event.declined) === 1;
}

/** An attachment is named unless the field is empty or one of the service's "no file" words. */
export function hasFile(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== 'No' && name !== 'Yes';
}

function matchesSearch(event: SchoolEvent, search: string): boolean {
  const name = String(event.event_name ?? '').toLowerCase();
  return search
    .toLowerCase()
    .split(' ')
    .every((piece) => name.includes(piece));
}

/**
 * The list filter: search text first (every word in the name, category ignored), else the chosen
 * category by equal id, else everything. `noCategory` is what an event without a category counts as.
 */
export function filterSchoolEvents(
  events: SchoolEvent[],
  search: string,
  category: unknown,
  noCategory: string | null,
): SchoolEvent[] {
  if (search !== '') return events.filter((event) => matchesSearch(event, search));
  const chosen = category === null || category === undefined ? '' : String(category);
  if (chosen === '') return events;
  return events.filter((event) => {
    const id = event.event_category_id;
    const own = id === null || id === undefined || id === '' ? noCategory : String(id);
    return own !== null && own === chosen;
  });
}

// The types the app knows have names of its own in each language; any other shows as the service sends it.
const TYPE_LABELS = new Map<string, () => string>(
  Object.entries({
    fixed_price: () => t('school.type.fixedPrice'),
    fixed_price_with_quantity: () => t('school.type.tickets'),
    donation: () => t('school.type.donation'),
    permission_slip: () => t('school.type.permissionSlip'),
    school_notification: () => t('school.type.notification'),
  }),
);
const TYPE_TITLES = new Map<string, () => string>(
  Object.entries({
    fixed_price: () => t('school.typeTitle.fixedPrice'),
    fixed_price_with_quantity: () => t('school.typeTitle.tickets'),
    donation: () => t('school.typeTitle.donation'),
    permission_slip: () => t('school.typeTitle.permissionSlip'),
    school_notification: () => t('school.typeTitle.notification'),
  }),
);

/** The payment-type label, lower case: underscores become spaces; "school_notification" is "notification". */
export function replace_(type: unknown): string {
  const text = String(type ?? '');
  return TYPE_LABELS.get(text)?.() ?? text.replace(/_/g, ' ');
}

/** "Fixed Price With Quantity". */
export function capitalised(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_, space: string, letter: string) => space + letter.toUpperCase());
}

/** The payment type as the pay sheet names it: "Fixed Price With Quantity". */
export function typeTitle(type: unknown): string {
  const text = String(type ?? '');
  return TYPE_TITLES.get(text)?.() ?? capitalised(replace_(text));
}

/** The price of `quantity` tickets with two decimals. */
export function ticketTotal(amount: unknown, quantity: unknown): string {
  return money2(toNumber(amount) * toNumber(quantity));
}

/** The pay sheet's amount when it opens: the price with two decimals, or empty when there is none. */
export function openingAmount(amount: unknown): string {
  const numeric =
    typeof amount === 'number'
      ? Number.isFinite(amount)
      : typeof amount === 'string' && amount.trim() !== '' && Number.isFinite(Number(amount));
  return numeric ? money2(amount) : '';
}

/**
 * The amount as the payment request sends it: text with two decimals. An amount written with more
 * decimals goes as typed, so the service refuses it rather than the parent paying a rounded amount.
 */
export function amountToSend(amount: unknown): string {
  const text = String(amount ?? '').trim();
  return /^\d*(?:\.\d{0,2})?$/.test(text) && /\d/.test(text) ? money2(text) : text;
}

/** A number written with more than two decimals ("12.345"). */
export function hasMoreThanCents(amount: unknown): boolean {
  return /^\d*\.\d{3,}$/.test(String(amount ?? '').trim());
}

/** Empty, or zero in any numeric form. */
export function isMissingAmount(amount: unknown): boolean {
  if (amount === null || amount === undefined) return true;
  const text = String(amount).trim();
  return text === '' || Number(text) === 0;
}

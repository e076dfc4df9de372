/*
 * Pins down the pure rules behind the school screens: when an event closes, which entries a list
 * shows, and how amounts, types and files are read. Most cases are table rows of input and
 * expected result, so a new edge case is usually one more row. The feature's own texts are loaded
 * first, because labels such as "Any amount" come from that catalogue.
 */
import { describe, expect, test } from 'vitest';
import { addCatalogue } from '../core/i18n';
import { school } from './index';
import {
  capitalised,
  cutOffReached,
  filterSchoolEvents,
  hasFile,
  isMissingAmount,
  isSafari,
  openingAmount,
  ownAmount,
  priceLabel,
  replace_,
  typeTitle,
  ticketTotal,
  type SchoolEvent,
} from './rules';

/**
 * Months count from 0 in this constructor, so this is 22 December 2026 at 10:00 local time;
 * "today" and "yesterday" in the table below refer to it.
 */
const NOW = new Date(2026, 11, 22, 10, 0, 0);

// The labels are the app's own texts: read from the feature's catalogue, as the app reads them.
await addCatalogue('school', school.messages!);

describe('the pay-by rule', () => {
  // Normally only the date counts: 22 December is open all day and 21 December is closed even with
  // an evening time. Under the Safari rule the time counts to the minute, so at 10:00 a limit of
  // 10:00 is still open and 09:59 is closed. An empty date never closes.
  test.each([
    ['today', '2026-12-22', false, false],
    ['today, late in the day', '2026-12-22 23:59:00', false, false],
    ['tomorrow', '2026-12-23', false, false],
    ['yesterday', '2026-12-21', false, true],
    ['yesterday evening', '2026-12-21 18:00:00', false, true],
    ['Safari: today, later in the day', '2026-12-22 10:01:00', true, false],
    ['Safari: today, this very minute', '2026-12-22 10:00:00', true, false],
    ['Safari: today, earlier in the day', '2026-12-22 09:59:00', true, true],
    ['Safari: a date without a time is open all that day', '2026-12-22', true, false],
    ['Safari: yesterday without a time', '2026-12-21', true, true],
    ['Safari: yesterday', '2026-12-21 23:59:00', true, true],
    ['no pay-by date', '', false, false],
  ])('%s (%s) is reached: %s', (_what, payBy, safari, reached) => {
    expect(cutOffReached(payBy, NOW, safari as boolean)).toBe(reached);
  });

  // The word Safari alone decides nothing, since the Chrome and Android agents carry it too. The
  // row with SAFARI in capitals shows that case is ignored.
  test.each([
    [
      'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_0) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15',
      true,
    ],
    [
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Version/17.0 Mobile/15E148 SAFARI/604.1',
      true,
    ],
    [
      'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36',
      false,
    ],
    ['Mozilla/5.0 (Linux; Android 14) AppleWebKit/537.36 Version/4.0 Safari/537.36', false],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:120.0) Gecko/20100101 Firefox/120.0', false],
  ])('user agent %s is Safari: %s', (agent, safari) => {
    expect(isSafari(agent)).toBe(safari);
  });
});

describe('the list filters', () => {
  // The categories "3" and "13" are chosen so that a match on part of the text would give a wrong
  // result.
  const events: SchoolEvent[] = [
    { id: 1, event_name: 'Grade 5 School Trip to the zoo', event_category_id: '3' },
    { id: 2, event_name: 'School fun day', event_category_id: '13' },
    { id: 3, event_name: 'Library Donation', event_category_id: null },
  ];
  const ids = (list: SchoolEvent[]) => list.map((e) => e.id);

  // "TRIP school" needs both words, in any order, so it finds event 1 but not event 2, which has
  // only "School". Category 13 is given as a number while the events hold text.
  test.each([
    ['search words in any order and case', 'TRIP school', '', [1]],
    ['search beats the category', 'school', '13', [1, 2]],
    ['category 3 is not 13', '', '3', [1]],
    ['category 13', '', 13, [2]],
    ['no search, no category: everything', '', '', [1, 2, 3]],
    ['a search that matches nothing', 'concert', '', []],
  ])('%s', (_what, search, category, expected) => {
    expect(ids(filterSchoolEvents(events, search, category, null))).toEqual(expected);
  });

  test('an event without a category matches no category; a notice without one is "0"', () => {
    // With null as the fallback, the uncategorised event 3 stays out of category "0"; with "0" as
    // the fallback it is included, whether the chosen category is text or a number.
    expect(ids(filterSchoolEvents(events, '', '0', null))).toEqual([]);
    expect(ids(filterSchoolEvents(events, '', '0', '0'))).toEqual([3]);
    expect(ids(filterSchoolEvents(events, '', 0, '0'))).toEqual([3]);
  });
});

describe('amounts and labels', () => {
  // In floating point 0.1 * 3 is 0.30000000000000004, so the "0.10" row checks that the total
  // comes out as clean cents. Price and quantity may each be a number or text.
  test.each([
    [12.5, 4, '50.00'],
    ['12.50', 3, '37.50'],
    ['0.10', 3, '0.30'],
    [20, '15', '300.00'],
  ])('%j per ticket times %j is %s', (amount, quantity, total) => {
    expect(ticketTotal(amount, quantity)).toBe(total);
  });

  // Zero is a real amount and opens as "0.00"; null, empty and non-numeric values open as an empty
  // field for the parent to fill.
  test.each([
    [12.5, '12.50'],
    ['150', '150.00'],
    [0, '0.00'],
    [null, ''],
    ['', ''],
    ['free', ''],
  ])('the pay sheet opens %j as %j', (amount, text) => {
    expect(openingAmount(amount)).toBe(text);
  });

  // Zero counts as missing in any notation, so one cent is the smallest amount that passes.
  test.each([
    ['', true],
    ['0', true],
    ['0.00', true],
    [0, true],
    [null, true],
    ['0.01', false],
    [50, false],
  ])('amount %j is missing: %s', (amount, missing) => {
    expect(isMissingAmount(amount)).toBe(missing);
  });

  // Underscores become spaces, but school_notification also loses its "school" prefix. A null type
  // gives empty text, not the word "null".
  test.each([
    ['fixed_price_with_quantity', 'fixed price with quantity', 'Fixed Price With Quantity'],
    ['school_notification', 'notification', 'Notification'],
    ['permission_slip', 'permission slip', 'Permission Slip'],
    ['donation', 'donation', 'Donation'],
    [null, '', ''],
  ])('replace_(%j) is %j, shown as %j', (type, label, shown) => {
    expect(replace_(type)).toBe(label);
    expect(capitalised(replace_(type))).toBe(shown);
    expect(typeTitle(type)).toBe(shown);
  });

  // "No" and "Yes" can stand where a file name is expected and must not be offered as attachments.
  test.each([
    ['slip.pdf', true],
    ['', false],
    [null, false],
    ['No', false],
    ['Yes', false],
  ])('file %j is an attachment: %s', (name, attached) => {
    expect(hasFile(name)).toBe(attached);
  });
});

describe('the price a card shows', () => {
  // The amount is printed as it came: "150.00" gives R150.00, the number 20 gives R20. An empty or
  // zero amount reads "Any amount" only where the parent chooses it, as with the unknown type
  // "fees"; a fixed price of 0 shows nothing.
  test.each([
    ['a fixed price', { event_type: 'fixed_price', amount: '150.00' }, 'R150.00', false],
    ['tickets', { event_type: 'fixed_price_with_quantity', amount: 20 }, 'R20', false],
    ['a donation suggesting an amount', { event_type: 'donation', amount: '50.00' }, 'R50.00', true],
    ['a donation without an amount', { event_type: 'donation', amount: null }, 'Any amount', true],
    ['a donation at 0', { event_type: 'donation', amount: '0' }, 'Any amount', true],
    ['an own-amount type of any other name', { event_type: 'fees', amount: '' }, 'Any amount', true],
    ['a free event', { event_type: 'fixed_price', amount: 0 }, '', false],
    ['a free event without an amount', { event_type: 'fixed_price', amount: null }, '', false],
  ])('%s: %j shows %j; the parent types the amount: %s', (_what, event, label, typed) => {
    expect(priceLabel(event as SchoolEvent)).toBe(label);
    expect(ownAmount(event as SchoolEvent)).toBe(typed);
  });
});

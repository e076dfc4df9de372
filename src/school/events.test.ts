/*
 * Takes school events from the list through payment or dismissal, with scripted answers in place
 * of the service. Opening an event puts it and its price in the model; the quantity and amount
 * steps change that model, and `payEvent` turns it into a request. The answer leads to an alert,
 * whose OK runs the follow-up such as closing the sheet or refreshing the kids. Many cases
 * therefore check the dialog, the request body and the open sheets in turn, and the order of those
 * checks matters.
 */
import { describe, expect, test, vi } from 'vitest';
import { envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import { CATEGORIES_PATH, DECLINE_PATH, EVENTS_SHEET, PAY_SHEET, PAYMENT_PATH } from './events';
import { NOTIFICATIONS_SHEET } from './notifications';
import {
  answer,
  bodyOf,
  KIDS,
  kidsAnswer,
  schoolApp,
  schoolEvent,
  schoolKid,
  showing,
  type SchoolTestApp,
} from './testing/fixtures';
import type { SchoolEvent } from './rules';

/**
 * The fixture's default event has id 41 and costs 12.50 a ticket; the totals below are multiples
 * of that.
 */
const TICKETS = schoolEvent();
const FIXED = schoolEvent({ id: 42, event_name: 'Zoo Outing', event_type: 'fixed_price', amount: '150.00' });
const FREE = schoolEvent({ id: 43, event_name: 'Open Day', event_type: 'fixed_price', amount: 0 });
const DONATION = schoolEvent({
  id: 44,
  event_name: 'Library Donation',
  event_type: 'donation',
  amount: null,
});

/**
 * Puts all four kinds of event on the kid and opens the pay sheet on one, so a test starts with
 * the price and quantity already set.
 */
function payApp(event = TICKETS) {
  const t = schoolApp({ kid: schoolKid([TICKETS, FIXED, FREE, DONATION]) });
  t.app.prompt_to_pay_event(event, 'approve');
  return t;
}

describe('the events list', () => {
  test('eventsCount counts every event not dismissed, paid ones too', () => {
    const t = schoolApp({
      kid: schoolKid([
        schoolEvent({ id: 1 }),
        schoolEvent({ id: 2, paid_on: '2026-12-20 10:00:00' }),
        schoolEvent({ id: 3, declined: 1, paid_on: '2026-12-20 10:00:00' }),
        schoolEvent({ id: 4, declined: null }),
      ]),
    });
    // Events 1, 2 and 4 count: a payment does not remove an event, and a null `declined` means it
    // was not dismissed. Only event 3, with `declined` 1, is left out.
    expect(t.app.eventsCount()).toBe(3);
  });

  test('a school whose events are all dismissed shows the Info alert and opens nothing', () => {
    const t = schoolApp({ kid: schoolKid([schoolEvent({ declined: 1, paid_on: '2026-12-20' })]) });
    t.app.openEvents(t.m.kid.merchant);
    expect(showing(t)).toEqual([
      'alert',
      'Info.',
      'There are no upcoming events at this time. Please check back later.',
    ]);
    // The check comes before the category load, so there is no request either.
    expect([t.m.show_event, t.app.sheets.open, t.http.requests]).toEqual([true, [], []]);
  });

  test('opening loads the event categories under "loading", then empties the search after 500 ms', async () => {
    const t = schoolApp();
    t.http.json('GET', CATEGORIES_PATH, envelope([{ id: 2, name: 'Fundraising' }]));
    // Both filters start filled, to show that only the search is emptied and the category choice
    // survives.
    Object.assign(t.m, { searchSchool: 'zoo', payment_cat_id: '2' });
    const merchant = { id: 5, name: 'Store' };
    t.app.openEvents(merchant);
    expect(showing(t)).toEqual(['progress', '', 'loading']);
    expect([t.m.merchant, t.m.show_event, t.app.sheets.open]).toEqual([merchant, true, [EVENTS_SHEET]]);
    await flush();
    expect(t.http.last(CATEGORIES_PATH)?.query).toEqual({ type: 'event' });
    expect([t.m.event_categories, t.dialogs.current()]).toEqual([
      [{ id: 2, name: 'Fundraising' }],
      undefined,
    ]);
    // The delay ends at exactly 500 ms: the search is still there at 499 and gone one millisecond
    // later.
    await t.platform.clock.advance(499);
    expect(t.m.searchSchool).toBe('zoo');
    await t.platform.clock.advance(1);
    expect([t.m.searchSchool, t.m.payment_cat_id]).toEqual(['', '2']);
  });

  // `ok` tells whether any answer came, not whether it was a good one: a 500 with a body shows its
  // own reason, and `ok: false` gives the general no-answer text. A 200 can also be a refusal,
  // through `success: false`.
  test.each([
    [
      { ok: true, status: 500, bodyText: '{"success":false,"meta":{"reason":"Categories are down."}}' },
      'Categories are down.',
    ],
    [{ ok: false, error: 'offline' }, NO_ANSWER_TEXT],
    [{ ok: true, status: 200, bodyText: '{"success":false,"message":"No school."}' }, 'No school.'],
  ] as const)('a failed category load shows its text', async (response, text) => {
    const t = schoolApp();
    t.http.on('GET', CATEGORIES_PATH, response);
    await t.app.get_event_categories('event');
    expect(showing(t)).toEqual(['alert', 'Error', text]);
  });

  // The list is worked out on each call from the model, so changing a filter needs no reload.
  // "zoo" finds "Zoo Outing" whatever the case, and category "9" matches none of the events.
  test('computed_events follows the search and the category as they change', () => {
    const t = schoolApp({ kid: schoolKid([TICKETS, FIXED, FREE]) });
    expect(t.app.computed_events()).toHaveLength(3);
    t.m.searchSchool = 'zoo';
    expect(t.app.computed_events().map((e) => e.id)).toEqual([42]);
    Object.assign(t.m, { searchSchool: '', payment_cat_id: '9' });
    expect(t.app.computed_events()).toEqual([]);
  });

  // The first three rows share one pay-by time and differ only in platform and agent, yet only
  // Safari in the browser counts it as reached. Chrome's agent also contains "Safari", so that
  // word alone cannot decide it. The last row has a pay-by without a time and an empty agent.
  test.each([
    ['browser', 'Version/17.0 Safari/605.1.15', '2026-12-22 09:30:00', true],
    ['browser', 'Chrome/120.0 Safari/537.36', '2026-12-22 09:30:00', false],
    ['android', 'Version/17.0 Safari/605.1.15', '2026-12-22 09:30:00', false],
    ['browser', '', '2026-12-21', true],
  ] as const)('on %s with %s, pay-by %s is reached: %s', (platform, agent, payBy, reached) => {
    const t = schoolApp({ platform });
    t.platform.device.userAgent = agent;
    expect(t.app.event_cutoff_reachd(schoolEvent({ pay_by: payBy }))).toBe(reached);
  });
});

describe('the pay sheet', () => {
  test('opens on the event with its price, one ticket and no button chosen, closing other sheets', () => {
    const t = schoolApp();
    t.app.sheets.openSheet(EVENTS_SHEET);
    // Leftovers of an earlier purchase: without a reset, the new event would open with four
    // tickets.
    Object.assign(t.m, { event_qty_no: 4, event_qty_marked: 4 });
    t.app.prompt_to_pay_event(TICKETS, 'approve');
    expect([t.app.sheets.open, t.m.s_event, t.m.donation_amount]).toEqual([[PAY_SHEET], TICKETS, '12.50']);
    // The quantity is 1 but no button is marked, so the two fields must be kept apart.
    expect([t.m.event_qty_no, t.m.event_qty_marked]).toEqual([1, null]);
  });

  test('four tickets at 12.50 send 50.00 and the quantity 4', async () => {
    const t = payApp();
    t.app.setEvQty(4);
    expect([t.m.donation_amount, t.m.event_qty_marked]).toEqual(['50.00', 4]);
    t.http.json('POST', PAYMENT_PATH, envelope(null));
    await t.app.payEvent('payment', t.m.s_event);
    expect(bodyOf(t, PAYMENT_PATH)).toEqual({ kid_id: 7, event_id: 41, amount: '50.00', quantity: 4 });
  });

  test('typing 0 keeps the total of 50.00 and sends an empty quantity', async () => {
    const t = payApp();
    t.app.setEvQty(4);
    t.app.calc_p_amount('0');
    // A typed 0 does not recalculate the total, so 4 × 12.50 = 50.00 stays while the quantity
    // becomes 0. The request then carries an empty text instead of that 0.
    expect([t.m.donation_amount, t.m.event_qty_no, t.m.event_qty_marked]).toEqual(['50.00', 0, null]);
    t.http.json('POST', PAYMENT_PATH, envelope(null));
    await t.app.payEvent('payment', t.m.s_event);
    expect(bodyOf(t, PAYMENT_PATH)).toMatchObject({ amount: '50.00', quantity: '' });
  });

  test('a typed quantity sets the total', () => {
    const t = payApp();
    t.app.calc_p_amount('3');
    // 3 × 12.50 = 37.50.
    expect([t.m.event_qty_no, t.m.donation_amount]).toEqual([3, '37.50']);
  });

  test('a fixed-price event sends its own amount whatever the quantity', async () => {
    const t = payApp(FIXED);
    // Neither this amount nor the quantity of 7 may reach the request: a fixed price is taken from
    // the event itself, 150.00.
    t.m.donation_amount = '1.00';
    t.app.calc_p_amount('7');
    t.http.json('POST', PAYMENT_PATH, envelope(null));
    await t.app.payEvent('payment', t.m.s_event);
    expect(bodyOf(t, PAYMENT_PATH)).toMatchObject({ amount: '150.00', event_id: 42 });
  });

  // Numbers and texts both end as text with two decimals, and spaces around the amount are
  // dropped.
  test.each([
    [12.5, '12.50'],
    ['40', '40.00'],
    [' 7.25 ', '7.25'],
  ])('an own amount of %j is sent as the text %j', async (typed, sent) => {
    const t = payApp(DONATION);
    // An event without a price leaves the field empty for the parent to fill in.
    expect(t.m.donation_amount).toBe('');
    t.m.donation_amount = typed;
    t.http.json('POST', PAYMENT_PATH, envelope(null));
    await t.app.payEvent('payment', t.m.s_event);
    expect(bodyOf(t, PAYMENT_PATH)).toMatchObject({ amount: sent, event_id: 44 });
    // The school set no price, but the parent paid: it is a payment, not an approval.
    expect(showing(t)).toEqual(['alert', 'Success', 'Event has been paid for']);
  });

  // A third decimal is refused rather than rounded, even for 7.001, where rounding would change
  // the amount by only a tenth of a cent. The number 12.345 and its text form are treated alike.
  test.each([12.345, '12.345', ' 7.001 ', '.125'])(
    "an own amount of %j is refused before any request with the route's text",
    async (typed) => {
      const t = payApp(DONATION);
      t.m.donation_amount = typed;
      await t.app.payEvent('payment', t.m.s_event);
      expect(showing(t)).toEqual([
        'alert',
        'Error',
        'Please enter the amount in rand and cents, for example 50.00.',
      ]);
      expect(t.http.requests).toEqual([]);
      // The sheet stays open so that the amount can be corrected.
      expect(t.app.sheets.open).toEqual([PAY_SHEET]);
    },
  );

  // An undefined amount leaves what the sheet filled in from the event; the other rows overwrite a
  // valid price. Empty and zero end in the same message.
  test.each([
    ['an event costing 0', FREE, undefined],
    ['an emptied amount', TICKETS, ''],
    ['an amount of 0.00', TICKETS, '0.00'],
  ])('%s: "Amount is required." and nothing is sent', async (_what, event, amount) => {
    const t = payApp(event);
    if (amount !== undefined) t.m.donation_amount = amount;
    await t.app.payEvent('payment', t.m.s_event);
    expect(showing(t)).toEqual(['alert', 'Error', 'Amount is required.']);
    expect(t.http.requests).toEqual([]);
  });

  test('a payment shows "Event has been paid for"; OK closes the sheet and refreshes the kids quietly', async () => {
    const t = payApp();
    t.http.json('POST', PAYMENT_PATH, envelope({ wallet_balance: 450 }));
    const paid = schoolKid([{ ...TICKETS, paid_on: '2026-12-22 10:00:00' }]);
    kidsAnswer(t, paid);
    await t.app.payEvent('payment', t.m.s_event);
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...', 'Event has been paid for']);
    // The new balance comes from the payment's own answer, before the kids are loaded again.
    expect(t.m.user.wallet_balance).toBe(450);
    // The refresh waits for OK; a request made any sooner would show up here.
    expect(t.http.last(KIDS)).toBeUndefined();
    answer(t);
    expect(t.app.sheets.open).toEqual([]);
    // The refresh runs on after OK without a dialog, so the test has to wait for the model to
    // change.
    await vi.waitFor(() => expect(t.m.kid).toEqual(paid));
    expect(t.dialogs.current()).toBeUndefined();
  });

  test('an approval of a slip that costs nothing says "Event has been approved" and opens the list again', async () => {
    const slip = schoolEvent({
      id: 51,
      event_type: 'permission_slip',
      amount: null,
      event_name: 'Sports Day',
    });
    const t = schoolApp({ kid: schoolKid([], [slip]) });
    t.app.prompt_notification(slip);
    t.http.json('POST', PAYMENT_PATH, envelope(null));
    kidsAnswer(t, schoolKid([], [{ ...slip, paid_on: '2026-12-22 10:00:00' }]));
    await t.app.payEvent('donation', slip);
    // With nothing to pay, the body has neither an amount nor a quantity.
    expect(bodyOf(t, PAYMENT_PATH)).toEqual({ kid_id: 7, event_id: 51 });
    expect(showing(t)).toEqual(['alert', 'Success', 'Event has been approved']);
    answer(t);
    // A slip returns to the notifications list instead of just closing, and by then the kid
    // carries the new `paid_on`.
    await vi.waitFor(() => expect(t.app.sheets.open).toEqual([NOTIFICATIONS_SHEET]));
    expect(t.m.kid.school?.notifications?.[0]?.paid_on).toBe('2026-12-22 10:00:00');
  });

  test.each([
    [
      { ok: true, status: 200, bodyText: '{"success":false,"message":"Insufficient Funds"}' },
      'Insufficient Funds',
    ],
    [{ ok: true, status: 422, bodyText: '{"success":false,"meta":{"reason":"Cut off."}}' }, 'Cut off.'],
    [{ ok: false, error: 'offline' }, NO_ANSWER_TEXT],
  ] as const)('a refused or failed payment shows its text and keeps the sheet', async (response, text) => {
    const t = payApp();
    t.http.on('POST', PAYMENT_PATH, response);
    await t.app.payEvent('payment', t.m.s_event);
    expect(showing(t)).toEqual(['alert', 'Error', text]);
    expect(t.app.sheets.open).toEqual([PAY_SHEET]);
  });
});

// Without an answer the payment may still have gone through, so the kids list is asked before the
// parent is told anything. It counts as paid only if this event shows a payment that was not there
// before.
describe('a payment whose answer is lost', () => {
  test('the kids list shows it paid: the payment is told as paid, and OK closes the sheet', async () => {
    const t = payApp();
    t.http.on('POST', PAYMENT_PATH, { ok: false, error: 'offline' });
    kidsAnswer(t, schoolKid([{ ...TICKETS, paid_on: '2026-12-22 10:00:00' }]));
    await t.app.payEvent('payment', t.m.s_event);
    expect(showing(t)).toEqual(['alert', 'Success', 'Event has been paid for']);
    // The payment is sent once; sending it again could charge the parent twice.
    expect(t.http.requests.filter((r) => r.path === PAYMENT_PATH)).toHaveLength(1);
    answer(t);
    expect(t.app.sheets.open).toEqual([]);
  });

  // Three lists that prove nothing about this payment. In the last one the event has the same
  // `paid_on` before and after, so the date is that of an earlier payment. Rows without a third
  // entry use the unpaid ticket event.
  test.each<[string, () => unknown, SchoolEvent?]>([
    ['shows it unpaid', () => envelope({ kids: [schoolKid([TICKETS])] })],
    [
      'shows another event paid',
      () => envelope({ kids: [schoolKid([TICKETS, { ...FIXED, paid_on: '2026-12-22' }])] }),
    ],
    [
      'shows it paid, as it was before this payment',
      () => envelope({ kids: [schoolKid([{ ...TICKETS, paid_on: '2026-12-20 10:00:00' }])] }),
      { ...TICKETS, paid_on: '2026-12-20 10:00:00' },
    ],
  ])('the kids list %s: the no-answer text and the sheet kept', async (_what, kids, event = TICKETS) => {
    const t = payApp(event);
    t.http.on('POST', PAYMENT_PATH, { ok: false, error: 'offline' });
    t.http.json('GET', KIDS, kids());
    await t.app.payEvent('payment', t.m.s_event);
    expect(showing(t)).toEqual(['alert', 'Error', NO_ANSWER_TEXT]);
    // The parent sees one alert in all; the lookup adds none of its own.
    expect(t.dialogs.shown.filter((d) => d.kind === 'alert')).toHaveLength(1);
    expect(t.app.sheets.open).toEqual([PAY_SHEET]);
  });
});

describe('dismissing', () => {
  // Leaves the "Are you sure?" question open over the events list, so each test begins by
  // answering it.
  function dismissApp() {
    const t = schoolApp();
    t.app.sheets.openSheet(EVENTS_SHEET);
    t.app.dismissEvent(TICKETS);
    return t;
  }

  test('Cancel on the question sends nothing', () => {
    const t = dismissApp();
    expect(showing(t)).toEqual(['confirm', 'Are you sure?', 'You will not see this event anymore.']);
    answer(t, 'cancel');
    expect([t.http.requests, t.dialogs.current()]).toEqual([[], undefined]);
  });

  test('OK declines, refreshes quietly, shows the service text, and its OK closes the list', async () => {
    const t = dismissApp();
    // The success text is the service's own, taken from `meta.reason`.
    t.http.json('POST', DECLINE_PATH, envelope(null, { meta: { reason: 'The event has been dismissed.' } }));
    kidsAnswer(t, schoolKid([{ ...TICKETS, declined: 1, paid_on: '2026-12-22 10:00:00' }]));
    answer(t);
    await vi.waitFor(() => expect(showing(t)).toEqual(['alert', 'Success', 'The event has been dismissed.']));
    expect(bodyOf(t, DECLINE_PATH)).toEqual({ kid_id: 7, event_id: 41 });
    await vi.waitFor(() => expect(t.app.eventsCount()).toBe(0));
    // The count has already dropped to 0, but the list stays open until the alert is answered.
    expect(t.app.sheets.open).toEqual([EVENTS_SHEET]);
    answer(t);
    expect(t.app.sheets.open).toEqual([]);
  });

  test('without an answer: the no-answer text, then the home screen', async () => {
    const t = dismissApp();
    t.http.on('POST', DECLINE_PATH, { ok: false, error: 'offline' });
    answer(t);
    await vi.waitFor(() => expect(showing(t)).toEqual(['alert', 'Error', NO_ANSWER_TEXT]));
    // No answer leaves the order page for home, whereas the refusal in the next test stays where
    // it was.
    expect(t.m.page).toBe('homepage');
  });

  test('a refusal shows its message and stays', async () => {
    const t = dismissApp();
    t.http.json('POST', DECLINE_PATH, { success: false, message: 'Already answered.' });
    answer(t);
    await vi.waitFor(() => expect(showing(t)).toEqual(['alert', 'Error', 'Already answered.']));
    expect(t.m.page).toBe('order-page');
  });
});

test('an attachment opens in the system browser with its address bar, its name kept to one path segment', () => {
  const t: SchoolTestApp = schoolApp();
  t.app.viewPerSlip('sports day.pdf');
  // The slashes are encoded as %2F, so the dots cannot climb out of the events folder and the
  // whole text remains one file name.
  t.app.viewPerSlip('../../api/x');
  expect(t.platform.browser.opened).toEqual([
    {
      url: 'http://service.test/assets/uploads/schools/events/sports%20day.pdf',
      options: { addressBar: true },
    },
    {
      url: 'http://service.test/assets/uploads/schools/events/..%2F..%2Fapi%2Fx',
      options: { addressBar: true },
    },
  ]);
});

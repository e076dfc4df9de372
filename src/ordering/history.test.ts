/*
 * Drives the order history, order details and cancelling operations of an app built afresh inside
 * the tests, against canned HTTP replies. A test sets the model's state, registers a reply for a
 * path, runs an operation, then checks the request sent, the dialog showing, the open sheets and
 * the model fields. Cancelling runs through dialogs, so those tests answer a confirmation first
 * and then wait for the alert that follows. The remaining tests call the pure helpers for status,
 * line prices and fees directly, with amounts in bigint cents.
 */
import { describe, expect, test, vi } from 'vitest';
import { envelope } from '../testing';
import { CANCELLED_TEXT, HISTORY_FAILED_TEXT, NO_ANSWER_TEXT } from './testing/english';
import { CALENDAR_PATH } from './calendar';
import {
  DETAILS_PATH,
  DETAILS_SHEET,
  HISTORY_PATH,
  REMOVE_PATH,
  cancellable,
  feeCents,
  lineCents,
  statusLook,
} from './history';
import type { ScreenName } from '../core/feature';
import { calendarDay, ok, orderingApp, showing, TOMORROW } from './testing/fixtures';

/**
 * The defaults describe an order that can still be cancelled once status_id is 1. Its id, 1042,
 * comes back in the confirmation text and in the remove query.
 */
const order = (status_id: number, status = 'Order Placed') => ({
  id: 1042,
  merchant_name: 'Greenwood Primary Tuckshop',
  kid_first_name: 'Lerato',
  kid_last_name: 'Mokoena',
  date: TOMORROW,
  period_name: 'First Break',
  status,
  status_id,
  items: [],
  total: 46.2,
});

describe('order history', () => {
  // The filter may be an empty string, a record or JSON text of a record. A kid_id that is null or
  // absent must be left out of the body, not sent as null.
  test.each([
    ['all wallets', '', { parent_id: 5 }],
    [
      'a kid wallet record',
      { username: 'kid-7-lerato', kid_id: 7 },
      { parent_id: 5, username: 'kid-7-lerato', kid_id: 7 },
    ],
    [
      'the parent’s own wallet as JSON text: no kid_id',
      '{"username":"0821234567","kid_id":null}',
      { parent_id: 5, username: '0821234567' },
    ],
    [
      'the parent’s own wallet without the field',
      { username: '0821234567' },
      { parent_id: 5, username: '0821234567' },
    ],
  ])('with %s the request carries %j and the list is replaced', async (_name, wallet_filter, body) => {
    const t = orderingApp();
    Object.assign(t.m, { wallet_filter });
    const list = [{ id: 2, date: TOMORROW, total: 11 }];
    t.http.json('POST', HISTORY_PATH, envelope(list));
    await t.app.order_history();
    expect(JSON.parse(t.http.last(HISTORY_PATH)!.body!)).toEqual(body);
    // toEqual ignores key order, so the names are compared as arrays too; this pins the order of
    // the fields in the body.
    expect(Object.keys(JSON.parse(t.http.last(HISTORY_PATH)!.body!))).toEqual(Object.keys(body));
    expect(t.m.myOrders).toEqual(list);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // A refusal arrives with HTTP status 200 and success false, and its own message is shown.
  // Without an answer there is no message to show, so the fixed text stands in.
  test.each([
    [
      'a refusal',
      { ok: true as const, status: 200, bodyText: '{"success":false,"message":"Not now","data":null}' },
      'Not now',
    ],
    ['no answer', { ok: false as const, error: 'offline' }, HISTORY_FAILED_TEXT],
  ])('%s shows "%s" and keeps the list', async (_name, response, text) => {
    const t = orderingApp();
    // The list starts with one entry, so a failure that emptied it would be noticed.
    t.m.myOrders = [{ id: 1 }];
    t.http.on('POST', HISTORY_PATH, response);
    await t.app.order_history();
    expect(showing(t)).toEqual(['alert', 'Error', text]);
    expect(t.m.myOrders).toEqual([{ id: 1 }]);
  });
});

describe('status in the details', () => {
  // The pairs show how id and text combine. Id 1 counts as a number or as text, and only those
  // rows allow cancelling. The text "Redeemed" wins over id 8, which otherwise reads as accepted,
  // while id 9 with "Collected" gives no look at all.
  test.each([
    [1, 'Order Placed', 'placed', true],
    ['1', 'Order Placed', 'placed', true],
    [8, 'Accepted', 'accepted', false],
    [14, 'Cancelled', 'cancelled', false],
    [9, 'Redeemed', 'redeemed', false],
    [8, 'Redeemed', 'redeemed', false],
    [9, 'Collected', '', false],
    [null, '', '', false],
  ])('status_id %j "%s": look %j, Cancel Order %s', (status_id, status, look, cancel) => {
    expect(statusLook({ status_id, status })).toBe(look);
    expect(cancellable({ status_id, status })).toBe(cancel);
  });
});

describe('opening an order', () => {
  test('sends only order_id, closes other sheets and opens the details; fromHistory follows the argument', async () => {
    const t = orderingApp();
    t.http.json('POST', DETAILS_PATH, envelope({ order: order(1) }));
    // Another sheet is opened first, so finding only the details sheet afterwards proves that this
    // one was closed.
    t.app.sheets.openSheet('addition-popup');
    await t.app.getOrder(1042, true);
    expect(JSON.parse(t.http.last(DETAILS_PATH)!.body!)).toEqual({ order_id: 1042 });
    expect([t.m.order, t.m.fromHistory, t.app.sheets.open]).toEqual([order(1), true, [DETAILS_SHEET]]);
    // fromHistory is true from the call before, so leaving the argument out must actively reset it
    // to false.
    await t.app.getOrder(1042);
    expect(t.m.fromHistory).toBe(false);
  });

  // The reason inside the 404 reply is not shown here; the general text is. Cancelling differs:
  // there the reason of a failed reply reaches the parent.
  test.each([
    [
      'a refusal',
      { ok: true as const, status: 200, bodyText: '{"success":false,"message":"Unknown order","data":null}' },
      'Unknown order',
    ],
    [
      'a failure with a reason',
      { ok: true as const, status: 404, bodyText: '{"meta":{"reason":"Not yours"}}' },
      NO_ANSWER_TEXT,
    ],
    ['no answer', { ok: false as const, error: 'offline' }, NO_ANSWER_TEXT],
  ])('%s: "%s" and no popup', async (_name, response, text) => {
    const t = orderingApp();
    t.http.on('POST', DETAILS_PATH, response);
    await t.app.getOrder(1042, true);
    expect(showing(t)).toEqual(['alert', 'Error', text]);
    expect(t.app.sheets.open).toEqual([]);
  });
});

describe('cancelling an order', () => {
  function cancelling(page: ScreenName) {
    const t = orderingApp();
    t.m.page = page;
    t.m.order = order(1);
    t.app.sheets.openSheet(DETAILS_SHEET);
    // The new balance equals the starting 500 plus the order's total: 500 + 46.2 = 546.2.
    t.http.json('DELETE', REMOVE_PATH, envelope({ wallet_balance: 546.2 }));
    return t;
  }

  test('asks first; Cancel sends nothing', () => {
    const t = cancelling('calendar');
    t.app.deleteMeal(t.m.order, '', true);
    expect(showing(t)).toEqual(['confirm', 'Cancel', 'Are you sure you want to cancel order: **#1042**']);
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect(t.http.requests).toHaveLength(0);
  });

  test('from the calendar: DELETE with the query, new balance, then the popup closes and the calendar refreshes in place', async () => {
    const t = cancelling('calendar');
    // Set to true beforehand, so the later check for false shows that closing the popup clears it.
    t.m.fromHistory = true;
    t.m.day = calendarDay(TOMORROW, 3);
    t.http.json('GET', CALENDAR_PATH, envelope([calendarDay(TOMORROW, 3)]));
    t.app.deleteMeal(t.m.order, '', true);
    ok(t);
    // deleteMeal is not awaited, so the alert has to be polled for until the reply has been
    // handled.
    await vi.waitFor(() => expect(showing(t)).toEqual(['alert', 'Success', CANCELLED_TEXT]));
    const sent = t.http.last(REMOVE_PATH)!;
    // The order id travels in the query string alone; the body must stay undefined.
    expect([sent.method, sent.url, sent.body]).toEqual([
      'DELETE',
      'http://service.test/api/nomtari_orders/remove?order_id=1042',
      undefined,
    ]);
    expect(t.m.user.wallet_balance).toBe(546.2);
    ok(t);
    expect([t.app.sheets.open, t.m.fromHistory]).toEqual([[], false]);
    await vi.waitFor(() => expect(t.http.last(CALENDAR_PATH)).toBeDefined());
    expect(t.m.page).toBe('calendar');
  });

  test('from the history screen: the order opens again with its new status', async () => {
    const t = cancelling('history-orders');
    // Status 14 differs from the 1 already in the model, so seeing it later proves the order was
    // fetched again.
    t.http.json('POST', DETAILS_PATH, envelope({ order: order(14, 'Cancelled') }));
    t.app.deleteMeal(t.m.order, '', true);
    ok(t);
    await vi.waitFor(() => expect(showing(t)?.[2]).toBe(CANCELLED_TEXT));
    ok(t);
    await vi.waitFor(() => expect(t.m.order.status_id).toBe(14));
    expect([t.app.sheets.open, t.m.fromHistory]).toEqual([[DETAILS_SHEET], true]);
  });

  test.each([
    [
      'a refusal',
      { ok: true as const, status: 200, bodyText: '{"success":false,"message":"Too late","data":null}' },
      'Too late',
    ],
    [
      'a failure with a reason',
      { ok: true as const, status: 409, bodyText: '{"meta":{"reason":"Already accepted"}}' },
      'Already accepted',
    ],
    ['no answer', { ok: false as const, error: 'offline' }, NO_ANSWER_TEXT],
  ])('%s: "%s"; the popup stays and the balance is unchanged', async (_name, response, text) => {
    const t = cancelling('calendar');
    t.http.on('DELETE', REMOVE_PATH, response);
    t.app.deleteMeal(t.m.order, '', true);
    ok(t);
    await vi.waitFor(() => expect(showing(t)).toEqual(['alert', 'Error', text]));
    // 500 is the balance the app starts with, so a failed cancellation must leave exactly that.
    expect([t.app.sheets.open, t.m.user.wallet_balance]).toEqual([[DETAILS_SHEET], 500]);
  });
});

describe('the details popup’s controls', () => {
  test.each([
    [false, 'homepage', 1],
    [false, 'calendar', 0],
    [true, 'history-orders', 1],
    [true, 'calendar', 0],
  ] as Array<[boolean, ScreenName, number]>)(
    'via home %s on %s: closed, account history %i times',
    (viaHome, page, times) => {
      const t = orderingApp();
      // The empty implementation keeps the real account_history from running; only its calls are
      // counted.
      const history = vi.spyOn(t.app, 'account_history').mockImplementation(() => {});
      t.m.page = page;
      t.app.sheets.openSheet(DETAILS_SHEET);
      t.app.closeOrderDetails(viaHome);
      expect(t.app.sheets.open).toEqual([]);
      expect(history).toHaveBeenCalledTimes(times);
    },
  );
});

describe('the order-details column', () => {
  // Prices mix text and numbers on purpose. The line comes to 35.00 + 0.00 + 5.00 + 7 = 47.00,
  // hence 4700n.
  const sandwich = {
    label: 'Chicken Mayo Sandwich',
    price: '35.00',
    additions: [
      { id: 1, label: 'White', price: '0.00' },
      { id: 2, label: 'Tomato', price: '5.00' },
      { id: 3, label: 'Cheese', price: 7 },
    ],
  };
  const juice = { label: 'Fresh Orange Juice', price: 15.5, additions: [] };

  test.each([
    ['a line with its additions', sandwich, 4700n],
    ['a line without', juice, 1550n],
    ['a line whose additions are missing', { label: 'Pie', price: '20' }, 2000n],
  ])('%s', (_what, item, cents) => {
    expect(lineCents(item)).toBe(cents);
  });

  // The fee is whatever the total holds beyond the lines. Sandwich and juice make 47.00 + 15.50 =
  // 62.50, so a total of 68.75 leaves 6.25, or 625n. A total of 60 would give -2.50 and is held at
  // 0n.
  test.each([
    ['the total less the lines and their additions', [sandwich, juice], '68.75', 625n],
    ['a total as a number', [sandwich], 51.7, 470n],
    ['no fee when the lines make up the total', [sandwich, juice], '62.50', 0n],
    ['never a negative fee', [sandwich, juice], 60, 0n],
    ['no items: the whole total', [], '10.00', 1000n],
  ])('%s', (_what, items, total, cents) => {
    expect(feeCents({ items, total })).toBe(cents);
  });
});

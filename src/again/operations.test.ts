/*
 * Tests the placing and closing steps of ordering again, through a test app whose HTTP replies are
 * set per path. Each test starts from a reviewed set of days, calls placeAgain and then checks the
 * dates posted, the result texts and the model. Lost answers, refusals and successes are told
 * apart by the shape of the reply. The later tests follow what a placed order changes elsewhere:
 * the change counter, the calendar and the home reminder.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, envelope } from '../testing';
import type { HttpResponse } from '../platform/http';
import type { JsonRecord, Kid } from '../core/records';
import { emptyAgain } from './state';
import type { AgainOption, AgainPlan } from './plan';

const PLACE = '/api/nomtari_orders/place';
const CALENDAR = '/api/nomtari_kids/calendar';
const LOGIN = '/api/nomtari_basic/login';

const TUCKSHOP = { id: 1, name: 'Greenwood Tuckshop', merchant_type: 'tuckshop', nomtari_commission: 10 };
const KID: Kid = {
  id: 7,
  first_name: 'Lerato',
  last_name: 'Mokoena',
  school: { id: 31, school_name: 'Greenwood Primary School', grades: [], events: [], notifications: [] },
  merchant: TUCKSHOP,
  merchants: [TUCKSHOP],
};
const DATES = ['2026-03-03', '2026-03-04', '2026-03-05'];

/**
 * The key is the date and the period id, as in "2026-03-03/11". With nothing in ordered,
 * placeAgain starts with no known order ids, so any order the calendar shows counts as new.
 */
function option(date: string): AgainOption {
  return {
    key: `${date}/11`,
    date,
    dayName: 'Tuesday',
    label: `${date}, First Break`,
    periodId: 11,
    periodName: 'First Break',
    ordered: [],
    week: 0,
    ticked: true,
  };
}

/**
 * One muffin at 20 with a fee of 2 makes 22.00. Taken from the starting balance of 500, that
 * leaves the 478 used in the replies below.
 */
function plan(date: string): AgainPlan {
  const line = {
    mealId: 2,
    label: 'Blueberry Muffin',
    price: 20,
    total_price: 20,
    additions: [],
    exclusions: [],
    qty: '1',
  };
  return { option: option(date), lines: [line], missing: [], serviceFee: 2, amount: '22.00' };
}

/** A parent on the calendar of Lerato's tuckshop, with three days reviewed for placing again. */
function againApp(days = DATES) {
  const t = createTestApp({ now: '2026-03-02T09:00:00' });
  Object.assign(t.m, {
    token: 'tok',
    page: 'calendar',
    kids: [KID],
    kid: KID,
    user: { user_type: 'parent', username: 'thandi', wallet_balance: 500, parent: { id: 5 } },
  });
  // The state is put straight at the review step with its plans filled in, so no test here has to
  // load a calendar or a menu before placing.
  t.m.again = {
    ...emptyAgain(),
    step: 'review',
    kid: KID,
    merchant: TUCKSHOP,
    options: days.map(option),
    plans: days.map(plan),
  };
  t.app.sheets.openSheet('again-popup');
  return t;
}

const answer = (body: unknown, status = 200): HttpResponse => ({
  ok: true,
  status,
  bodyText: JSON.stringify(body),
});
/**
 * A lost answer has ok false and no status or body. A refusal is different: the service did
 * answer, so it has ok true even with status 402.
 */
const LOST: HttpResponse = { ok: false, error: 'connection reset' };
const placed = (id: number, balance: number) => answer(envelope({ order_id: id, wallet_balance: balance }));
/**
 * One day with one break, whose orders are keyed by period id: { '11': [{ id: 64 }] } puts order
 * 64 in First Break.
 */
const calendarWith = (orders: Record<string, JsonRecord[]>) =>
  envelope([{ date: DATES[0], day_name: 'Tuesday', periods: [{ id: 11 }], orders }]);

/**
 * The dates of the placing requests in the order sent. A repeated date means that day was sent
 * twice.
 */
function places(t: ReturnType<typeof againApp>) {
  return t.http.requests.filter((r) => r.path === PLACE).map((r) => JSON.parse(r.body!).date);
}

describe('placing again', () => {
  test('a lost answer with no order on the calendar sends once more, and the second answer counts', async () => {
    const t = againApp([DATES[0]!]);
    // Taken one by one: the first request is lost and the second is answered with order 91.
    const replies = [LOST, placed(91, 478)];
    t.http.on('POST', PLACE, () => replies.shift()!);
    t.http.json('GET', CALENDAR, calendarWith({ '11': [] }));
    await t.app.placeAgain();
    expect(places(t)).toEqual([DATES[0], DATES[0]]);
    // One calendar read, made after the lost answer. The second request was answered, so it needed
    // no check.
    expect(t.http.requests.filter((r) => r.path === CALENDAR)).toHaveLength(1);
    expect(t.m.again.results.map((r) => r.text)).toEqual(['2026-03-03, First Break: placed #91']);
    expect(t.m.user.wallet_balance).toBe(478);
  });

  test('a lost answer whose order the calendar shows is not sent again', async () => {
    const t = againApp([DATES[0]!]);
    t.http.on('POST', PLACE, LOST);
    // Order 64 is not among the known ids, so it is taken as the order whose answer was lost.
    t.http.json('GET', CALENDAR, calendarWith({ '11': [{ id: 64 }] }));
    await t.app.placeAgain();
    expect(places(t)).toEqual([DATES[0]]);
    expect(t.m.again.results.map((r) => r.text)).toEqual(['2026-03-03, First Break: placed #64']);
  });

  test('two lost answers and no order on the calendar: not placed, and the days after are not tried', async () => {
    const t = againApp();
    // The same reply serves each request, so both attempts for the first day are lost.
    t.http.on('POST', PLACE, LOST);
    t.http.json('GET', CALENDAR, calendarWith({}));
    await t.app.placeAgain();
    // Two requests for the first day and none for the other two, which still get a result line
    // each.
    expect(places(t)).toEqual([DATES[0], DATES[0]]);
    expect(t.m.again.results.map((r) => r.text)).toEqual([
      '2026-03-03, First Break: not placed — the service did not answer',
      '2026-03-04, First Break: not placed — not tried after the order before',
      '2026-03-05, First Break: not placed — not tried after the order before',
    ]);
  });

  test('a lost answer fetches the user record again quietly, so the balance is the service’s', async () => {
    const t = againApp([DATES[0]!]);
    // The stored email and password are there for the sign-in request that brings the user record
    // again.
    await t.app.store.set('email', 'parent@nomtari.test');
    await t.app.store.set('password', 'Demo1234');
    t.http.on('POST', PLACE, LOST);
    t.http.json('GET', CALENDAR, calendarWith({ '11': [{ id: 64 }] }));
    t.http.json(
      'POST',
      LOGIN,
      envelope({ user_type: 'parent', wallet_balance: 478 }, { meta: { token: 'tok' } }),
    );
    await t.app.placeAgain();
    // The record may arrive after placeAgain has finished, so the balance is waited for instead of
    // read at once.
    await vi.waitFor(() => expect(t.m.user.wallet_balance).toBe(478));
  });

  test('"Insufficient Funds" on the second of three days stops there: the third is not sent', async () => {
    const t = againApp();
    const replies = [
      placed(91, 478),
      answer({ success: false, message: 'Insufficient Funds', meta: { reason: 'Insufficient Funds' } }, 402),
    ];
    // If a third day were sent, it would be answered with order 99 and show up in both lists
    // below, instead of failing on an empty list of replies.
    t.http.on('POST', PLACE, () => replies.shift() ?? placed(99, 0));
    await t.app.placeAgain();
    expect(places(t)).toEqual([DATES[0], DATES[1]]);
    expect(t.m.again.results.map((r) => r.text)).toEqual([
      '2026-03-03, First Break: placed #91',
      '2026-03-04, First Break: not placed — Insufficient funds',
      '2026-03-05, First Break: not placed — not tried after the order before',
    ]);
    // Stopping early still ends on the results, so the parent sees what was placed.
    expect(t.m.again.step).toBe('done');
  });

  test('each placed order tells the rest of the app, as an order from checkout does', async () => {
    const t = againApp([DATES[0]!, DATES[1]!]);
    // Compared with the count before placing, so the test does not depend on its starting value.
    // Two days placed, as orders 91 and 92, raise it by two.
    const before = t.m.orders_changed;
    let id = 90;
    t.http.on('POST', PLACE, () => placed(++id, 400));
    await t.app.placeAgain();
    expect(t.m.orders_changed).toBe(before + 2);
  });

  test('"Done" after an order was placed draws the calendar on view again; after none, nothing is asked', async () => {
    const t = againApp([DATES[0]!]);
    t.http.on('POST', PLACE, placed(91, 478));
    t.http.json('GET', CALENDAR, calendarWith({ '11': [{ id: 91 }] }));
    await t.app.placeAgain();
    // Counted before closing, so the one extra request can only come from after closeAgain was
    // called.
    const asked = t.http.requests.filter((r) => r.path === CALENDAR).length;
    t.app.closeAgain();
    expect(t.app.sheets.open).toEqual([]);
    await vi.waitFor(() =>
      expect(t.http.requests.filter((r) => r.path === CALENDAR)).toHaveLength(asked + 1),
    );

    const none = againApp([DATES[0]!]);
    // A refusal for a reason other than funds shows the service's own message. No result is marked
    // as placed, so closing asks for no calendar.
    none.http.on('POST', PLACE, answer({ success: false, message: 'Closed' }));
    await none.app.placeAgain();
    expect(none.m.again.results.map((r) => r.text)).toEqual(['2026-03-03, First Break: not placed — Closed']);
    none.app.closeAgain();
    expect(none.http.requests.filter((r) => r.path === CALENDAR)).toHaveLength(0);
  });

  test('a placed order makes the next home draw ask for the calendar again, and its reminder goes', async () => {
    const t = againApp([DATES[0]!]);
    const day = (orders: Record<string, JsonRecord[]>) =>
      envelope([
        {
          date: DATES[0],
          day: 3,
          day_name: 'Tuesday',
          month_name: 'March',
          periods: [{ id: 11, name: 'First Break', period_cut_off: '10:00:00' }],
          orders,
        },
      ]);
    const asked = () => t.http.requests.filter((r) => r.path === CALENDAR).length;
    // The day starts without orders, which is what gives the kid a reminder on the first home
    // draw.
    t.http.json('GET', CALENDAR, day({}));
    t.app.remindersHomeShown();
    await t.platform.clock.advance(0);
    expect(asked()).toBe(1);
    expect(t.app.reminderOf(KID)?.text).toContain('no order for');

    t.http.on('POST', PLACE, placed(91, 478));
    await t.app.placeAgain();
    // The calendar's reply changes only after the order is placed. The reminder can go only if the
    // second home draw really asks again; a kept copy of the first reply would still show no
    // order.
    t.http.json('GET', CALENDAR, day({ '11': [{ id: 91 }] }));
    t.app.remindersHomeShown();
    await t.platform.clock.advance(0);
    expect(asked()).toBe(2);
    await vi.waitFor(() => expect(t.app.reminderOf(KID)).toBeNull());
  });
});

/*
 * Checks the road from a kid's options screen, through the choice of a merchant, to the calendar,
 * by calling the operations and then reading the shared model, the dialogs and the recorded
 * requests. Each test builds its own app, so no state passes from one to the next. The app's clock
 * moves by `advance`, which lets a test tell what a timer did from what an answer or a drawn
 * calendar did. Neighbouring operations are spied on or stubbed where the point is which of them
 * gets called.
 */
import { describe, expect, test, vi } from 'vitest';
import { envelope } from '../testing';
import { CALENDAR_PATH } from './calendar';
import { ORDER_NOTICE } from './testing/english';
import {
  calendarDay,
  FIRST_BREAK,
  kid,
  merchant,
  ok,
  orderingApp,
  showing,
  TODAY,
  TOMORROW,
} from './testing/fixtures';

const KIDS = '/api/nomtari_kids/kids';
/**
 * A real timeout of zero runs after the promise callbacks already queued, so pending continuations
 * get their turn. The app's own clock stands still meanwhile, so a dialog that is gone after
 * `flush` was not closed by the 2000 ms timer.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the options screen', () => {
  test('order_page makes the kid current, shows "order-page", keeps the events and refreshes the kids quietly', async () => {
    const t = orderingApp();
    const events = [{ id: 1, declined: 0 }];
    const fresh = kid({ first_name: 'Fresh' });
    t.http.json('GET', KIDS, envelope({ kids: [fresh] }));
    // Both fields start at other values, so the expectation below fails if either is left alone.
    Object.assign(t.m, { addEdit: 'edit', page: 'homepage' });
    t.app.order_page(kid({ school: { school_name: 'Greenwood', grades: [], events } }));
    expect([t.m.page, t.m.addEdit, t.m.events]).toEqual(['order-page', '', events]);
    // `order_page` does not return the refresh's promise, so the test has to poll for the new
    // name.
    await vi.waitFor(() => expect(t.m.kid.first_name).toBe('Fresh'));
    // `shown` also keeps dialogs that have closed, so a length of 0 rules out even a brief
    // progress dialog.
    expect(t.dialogs.shown).toHaveLength(0);
  });

  test('a kids refresh that answers after a tile was tapped keeps the merchant chosen on the tile', async () => {
    const t = orderingApp();
    // Holding the answers keeps the kids refresh pending while the tile is tapped. The order
    // matters: `order_page` clears the remembered choice, `load_menu` sets it, and the late
    // refresh must put it back on the fresh kid.
    t.http.hold();
    t.app.order_page(kid());
    const store = merchant('store');
    vi.spyOn(t.app, 'showMenu').mockResolvedValue();
    t.app.load_menu(store, false, false);
    t.http.json('GET', KIDS, envelope({ kids: [kid({ first_name: 'Fresh' })] }));
    t.http.releaseAll();
    await vi.waitFor(() => expect(t.m.kid.first_name).toBe('Fresh'));
    expect(t.m.kid.merchant).toEqual(store);
  });

  // With a null school the optional chaining gives undefined, which is not an array, so the old
  // list is left in place rather than emptied.
  test('a kid whose school carries no events list leaves events as they were', () => {
    const t = orderingApp();
    t.m.events = [{ id: 9 }];
    t.app.order_page(kid({ school: null }));
    expect(t.m.events).toEqual([{ id: 9 }]);
  });

  // A count of 0 decides before the kind is looked at, so both kinds give the same class there;
  // from 1 up the kind decides.
  test.each([
    [0, 'payment', 'nm-tile-off'],
    [0, 'notification', 'nm-tile-off'],
    [2, 'payment', 'nm-tile-on'],
    [1, 'notification', 'nm-tile-notification'],
  ])('disable_enable_class(%i, %s) is %s', (count, kind, look) => {
    expect(orderingApp().app.disable_enable_class(count, kind)).toBe(look);
  });
});

describe('choosing a merchant', () => {
  test('a tuckshop: the notice first, then the calendar; periods are set at once', async () => {
    const t = orderingApp();
    const showMenu = vi.spyOn(t.app, 'showMenu');
    const tuckshop = vi.spyOn(t.app, 'tuckshop_order').mockResolvedValue();
    const shop = merchant('tuckshop');
    t.app.load_menu(shop, false, false);
    expect(showing(t)).toEqual(['alert', 'PLEASE NOTE:', ORDER_NOTICE]);
    // The alert is still open here: `load_menu` sets these fields itself and leaves only the
    // opening of the calendar or menu to the OK callback.
    expect([t.m.periods, t.m.merchant, t.m.kid.merchant, t.m.show_event]).toEqual([
      shop.periods,
      shop,
      shop,
      true,
    ]);
    expect(tuckshop).not.toHaveBeenCalled();
    ok(t);
    expect(tuckshop).toHaveBeenCalledWith(true);
    // The callback stores this flag before it calls `tuckshop_order`, which reads it first and
    // would otherwise turn to the history screen.
    expect(t.m.fromHistory).toBe(false);
    expect(showMenu).not.toHaveBeenCalled();
  });

  test.each(['uniform', 'stationery', 'other', 'store'])(
    'a %s shows the notice and then its menu, never the calendar',
    (type) => {
      const t = orderingApp();
      const showMenu = vi.spyOn(t.app, 'showMenu').mockResolvedValue();
      const tuckshop = vi.spyOn(t.app, 'tuckshop_order');
      t.app.load_menu(merchant(type), false, false);
      ok(t);
      expect(showMenu).toHaveBeenCalledWith('first_break');
      expect(tuckshop).not.toHaveBeenCalled();
    },
  );

  // The third argument makes `load_menu` call the opening step directly instead of handing it to
  // the alert.
  test('after a placed order no notice shows and the calendar opens at once', () => {
    const t = orderingApp();
    const tuckshop = vi.spyOn(t.app, 'tuckshop_order').mockResolvedValue();
    t.app.load_menu(merchant('tuckshop'), false, true);
    expect(t.dialogs.shown).toHaveLength(0);
    expect(tuckshop).toHaveBeenCalledWith(true);
  });

  // Without a second argument `fromHistory` is true, so `tuckshop_order` returns after setting the
  // page and before it builds a request.
  test('by default (home with a cart) ordering was entered from the history: the history screen shows', async () => {
    const t = orderingApp();
    t.app.load_menu(merchant('tuckshop'));
    ok(t);
    await vi.waitFor(() => expect(t.m.page).toBe('history-orders'));
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('the calendar request', () => {
  const days = [calendarDay(TODAY, 2), calendarDay(TOMORROW, 3)];

  test('sends kid_id then merchant_id, shows "calendar", and the dialog closes 2000 ms after the answer', async () => {
    const t = orderingApp();
    t.http.json('GET', CALENDAR_PATH, envelope(days));
    await t.app.tuckshop_order();
    // Comparing the whole address pins the order of the parameters too, which `calendarQuery`
    // keeps by returning a list of pairs.
    expect(t.http.last(CALENDAR_PATH)!.url).toBe(
      'http://service.test/api/nomtari_kids/calendar?kid_id=7&merchant_id=1',
    );
    expect([t.m.page, t.m.calender_view, t.m.calenders]).toEqual(['calendar', true, days]);
    expect(showing(t)).toEqual(['progress', '', 'Please wait...']);
    // Nothing reports the calendar as drawn here, so the time limit alone closes the dialog: still
    // open at 1999 ms, gone at 2000.
    await t.platform.clock.advance(1999);
    expect(t.dialogs.queue).toHaveLength(1);
    await t.platform.clock.advance(1);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  test('the dialog closes as soon as the calendar is drawn, long before the 2000 ms', async () => {
    const t = orderingApp();
    t.http.json('GET', CALENDAR_PATH, envelope(days));
    await t.app.tuckshop_order();
    await t.platform.clock.advance(100);
    expect(showing(t)).toEqual(['progress', '', 'Please wait...']);
    // Only 100 ms have passed on the app's clock, so the close that follows can come only from the
    // signal given here.
    t.app.calendarDrawn();
    await flush();
    expect(t.dialogs.queue).toHaveLength(0);
  });

  test('a calendar drawn for an earlier answer does not close the dialog of the next one', async () => {
    const t = orderingApp();
    t.http.json('GET', CALENDAR_PATH, envelope(days));
    // This gives the signal left from before the request. `tuckshop_order` replaces it with a new
    // one first, so the early call counts for nothing and the dialog waits for its time limit.
    t.app.calendarDrawn();
    await t.app.tuckshop_order();
    await flush();
    expect(showing(t)).toEqual(['progress', '', 'Please wait...']);
    await t.platform.clock.advance(2000);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  test('a merchant without periods: "No periods found" shows at once, with no calendar to wait for; the options screen stays', async () => {
    // The cast gets a null past the declared type, to reach the branch for a merchant whose
    // periods are missing.
    const t = orderingApp({ merchant: merchant('tuckshop', { periods: null as never }) });
    t.http.json('GET', CALENDAR_PATH, envelope(days));
    await t.app.tuckshop_order();
    expect(t.m.page).toBe('order-page');
    expect(t.m.calenders).toEqual(days);
    expect(t.m.periods).toEqual([]);
    // That branch gives the drawn signal itself, as no calendar will appear to do so. The flush
    // lets the progress dialog close and leaves the alert in front.
    await flush();
    expect(showing(t)).toEqual(['alert', 'Error', 'No periods found']);
  });

  test('a refusal closes the dialog at once and shows the message; the later close leaves the alert alone', async () => {
    const t = orderingApp();
    t.http.json('GET', CALENDAR_PATH, { success: false, message: 'Closed for holidays', data: null });
    await t.app.tuckshop_order();
    expect(showing(t)).toEqual(['alert', 'Error', 'Closed for holidays']);
    // Passing the time limit shows that the delayed close is tied to its own progress dialog and
    // does not take the alert with it.
    await t.platform.clock.advance(2000);
    expect(showing(t)).toEqual(['alert', 'Error', 'Closed for holidays']);
    expect(t.m.page).toBe('order-page');
  });

  test('no answer: the dialog closes, no message, the home screen', async () => {
    const t = orderingApp();
    // A result without a body makes the failure handler return null, so the home screen appears
    // with no alert over it.
    t.http.on('GET', CALENDAR_PATH, { ok: false, error: 'offline' });
    await t.app.tuckshop_order();
    expect([t.m.page, t.dialogs.queue.length]).toEqual(['homepage', 0]);
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...']);
  });

  test('a failure with a reason says why before the home screen', async () => {
    const t = orderingApp();
    t.http.json(
      'GET',
      CALENDAR_PATH,
      { success: false, data: null, meta: { reason: 'Unauthorised: please sign in again.' } },
      401,
    );
    await t.app.tuckshop_order();
    expect([t.m.page, showing(t)]).toEqual([
      'homepage',
      ['alert', 'Error', 'Unauthorised: please sign in again.'],
    ]);
  });

  // The store branch returns before `setPage`, and `showMenu` is stubbed, so the page stays where
  // the fixture put it.
  test('a store: the answer opens its menu instead of the calendar', async () => {
    const t = orderingApp({ merchant: merchant('store') });
    const showMenu = vi.spyOn(t.app, 'showMenu').mockResolvedValue();
    t.http.json('GET', CALENDAR_PATH, envelope(days));
    await t.app.tuckshop_order();
    expect(showMenu).toHaveBeenCalledWith('first_break');
    expect(t.m.page).toBe('order-page');
  });

  test('a refresh in place finds the selected day again 500 ms later, by its day of the month', async () => {
    const t = orderingApp();
    t.m.page = 'calendar';
    t.m.day = calendarDay(TOMORROW, 3);
    const refreshed = [calendarDay(TODAY, 2), calendarDay(TOMORROW, 3, { orders: { '11': [{ id: 5 }] } })];
    t.http.json('GET', CALENDAR_PATH, envelope(refreshed));
    await t.app.tuckshop_order(false);
    expect(t.m.page).toBe('calendar');
    // The old day object stays selected until the timer fires. The lookup compares the `day`
    // field, not the object, because the answer brings new objects.
    expect(t.m.day).not.toBe(refreshed[1]);
    await t.platform.clock.advance(500);
    expect(t.m.day).toEqual(refreshed[1]);
  });
});

describe('orders under a period', () => {
  // Orders are keyed by the period's id as text, here "11". A missing or null entry gives an empty
  // list, so callers can loop without a check.
  test.each([
    ['orders of the period', { orders: { '11': [{ id: 1 }, { id: 2 }] } }, [{ id: 1 }, { id: 2 }]],
    ['orders filed under another period only', { orders: { '99': [{ id: 3 }] } }, []],
    ['no orders at all', {}, []],
    ['orders that are null', { orders: null }, []],
  ])('%s', (_name, extra, expected) => {
    expect(orderingApp().app.getPerioOrder(calendarDay(TODAY, 2, extra), FIRST_BREAK)).toEqual(expected);
  });
});

/*
 * Checks a cart from its first item to the placed order: the amount and fee, the wallet check, the
 * body of the place request, and what each kind of answer does to the cart, the page and the
 * wallet. Items enter the cart through the real builder operations, so the amounts depend on
 * `addMeal`, `toggleAddition`, `qty_stepper` and `addFood` working together. `checkoutApp` sets up
 * the merchant, the balance and, for a tuckshop, the chosen day and period. Later groups cover
 * topping up, a request whose answer is lost, and leaving with a full cart.
 */
import { describe, expect, test, vi } from 'vitest';
import { envelope } from '../testing';
import { CART_WARNING, NO_ANSWER_TEXT, PLACED_TEXT, TOP_UP_TEXT } from './testing/english';
import { CALENDAR_PATH } from './calendar';
import { PLACE_PATH } from './checkout';
import { CATEGORIES_PATH, MENU_PATH } from './menu';
import {
  BREAD,
  EXTRAS,
  calendarDay,
  item,
  merchant,
  ok,
  orderingApp,
  showing,
  TODAY,
  TOMORROW,
} from './testing/fixtures';
import type { MenuItem } from './records';

type T = ReturnType<typeof orderingApp>;

/** Opens the builder for the item, ticks the given option ids, sets the quantity and adds it. */
function add(t: T, meal: MenuItem, qty = 1, ticks: Array<[number, number]> = []) {
  // `addMeal` has to come first, because it replaces the builder's state; ticks or a quantity set
  // earlier would be lost.
  t.app.addMeal(meal);
  for (const [group, id] of ticks) {
    const groups = meal.additions as (typeof BREAD)[];
    // `toggleAddition` takes the group's index and the option record itself, so the id is looked
    // up in the item's own group.
    t.app.toggleAddition(
      group,
      groups[group].additions.find((o) => o.id === id)!,
    );
  }
  // The builder starts at 1, so a quantity of 3 takes two steps. The stock of 99 is high enough
  // that the stepper does not stop at its stock limit in these tests.
  for (let i = 1; i < qty; i++) t.app.qty_stepper(true, meal.price, 99, meal.id, 0);
  t.app.addFood(meal);
}

function checkoutApp(type = 'tuckshop', balance: unknown = 500) {
  const t = orderingApp({ merchant: merchant(type), balance });
  t.m.page = 'menu';
  // A tuckshop order needs a period and a day, which are normally chosen on the calendar. Other
  // merchants start without them, so the tests can see what checkout fills in.
  if (type === 'tuckshop') {
    Object.assign(t.m, { period: 11, period_name: 'First Break', day: calendarDay(TOMORROW, 3) });
  }
  return t;
}

const sandwich = item(1, 'Chicken Mayo Sandwich', 30, { additions: [BREAD, EXTRAS], stock_count: 20 });
/**
 * The price is text here and a number on the sandwich, so the sums also cover the conversion.
 */
const muffin = item(2, 'Blueberry Muffin', '12.5');

describe('the cart amount', () => {
  test('30.00 with an addition at 5.00 and 12.50 at 5 %: fee 2.375, shown R2.38, total 49.88, sent 2.375', async () => {
    const t = checkoutApp('tuckshop');
    // The rate is set before anything is added, since `addFood` recalculates the amount each time.
    t.m.kid.merchant.nomtari_commission = 5;
    add(t, sandwich, 1, [
      [0, 101],
      [1, 201],
    ]);
    add(t, muffin);
    // The sandwich with its additions is 35.00 and the muffin 12.50, together 47.50. 5 % of that
    // is 2.375, and 49.875 rounds to 49.88. Only the total is rounded; the fee keeps its third
    // decimal, in the model and in the request.
    expect([t.m.service_fee, t.m.amount]).toEqual([2.375, '49.88']);
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 450.12 }));
    await t.app.placeOrder(2, 0);
    expect(JSON.parse(t.http.last(PLACE_PATH)!.body!).service_fee).toBe(2.375);
  });

  test('a merchant without commission after one with commission: fee 0 and the subtotal', () => {
    const t = checkoutApp('tuckshop');
    add(t, muffin);
    // The fixture's tuckshop charges 10 %, which makes 1.25 on 12.50. It must not linger once the
    // merchant has no commission.
    expect(t.m.service_fee).toBe(1.25);
    // Changing the merchant recalculates nothing by itself, hence the explicit call that follows.
    t.m.kid.merchant = merchant('uniform');
    t.app.calculateAmount();
    expect([t.m.service_fee, t.m.amount]).toEqual([0, '12.50']);
  });
});

describe('checkout', () => {
  // The wrap at 20 with a 10 % fee costs 22.00. A balance equal to that is enough and one cent
  // less is not. The balances given as text must compare as numbers.
  test.each([
    ['enough in the wallet', 500, false],
    ['exactly the amount', '22.00', false],
    ['less than the amount', '21.99', true],
  ])('%s: TopError %s', (_name, balance, topError) => {
    const t = checkoutApp('tuckshop', balance);
    const topUp = vi.spyOn(t.app, 'topUp').mockImplementation(async () => {});
    add(t, item(3, 'Wrap', 20));
    // The call is not awaited: the page and the alert have to be there as soon as it returns.
    void t.app.checkout();
    expect(t.m.page).toBe('checkout');
    expect(showing(t)).toEqual(topError ? ['alert', 'TopError', TOP_UP_TEXT] : null);
    if (topError) {
      ok(t);
      expect(topUp).toHaveBeenCalledWith(true);
    }
  });

  // `amount` is shared by two screens, so what was typed for the top-up must not survive the way
  // back. A leftover 500 would exceed the wallet's 100 and raise the alert; a leftover 5 would
  // show the wrong price for a cart of 22.00.
  test.each([
    ['a preset chip', 500],
    ['an own amount', '5'],
  ])(
    'back from the Top-up screen after %s there shows and checks the cart amount again',
    (_name, topUpAmount) => {
      const t = checkoutApp('tuckshop', 100);
      add(t, item(3, 'Wrap', 20));
      // The Top-up screen in ordering mode uses the same amount field for its own amount.
      Object.assign(t.m, { page: 'agent_card', ordering: true, amount: topUpAmount });
      t.app.goBack();
      expect([t.m.page, t.m.amount, showing(t)]).toEqual(['checkout', '22.00', null]);
    },
  );

  test('a merchant that is not a tuckshop gets today as its day', () => {
    const t = checkoutApp('uniform');
    add(t, item(3, 'Shirt', 20));
    void t.app.checkout();
    expect(t.m.day).toEqual({ date: TODAY });
  });

  test('removing lines recomputes the amount; removing the last returns to the menu', () => {
    const t = checkoutApp();
    // A quantity of 2 becomes two cart lines of one unit each, so removing index 0 takes away one
    // wrap and leaves one to pay for.
    add(t, item(3, 'Wrap', 20), 2);
    void t.app.checkout();
    t.app.removeMenuItem(0);
    expect([t.m.cart.length, t.m.amount, t.m.page]).toEqual([1, '22.00', 'checkout']);
    t.app.removeMenuItem(0);
    expect([t.m.cart.length, t.m.amount, t.m.page]).toEqual([0, '0.00', 'menu']);
  });

  test('ORDER NOTES sets the note; Cancel keeps it; an empty text clears it', () => {
    const t = checkoutApp();
    t.app.add_notes();
    expect(showing(t)).toEqual(['prompt', 'NOTES', 'Please enter order notes:']);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok', 'No onions please');
    t.app.add_notes();
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect(t.m.note).toBe('No onions please');
    t.app.add_notes();
    // Empty text confirmed with OK is an answer, unlike Cancel, and has to replace the old note.
    t.dialogs.answer(t.dialogs.current()!.id, 'ok', '');
    expect(t.m.note).toBe('');
  });
});

describe('the place request', () => {
  // One sandwich with cheese is 37, two are 74, and 10 % of that gives the fee of 7.4.
  test('a tuckshop: every field in order, one item object per unit with qty 2, the note and the fee unrounded', async () => {
    const t = checkoutApp();
    t.m.note = 'No onions';
    add(t, sandwich, 2, [
      [0, 102],
      [1, 202],
    ]);
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 418.6 }));
    await t.app.placeOrder((t.m.menuItem as MenuItem).id, t.m.counter);
    const sent = t.http.last(PLACE_PATH)!;
    expect(sent.headers).toMatchObject({
      Authorization: 'tok',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    });
    const body = JSON.parse(sent.body!);
    // The later `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(body)).toEqual([
      'kid_id',
      'menu_id',
      'items',
      'period',
      'date',
      'qty',
      'school_id',
      'service_fee',
      'merchant_id',
      'note',
    ]);
    // `price` is the item's own price without its additions, which carry theirs as text. `qty` is
    // the whole quantity, as text, and is repeated on each of the two unit objects.
    const unit = {
      menu_id: 1,
      price: 30,
      additions: [
        { id: '102', label: 'Brown', price: '0', addition_type: 'Bread' },
        { id: '202', label: 'Cheese', price: '7', addition_type: 'Extras' },
      ],
      exclusions: [],
      qty: '2',
    };
    expect(body).toEqual({
      kid_id: 7,
      menu_id: 1,
      items: [unit, unit],
      period: 11,
      date: TOMORROW,
      qty: '2',
      school_id: 31,
      service_fee: 7.4,
      merchant_id: 1,
      note: 'No onions',
    });
  });

  // A store has no calendar step, so placing the order fills in the period and the day itself and
  // leaves them in the model.
  test('a store: period "1" (also kept), today as the date', async () => {
    const t = checkoutApp('store');
    add(t, item(4, 'Pencils', 15));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    await t.app.placeOrder(4, 0);
    const body = JSON.parse(t.http.last(PLACE_PATH)!.body!);
    expect([body.period, body.date, t.m.period, t.m.day]).toEqual(['1', TODAY, '1', { date: TODAY }]);
  });

  test.each(['uniform', 'stationery', 'other'])('a %s: no period field, today as the date', async (type) => {
    const t = checkoutApp(type);
    add(t, item(4, 'Shirt', 120));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    await t.app.placeOrder(4, 0);
    const body = JSON.parse(t.http.last(PLACE_PATH)!.body!);
    // The key itself must be absent; a null or empty period would fail this check.
    expect('period' in body).toBe(false);
    expect(body.date).toBe(TODAY);
  });

  test('menu_id is the last opened item as stored on the device, even after a Cancel', async () => {
    const t = checkoutApp();
    add(t, muffin);
    // Opening an item stores it under its id before anything is added, and closing the builder
    // does not undo that. The cart holds only item 2, yet the request names item 9.
    t.app.addMeal(item(9, 'Water', 10));
    t.app.closeMealBuilder();
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    await t.app.placeOrder(9, 0);
    expect(JSON.parse(t.http.last(PLACE_PATH)!.body!).menu_id).toBe(9);
    expect(t.platform.kv.calls).toContain('get menu_9');
  });

  test('a kid without a school sends an empty school_id; a double tap sends one request', async () => {
    const t = checkoutApp('uniform');
    t.m.kid.school = null;
    add(t, item(4, 'Shirt', 120));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    // Both calls start before either is answered, so the second has to be turned away while the
    // first is still under way.
    await Promise.all([t.app.placeOrder(4, 0), t.app.placeOrder(4, 0)]);
    expect(t.http.requests.filter((r) => r.path === PLACE_PATH)).toHaveLength(1);
    expect(JSON.parse(t.http.last(PLACE_PATH)!.body!).school_id).toBe('');
  });
});

describe('after the place answer', () => {
  test('a tuckshop: new balance, sheets closed, success; OK empties the cart and reopens the calendar without the notice', async () => {
    const t = checkoutApp();
    add(t, muffin);
    // Left true, this flag would send `tuckshop_order` to the history screen instead of the
    // calendar, so a successful order has to reset it.
    t.m.fromHistory = true;
    t.app.sheets.openSheet('order-details-popup');
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 486.25 }));
    t.http.json(
      'GET',
      CALENDAR_PATH,
      envelope([calendarDay(TOMORROW, 3, { orders: { '11': [{ id: 1 }] } })]),
    );
    await t.app.placeOrder(2, 0);
    expect([t.m.user.wallet_balance, t.m.fromHistory, t.app.sheets.open]).toEqual([486.25, false, []]);
    expect(showing(t)).toEqual(['alert', 'Success', PLACED_TEXT]);
    // The cart is still full while the success alert is open; it is emptied by the OK that
    // follows.
    expect(t.m.cart).toHaveLength(1);
    ok(t);
    expect(t.m.cart).toHaveLength(0);
    await vi.waitFor(() => expect(t.m.page).toBe('calendar'));
    expect(t.dialogs.shown.map((d) => d.title)).not.toContain('PLEASE NOTE:');
  });

  test('a store: OK shows the home screen', async () => {
    const t = checkoutApp('store');
    add(t, item(4, 'Pencils', 15));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    await t.app.placeOrder(4, 0);
    ok(t);
    expect([t.m.page, t.m.cart.length]).toEqual(['homepage', 0]);
  });

  test('a uniform shop: OK opens its menu again', async () => {
    const t = checkoutApp('uniform');
    add(t, item(4, 'Shirt', 120));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    t.http.json('GET', CATEGORIES_PATH, envelope([]));
    t.http.json(
      'GET',
      MENU_PATH,
      envelope([{ meal_category_id: 1, meal_category: 'Uniform', menu_items: [item(4, 'Shirt', 120)] }]),
    );
    // Starting from checkout makes the later "menu" page proof that the menu was opened again.
    t.m.page = 'checkout';
    await t.app.placeOrder(4, 0);
    ok(t);
    await vi.waitFor(() => expect(t.m.page).toBe('menu'));
    expect(t.http.last(MENU_PATH)!.query).toEqual({ merchant_id: '3', kid_id: '7' });
  });

  test.each([
    ['browser', 0],
    ['android', 1],
  ])('on %s the rating prompt is offered %i times once OK is tapped', async (platform, times) => {
    const t = checkoutApp('store');
    Object.defineProperty(t.platform.device, 'platform', { value: platform });
    const rate_us = vi.fn();
    Object.assign(t.app, { rate_us });
    add(t, item(4, 'Pencils', 15));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    await t.app.placeOrder(4, 0);
    // The prompt waits for OK, so it does not compete with the success alert.
    expect(rate_us).not.toHaveBeenCalled();
    ok(t);
    expect(rate_us).toHaveBeenCalledTimes(times);
  });

  test('the note stays for the next order, for another merchant too', async () => {
    const t = checkoutApp('store');
    t.m.note = 'Deliver to class 5B';
    add(t, item(4, 'Pencils', 15));
    t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 1 }));
    await t.app.placeOrder(4, 0);
    ok(t);
    // The second order goes to another merchant in the same app, so the note can only have come
    // from the model. `last` then reads the second request's body.
    t.m.kid.merchant = merchant('uniform');
    add(t, item(5, 'Shirt', 120));
    await t.app.placeOrder(5, 0);
    expect(JSON.parse(t.http.last(PLACE_PATH)!.body!).note).toBe('Deliver to class 5B');
  });

  // The rows differ in how the reason arrives: in `meta`, in `message` under a 200 status, or not
  // at all when the body is not JSON. Only the insufficient funds answer leads on to topping up.
  test.each([
    [
      '"Insufficient Funds"',
      402,
      '{"success":false,"meta":{"reason":"Insufficient Funds"}}',
      ['TopError', TOP_UP_TEXT],
    ],
    ['another reason', 409, '{"success":false,"meta":{"reason":"Only 1 left"}}', ['Error', 'Only 1 left']],
    ['a refusal', 200, '{"success":false,"message":"Shop closed","data":null}', ['Error', 'Shop closed']],
    ['no JSON', 502, 'Bad gateway', ['Error', NO_ANSWER_TEXT]],
  ])('%s keeps the cart and shows %j', async (_name, status, bodyText, [title, text]) => {
    const t = checkoutApp();
    const topUp = vi.spyOn(t.app, 'topUp').mockImplementation(async () => {});
    add(t, muffin);
    t.m.page = 'checkout';
    t.http.on('POST', PLACE_PATH, { ok: true, status, bodyText });
    await t.app.placeOrder(2, 0);
    expect(showing(t)).toEqual(['alert', title, text]);
    ok(t);
    // A failed order must change nothing the user would have to redo: the muffin is still in the
    // cart, and the wallet still holds the 500 it started with.
    expect([t.m.cart.length, t.m.page, t.m.user.wallet_balance]).toEqual([1, 'checkout', 500]);
    // The exact list of calls is compared, so the other rows also prove that OK on a plain error
    // opens no top-up.
    expect(topUp.mock.calls).toEqual(title === 'TopError' ? [[true]] : []);
  });
});

describe('topping up for a cart the wallet cannot pay', () => {
  const CARDS = '/api/cards/cards';
  const WALLETS = '/api/nomtari_wallet/wallets';

  test.each([
    ['the shortfall button', (t: T) => t.app.topUpForCart()],
    [
      'OK on "TopError"',
      async (t: T) => {
        expect(showing(t)).toEqual(['alert', 'TopError', TOP_UP_TEXT]);
        ok(t);
        // OK returns no promise for what it starts, so this row polls for the page before the
        // shared checks run.
        await vi.waitFor(() => expect(t.m.page).toBe('agent_card'));
      },
    ],
  ])(
    '%s: the Top-up screen at once, the shortfall up to the next R10, back to the same cart',
    async (_how, go) => {
      const t = checkoutApp('tuckshop', '490.00');
      // Eleven platters at 45.00 are 495.00, and the 10 % fee brings them to 544.50. The wallet's
      // 490.00 falls 54.50 short, which rounds up to a top-up of 60.00.
      for (let i = 0; i < 11; i++) add(t, item(5, 'Platter', '45.00'));
      t.http.json('GET', CARDS, envelope([{ id: 3, token: 'card-3', name: '411111******1111' }]));
      t.http.json('GET', WALLETS, envelope([]));
      void t.app.checkout();
      expect(t.m.amount).toBe('544.50');
      await go(t);
      expect([t.m.page, t.m.amount, t.m.ordering]).toEqual(['agent_card', '60.00', true]);
      expect(t.m.AvailableCards).toHaveLength(1);
      // The top-up amount of 60.00 sat in the same field as the cart's, so going back must work
      // out 544.50 again.
      t.app.goBack();
      expect([t.m.page, t.m.amount, t.m.cart.length]).toEqual(['checkout', '544.50', 11]);
    },
  );
});

describe('a place request that ends without an answer', () => {
  /** Checkout of one muffin for tomorrow's first break, whose calendar showed order #1 already. */
  function lostApp() {
    const t = checkoutApp();
    // This is the picture from before the order. A fresh calendar is compared with it, and an
    // order is taken as the new one only if its id was not there already.
    t.m.calenders = [calendarDay(TOMORROW, 3, { orders: { '11': [{ id: 1 }] } })];
    add(t, muffin);
    t.m.page = 'checkout';
    t.http.on('POST', PLACE_PATH, { ok: false, error: 'offline' });
    return t;
  }

  test('the calendar shows a new order for that day and break: it is named, the cart emptied, the calendar shown', async () => {
    const t = lostApp();
    const changed = t.m.orders_changed;
    t.http.json(
      'GET',
      CALENDAR_PATH,
      envelope([calendarDay(TOMORROW, 3, { orders: { '11': [{ id: 1 }, { id: 88 }] } })]),
    );
    await t.app.placeOrder(2, 0);
    // Order 1 was known before and 88 was not, so 88 is named as the one just placed although its
    // answer was lost.
    expect(showing(t)).toEqual(['alert', 'Success', 'Your order #88 has been placed']);
    expect(t.http.last(CALENDAR_PATH)!.query).toEqual({ kid_id: '7', merchant_id: '1' });
    expect(t.m.orders_changed).toBe(changed + 1);
    ok(t);
    expect(t.m.cart).toHaveLength(0);
    await vi.waitFor(() => expect(t.m.page).toBe('calendar'));
    // Finding the order must not send it a second time.
    expect(t.http.requests.filter((r) => r.path === PLACE_PATH)).toHaveLength(1);
  });

  // In both rows order 88 sits under period 12, while the cart was for period 11. A new order
  // under another period is no proof that this one arrived.
  test.each([
    ['shows only the order it showed before', [{ id: 1 }]],
    ['shows the new order under the other break', []],
  ])(
    'the calendar %s: the no-answer text, the cart kept, and a second tap sends again',
    async (_what, first) => {
      const t = lostApp();
      t.http.json(
        'GET',
        CALENDAR_PATH,
        envelope([calendarDay(TOMORROW, 3, { orders: { '11': first, '12': [{ id: 88 }] } })]),
      );
      await t.app.placeOrder(2, 0);
      expect(showing(t)).toEqual(['alert', 'Error', NO_ANSWER_TEXT]);
      ok(t);
      expect([t.m.cart.length, t.m.page]).toEqual([1, 'checkout']);
      // The guard against double taps has to be released after the failure, or this second attempt
      // would send nothing.
      t.http.json('POST', PLACE_PATH, envelope({ wallet_balance: 486.25 }));
      await t.app.placeOrder(2, 0);
      expect(showing(t)).toEqual(['alert', 'Success', PLACED_TEXT]);
      expect(t.http.requests.filter((r) => r.path === PLACE_PATH)).toHaveLength(2);
    },
  );

  test('the calendar cannot be asked either: the no-answer text and the cart kept', async () => {
    const t = lostApp();
    t.http.on('GET', CALENDAR_PATH, { ok: false, error: 'offline' });
    await t.app.placeOrder(2, 0);
    expect(showing(t)).toEqual(['alert', 'Error', NO_ANSWER_TEXT]);
    // The calendar lookup fails silently, so the user sees one alert for the order and none for
    // the check. `shown` keeps closed dialogs, so one that had already gone would be counted too.
    expect(t.dialogs.shown.filter((d) => d.kind === 'alert')).toHaveLength(1);
    expect(t.m.cart).toHaveLength(1);
  });
});

describe('back and home with a non-empty cart', () => {
  test('back from a tuckshop menu: the warning; OK empties the cart and loads the calendar again', async () => {
    const t = checkoutApp();
    // These two flags decide where leaving the menu leads: with `calender_view` set it is back to
    // the calendar, without it to the options screen.
    Object.assign(t.m, { show_event: true, calender_view: true });
    add(t, muffin);
    t.http.json('GET', CALENDAR_PATH, envelope([calendarDay(TOMORROW, 3)]));
    t.app.goBack();
    expect(showing(t)).toEqual(['confirm', 'Warning', CART_WARNING]);
    ok(t);
    expect(t.m.cart).toHaveLength(0);
    await vi.waitFor(() => expect(t.m.page).toBe('calendar'));
  });

  test('home from a uniform menu: the warning; OK empties the cart and shows the options screen', () => {
    const t = checkoutApp('uniform');
    Object.assign(t.m, { show_event: true, calender_view: false });
    add(t, item(4, 'Shirt', 120));
    t.app.home();
    ok(t);
    expect([t.m.cart.length, t.m.page]).toEqual([0, 'order-page']);
  });

  test('back from checkout recomputes the amount and shows the menu, cart kept', () => {
    const t = checkoutApp();
    add(t, muffin);
    void t.app.checkout();
    // A wrong amount is planted so that 13.75, the muffin's 12.50 plus the 1.25 fee, can only come
    // from a new calculation on the way back.
    t.m.amount = '0.00';
    t.app.goBack();
    expect([t.m.page, t.m.amount, t.m.cart.length]).toEqual(['menu', '13.75', 1]);
  });

  test('Cancel on the warning keeps the cart and the menu', () => {
    const t = checkoutApp();
    add(t, muffin);
    t.app.home();
    // Only OK runs the step that empties the cart and leaves, so after Cancel both the cart and
    // the page must be as they were.
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect([t.m.cart.length, t.m.page]).toEqual([1, 'menu']);
  });
});

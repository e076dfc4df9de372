/*
 * Covers what follows when a break's cut-off has passed: finding the next open break, pricing the
 * cart from that break's menu, and offering the move at checkout. The first two are called
 * directly with plain data. The last runs through a test app whose service refuses the order, and
 * answers the dialogs one by one to follow the flow.
 */
import { describe, expect, test } from 'vitest';
import { envelope, flush } from '../testing';
import { CALENDAR_PATH } from './calendar';
import { PLACE_PATH } from './checkout';
import { MENU_PATH } from './menu';
import { nextOpenBreak, repriceCart } from './next-break';
import {
  BREAD,
  EXTRAS,
  FIRST_BREAK,
  SECOND_BREAK,
  calendarDay,
  item,
  line,
  merchant,
  ok,
  orderingApp,
  showing,
  TODAY,
  TOMORROW,
} from './testing/fixtures';
import type { CalendarDay } from './records';

const CUT_OFF = 'Last order time cut-off has passed. Please select a different period or date.';
/**
 * The orders are keyed by period id, so { '12': [...] } marks the second break of that day as
 * already ordered.
 */
const day = (date: string, n: number, orders: Record<string, unknown[]> = {}) =>
  calendarDay(date, n, { orders }) as CalendarDay;
/**
 * With TODAY and 11 this closes period 11 and lower ids on that date; period 12 today and every
 * break of another date stay open.
 */
const closedBefore = (date: string, period: unknown) => (d: CalendarDay, p: { id?: unknown }) =>
  d.date === date && Number(p.id) <= Number(period);

describe('the next open break', () => {
  // The third row passes tomorrow ahead of today, so the search has to follow the dates and not
  // the array. The last expects null, not a break that already has an order.
  test.each([
    ['the same day’s later break', [day(TODAY, 2), day(TOMORROW, 3)], `${TODAY}/12`],
    [
      'the next day once the later break has an order',
      [day(TODAY, 2, { '12': [{ id: 5 }] }), day(TOMORROW, 3)],
      `${TOMORROW}/11`,
    ],
    [
      'a later day in the calendar’s order, whatever the answer’s',
      [day(TOMORROW, 3), day(TODAY, 2, { '12': [{}] })],
      `${TOMORROW}/11`,
    ],
    [
      'none when every later break has an order',
      [day(TODAY, 2, { '12': [{}] }), day(TOMORROW, 3, { '11': [{}], '12': [{}] })],
      null,
    ],
  ])('%s', (_what, days, expected) => {
    const next = nextOpenBreak(days, { date: TODAY, period: 11 }, closedBefore(TODAY, 11));
    expect(next && `${next.day.date}/${String(next.period.id)}`).toBe(expected);
  });
});

describe('the cart at another day’s prices', () => {
  const sandwich = item(1, 'Chicken Mayo Sandwich', 32, {
    additions: [BREAD, { ...EXTRAS, additions: [{ id: 201, label: 'Tomato', price: '6.00' }] }],
  });
  // The ids here are strings, while the menu's Tomato has the number 201, so matching must not
  // depend on the type.
  const cart = [
    line(1, {
      label: 'Chicken Mayo Sandwich',
      price: 30,
      total_price: 35,
      additions: [
        { id: '101', label: 'White', price: '0', addition_type: 'Bread' },
        { id: '201', label: 'Tomato', price: '5.00', addition_type: 'Extras' },
      ],
    }),
    line(2, { label: 'Juice', price: 10, total_price: 10 }),
  ];

  test('each line takes the item’s and its additions’ prices from that menu', () => {
    const { lines, missing } = repriceCart(cart, [sandwich, item(2, 'Juice', 12)], 'N');
    expect(missing).toEqual([]);
    // The sandwich is 32 + 0 + 6.00 = 38, up from 35. The types count too: a number with
    // additions, the text '12.00' without.
    expect(lines.map((l) => [l.price, l.total_price, l.additions.map((a) => a.price)])).toEqual([
      [32, 38, ['0', '6.00']],
      [12, '12.00', []],
    ]);
  });

  // In the second row the juice is on the menu with a stock_count of 0, which matters because the
  // call below passes 'Y' for stock management.
  test.each([
    ['an item not on that menu', [sandwich]],
    ['an item out of stock there', [sandwich, item(2, 'Juice', 12, { stock_count: 0 })]],
  ])('%s is named as missing', (_what, menu) => {
    expect(repriceCart(cart, menu, 'Y').missing).toEqual(['Juice']);
  });
});

describe('a cut-off refusal at checkout', () => {
  /** At 10:05 with today's first break in the cart: the service refuses it for its cut-off. */
  function refusedApp(calendar: CalendarDay[]) {
    const t = orderingApp({ now: `${TODAY}T10:05:00`, merchant: merchant('tuckshop') });
    // The period and day are written straight into the model, since showMenu would stop at its own
    // cut-off check at this hour.
    Object.assign(t.m, { period: FIRST_BREAK.id, period_name: FIRST_BREAK.name, day: day(TODAY, 2) });
    t.app.addMeal(item(2, 'Blueberry Muffin', '12.5'));
    t.app.addFood(item(2, 'Blueberry Muffin', '12.5'));
    t.m.page = 'checkout';
    t.http.json('POST', PLACE_PATH, { success: false, message: CUT_OFF, meta: { reason: CUT_OFF } }, 409);
    t.http.json('GET', CALENDAR_PATH, envelope(calendar));
    t.http.json(
      'GET',
      MENU_PATH,
      envelope([
        { meal_category_id: 1, meal_category: 'Bakes', menu_items: [item(2, 'Blueberry Muffin', '14')] },
      ]),
    );
    return t;
  }

  test('offers the next open break; OK moves the cart there at that day’s price and stays on checkout', async () => {
    const t = refusedApp([day(TODAY, 2, { '12': [{ id: 5 }] }), day(TOMORROW, 3)]);
    await t.app.placeOrder(2, 0);
    expect(showing(t)).toEqual(['alert', 'Error', CUT_OFF]);
    // The offer comes after the refusal has been acknowledged; the two dialogs are not stacked.
    ok(t);
    expect(showing(t)).toEqual(['confirm', 'Another break', 'Order for Tue, First Break instead?']);
    ok(t);
    await flush();
    // Prices are fetched for the new day and period once the offer is accepted.
    expect(t.http.last(MENU_PATH)!.query).toMatchObject({ period: '11', date: TOMORROW });
    expect([t.m.page, t.m.day.date, t.m.period, t.m.period_name]).toEqual([
      'checkout',
      TOMORROW,
      11,
      'First Break',
    ]);
    // The new price is 14 and the amount 15.40, which is 14 plus 1.40; at the old price of 12.5 it
    // was 13.75.
    expect([t.m.cart.length, t.m.cart[0]!.price, t.m.amount]).toEqual([1, '14', '15.40']);
    // Accepting moves the cart but does not send the order again, so the user still places it.
    expect(t.http.requests.filter((r) => r.path === PLACE_PATH)).toHaveLength(1);
  });

  test('the same day’s later break is offered as today’s; Cancel keeps the cart as it was', async () => {
    const t = refusedApp([day(TODAY, 2), day(TOMORROW, 3)]);
    await t.app.placeOrder(2, 0);
    ok(t);
    expect(showing(t)).toEqual([
      'confirm',
      'Another break',
      `Order for today, ${SECOND_BREAK.name} instead?`,
    ]);
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    // Day, period and amount are unchanged, and the next line shows that no menu was requested
    // before an acceptance.
    expect([t.m.day.date, t.m.period, t.m.amount]).toEqual([TODAY, 11, '13.75']);
    expect(t.http.last(MENU_PATH)).toBeUndefined();
  });

  test('another refusal offers nothing', async () => {
    const t = refusedApp([day(TOMORROW, 3)]);
    t.http.json('POST', PLACE_PATH, { success: false, meta: { reason: 'Only 1 left' } }, 409);
    // The cart is put on tomorrow, so neither the clock nor the service's reason points to a
    // passed cut-off.
    t.m.day = day(TOMORROW, 3);
    await t.app.placeOrder(2, 0);
    ok(t);
    expect(t.dialogs.current()).toBeUndefined();
    // Even the calendar is left alone: the search for another break does not begin for this
    // reason.
    expect(t.http.last(CALENDAR_PATH)).toBeUndefined();
  });
});

/*
 * Exercises the meal builder from opening to cart: addMeal opens it for an item, toggleAddition
 * and qty_stepper change the choice, and addFood checks it and puts lines in the cart. These steps
 * share the model's meal_builder, menuItem and cart, so their order matters: the options ticked
 * are looked up in the item opened last. Delays run on a fake clock and pictures on a fake HTTP
 * service, which lets the tests look just before and just after a timed step.
 */
import { describe, expect, test } from 'vitest';
import { envelope } from '../testing';
import { BUILDER_SHEET } from './builder';
import { REQUIRED_TEXT, stockText } from './testing/english';
import { BREAD, EXTRAS, item, merchant, ok, orderingApp, showing, line } from './testing/fixtures';
import type { MenuItem } from './records';

/**
 * The argument is the merchant's stock management flag: 'Y' makes stock limit what can be ordered,
 * 'N' lifts the limit and brings in the picture check.
 */
function builderApp(stock_management = 'Y') {
  const t = orderingApp({ merchant: merchant('tuckshop', { stock_management }) });
  t.m.page = 'menu';
  return t;
}

const sandwich = () => item(1, 'Chicken Mayo Sandwich', 30, { additions: [BREAD, EXTRAS], stock_count: 20 });
/**
 * Finds the option by id in the item now open, so addMeal must have run first. The group is a
 * position in the item's list: for the sandwich 0 is Bread and 1 is Extras.
 */
const tick = (t: ReturnType<typeof builderApp>, group: number, optionId: number) => {
  const option = (t.m.menuItem as MenuItem).additions as (typeof BREAD)[];
  t.app.toggleAddition(
    group,
    option[group].additions.find((o) => o.id === optionId)!,
  );
};

describe('opening the builder', () => {
  test('fills the builder from the item, stores it under "menu_" + id and shows the content 300 ms later', async () => {
    const t = builderApp();
    const meal = sandwich();
    // A counter left over from earlier has to be set back to 0 by the opening.
    t.m.counter = 12;
    t.app.addMeal(meal);
    expect(t.app.sheets.isOpen(BUILDER_SHEET)).toBe(true);
    expect([t.m.menuItem, t.m.selected_meal, t.m.price, t.m.counter]).toEqual([meal, meal, 30, 0]);
    expect(t.m.meal_builder).toMatchObject({ qty: 1, selected: [[], []], ready: false, opened: true });
    await t.platform.clock.advance(300);
    expect(t.m.meal_builder.ready).toBe(true);
    expect(JSON.parse(t.platform.kv.data.get('menu_1')!)).toEqual(meal);
  });

  test('a merchant without stock management stores the item with stock 999999 and checks the picture 500 ms later', async () => {
    const t = builderApp('N');
    t.http.json('GET', '/assets/uploads/menu/item-1.svg', { page: '404' });
    t.app.addMeal(sandwich());
    // The sandwich itself says 20; the stored copy gets the large figure instead, so later stock
    // comparisons practically never stop the parent.
    expect(JSON.parse(t.platform.kv.data.get('menu_1')!).stock_count).toBe(999999);
    // At 499 ms nothing may have been sent; one more millisecond sends the request.
    await t.platform.clock.advance(499);
    expect(t.http.requests).toHaveLength(0);
    await t.platform.clock.advance(1);
    const sent = t.http.last()!;
    expect([sent.method, sent.url, sent.headers.Authorization]).toEqual([
      'GET',
      'http://service.test/assets/uploads/menu/item-1.svg',
      'tok',
    ]);
    expect(t.m.meal_builder.pictureFailed).toBe(true);
  });

  // The last column is the expected pictureFailed. Status 200 alone is not enough to pass, as the
  // test above shows with a JSON body whose page is '404', and a request that gets no answer
  // counts as failed too.
  test.each([
    ['a picture', { ok: true as const, status: 200, bodyText: '<svg/>' }, false],
    ['a JSON answer without page 404', { ok: true as const, status: 200, bodyText: '{"page":"200"}' }, false],
    ['a 404', { ok: true as const, status: 404, bodyText: 'missing' }, true],
    ['no answer', { ok: false as const, error: 'offline' }, true],
  ])('the picture check with %s: generic icon %s', async (_name, response, failed) => {
    const t = builderApp('N');
    t.http.on('GET', '/assets/uploads/menu/item-1.svg', response);
    t.app.addMeal(sandwich());
    await t.platform.clock.advance(500);
    expect(t.m.meal_builder.pictureFailed).toBe(failed);
  });

  test('a picture on another address is not asked for with the token', async () => {
    const t = builderApp('N');
    // With no request made there is no result to judge, so the picture is not marked as failed.
    await t.app.checkImage('https://cdn.example/item.png');
    expect(t.http.requests).toHaveLength(0);
    expect(t.m.meal_builder.pictureFailed).toBe(false);
  });

  test('stock guard: with the cart holding the whole stock, a toast instead of the builder', () => {
    const t = builderApp();
    // The cart holds one line per unit, so item 1 is there twice and the line of item 2 does not
    // count against it. Two units reach the stock of '2', which arrives as text here. The new
    // toast replaces the older one, and nothing is written to storage because the opening is
    // refused first.
    t.m.cart = [line(1), line(2), line(1)];
    t.dialogs.toast('An older toast');
    t.app.addMeal(item(1, 'Chicken Burger', 42, { stock_count: '2' }));
    expect(t.app.sheets.isOpen(BUILDER_SHEET)).toBe(false);
    expect(t.dialogs.toasts.map((x) => x.text)).toEqual(['We only  have 2 item(s) available.']);
    expect(t.platform.kv.data.size).toBe(0);
  });

  test('an opening starts from quantity 1 and nothing ticked', () => {
    const t = builderApp();
    t.app.addMeal(sandwich());
    tick(t, 1, 201);
    // Leaves an extra ticked and the quantity at 2, so that the second opening has something to
    // reset.
    t.app.qty_stepper(true, 30, 20, 1, 0);
    t.app.addMeal(sandwich());
    expect(t.m.meal_builder).toMatchObject({ qty: 1, selected: [[], []] });
  });
});

describe('the quantity stepper', () => {
  // The cart's unit counts against the stock: 3 − 1 leaves 2, so the second plus is refused with
  // the quantity kept at 2. The toast names the whole stock of 3, not the 2 still free. Adding
  // then makes three cart lines, and a further addMeal finds the stock used up and does not open
  // the builder. Only one toast is left at the end, since a new one replaces the old.
  test('stock 3 with one unit in the cart: 1 → 2, then the toast; Add To Cart adds 2; a further tap toasts', () => {
    const t = builderApp();
    const burger = item(4, 'Chicken Burger', 42, { stock_count: 3 });
    t.m.cart = [line(4, { price: 42 })];
    t.app.addMeal(burger);
    t.app.qty_stepper(true, 42, 3, 4, 0);
    expect(t.m.meal_builder.qty).toBe(2);
    t.app.qty_stepper(true, 42, 3, 4, 0);
    expect(t.m.meal_builder.qty).toBe(2);
    expect(t.dialogs.toasts.map((x) => x.text)).toEqual([stockText(3)]);
    t.app.addFood(burger);
    expect(t.m.cart).toHaveLength(3);
    t.app.addMeal(burger);
    expect(t.app.sheets.isOpen(BUILDER_SHEET)).toBe(false);
    expect(t.dialogs.toasts).toHaveLength(1);
  });

  // Counting starts at 1, so three plus presses give 4, past the item's stock of 3, when stock is
  // not managed.
  test.each([
    ['plus without stock management has no limit', 'N', [true, true, true], 4],
    ['minus stops at 1', 'Y', [false, false], 1],
    ['plus then minus', 'Y', [true, true, false], 2],
  ])('%s', (_name, managed, presses, qty) => {
    const t = builderApp(managed);
    t.app.addMeal(item(5, 'Fruit Cup', 15, { stock_count: 3 }));
    for (const plus of presses) t.app.qty_stepper(plus, 15, t.m.selected_meal.stock_count, 5, 0);
    expect(t.m.meal_builder.qty).toBe(qty);
  });
});

describe('additions', () => {
  // Extras allows two, so 202 is refused and the earlier picks stay in the order ticked. The
  // selection is already right while the alert is open; answering it changes nothing. Ids are held
  // as text although the options carry numbers.
  test('a group with addition_max 2: a third tick shows the limit alert, already unticked behind it', () => {
    const t = builderApp();
    t.app.addMeal(sandwich());
    tick(t, 1, 201);
    tick(t, 1, 203);
    tick(t, 1, 202);
    expect(showing(t)).toEqual(['alert', 'Error', 'You are only allowed to add 2 of Extras']);
    expect(t.m.meal_builder.selected[1]).toEqual(['201', '203']);
    ok(t);
    expect(t.m.meal_builder.selected[1]).toEqual(['201', '203']);
  });

  test('a choice in the required group that was missing one takes its outline away; another group does not', () => {
    const t = builderApp();
    const meal = sandwich();
    t.app.addMeal(meal);
    // Adding without a bread choice is what sets the mark; the alert has to be answered before the
    // test goes on. An extra ticked in group 1 leaves the mark, and only a choice in group 0
    // clears it.
    t.app.addFood(meal);
    ok(t);
    const invalid = t.m.meal_builder.invalid;
    expect(invalid).not.toBe('');
    tick(t, 1, 202);
    expect(t.m.meal_builder.invalid).toBe(invalid);
    tick(t, 0, 101);
    expect(t.m.meal_builder.invalid).toBe('');
  });

  test('a radio group holds one choice; a second tap on a check box unticks it', () => {
    const t = builderApp();
    t.app.addMeal(sandwich());
    // In the radio group 102 replaces 101, whereas the check box group toggles, so 202 twice ends
    // in an empty list.
    tick(t, 0, 101);
    tick(t, 0, 102);
    tick(t, 1, 202);
    tick(t, 1, 202);
    expect(t.m.meal_builder.selected).toEqual([['102'], []]);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  test('two required groups unanswered: only the first heading is marked, nothing is added, the builder stays', () => {
    const t = builderApp();
    const drink = item(6, 'Juice', 18, {
      additions: [
        { ...BREAD, addition_type: 'Size' },
        { ...BREAD, addition_type: 'Ice' },
      ],
    });
    t.app.addMeal(drink);
    t.app.addFood(drink);
    expect(t.m.meal_builder.invalid).toBe('Size');
    expect(showing(t)).toEqual(['alert', 'Error', REQUIRED_TEXT]);
    expect(t.m.cart).toHaveLength(0);
    expect(t.app.sheets.isOpen(BUILDER_SHEET)).toBe(true);
    ok(t);
    tick(t, 0, 101);
    t.app.addFood(drink);
    expect(t.m.meal_builder.invalid).toBe('Ice');
  });

  test('Cheese at 7 and a free Brown on a sandwich at 30 give 37.00 per line, one line per unit, each with qty', () => {
    const t = builderApp();
    const meal = sandwich();
    t.app.addMeal(meal);
    // Cheese is ticked before Brown, yet the cart line lists Brown first: additions follow the
    // order of the groups, not of the taps.
    tick(t, 1, 202);
    tick(t, 0, 102);
    t.app.qty_stepper(true, 30, 20, 1, 0);
    t.app.qty_stepper(true, 30, 20, 1, 0);
    t.app.addFood(meal);
    expect(t.m.cart).toHaveLength(3);
    // One unit costs 30 + 0 + 7 = 37. Each of the three lines stands for one unit but carries the
    // full quantity '3' as text, so units are counted by lines and not by summing qty.
    expect(t.m.cart[0]).toEqual({
      mealId: 1,
      label: 'Chicken Mayo Sandwich',
      price: 30,
      total_price: 37,
      additions: [
        { id: '102', label: 'Brown', price: '0', addition_type: 'Bread' },
        { id: '202', label: 'Cheese', price: '7', addition_type: 'Extras' },
      ],
      exclusions: [],
      qty: '3',
    });
    // The lines must be separate objects, so that changing one unit in the cart leaves its
    // siblings alone.
    expect(t.m.cart[1]).not.toBe(t.m.cart[0]);
    // Three lines at 37 make 111; the amount expected is 11.10 above that.
    expect([t.m.page, t.m.amount, t.app.sheets.isOpen(BUILDER_SHEET)]).toEqual(['menu', '122.10', false]);
  });

  test('an item without groups goes in without checks, its total the price with two decimals', () => {
    const t = builderApp();
    const water = item(7, 'Still Water', 10);
    t.app.addMeal(water);
    t.app.addFood(water);
    // Without groups the total is the text '10.00', while the sandwich above has the number 37, so
    // code reading total_price has to cope with both.
    expect(t.m.cart).toEqual([
      {
        mealId: 7,
        label: 'Still Water',
        price: 10,
        total_price: '10.00',
        additions: [],
        exclusions: [],
        qty: '1',
      },
    ]);
  });

  test('groups given as an object keyed by group work like a list', () => {
    const t = builderApp();
    const meal = item(8, 'Toastie', 22, { additions: { bread: BREAD } });
    t.app.addMeal(meal);
    // The group is still addressed by position, 0 being the first value of the object, and the key
    // 'bread' does not appear in the cart line.
    t.app.toggleAddition(0, BREAD.additions[0]);
    t.app.addFood(meal);
    expect(t.m.cart[0].additions).toEqual([
      { id: '101', label: 'White', price: '0', addition_type: 'Bread' },
    ]);
  });

  test('Cancel closes the builder and keeps the item as the last opened one', () => {
    const t = builderApp();
    const meal = sandwich();
    t.app.addMeal(meal);
    t.app.closeMealBuilder();
    expect([t.app.sheets.isOpen(BUILDER_SHEET), t.m.menuItem, t.m.cart.length]).toEqual([false, meal, 0]);
  });

  test('the picture check of an earlier opening does not mark the next one', async () => {
    const t = builderApp('N');
    // Holding the answers keeps the sandwich's check pending while the water is opened. Its 404 is
    // released only then and has to be ignored, because it belongs to the earlier opening.
    // Advancing by 0 lets the answer be processed without reaching the water's own check, due 500
    // ms after it was opened.
    t.http.hold();
    t.app.addMeal(sandwich());
    await t.platform.clock.advance(500);
    t.app.addMeal(item(2, 'Water', 10));
    t.http.json('GET', '/assets/uploads/menu/item-1.svg', envelope(null, { page: '404' }));
    t.http.releaseAll();
    await t.platform.clock.advance(0);
    expect(t.m.meal_builder.pictureFailed).toBe(false);
  });
});

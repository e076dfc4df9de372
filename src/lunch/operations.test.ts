/*
 * Drives the lunch operations through a test app whose HTTP answers are scripted and whose clock
 * the tests set and advance. The home helper loads one kid's calendar and then the order details,
 * which is the state a sick day starts from. From there a test calls sickDay, answers the dialog
 * it opened by id, and checks both the requests sent and the exact dialog text. sickDay finishes
 * once its question is open, and the cancels run only after OK, so the result can be read only
 * after the answer is given and pending work has run.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import type { Kid, Merchant } from '../core/records';
import type { HttpResponse } from '../platform/http';
import { showLanguage } from '../core/i18n';

/**
 * The scripted answers and the request counts are both keyed by these paths, so a handler and its
 * check cannot drift apart.
 */
const CALENDAR = '/api/nomtari_kids/calendar';
const DETAILS = '/api/nomtari_orders/get_order_details';
const REMOVE = '/api/nomtari_orders/remove';
/**
 * The tests start at 10:30, between the two cut-offs: First Break is closed, while Second Break is
 * open until 12:30 and keeps today the day on view.
 */
const FIRST = { id: 11, name: 'First Break', period_cut_off: '10:00:00' };
const SECOND = { id: 12, name: 'Second Break', period_cut_off: '12:30:00' };
const SHOP: Merchant = {
  id: 1,
  name: 'Greenwood Tuckshop',
  merchant_type: 'tuckshop',
  periods: [FIRST, SECOND],
};
const LERATO: Kid = {
  id: 7,
  first_name: 'Lerato',
  last_name: 'Mokoena',
  school: null,
  merchant: {},
  merchants: [SHOP],
};
/**
 * Keyed by order id as text. The details handler looks labels up here, so an id put on the
 * calendar needs an entry too.
 */
const ITEMS: Record<string, string[]> = {
  '41': ['Chicken Mayo Sandwich', 'Fresh Orange Juice'],
  '42': ['Chicken Caesar Wrap'],
  '43': ['Beef Burger'],
};
/**
 * The total is a plain number, and the dialogs show it as R42.35.
 */
const summary = (id: number) => ({ id, status: 'Order Placed', total: 42.35, school_name: 'Greenwood' });
/** Thursday: the demo's First Break order and two for Second Break; Friday empty. */
const calendar = (ids: number[]) => [
  {
    date: '2027-01-14',
    periods: [FIRST, SECOND],
    orders: {
      '11': ids.filter((id) => id === 41).map(summary),
      '12': ids.filter((id) => id !== 41).map(summary),
    },
  },
  { date: '2027-01-15', periods: [FIRST, SECOND] },
];
/**
 * ok stays true for a 409 as well: it says that an answer arrived, and the status says which. An
 * answer that never came is written as ok: false with an error instead.
 */
const json = (body: unknown, status = 200): HttpResponse => ({
  ok: true,
  status,
  bodyText: JSON.stringify(body),
});
const REFUSED = 'This order can no longer be cancelled. Please contact the tuckshop.';

type T = ReturnType<typeof createTestApp>;

/** Home at 10:30 on Thursday with the calendar and the details of what it shows loaded. */
async function home(remove: (orderId: string) => HttpResponse, after: number[] = [41, 43]) {
  // With Second Break still open at this time, lunchViewOf stays on Thursday rather than moving to
  // the next school day.
  const t = createTestApp({ now: '2027-01-14T10:30:00' });
  Object.assign(t.m, { token: 'tok', kids: [LERATO] });
  t.m.user = { ...t.m.user, wallet_balance: 415.3 };
  // The first calendar request gets all three orders and later ones get the list in after, so a
  // test decides what the service says still stands once the cancels have run.
  let calendars = 0;
  t.http.on('GET', CALENDAR, () => json(envelope(calendar(calendars++ === 0 ? [41, 42, 43] : after))));
  t.http.on('POST', DETAILS, (r) => {
    const id = String((JSON.parse(r.body ?? '{}') as { order_id: unknown }).order_id);
    return json(
      envelope({
        order: { id, status_id: 1, status: 'Order Placed', items: ITEMS[id]!.map((label) => ({ label })) },
      }),
    );
  });
  t.http.on('DELETE', REMOVE, (r) => remove(r.query.order_id!));
  // Details can be asked for only when a calendar is held, because the order ids come from it. The
  // reminders load it, the first advance lets its answer in, and the second lunchHomeShown then
  // finds the ids and queues their requests for the idle moment.
  t.app.remindersHomeShown();
  t.app.lunchHomeShown();
  await t.platform.clock.advance(0);
  t.app.lunchHomeShown();
  await t.platform.clock.advance(0);
  return t;
}

/**
 * Requests come back in the order they were sent, which lets the tests check the sequence of
 * cancels as well as their number.
 */
const asked = (t: T, path: string) => t.http.requests.filter((r) => r.path === path);
const current = (t: T) => t.dialogs.current()!;
/**
 * Presses OK on the dialog showing, then lets the cancels, the calendar reload and the result
 * dialog that follow run through.
 */
async function ok(t: T) {
  t.dialogs.answer(current(t).id, 'ok');
  await t.platform.clock.advance(0);
  await flush();
}

describe("today's lunch", () => {
  test('the lines come from the calendar the reminders hold and the details, each asked for once', async () => {
    const t = await home(() => json(envelope({ wallet_balance: 0 })));
    // Both Second Break lines go without an order number, since orderLine uses the break's plain
    // name; the numbered name is for the sick day's dialogs.
    expect(t.app.lunchLines(LERATO)!.lines).toEqual([
      'First Break: Chicken Mayo Sandwich, Fresh Orange Juice — Order Placed',
      'Second Break: Chicken Caesar Wrap — Order Placed',
      'Second Break: Beef Burger — Order Placed',
    ]);
    expect(asked(t, CALENDAR)).toHaveLength(1);
    expect(asked(t, DETAILS).map((r) => r.body)).toEqual([
      '{"order_id":"41"}',
      '{"order_id":"42"}',
      '{"order_id":"43"}',
    ]);

    // Home again: nothing new is asked for.
    t.app.remindersHomeShown();
    // missingDetails leaves out ids already in lunch_details, so this call returns before it
    // queues anything.
    t.app.lunchHomeShown();
    await t.platform.clock.advance(0);
    expect(asked(t, CALENDAR)).toHaveLength(1);
    expect(asked(t, DETAILS)).toHaveLength(3);
  });

  test('an order placed or cancelled makes the details of the day be asked for again', async () => {
    const t = await home(() => json(envelope({ wallet_balance: 0 })));
    // The watcher on this counter is synchronous, so the held details are gone by the next line
    // and the text falls back to break and status. Three requests at the start plus three for the
    // refill make the six below.
    t.m.orders_changed++;
    expect(t.app.lunchLines(LERATO)!.lines[0]).toBe('First Break: Order Placed');
    t.app.lunchHomeShown();
    await t.platform.clock.advance(0);
    expect(asked(t, DETAILS)).toHaveLength(6);
    expect(t.app.lunchLines(LERATO)!.lines[0]).toBe(
      'First Break: Chicken Mayo Sandwich, Fresh Orange Juice — Order Placed',
    );
  });
});

describe('a sick day', () => {
  test('cancels the one it can, names the one past its cut-off and the one refused, then the balance', async () => {
    // Order 42 succeeds with a balance of 457.65, which is the starting 415.30 plus the 42.35
    // refund. Order 43 is refused with its reason in meta, and 41 is past its cut-off, so no
    // request for it should arrive.
    const t = await home((id) =>
      id === '42'
        ? json(envelope({ wallet_balance: 457.65 }))
        : json({ success: false, message: '', data: null, meta: { reason: REFUSED } }, 409),
    );
    void t.app.sickDay(LERATO);
    await flush();
    // A second tap while the question shows adds nothing.
    void t.app.sickDay(LERATO);
    await flush();
    // The question lists what will be cancelled first and the kept orders after a blank line. The
    // result further down follows the order of the breaks instead, so First Break leads there.
    expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([
      [
        'confirm',
        'Lerato is sick',
        [
          "Cancel Lerato's orders for today?",
          'Second Break #42: Chicken Caesar Wrap (R42.35)',
          'Second Break #43: Beef Burger (R42.35)',
          '',
          'Not cancelled:',
          'First Break: past the cut-off (10:00) — contact the tuckshop',
        ].join('\n'),
      ],
    ]);
    await ok(t);
    // 41 is absent because a kept order is only reported. 42 comes before 43 as the cancels run
    // one at a time.
    expect(asked(t, REMOVE).map((r) => r.query.order_id)).toEqual(['42', '43']);
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([
      [
        'Lerato is sick',
        [
          'First Break: past the cut-off (10:00) — contact the tuckshop',
          'Second Break #42: cancelled, R42.35 back in your wallet',
          `Second Break #43: not cancelled — ${REFUSED}`,
          '',
          'Parent Wallet Balance: R457.65',
        ].join('\n'),
      ],
    ]);
    // The calendar again, once, after the cancel: home shows what stands now.
    expect(asked(t, CALENDAR)).toHaveLength(2);
    expect(t.app.lunchOf(LERATO)!.orders.map((o) => o.id)).toEqual(['41', '43']);
  });

  // Both cases lose the answer for 42 and differ only in the reloaded calendar. When 42 is missing
  // from it, the lost result turns into cancelled; when it is still listed, the result stays lost
  // and the parent is asked to try again.
  test.each([
    [
      'cancelled all the same: gone from the calendar',
      [41, 43],
      'Second Break #42: cancelled, R42.35 back in your wallet',
    ],
    [
      'not cancelled: still on the calendar',
      [41, 42, 43],
      'Second Break #42: not cancelled — the service did not answer. Please try again.',
    ],
  ])(
    'a lost answer is checked against the calendar before anything is said: %s',
    async (_name, after, line) => {
      const t = await home(
        (id) =>
          id === '42'
            ? { ok: false, error: 'offline' }
            : json({ success: false, message: 'No.', data: null, meta: {} }, 409),
        after,
      );
      void t.app.sickDay(LERATO);
      await flush();
      await ok(t);
      expect(asked(t, CALENDAR)).toHaveLength(2);
      expect(current(t).text.split('\n')[1]).toBe(line);
      // shown is checked here rather than queue, so an alert raised before the calendar check
      // would count too.
      expect(t.dialogs.shown.filter((d) => d.kind === 'alert')).toHaveLength(1);
    },
  );

  test('a double tap on OK, or on the button while the cancels run, cancels once', async () => {
    const t = await home(() => json(envelope({ wallet_balance: 500 })));
    // Holding the answers keeps cancelAll waiting on its first removal, so the later tap lands
    // while the kid is still marked as under way.
    t.http.hold();
    void t.app.sickDay(LERATO);
    await flush();
    const question = current(t).id;
    t.dialogs.answer(question, 'ok');
    t.dialogs.answer(question, 'ok');
    await flush();
    void t.app.sickDay(LERATO);
    await flush();
    // Whatever the second tap brought up is answered OK too.
    const again = t.dialogs.queue.find((d) => d.kind === 'confirm');
    // Should the guard let a second question through, this OK would send more removals, and the
    // check on the ids would fail.
    if (again) t.dialogs.answer(again.id, 'ok');
    // cancelAll waits for each request before sending the next: two removals, then the calendar.
    // One release therefore cannot finish it, and each round frees what the round before set off.
    for (let round = 0; round < 6; round++) {
      t.http.releaseAll();
      await t.platform.clock.advance(0);
    }
    expect(asked(t, REMOVE).map((r) => r.query.order_id)).toEqual(['42', '43']);
    expect(t.dialogs.queue.filter((d) => d.title === 'Lerato is sick')).toHaveLength(1);
  });

  test('a tap after a change of language still adds nothing while the question shows; the next asks in that language', async () => {
    const t = await home(() => json(envelope({ wallet_balance: 500 })));
    void t.app.sickDay(LERATO);
    await flush();
    try {
      // The title would now read "Lerato is siek", so a guard that compared titles would miss the
      // open question. The dialogs are remembered by id, and the tap still adds nothing.
      await showLanguage('af');
      void t.app.sickDay(LERATO);
      await flush();
      expect(t.dialogs.queue.map((d) => [d.kind, d.title])).toEqual([['confirm', 'Lerato is sick']]);
      t.dialogs.answer(current(t).id, 'cancel');
      void t.app.sickDay(LERATO);
      await flush();
      expect([current(t).kind, current(t).title, current(t).text.split('\n')[0]]).toEqual([
        'confirm',
        'Lerato is siek',
        'Kanselleer Lerato se bestellings vir vandag?',
      ]);
    } finally {
      // The language is set outside the test app, so it is put back even when a check fails; other
      // tests expect English text.
      await showLanguage('en');
    }
  });

  test('Cancel on the question sends nothing, and the button asks again', async () => {
    const t = await home(() => json(envelope({ wallet_balance: 500 })));
    void t.app.sickDay(LERATO);
    await flush();
    t.dialogs.answer(current(t).id, 'cancel');
    expect(asked(t, REMOVE)).toHaveLength(0);
    // The answered question has left the queue, so the kid no longer counts as having a dialog
    // open and the tap goes through.
    void t.app.sickDay(LERATO);
    await flush();
    expect(current(t).kind).toBe('confirm');
  });

  test('with nothing left to cancel it says why and asks nothing', async () => {
    const t = await home(() => json(envelope({ wallet_balance: 500 })), [41]);
    // Noon is still before 12:30, so Second Break stays open and today stays on view. Its orders
    // can then be kept only because of their status.
    t.platform.clock.setNow('2027-01-14T12:00:00');
    // Emptying the held details makes sickDay fetch them itself before it chooses, so it sees the
    // accepted status from the handler below and not the placed one loaded by home.
    t.m.lunch_details = {};
    t.http.on('POST', DETAILS, (r) => {
      const id = String((JSON.parse(r.body ?? '{}') as { order_id: unknown }).order_id);
      return json(envelope({ order: { id, status_id: 8, status: 'Accepted', items: [] } }));
    });
    void t.app.sickDay(LERATO);
    await t.platform.clock.advance(0);
    await flush();
    expect([current(t).kind, current(t).text]).toEqual([
      'alert',
      [
        'Nothing can be cancelled:',
        'First Break: past the cut-off (10:00) — contact the tuckshop',
        'Second Break #42: the tuckshop has accepted it — contact them',
        'Second Break #43: the tuckshop has accepted it — contact them',
      ].join('\n'),
    ]);
    // Without an order to cancel, sickDay opens an alert in place of the question, so there is no
    // OK that could start the cancels.
    expect(asked(t, REMOVE)).toHaveLength(0);
  });
});

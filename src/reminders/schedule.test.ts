/*
 * Drives the reminders through a test app whose calendar answer, clock and notifier are under the
 * test's control. Showing home starts a calendar request at idle, its days become a plan per kid,
 * and the notices made from it replace what the notifier holds under one kind. The cases then
 * change one input (time setting, clock, order, permission or language) and read the schedule
 * back. The last group counts the calendar requests themselves.
 */
import { describe, expect, test, vi } from 'vitest';
import { showLanguage } from '../core/i18n';
import { shownDate } from '../core/display';
import { createTestApp, envelope, flush } from '../testing';
import type { Kid, Merchant, Period } from '../core/records';
import { REMINDER_KIND } from './schedule';
import type { ReminderDay } from './state';

const CALENDAR = '/api/nomtari_kids/calendar';
/**
 * Orders are looked up by the period id as text, so an order for this break sits under the key
 * "11".
 */
const FIRST: Period = { id: 11, name: 'First Break', period_cut_off: '08:00:00' };
const SECOND: Period = { id: 12, name: 'Second Break', period_cut_off: '12:30:00' };
const SHOP: Merchant = {
  id: 1,
  name: 'Greenwood Tuckshop',
  merchant_type: 'tuckshop',
  periods: [FIRST, SECOND],
};

/**
 * Passing an empty `merchants` list gives a kid without a tuckshop, for whom no calendar is
 * requested.
 */
function kid(id: number, name: string, merchants: Merchant[] = [SHOP]): Kid {
  return {
    id,
    first_name: name,
    last_name: 'Mokoena',
    school: null,
    merchant: {},
    merchants,
    daily_limit: 100,
  };
}

/**
 * The labels in the expected texts come from `date` alone; the day number and names count only
 * when `date` is malformed.
 */
const day = (
  date: string,
  dayNumber: number,
  dayName: string,
  extra: Partial<ReminderDay> = {},
): ReminderDay => ({
  date,
  day: dayNumber,
  day_name: dayName,
  month_name: 'December',
  periods: [FIRST, SECOND],
  ...extra,
});

/** Mon 28 Dec has no school (no breaks); Tue 29 is the next school day. */
const WEEK = [
  day('2026-12-28', 28, 'Monday', { periods: [] }),
  day('2026-12-29', 29, 'Tuesday'),
  day('2026-12-30', 30, 'Wednesday'),
];

/** A phone app signed in as a parent on home, with one kid at a tuckshop; "now" is Sun 27 Dec, 10:00. */
function phone(now = '2026-12-27T10:00:00', days: ReminderDay[] = WEEK) {
  // `now` matters to the results: a notice whose time is at or before it is dropped.
  const t = createTestApp({ platform: 'android', now });
  t.m.token = 'token';
  t.m.kids = [kid(7, 'Thandi')];
  t.http.json('GET', CALENDAR, envelope(days));
  return t;
}

/**
 * Advancing the clock by 0 runs the work waiting for idle without moving the time; the flush then
 * lets the calendar answer arrive.
 */
async function homeAtIdle(t: ReturnType<typeof phone>) {
  t.app.remindersHomeShown();
  await t.platform.clock.advance(0);
  await flush();
}

const times = (t: ReturnType<typeof phone>) =>
  (t.platform.notify.scheduled.get(REMINDER_KIND) ?? []).map((n) => [n.at.toString(), n.text]);

/**
 * A date-time text without an offset is read as local time, as `atTime` builds it, so the
 * expectations hold in whatever time zone the tests run.
 */
const local = (text: string) => new Date(text).toString();

describe('the notification schedule', () => {
  test('turning reminders on asks for permission once and schedules each open break at 19:00 the evening before', async () => {
    const t = phone();
    await homeAtIdle(t);
    expect(t.platform.notify.permissionRequests).toBe(0);
    // An empty list rather than undefined: the schedule has been written with nothing in it while
    // reminders are off.
    expect(t.platform.notify.scheduled.get(REMINDER_KIND)).toEqual([]);

    await t.app.setReminders(true);
    expect(t.platform.notify.permissionRequests).toBe(1);
    // The default setting is 19:00 on the evening before, so Tuesday 29 gives Monday 28 at 19:00.
    // Both times are equal, and the stable sort keeps the breaks in their order.
    expect(times(t)).toEqual([
      [local('2026-12-28T19:00:00'), 'Tue 29 Dec 2026, First Break — order by 08:00'],
      [local('2026-12-28T19:00:00'), 'Tue 29 Dec 2026, Second Break — order by 12:30'],
    ]);
    // The numeric ids 7 and 1 travel as text in the notice data.
    expect(t.platform.notify.scheduled.get(REMINDER_KIND)![0]).toMatchObject({
      title: 'No order for Thandi yet',
      data: { kid_id: '7', merchant_id: '1', date: '2026-12-29' },
    });
  });

  test('a time on the school day after a cut-off comes 30 minutes before that cut-off instead', async () => {
    const t = phone();
    await homeAtIdle(t);
    await t.app.setReminders(true);
    t.app.setReminderTime('09:15', 'same-day');
    await flush();
    // 09:15 is past 08:00, so First Break moves to 08:00 less 30 minutes, 07:30; it is before
    // 12:30, so Second Break keeps it.
    expect(times(t)).toEqual([
      [local('2026-12-29T07:30:00'), 'Tue 29 Dec 2026, First Break — order by 08:00'],
      [local('2026-12-29T09:15:00'), 'Tue 29 Dec 2026, Second Break — order by 12:30'],
    ]);
  });

  test('a reminder at exactly a cut-off comes 30 minutes before it; a minute earlier it stays', async () => {
    const t = phone();
    await homeAtIdle(t);
    await t.app.setReminders(true);
    t.app.setReminderTime('12:30', 'same-day');
    await flush();
    // The comparison includes equality: 12:30 against a 12:30 cut-off moves to 12:00, since a
    // reminder at the cut-off would come too late to order.
    expect(times(t)).toEqual([
      [local('2026-12-29T07:30:00'), 'Tue 29 Dec 2026, First Break — order by 08:00'],
      [local('2026-12-29T12:00:00'), 'Tue 29 Dec 2026, Second Break — order by 12:30'],
    ]);
    t.app.setReminderTime('12:29', 'same-day');
    await flush();
    expect(times(t)[1]).toEqual([
      local('2026-12-29T12:29:00'),
      'Tue 29 Dec 2026, Second Break — order by 12:30',
    ]);
  });

  test('a reminder whose time has gone is left out; a break past its cut-off today is no reminder', async () => {
    // Tue 29 Dec at 09:00: First Break has closed, Second Break is open; 19:00 the evening before has gone.
    const t = phone('2026-12-29T09:00:00', WEEK.slice(1));
    await homeAtIdle(t);
    await t.app.setReminders(true);
    // Second Break keeps Tuesday as the planned day, but its time, Monday 19:00, has gone. The
    // plan does not move on to Wednesday to find a later notice.
    expect(times(t)).toEqual([]);
    t.app.setReminderTime('11:00', 'same-day');
    await flush();
    expect(times(t)).toEqual([
      [local('2026-12-29T11:00:00'), 'Tue 29 Dec 2026, Second Break — order by 12:30'],
    ]);
  });

  test('the schedule is rebuilt from the calendar the order screens load after an order', async () => {
    const t = phone();
    await homeAtIdle(t);
    await t.app.setReminders(true);
    expect(times(t)).toHaveLength(2);

    // The order for First Break is placed; the calendar that follows carries it.
    const ordered = WEEK.map((d) =>
      d.date === '2026-12-29'
        ? { ...d, orders: { '11': [{ id: 5, status: 'Order Placed', total: 42.35 }] } }
        : d,
    );
    // From here the calendar answers with the order, so the rebuilt plan drops period 11 and keeps
    // period 12.
    t.http.json('GET', CALENDAR, envelope(ordered));
    t.app.selectKid(t.m.kids[0]!);
    t.app.setKidMerchant(SHOP);
    await t.app.tuckshop_order(false);
    await flush();
    expect(times(t)).toEqual([
      [local('2026-12-28T19:00:00'), 'Tue 29 Dec 2026, Second Break — order by 12:30'],
    ]);
  });

  test('a refusal is kept for the sheet and schedules nothing; turning reminders off withdraws them', async () => {
    const refused = phone();
    // The refusal must be in place before reminders are turned on, because that is when permission
    // is asked for.
    refused.platform.notify.permission = { granted: false, error: { display: 'denied' } };
    await homeAtIdle(refused);
    await refused.app.setReminders(true);
    expect([refused.m.reminder_refused, refused.m.reminder_settings.notify, times(refused)]).toEqual([
      true,
      false,
      [],
    ]);

    const t = phone();
    await homeAtIdle(t);
    await t.app.setReminders(true);
    await t.app.setReminders(false);
    expect(times(t)).toEqual([]);
    // Still one request: turning reminders off empties the schedule without asking again.
    expect(t.platform.notify.permissionRequests).toBe(1);
  });

  test('a change of language writes the scheduled reminders again, in the language then shown', async () => {
    const t = phone();
    await homeAtIdle(t);
    await t.app.setReminders(true);
    try {
      // Notices hold finished text, so a new language reaches them only if they are written again.
      // That happens after `showLanguage` resolves, hence the wait below.
      await showLanguage('af');
      const day = shownDate('2026-12-29');
      await vi.waitFor(() =>
        expect(t.platform.notify.scheduled.get(REMINDER_KIND)).toMatchObject([
          { title: 'Nog geen bestelling vir Thandi nie', text: `${day}, First Break — bestel teen 08:00` },
          { title: 'Nog geen bestelling vir Thandi nie', text: `${day}, Second Break — bestel teen 12:30` },
        ]),
      );
      // Proves that the date label itself is translated; otherwise the texts above could match
      // with an English date.
      expect(day).not.toBe('Tue 29 Dec 2026');
    } finally {
      // The language is shared by the whole module, so it goes back to English even when an
      // expectation fails.
      await showLanguage('en');
    }
    await vi.waitFor(() =>
      expect(times(t)[0]).toEqual([
        local('2026-12-28T19:00:00'),
        'Tue 29 Dec 2026, First Break — order by 08:00',
      ]),
    );
  });

  test('in the browser nothing is scheduled and no permission is asked for', async () => {
    const t = createTestApp({ platform: 'browser', now: '2026-12-27T10:00:00' });
    t.m.kids = [kid(7, 'Thandi')];
    t.http.json('GET', CALENDAR, envelope(WEEK));
    t.app.remindersHomeShown();
    await t.platform.clock.advance(0);
    // From Sunday 27, Tuesday is neither today nor tomorrow, so each cut-off carries its weekday.
    expect(t.app.reminderOf(t.m.kids[0]!)?.text).toBe(
      'Thandi: no order for Tue 29 Dec 2026, First Break — order by Tue 08:00, Second Break — order by Tue 12:30',
    );
    // Zero replacements means the notifier was not even given an empty list.
    expect([t.platform.notify.replacements, t.platform.notify.permissionRequests]).toEqual([0, 0]);
  });

  test("tapping a reminder opens that kid's calendar at its day", async () => {
    const t = phone();
    await t.app.restoreReminders();
    // Thandi comes second, so taking the first kid would fail; the text "7" has to find the
    // numeric id 7.
    t.m.kids = [kid(8, 'Sipho', []), kid(7, 'Thandi')];
    t.platform.notify.tapScheduled(REMINDER_KIND, { kid_id: '7', merchant_id: '1', date: '2026-12-29' });
    expect([t.m.page, t.m.kid.id, t.m.calendar_focus]).toEqual(['order-page', 7, '2026-12-29']);
    expect(t.dialogs.current()).toMatchObject({ title: 'PLEASE NOTE:' });
  });
});

describe('when the calendar is asked for', () => {
  test('at idle after home shows, once per kid with a tuckshop, not again within 10 minutes, again after an order', async () => {
    const t = phone();
    t.m.kids = [kid(7, 'Thandi'), kid(8, 'Sipho', []), kid(9, 'Lwazi')];
    const asked = () => t.http.requests.filter((r) => r.path === CALENDAR).map((r) => r.query.kid_id);

    t.app.remindersHomeShown();
    expect(asked()).toEqual([]);
    await t.platform.clock.advance(0);
    expect(asked()).toEqual(['7', '9']);

    // One second short of 10 minutes the calendars are still fresh; the further 1000 ms below
    // reach exactly 10 minutes, which already counts as old.
    await t.platform.clock.advance(9 * 60_000 + 59_000);
    await homeAtIdle(t);
    expect(asked()).toEqual(['7', '9']);

    await t.platform.clock.advance(1000);
    await homeAtIdle(t);
    expect(asked()).toEqual(['7', '9', '7', '9']);

    // A changed order count makes the calendars stale at once, with no time passing.
    t.m.orders_changed++;
    await homeAtIdle(t);
    expect(asked()).toEqual(['7', '9', '7', '9', '7', '9']);
  });
});

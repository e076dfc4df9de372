/*
 * Drives the notification operations through a test app with a fake HTTP service and clock. The
 * cases follow a notification from the filtered list to its detail sheet and on to a confirmed
 * denial with the refresh after it. In these tests t is the test app, not the translation
 * function.
 */
import type { SheetName } from '../core/feature';
import { describe, expect, test, vi } from 'vitest';
import { envelope, flush } from '../testing';
import { CATEGORIES_PATH, DECLINE_PATH } from './events';
import { NOTICE_SHEET, NOTIFICATIONS_SHEET, SLIP_SHEET } from './notifications';
import { answer, kidsAnswer, schoolApp, schoolEvent, schoolKid, showing } from './testing/fixtures';

const SLIP = schoolEvent({ id: 51, event_name: 'Sports Day Permission Slip', event_type: 'permission_slip' });
/**
 * The null category is what places this notice under "0" in the filter tests.
 */
const NOTICE = schoolEvent({
  id: 52,
  event_name: 'Water Outage',
  event_type: 'school_notification',
  event_category_id: null,
});

describe('the notifications list', () => {
  test('a school without notifications shows the Info alert', () => {
    const t = schoolApp({ kid: schoolKid([], []) });
    t.app.notifications_popup();
    expect(showing(t)).toEqual([
      'alert',
      'Info.',
      'There are no notifications at this time. Please check back later.',
    ]);
    // The empty case returns before any sheet is closed or opened.
    expect(t.app.sheets.open).toEqual([]);
  });

  test('opens over any other sheet, loads the notification categories and empties the search after 500 ms', async () => {
    const t = schoolApp({ kid: schoolKid([], [SLIP, NOTICE]) });
    t.http.json('GET', CATEGORIES_PATH, envelope([{ id: 4, name: 'Permission Slips' }]));
    // An open slip sheet shows that the popup closes other sheets first: only the list remains
    // below.
    t.app.sheets.openSheet(SLIP_SHEET);
    t.m.searchSchoolNotification = 'water';
    t.app.notifications_popup();
    expect(t.app.sheets.open).toEqual([NOTIFICATIONS_SHEET]);
    await flush();
    expect(t.http.last(CATEGORIES_PATH)?.query).toEqual({ type: 'notification' });
    // The search is still "water" here, since the clock has not moved, and only "Water Outage"
    // matches it.
    expect(t.app.computed_notifications()).toEqual([NOTICE]);
    // 500 is the value of CLEAR_SEARCH_MS; once the timer fires, both entries are listed again.
    await t.platform.clock.advance(500);
    expect(t.app.computed_notifications()).toEqual([SLIP, NOTICE]);
  });

  test('a notice without a category is in category "0"; search beats the category', () => {
    const t = schoolApp({ kid: schoolKid([], [SLIP, NOTICE]) });
    t.m.payment_cat_id2 = '0';
    expect(t.app.computed_notifications()).toEqual([NOTICE]);
    // Category "0" is still chosen, yet the slip is found, so a search ignores the category.
    t.m.searchSchoolNotification = 'sports';
    expect(t.app.computed_notifications()).toEqual([SLIP]);
  });

  test.each([
    [SLIP, SLIP_SHEET as SheetName, { slip: true }],
    [NOTICE, NOTICE_SHEET as SheetName, {}],
  ])('%# opens its own detail sheet, alone', (notice, sheet, props) => {
    const t = schoolApp({ kid: schoolKid([], [SLIP, NOTICE]) });
    t.app.sheets.openSheet(NOTIFICATIONS_SHEET);
    t.app.prompt_notification(notice);
    // The list sheet opened beforehand must be gone, and only the slip sheet receives the slip
    // property.
    expect([t.m.notification, t.app.sheets.open, t.app.sheets.props[sheet]]).toEqual([
      notice,
      [sheet],
      props,
    ]);
  });
});

test('denying asks first, then shows the service text and closes the sheet on OK', async () => {
  const t = schoolApp({ kid: schoolKid([], [SLIP]) });
  t.app.prompt_notification(SLIP);
  t.http.json(
    'POST',
    DECLINE_PATH,
    envelope(null, { meta: { reason: 'The notification has been dismissed.' } }),
  );
  // Set up before the denial, because the kids are requested as soon as the decline succeeds,
  // without waiting for OK on the alert.
  kidsAnswer(t, schoolKid([], [{ ...SLIP, declined: 1, paid_on: '2026-12-22 10:00:00' }]));
  t.app.dismissNotification(SLIP);
  expect(showing(t)).toEqual(['confirm', 'Are you sure?', 'You will not see this notification anymore.']);
  answer(t);
  // The decline request is asynchronous, so the success alert appears some time after the confirm
  // is answered.
  await vi.waitFor(() =>
    expect(showing(t)).toEqual(['alert', 'Success', 'The notification has been dismissed.']),
  );
  answer(t);
  expect(t.app.sheets.open).toEqual([]);
  // The changed value can only come from the kids answer: the operation itself never edits the
  // notification.
  await vi.waitFor(() => expect(t.m.kid.school?.notifications?.[0]?.declined).toBe(1));
});

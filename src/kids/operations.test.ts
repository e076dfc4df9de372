/*
 * Checks the kids requests against a test app with prepared HTTP answers, comparing state, page
 * and dialogs afterwards. The three operations share one fetch and differ in their loading dialog,
 * page change and treatment of the current kid, so the cases follow those differences. The last
 * two cover a refusal and a missing answer.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import type { Kid } from '../core/records';

const KIDS = '/api/nomtari_kids/kids';
const kid = (id: number, first_name = `Kid${id}`) => ({ id, first_name, last_name: 'M' }) as unknown as Kid;

/**
 * Starts with both calendar flags on, so a test can tell whether a request left that view: a plain
 * get_kids turns them off, get_kids(false, false) must not.
 */
function withKids(kids: unknown[] | null, page = 'calendar') {
  const t = createTestApp();
  Object.assign(t.m, { page, token: 'tok', show_event: true, calender_view: true });
  t.http.json('GET', KIDS, envelope({ kids }));
  return t;
}

describe('kids request', () => {
  test.each([
    [[kid(1)], 'homepage'],
    [[], 'no-kids'],
  ])('get_kids with %j → %s, behind "Loading kids..."', async (kids, page) => {
    const t = withKids(kids);
    await t.app.get_kids();
    expect(t.m.kids).toEqual(kids);
    expect(t.m.page).toBe(page);
    expect([t.m.show_event, t.m.calender_view]).toEqual([false, false]);
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Loading kids...']);
    // The loading dialog was shown, yet nothing is left in the queue, so it was closed again.
    expect(t.dialogs.queue).toHaveLength(0);
    const sent = t.http.last(KIDS)!;
    expect([sent.method, sent.url, sent.headers.Authorization]).toEqual([
      'GET',
      'http://service.test/api/nomtari_kids/kids',
      'tok',
    ]);
  });

  test('get_kids(false, false) refreshes quietly without changing screens', async () => {
    const t = withKids([kid(2)]);
    await t.app.get_kids(false, false);
    expect(t.m.kids).toEqual([kid(2)]);
    expect([t.m.page, t.m.calender_view]).toEqual(['calendar', true]);
    expect(t.dialogs.shown).toHaveLength(0);
  });

  test('just_get_kids replaces the current kid by its fresh record, without any dialog', async () => {
    const t = withKids([kid(1), kid(2, 'Fresh')]);
    // Shares id 2 with the fresh record, since the match is by id and not by name.
    t.m.kid = kid(2, 'Stale');
    await t.app.just_get_kids(true);
    expect(t.m.kid.first_name).toBe('Fresh');
    expect(t.m.page).toBe('calendar');
    expect(t.dialogs.shown).toHaveLength(0);
  });

  test('just_get_kids keeps the current kid when it is no longer in the list', async () => {
    const t = withKids([kid(1)]);
    // Id 9 has no match in the list, so the current record is not replaced.
    t.m.kid = kid(9, 'Gone');
    await t.app.just_get_kids();
    expect(t.m.kid.first_name).toBe('Gone');
  });

  test('get_basic_kids shows its dialog and keeps the screen', async () => {
    const t = withKids([kid(1)], 'kids-wallet');
    await t.app.get_basic_kids();
    expect(t.m.page).toBe('kids-wallet');
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Loading kids...']);
  });

  test('a refusal shows the message and leaves kids and screen as they were', async () => {
    const t = createTestApp();
    Object.assign(t.m, { page: 'calendar', kids: [kid(1)] });
    // A refusal is still an answer, so it ends before the list is stored and, unlike a missing
    // answer, does not change the page.
    t.http.json('GET', KIDS, { success: false, message: 'Not allowed', data: null });
    await t.app.get_kids();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', 'Not allowed']]);
    expect(t.m.kids).toEqual([kid(1)]);
    expect(t.m.page).toBe('calendar');
  });

  test('no answer shows the common text and moves to the home screen', async () => {
    const t = createTestApp();
    t.m.page = 'calendar';
    t.http.on('GET', KIDS, { ok: false, error: 'offline' });
    await t.app.just_get_kids();
    expect(t.dialogs.queue.map((d) => d.text)).toEqual([NO_ANSWER_TEXT]);
    expect(t.m.page).toBe('homepage');
  });
});

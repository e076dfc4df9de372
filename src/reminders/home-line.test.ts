/*
 * Mounts the wallet line while no kids are known, then hands it the same two kids twice and counts
 * the calendar requests. Each round lets Vue react first, then runs the idle work, then lets the
 * answers settle.
 */
import { expect, test } from 'vitest';
import { nextTick } from 'vue';
import { createTestApp, envelope, flush, mountWithApp } from '../testing';
import type { Kid, Merchant } from '../core/records';
import RemindersWalletLine from './RemindersWalletLine.vue';

const CALENDAR = '/api/nomtari_kids/calendar';
const SHOP: Merchant = {
  id: 1,
  name: 'Greenwood Tuckshop',
  merchant_type: 'tuckshop',
  periods: [{ id: 11, name: 'First Break', period_cut_off: '10:00:00' }],
};
const kid = (id: number, first_name: string): Kid => ({
  id,
  first_name,
  last_name: 'Mokoena',
  school: null,
  merchant: {},
  merchants: [SHOP],
  daily_limit: 100,
});
/**
 * The kid ids of the calendar requests in the order sent, so a repeated request shows up as a
 * repeated id.
 */
const asked = (t: ReturnType<typeof createTestApp>) =>
  t.http.requests.filter((r) => r.path === CALENDAR).map((r) => r.query.kid_id);

test('home drawn before the kids have come asks for their calendars once they come, and once only', async () => {
  const t = createTestApp({ platform: 'android', now: '2026-12-27T10:00:00' });
  t.m.token = 'token';
  t.http.json('GET', CALENDAR, envelope([]));
  const view = mountWithApp(RemindersWalletLine, t.app, document);
  try {
    await t.platform.clock.advance(0);
    await flush();
    // With no kids nothing is marked as asked for, so this early showing cannot hold back the
    // requests made below.
    expect(asked(t)).toEqual([]);

    t.m.kids = [kid(7, 'Thandi'), kid(8, 'Lerato')];
    await nextTick();
    await t.platform.clock.advance(0);
    await flush();
    expect(asked(t)).toEqual(['7', '8']);

    // The same kids again (a fresh kids answer) ask for nothing within ten minutes.
    t.m.kids = [kid(7, 'Thandi'), kid(8, 'Lerato')];
    await nextTick();
    await t.platform.clock.advance(0);
    await flush();
    expect(asked(t)).toEqual(['7', '8']);
  } finally {
    view.unmount();
  }
});

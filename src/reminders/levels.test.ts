/*
 * Checks that warning levels belong to the signed-in account, through a test app whose `m.user` is
 * switched from one parent to another. Levels are written with `setWarningLevel`, read back for
 * whoever is signed in, and carried to a second app through the key-value store.
 */
import { expect, test } from 'vitest';
import { createTestApp, flush } from '../testing';
import type { User } from '../core/records';
import { LEVELS_KEY, SETTINGS_KEY } from './operations';
import { PARENT_KEY } from './warnings';

const parent = (id: number, cellphone: string): User => ({
  username: cellphone,
  wallet_balance: '150.00',
  user: { name: '' },
  parent: { id, cellphone, first_name: '', last_name: '' },
});
const THANDI = parent(1, '0821234567');
const JOHAN = parent(2, '0829876543');

test('each parent on the device has levels of his own, and a sign-in of one leaves the other’s alone', async () => {
  const t = createTestApp();
  await t.app.restoreReminders();
  t.m.user = THANDI;
  t.app.setWarningLevel(PARENT_KEY, '600');
  // The wallet holds 150.00, which is under the level of 600 just set.
  expect(t.app.parentWarning()).toBe(true);

  t.m.user = JOHAN;
  expect([t.app.warningLevelOf(PARENT_KEY), t.app.parentWarning()]).toEqual(['', false]);
  t.app.setWarningLevel(PARENT_KEY, 'off');

  t.m.user = THANDI;
  expect(t.app.warningLevelOf(PARENT_KEY)).toBe('600');
  // `setWarningLevel` does not wait for its write, so the store is given time to finish before it
  // is read.
  await flush();
  // A new start reads both back.
  const again = createTestApp();
  await again.platform.kv.set(LEVELS_KEY, (await t.platform.kv.get(LEVELS_KEY))!);
  await again.app.restoreReminders();
  again.m.user = JOHAN;
  expect(again.app.warningLevelOf(PARENT_KEY)).toBe('off');
  again.m.user = THANDI;
  expect(again.app.warningLevelOf(PARENT_KEY)).toBe('600');
});

test('levels an earlier version kept for the whole device go to the first parent who signs in, and only to him', async () => {
  const t = createTestApp();
  // Stored before `restoreReminders`, which reads this key once and holds the `levels` part until
  // a parent signs in.
  await t.platform.kv.set(
    SETTINGS_KEY,
    JSON.stringify({ levels: { parent: '600' }, notify: false, time: '18:30', when: 'before' }),
  );
  await t.app.restoreReminders();
  expect(t.m.reminder_settings.time).toBe('18:30');
  // A merchant signing in on the phone first takes none of them.
  t.m.user = {
    ...parent(9, '0831234567'),
    user_type: 'merchant',
    parent: { cellphone: '', first_name: '', last_name: '' },
  };
  // The watcher on the account is synchronous, so the levels are adopted during this assignment
  // and can be read on the next line.
  t.m.user = THANDI;
  expect(t.app.warningLevelOf(PARENT_KEY)).toBe('600');
  t.m.user = JOHAN;
  expect(t.app.warningLevelOf(PARENT_KEY)).toBe('');
  await flush();
  // Adoption saves the settings again from `reminder_settings`, which never took the levels over;
  // a later start therefore finds none to hand out.
  expect(JSON.parse((await t.platform.kv.get(SETTINGS_KEY))!)).not.toHaveProperty('levels');
});

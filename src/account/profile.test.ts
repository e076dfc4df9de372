/*
 * Tests the profile sheet's operations against a test app with fake HTTP, dialogs, secure storage
 * and clock: opening the sheet, changing the password and deleting the account. Each test prepares
 * a signed-in parent, queues the service's answer, runs the operation and then looks at the
 * request sent, the dialog shown and what the model and the storage hold.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import type { User } from '../core/records';
import { DELETE_ACCOUNT } from './profile';
import { UPDATE_PASSWORD } from './reset';

// The English texts, as the catalogue gives them.
const OOPS = 'Oops, something went wrong. Please try again later.';
const DELETE_QUESTION = 'Are you sure you want to delete your account?';
const DELETE_OOPS = 'Oops, something went wrong, please try again later.';

/**
 * Builds the signed-in state the tests share. The given fields are spread last, so they win over
 * the defaults, which is how a test fills in the password form.
 */
function profile(user: Partial<User> = {}) {
  const t = createTestApp({ platform: 'android' });
  t.m.user = {
    username: '0821234567',
    email: 'parent@example.com',
    user_type: 'parent',
    parent: { cellphone: '0821234567', first_name: 'Thandi', last_name: 'M' },
    user: { name: 'Thandi M' },
    ...user,
  };
  Object.assign(t.m, { page: 'homepage', token: 'tok', password: 'Old12345' });
  // Presses OK on the current dialog, then lets the pending promises run so that the operation's
  // next step is visible. It throws when no dialog is open.
  const ok = async () => {
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
  };
  return { ...t, ok };
}

test('myProfile closes the dialog, opens the sheet and offers activation where biometrics are available', async () => {
  const t = profile();
  t.platform.biometric.available = { available: true };
  t.dialogs.alert('left over', 'Error');
  t.app.myProfile();
  await flush();
  expect(t.dialogs.queue).toHaveLength(0);
  expect(t.app.sheets.isOpen('profile')).toBe(true);
  expect(t.app.sheets.options('profile').dismiss).toBe('never');
  expect(t.m.bio_valid).toBe('Y');
});

describe('update_password', () => {
  const form = { password: 'Old12345', new_password: 'New12345' };

  // The last column is the biometric password expected afterwards. It starts as Bio12345, unlike
  // both the old and the new password, so a replaced value can be told from a kept one.
  test.each([
    ['on', 'Y', 'New12345'],
    ['off (kept for a later activation to replace)', '', 'Bio12345'],
  ])(
    'sends the form with the token; success makes the new password the stored, the state and, with biometrics %s, the biometric one',
    async (_bio, fingerprint, bioPassword) => {
      const t = profile(form);
      t.m.email = 'parent@example.com';
      t.m.user_finger_print = fingerprint;
      t.platform.secure.data.set('bio_password', 'Bio12345');
      t.http.json('POST', UPDATE_PASSWORD, envelope(null, { message: 'Updated' }));
      await t.app.update_password();
      expect(JSON.parse(t.http.last(UPDATE_PASSWORD)!.body!)).toEqual({
        username: '0821234567',
        password: 'Old12345',
        new_password: 'New12345',
        token: 'tok',
      });
      expect(t.http.last(UPDATE_PASSWORD)!.headers.Authorization).toBe('tok');
      expect(t.dialogs.current()).toMatchObject({ title: 'Success', text: 'Updated' });
      // The form fields are emptied once the service has answered, whether it accepted or refused;
      // only a failure keeps them, as the tests below show.
      expect([t.m.user.password, t.m.user.new_password]).toEqual(['', '']);
      expect(t.platform.secure.data.get('password')).toBe('New12345');
      // The silent sign-ins after a top-up or a scan to pay send the state's password.
      expect([t.m.email, t.m.password]).toEqual(['parent@example.com', 'New12345']);
      expect(t.platform.secure.data.get('bio_password')).toBe(bioPassword);
    },
  );

  test('a refusal still empties both fields and keeps the stored password', async () => {
    const t = profile(form);
    t.platform.secure.data.set('password', 'Old12345');
    t.http.json('POST', UPDATE_PASSWORD, { success: false, message: 'Your current password is incorrect.' });
    await t.app.update_password();
    expect(t.dialogs.current()).toMatchObject({
      title: 'Error',
      text: 'Your current password is incorrect.',
    });
    expect([t.m.user.password, t.m.user.new_password]).toEqual(['', '']);
    expect(t.platform.secure.data.get('password')).toBe('Old12345');
    expect(t.m.password).toBe('Old12345');
  });

  test('a failure shows the apology and keeps the fields', async () => {
    const t = profile(form);
    // The request gets an answer, but with status 500. The reason "x" in its body must not reach
    // the user, who sees the general apology.
    t.http.on('POST', UPDATE_PASSWORD, { ok: true, status: 500, bodyText: '{"meta":{"reason":"x"}}' });
    await t.app.update_password();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: OOPS });
    expect(t.m.user.new_password).toBe('New12345');
  });
});

describe('delete_account', () => {
  test('Cancel changes nothing', async () => {
    const t = profile();
    t.app.delete_account();
    expect(t.dialogs.current()).toMatchObject({
      kind: 'confirm',
      title: 'DELETE ACOUNT',
      text: DELETE_QUESTION,
    });
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    // The request may go out only after the question is confirmed.
    expect(t.http.requests).toHaveLength(0);
  });

  // The message decides here, not the success flag: both values must lead to the same sign-out.
  test.each([true, false])(
    'a 2xx answer with a message signs out (success %s): OK closes the sheet and runs logout',
    async (success) => {
      const t = profile();
      t.app.sheets.openSheet('profile');
      // Differs from the model's Old12345, so the request body shows that the stored password is
      // preferred.
      t.platform.secure.data.set('password', 'Stored123');
      t.http.json('POST', DELETE_ACCOUNT, { success, message: 'Your account has been deleted.', data: null });
      t.app.delete_account();
      // The first OK confirms the question and sends the request; the second, further down,
      // dismisses the service's message, and only then do the sheet close and the logout run.
      await t.ok();
      expect(JSON.parse(t.http.last(DELETE_ACCOUNT)!.body!)).toEqual({ token: 'tok', password: 'Stored123' });
      expect(t.dialogs.current()).toMatchObject({
        title: 'DELETE ACOUNT.',
        text: 'Your account has been deleted.',
      });
      await t.ok();
      expect([t.app.sheets.isOpen('profile'), t.m.page, t.m.token]).toEqual([false, 'login', '']);
      expect(t.platform.secure.data.has('password')).toBe(false);
    },
  );

  // Nothing is put into the secure storage, so Old12345 can only come from the model.
  test('sends the password of the state when the secure storage holds none', async () => {
    const t = profile();
    t.http.json('POST', DELETE_ACCOUNT, {
      success: true,
      message: 'Your account has been deleted.',
      data: null,
    });
    t.app.delete_account();
    await t.ok();
    expect(JSON.parse(t.http.last(DELETE_ACCOUNT)!.body!)).toEqual({ token: 'tok', password: 'Old12345' });
  });

  test('a 2xx answer without a message apologises and keeps the user signed in', async () => {
    const t = profile();
    t.http.json('POST', DELETE_ACCOUNT, { success: true, data: null });
    t.app.delete_account();
    await t.ok();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: DELETE_OOPS });
    expect(t.m.token).toBe('tok');
  });

  // The service's reason is shown only when the body has a true `status`; a false one, or a body
  // that is not JSON, gives the general apology.
  test.each([
    ['{"status":true,"meta":{"reason":"Not allowed"}}', 'Not allowed'],
    ['{"status":false,"meta":{"reason":"Not allowed"}}', DELETE_OOPS],
    ['not json', DELETE_OOPS],
  ])('a failure %s shows its alert 1000 ms after the progress dialog closes', async (bodyText, text) => {
    const t = profile();
    t.http.on('POST', DELETE_ACCOUNT, { ok: true, status: 403, bodyText });
    t.app.delete_account();
    await t.ok();
    expect(t.dialogs.queue).toHaveLength(0);
    // The fake clock stops 1 ms short of the delay, when nothing may show yet; the next step makes
    // it 1000 and the alert must be there.
    await t.platform.clock.advance(999);
    expect(t.dialogs.queue).toHaveLength(0);
    await t.platform.clock.advance(1);
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text });
    // A failed deletion leaves the user signed in.
    expect(t.m.token).toBe('tok');
  });
});

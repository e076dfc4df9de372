/*
 * Exercises biometric activation, deactivation and sign-in against a fake authenticator, fake
 * storage and fake HTTP. Each test builds its own app, seeds the state and both stores, runs one
 * operation and then compares dialogs, stores, state and requests. Plain values are looked up in
 * `kv` and passwords in `secure`, so the tests also pin down which store each detail ends up in.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope } from '../testing';
import { LOGIN_PATH } from '../core/session';
import type { PlatformId } from '../platform/device';

const KIDS = '/api/nomtari_kids/kids';

/**
 * Builds a signed-in parent on the home page by default. `state` is applied last, so a test can
 * override any of these fields, and the returned shortcuts expose the fakes' recorded calls and
 * stored data.
 */
function bio(platform: PlatformId = 'android', state: Record<string, unknown> = {}) {
  const t = createTestApp({ platform });
  Object.assign(t.m, { page: 'homepage', email: 'parent@example.com', password: 'Typed12', ...state });
  return { ...t, bio: t.platform.biometric, kv: t.platform.kv.data, secure: t.platform.secure.data };
}

describe('register_finger_prnt', () => {
  test('registers the secret; the details go to the store, the password to secure storage only', async () => {
    const t = bio();
    // Differs from the "Typed12" in the state, so the check of `bio_password` below shows which of
    // the two was used.
    t.secure.set('password', 'Stored12');
    await t.app.register_finger_prnt();
    expect(t.bio.calls).toEqual([
      { kind: 'register', secret: 'nomtari-local-biometric', description: 'Activate biometric.' },
    ]);
    expect(t.dialogs.current()).toMatchObject({ title: 'Success', text: 'Authentication successful' });
    // The `false` proves that the password did not reach the plain store.
    expect([t.kv.get('user_finger_print'), t.kv.get('bio_email'), t.kv.has('bio_password')]).toEqual([
      'Y',
      'parent@example.com',
      false,
    ]);
    expect(t.secure.get('bio_password')).toBe('Stored12');
    expect(t.m.user_finger_print).toBe('Y');
  });

  test('a cancelled registration shows nothing and changes nothing', async () => {
    const t = bio();
    t.bio.willAnswer('cancel');
    await t.app.register_finger_prnt();
    expect(t.dialogs.shown).toHaveLength(0);
    // An empty store and an empty flag together show that the operation stopped before its first
    // write.
    expect([t.kv.size, t.m.user_finger_print]).toEqual([0, '']);
  });
});

test('deregister_finger_prnt switches off but keeps the stored details; activation is offered again', async () => {
  const t = bio('android', { user_finger_print: 'Y' });
  t.kv.set('user_finger_print', 'Y').set('bio_email', 'parent@example.com');
  t.secure.set('bio_password', 'Old12345');
  await t.app.deregister_finger_prnt();
  // The flag is emptied in both store and state, while `bio_valid` becomes "Y" so that activation
  // can be offered again.
  expect([t.kv.get('user_finger_print'), t.m.user_finger_print, t.m.bio_valid]).toEqual(['', '', 'Y']);
  expect([t.kv.get('bio_email'), t.secure.get('bio_password')]).toEqual(['parent@example.com', 'Old12345']);
  expect(t.dialogs.current()).toMatchObject({ title: 'Success', text: 'Biometric has been deactivated!' });
});

describe('validate_finger_prnt', () => {
  test('not available: the authenticator\'s message titled "Error"', async () => {
    const t = bio('browser', { page: 'login' });
    await t.app.validate_finger_prnt();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: 'No biometrics on this fake.' });
    // The authenticator was asked whether it is available and nothing more: no scan was started.
    expect(t.bio.calls.map((c) => c.kind)).toEqual(['availability']);
  });

  test('a refused check leaves the login screen unchanged, with no message', async () => {
    const t = bio('ios', { page: 'login' });
    t.bio.available = { available: true };
    t.bio.willAnswer('cancel');
    await t.app.validate_finger_prnt();
    expect(t.bio.calls.map((c) => [c.kind, c.description])).toEqual([
      ['availability', undefined],
      ['check', 'Scan your fingerprint'],
    ]);
    // No request was sent, so a refused scan never got as far as signing in.
    expect([t.m.page, t.dialogs.shown.length, t.http.requests.length]).toEqual(['login', 0, 0]);
  });

  test('a passed check signs in with the stored biometric details, not the typed ones', async () => {
    // E-mail and password are blank in the state, so the values in the request can only have come
    // from the biometric entries.
    const t = bio('android', { page: 'login', email: '', password: '' });
    t.bio.available = { available: true };
    t.kv.set('bio_email', '0821234567');
    t.secure.set('bio_password', 'Bio12345');
    t.http
      .json('POST', LOGIN_PATH, envelope({ parent: {}, user: { name: '' } }, { meta: { token: 'tok' } }))
      .json('GET', KIDS, envelope({ kids: [] }));
    await t.app.validate_finger_prnt();
    expect(JSON.parse(t.http.last(LOGIN_PATH)!.body!)).toMatchObject({
      email: '0821234567',
      password: 'Bio12345',
    });
    expect([t.m.email, t.m.password, t.m.token]).toEqual(['0821234567', 'Bio12345', 'tok']);
    // After a successful sign-in the biometric details have also become the ordinary stored
    // sign-in details.
    expect([t.kv.get('email'), t.secure.get('password'), t.secure.get('token')]).toEqual([
      '0821234567',
      'Bio12345',
      'tok',
    ]);
  });
});

describe('validate_bio_login', () => {
  // The rows are a missing password, a missing e-mail and an e-mail stored as an empty string,
  // which counts as missing too.
  test.each([
    [{ bio_email: 'a@b.cd' }, {}],
    [{}, { bio_password: 'Bio12345' }],
    [{ bio_email: '' }, { bio_password: 'Bio12345' }],
  ])('missing details (%j, %j) switch biometric sign-in off and sign out', async (kv, secure) => {
    const t = bio('android', { user_finger_print: 'Y', token: 'tok' });
    t.kv.set('user_finger_print', 'Y');
    for (const [k, v] of Object.entries(kv)) t.kv.set(k, v);
    for (const [k, v] of Object.entries(secure)) t.secure.set(k, v);
    await t.app.validate_bio_login();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: 'Biometric login failed.' });
    expect([t.kv.get('user_finger_print'), t.m.user_finger_print, t.m.token, t.m.page]).toEqual([
      '',
      '',
      '',
      'login',
    ]);
    // The details are checked before anything is sent, so the service never sees an incomplete
    // sign-in.
    expect(t.http.requests).toHaveLength(0);
  });

  test('a refused sign-in removes the stored password and leaves the form as it was', async () => {
    const t = bio('android', { page: 'login', email: 'typed@example.com', password: '' });
    t.kv.set('bio_email', '0821234567');
    // The ordinary password "Old" is seeded so that its removal after the refusal can be seen.
    t.secure.set('bio_password', 'Bio12345').set('password', 'Old');
    t.http.json('POST', LOGIN_PATH, { success: false, message: 'Invalid login details' });
    await t.app.validate_bio_login();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: 'Invalid login details' });
    expect(t.secure.has('password')).toBe(false);
    // The biometric details were put into the form for the attempt, so finding the typed e-mail
    // and the blank password here means they were put back.
    expect([t.m.page, t.m.email, t.m.password]).toEqual(['login', 'typed@example.com', '']);
  });
});

describe('check_bio_available', () => {
  // In the last row biometrics are available but already switched on, so there is nothing to offer
  // and `bio_valid` stays empty.
  test.each([
    [true, '', 'Y'],
    [false, '', ''],
    [true, 'Y', ''],
  ])('available %s with user_finger_print %j → bio_valid %j', async (available, fingerPrint, expected) => {
    const t = bio('android', { user_finger_print: fingerPrint });
    t.bio.available = available ? { available: true } : { available: false, message: 'no' };
    await t.app.check_bio_available();
    expect(t.m.bio_valid).toBe(expected);
    // Looking for biometrics must not start a registration, which would put a system prompt in
    // front of the user.
    expect(t.bio.calls.some((c) => c.kind === 'register')).toBe(false);
  });
});

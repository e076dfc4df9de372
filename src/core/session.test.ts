/*
 * Drives sign-in, start-up, silent sign-in and logout through an app built by `createTestApp`,
 * whose service answers, storage, dialogs, clock and device the tests set and read directly. A
 * test first scripts the answers and stored details, then calls an operation and checks the model
 * `t.m`, the requests sent and the dialogs. `flush` comes before checks on work that the operation
 * starts without awaiting, such as loading the kids after sign-in. In the dialogs, `shown` keeps
 * what has been opened, while `queue` and `current()` tell what is still open. `updateLink` is
 * also called directly, as it needs no app.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from './api';
import { updateLink } from './session';
import type { Company } from './records';

/**
 * Written out instead of taken from `LOGIN_PATH`, so a change of the path in the session code
 * fails here until it is repeated.
 */
const LOGIN = '/api/nomtari_basic/login';
const UPDATE_TEXT =
  'Nomtari just got a lot better, with a shiny new version. This is a great timing for you to update and enjoy the new features';
/**
 * The session operations never request this path themselves; it is reached through the hooks they
 * run after a sign-in.
 */
const KIDS = '/api/nomtari_kids/kids';

/**
 * Each build has its own link, so a returned link shows which branch chose it. The iOS version is
 * text while the others are numbers, because the comparison has to accept both.
 */
const company: Company = {
  android_app_version: 3,
  ios_app_version: '3',
  app_gallery_app_version: 3,
  android_app_store_link: 'https://play.test/nomtari',
  ios_app_store_link: 'https://apps.test/nomtari',
  app_gallery_app_store_link: 'https://gallery.test/nomtari',
};

/**
 * `extra` is spread last, so it replaces a default field of the same name, as with another
 * `wallet_balance`. The token travels in `meta`, beside the user record and not in it, which is
 * where the sign-in reads it.
 */
function parentAnswer(extra: Record<string, unknown> = {}) {
  return envelope(
    {
      user_type: 'parent',
      username: '0821234567',
      email: 'p@x.test',
      wallet_balance: 500,
      company,
      ...extra,
    },
    { meta: { token: 'tok-1' } },
  );
}

/**
 * Prepares the service's answers alone. The caller still has to supply the email and password,
 * either in the store or in the model's fields.
 */
function signedInApp(options: Parameters<typeof createTestApp>[0] = {}) {
  const t = createTestApp(options);
  t.http
    .json('POST', LOGIN, parentAnswer())
    .json('GET', KIDS, envelope({ kids: [{ id: 1, first_name: 'A' }] }));
  return t;
}

describe('start-up', () => {
  test('with stored details: landing under "Please wait...", then sign-in after 1000 ms', async () => {
    const t = signedInApp();
    await t.platform.secure.set('password', 'pw');
    await t.platform.kv.set('email', 'p@x.test');
    // Not awaited here: `startUp` stops at `device.ready()` until the test calls `becomeReady()`,
    // and awaiting it first would never finish. The checks in between see the app while it waits.
    const started = t.app.startUp();
    await flush();
    expect(t.m.page).toBe('landing');
    expect(t.dialogs.current()).toMatchObject({ kind: 'progress', text: 'Please wait...' });
    expect(t.m.email).toBe('p@x.test');
    t.platform.device.becomeReady();
    await started;
    expect(t.dialogs.current()).toBeUndefined();
    expect(t.http.requests).toHaveLength(0);
    // The two steps pin the delay from both sides: nothing is sent at 999 ms, and the request
    // leaves at 1000 ms.
    await t.platform.clock.advance(999);
    expect(t.http.requests).toHaveLength(0);
    await t.platform.clock.advance(1);
    // `toEqual` also rejects extra fields, so this proves that `previous_token` is left out while
    // the model holds no token.
    expect(JSON.parse(t.http.last(LOGIN)!.body!)).toEqual({
      email: 'p@x.test',
      password: 'pw',
      current_app_version: 1,
      os: 'browser',
      deviceId: 'none',
      nm3_2022: '1',
    });
    await flush();
    expect(t.m.page).toBe('homepage');
    expect(t.m.token).toBe('tok-1');
  });

  test('without stored details the login screen shows, with an empty user name field', async () => {
    const t = createTestApp();
    // An email without a password isn't a stored sign-in. `startUp` copies the email into the form
    // only when a stored password exists, so this one must not appear.
    await t.platform.kv.set('email', 'left@x.test');
    t.platform.device.becomeReady();
    await t.app.startUp();
    expect(t.m.page).toBe('login');
    expect(t.m.email).toBe('');
    expect(t.platform.clock.pendingTimers).toBe(0);
    expect(t.platform.viewport.styles.length).toBeGreaterThan(0);
  });

  test('network loss shows the common text and the scheduled sign-in still runs and fails', async () => {
    const t = createTestApp();
    await t.platform.secure.set('password', 'pw');
    await t.platform.kv.set('email', 'p@x.test');
    // The sign-in is scheduled before the online check, so being offline doesn't cancel it. The
    // first alert comes from that check and the second from the failed request 1000 ms later,
    // which is also what removes the password.
    t.platform.device.online = false;
    t.platform.device.becomeReady();
    await t.app.startUp();
    expect(t.m.page).toBe('login');
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: NO_ANSWER_TEXT });
    await t.platform.clock.advance(1000);
    await flush();
    expect(t.dialogs.queue.map((d) => d.text)).toEqual([NO_ANSWER_TEXT, NO_ANSWER_TEXT]);
    expect(await t.platform.secure.get('password')).toBeNull();
    expect(t.m.page).toBe('login');
  });

  // `startUp` puts the stored password into the model and doesn't look at the biometric flag
  // itself. A start-up hook has to answer true to take over; it then returns before scheduling
  // anything, hence no pending timer despite complete stored details.
  test('biometric sign-in enabled on a phone: login screen with the password emptied, no automatic sign-in', async () => {
    const t = createTestApp({ platform: 'android' });
    await t.platform.kv.set('user_finger_print', 'Y');
    await t.platform.kv.set('bio_email', 'p@x.test');
    await t.platform.secure.set('bio_password', 'pw');
    await t.platform.secure.set('password', 'pw');
    await t.platform.kv.set('email', 'p@x.test');
    t.platform.device.becomeReady();
    await t.app.startUp();
    expect(t.m.page).toBe('login');
    expect(t.m.password).toBe('');
    expect(t.m.user_finger_print).toBe('Y');
    expect(t.platform.clock.pendingTimers).toBe(0);
  });

  test('the biometric flag is ignored in the browser', async () => {
    const t = signedInApp();
    await t.platform.kv.set('user_finger_print', 'Y');
    await t.platform.kv.set('bio_email', 'p@x.test');
    await t.platform.secure.set('bio_password', 'pw');
    await t.platform.secure.set('password', 'pw');
    await t.platform.kv.set('email', 'p@x.test');
    t.platform.device.becomeReady();
    await t.app.startUp();
    // The one timer is the ordinary delayed sign-in, which shows that no hook took the start-up
    // over.
    expect(t.platform.clock.pendingTimers).toBe(1);
  });
});

describe('validate_login', () => {
  // The email is checked before the password, so two empty fields give one alert, about the email.
  // Both checks come before the progress dialog opens, which is why `shown` holds nothing else.
  test.each([
    ['', '', 'Please fill in your email or cellphone'],
    ['', 'pw', 'Please fill in your email or cellphone'],
    ['a@b.c', '', 'Please fill in your password'],
  ])('fields %j / %j: only "%s", no request', async (email, password, text) => {
    const t = createTestApp();
    t.m.email = email;
    t.m.password = password;
    await t.app.validate_login();
    expect(t.dialogs.shown).toEqual([{ kind: 'alert', title: 'Error', text, buttons: ['OK'] }]);
    expect(t.http.requests).toHaveLength(0);
  });

  test('a parent signs in: details stored (password and token in secure storage), kids loaded, home', async () => {
    const t = signedInApp();
    t.m.email = 'p@x.test';
    t.m.password = 'pw';
    await t.app.validate_login();
    // The hooks that load the kids are called without being awaited, so `validate_login` can
    // resolve before their request is done.
    await flush();
    expect(t.m.user.user_type).toBe('parent');
    expect(t.m.token).toBe('tok-1');
    expect(t.platform.secure.data.get('password')).toBe('pw');
    expect(t.platform.secure.data.get('token')).toBe('tok-1');
    expect(t.platform.kv.data.get('email')).toBe('p@x.test');
    expect([...t.platform.kv.data.keys()]).not.toContain('password');
    // The sign-in is posted as anonymous. The kids request carries the new token because the model
    // receives it before the hooks run.
    expect(t.http.last(LOGIN)!.headers.Authorization).toBeUndefined();
    expect(t.http.last(KIDS)!.headers.Authorization).toBe('tok-1');
    expect(t.m.kids).toHaveLength(1);
    expect(t.m.page).toBe('homepage');
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...', 'Loading kids...']);
  });

  test('a merchant is kept as the reduced record and lands on "merchant" without loading kids', async () => {
    const t = createTestApp();
    t.http.json(
      'POST',
      LOGIN,
      envelope(
        {
          user_type: 'merchant',
          email: 'm@x.test',
          username: '083',
          wallet_balance: 12,
          name: 'Tuck',
          company,
          parent: { id: 9 },
        },
        { meta: { token: 'tm' } },
      ),
    );
    t.m.email = 'm@x.test';
    t.m.password = 'pw';
    await t.app.validate_login();
    expect(t.m.page).toBe('merchant');
    // The `parent` from the answer, `{ id: 9 }`, is replaced by blank names and cellphone, and
    // `name` is repeated under `user`. An additional field in the reduced record fails this check.
    expect(t.m.user).toEqual({
      user_type: 'merchant',
      email: 'm@x.test',
      wallet_balance: 12,
      username: '083',
      company,
      name: 'Tuck',
      user: { name: 'Tuck' },
      parent: { cellphone: '', first_name: '', last_name: '' },
    });
    // A merchant returns from the home step before the after-sign-in hooks run, so the sign-in
    // stays the sole request.
    expect(t.http.requests.map((r) => r.path)).toEqual([LOGIN]);
  });

  test('a refusal shows the message titled "Error", removes the stored password and keeps the token', async () => {
    const t = createTestApp();
    t.http.json('POST', LOGIN, { success: false, message: 'Invalid login details', data: null });
    await t.platform.secure.set('password', 'old');
    // A token from before the attempt: a refused answer never reaches the step that stores the new
    // token, so this one must survive.
    t.m.token = 'earlier';
    t.m.email = 'p@x.test';
    t.m.password = 'bad';
    await t.app.validate_login();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', 'Invalid login details']]);
    expect(await t.platform.secure.get('password')).toBeNull();
    expect(t.m.page).toBe('login');
    expect(t.m.token).toBe('earlier');
  });

  // `ok: true` means that an answer arrived, whatever its status. A 500 with a JSON reason shows
  // that reason, while a 502 with plain text is reported like no answer at all.
  test.each([
    [
      'with a JSON body',
      { ok: true as const, status: 500, bodyText: '{"meta":{"reason":"Service down"}}' },
      'Service down',
    ],
    ['without a JSON body', { ok: true as const, status: 502, bodyText: 'Bad gateway' }, NO_ANSWER_TEXT],
    ['with no answer', { ok: false as const, error: 'offline' }, NO_ANSWER_TEXT],
  ])('a failure %s shows its text and removes the stored password', async (_n, response, text) => {
    const t = createTestApp();
    t.http.on('POST', LOGIN, response);
    await t.platform.secure.set('password', 'pw');
    t.m.email = 'p@x.test';
    t.m.password = 'pw';
    await t.app.validate_login();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
    expect(t.platform.secure.data.has('password')).toBe(false);
    expect(t.m.page).toBe('login');
  });

  test('a merchant with an older app sees the update prompt first, then the merchant screen', async () => {
    const t = createTestApp({ platform: 'android' });
    t.http.json(
      'POST',
      LOGIN,
      envelope({ user_type: 'merchant', name: 'Tuck', company }, { meta: { token: 't' } }),
    );
    t.m.email = 'm';
    t.m.password = 'p';
    await t.app.validate_login();
    expect(t.dialogs.current()).toMatchObject({ kind: 'confirm', title: 'Update', text: UPDATE_TEXT });
    // The user and token are already kept by now, but the screen changes only in the prompt's
    // callbacks, so the page stays where it was until one is chosen.
    expect(t.m.page).toBe('landing');
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    expect(t.platform.browser.opened[0].url).toBe('https://play.test/nomtari');
    expect(t.m.page).toBe('merchant');
  });

  // The announced iOS version is the text '3', which is read as a number and compared with the
  // app's version. `validate_login` resolves once the prompt is open, so the answer is given after
  // it.
  test('Cancel on the update prompt continues to the home screen without opening the store', async () => {
    const t = signedInApp({ platform: 'ios' });
    t.m.email = 'p';
    t.m.password = 'p';
    await t.app.validate_login();
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    await flush();
    expect(t.platform.browser.opened).toHaveLength(0);
    expect(t.m.page).toBe('homepage');
  });
});

describe('update prompt rule', () => {
  // The android and iOS versions are lowered to 1, so at version 1 they announce nothing newer. A
  // link in the gallery rows can therefore come only from the gallery's own version, 3.
  const gallery = { ...company, android_app_version: 1, ios_app_version: 1 };
  // The comparison is strict: version 3 against an announced 3 gives no prompt, while 2.5 against
  // '3' does. An announced version that is text without a number, empty or absent counts as no
  // announcement.
  test.each([
    ['browser', false, 1, company, null],
    ['android', false, 1, company, 'https://play.test/nomtari'],
    ['android', false, 3, company, null],
    ['android', false, 4, company, null],
    ['ios', false, 2.5, company, 'https://apps.test/nomtari'],
    ['ios', true, 1, gallery, 'https://gallery.test/nomtari'],
    ['android', true, 1, gallery, 'https://gallery.test/nomtari'],
    ['android', true, 3, gallery, null],
    ['browser', true, 1, gallery, null],
    ['android', false, 1, { android_app_version: 'new' }, null],
    ['android', false, 1, { android_app_version: '' }, null],
    ['android', false, 1, {}, null],
    ['ios', false, 1, undefined, null],
  ] as const)('%s, app_gallery %s, version %s', (platform, appGallery, version, c, expected) => {
    expect(updateLink(platform, appGallery, version, c as Company | undefined)).toBe(expected);
  });

  test.each([
    'http://play.test/nomtari',
    'javascript:alert(1)',
    'intent://play.test#Intent;end',
    'file:///etc/passwd',
    'market://details?id=nomtari',
    'not a link',
  ])('an announced link %j that is not an https address is never opened', (link) => {
    // An empty text differs from null: null means no prompt, while an empty text still prompts but
    // leaves nothing to open. 'not a link' ends there too, because the URL parser throws on it.
    expect(updateLink('android', false, 1, { ...company, android_app_store_link: link })).toBe('');
  });

  // Follows that empty link through the whole sign-in: OK skips the browser and still enters home,
  // so an unusable link can't keep the user from the app.
  test('a prompt for a link that is not https opens nothing on OK and still goes home', async () => {
    const t = createTestApp({ platform: 'android' });
    t.http
      .json(
        'POST',
        LOGIN,
        parentAnswer({ company: { ...company, android_app_store_link: 'javascript:alert(1)' } }),
      )
      .json('GET', KIDS, envelope({ kids: [{ id: 1, first_name: 'A' }] }));
    t.m.email = 'p';
    t.m.password = 'p';
    await t.app.validate_login();
    await flush();
    expect(t.dialogs.current()?.text).toBe(UPDATE_TEXT);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    expect(t.platform.browser.opened).toHaveLength(0);
    expect(t.m.page).toBe('homepage');
  });
});

describe('basic_login', () => {
  // Starts away from the login and home screens with `addEdit` filled, so that a change of screen,
  // or the reset before a silent sign-in, is visible.
  async function stored() {
    const t = createTestApp();
    await t.platform.kv.set('email', 'p@x.test');
    await t.platform.secure.set('password', 'pw');
    t.m.page = 'kids-wallet';
    t.m.addEdit = 'edit';
    return t;
  }

  test('success refreshes token, user and kids without changing screens or prompting', async () => {
    const t = await stored();
    t.http
      .json('POST', LOGIN, parentAnswer({ wallet_balance: 42 }))
      .json('GET', KIDS, envelope({ kids: [] }));
    await t.app.basic_login();
    await flush();
    // `basic_login` doesn't write this field itself; it is emptied by way of the hooks run before
    // the request.
    expect(t.m.addEdit).toBe('');
    expect(t.m.user.wallet_balance).toBe(42);
    expect(t.m.token).toBe('tok-1');
    expect(t.m.page).toBe('kids-wallet');
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...', 'Loading kids...']);
  });

  test('signing in again names the session it replaces; a first sign-in names none', async () => {
    const t = await stored();
    t.http.json('POST', LOGIN, parentAnswer()).json('GET', KIDS, envelope({ kids: [] }));
    await t.app.basic_login();
    await flush();
    // The first request is built while the model's token is empty, so the field is absent, not
    // sent as an empty text. The answer then sets 'tok-1', which the second request names.
    expect(JSON.parse(t.http.last(LOGIN)!.body!)).not.toHaveProperty('previous_token');
    t.http.json('POST', LOGIN, parentAnswer()).json('GET', KIDS, envelope({ kids: [] }));
    await t.app.basic_login();
    await flush();
    expect(JSON.parse(t.http.last(LOGIN)!.body!)).toMatchObject({ previous_token: 'tok-1' });
  });

  // Unlike `validate_login`, a refusal here only closes the progress dialog, so the stored
  // password remains for a later attempt.
  test('a refusal changes nothing and says nothing', async () => {
    const t = await stored();
    t.http.json('POST', LOGIN, { success: false, message: 'no' });
    await t.app.basic_login();
    expect(t.m.page).toBe('kids-wallet');
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.platform.secure.data.get('password')).toBe('pw');
  });

  // A failure, unlike a refusal, ends at the login screen. The progress dialog has to be closed on
  // this path too, or the queue would not be empty.
  test('a failure removes the stored password and shows the login screen without a message', async () => {
    const t = await stored();
    t.http.on('POST', LOGIN, { ok: false, error: 'offline' });
    await t.app.basic_login();
    expect(t.m.page).toBe('login');
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.platform.secure.data.has('password')).toBe(false);
  });
});

test('logout empties password and token, removes only the stored password and keeps the rest', async () => {
  const t = createTestApp();
  await t.platform.kv.set('email', 'p@x.test');
  await t.platform.secure.set('password', 'pw');
  await t.platform.secure.set('token', 'tok');
  t.m.password = 'pw';
  t.m.token = 'tok';
  t.m.cart = [
    { mealId: 1, label: 'Water', price: 10, total_price: '10.00', additions: [], exclusions: [], qty: '1' },
  ];
  t.m.page = 'homepage';
  await t.app.logout();
  // Emptying the token in memory also matters to a quiet refresh still under way: it compares the
  // token it started with to the current one and drops its answer when they differ.
  expect([t.m.password, t.m.token, t.m.page]).toEqual(['', '', 'login']);
  expect(t.platform.secure.data.has('password')).toBe(false);
  expect(t.platform.secure.data.get('token')).toBe('tok');
  expect(t.platform.kv.data.get('email')).toBe('p@x.test');
  expect(t.m.cart).toHaveLength(1);
});

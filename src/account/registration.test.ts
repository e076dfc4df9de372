/*
 * Checks parent registration from the first screen to the signed-in state, against a test app with
 * stubbed HTTP answers, a clock moved by hand and recorded dialogs. The tests follow the order of
 * the sub-screens: number and e-mail, PIN request, countdown, PIN check, password, then the new
 * account and its sign-in. A test puts the shared state m where it wants it through registering(),
 * calls an operation, and reads the result from m, the last request to a path and the dialogs.
 * Delays are checked to the millisecond by advancing the clock just short of them and then over.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import { LOGIN_PATH } from '../core/session';
import { ADD_PARENT, VERIFY_CELLPHONE, VERIFY_OTP } from './registration';

/**
 * Spelled out as the user reads it, so a change to the catalogue text shows up here.
 */
const TIMEOUT_CONFIRM = 'Timeout, receive your otp via email?';

/**
 * Stubbed next to LOGIN_PATH in the tests whose sign-in succeeds.
 */
const KIDS = '/api/nomtari_kids/kids';

/**
 * The defaults are a valid number on the first sub-screen; a test overrides just the fields it is
 * about. The token "old" makes it visible when a registration step sends or replaces the session
 * token.
 */
function registering(state: Record<string, unknown> = {}) {
  const t = createTestApp();
  Object.assign(t.m, {
    page: 'register',
    mode: 'verify-cell',
    cellphone: '0821234567',
    token: 'old',
    ...state,
  });
  // With no request sent to the path this parses "null" and returns null, so a comparison with an
  // expected body fails instead of the helper throwing.
  const body = (path: string) => JSON.parse(t.http.last(path)?.body ?? 'null') as Record<string, unknown>;
  // Throws when no dialog is open, so a test cannot press OK on nothing.
  const ok = () => t.dialogs.answer(t.dialogs.current()!.id, 'ok');
  // Reads the history, not the queue: a progress dialog that has closed again is still listed.
  const texts = () => t.dialogs.shown.map((d) => [d.kind, d.title, d.text]);
  return { ...t, body, ok, texts, clock: t.platform.clock };
}

/** The countdown's "loading" dialogs and the PIN request's own: run them out. */
async function pastLoading(t: ReturnType<typeof registering>, ms = 3000) {
  // 3000 ms covers the first countdown start of an app; a later start needs 6000.
  await t.clock.advance(ms);
}

describe('start_register', () => {
  // The fields are emptied by a timer 1000 ms after the screen opens, so a number typed before
  // that is lost. At 999 ms "082" still stands, and one more millisecond empties it.
  test('opens "verify-cell" and clears what was typed within the first second', async () => {
    const t = registering({ page: 'login', mode: '', password: 'x', email: 'a@b.cd' });
    t.app.start_register();
    expect([t.m.page, t.m.mode]).toEqual(['register', 'verify-cell']);
    t.m.cellphone = '082';
    await t.clock.advance(999);
    expect(t.m.cellphone).toBe('082');
    await t.clock.advance(1);
    expect([t.m.cellphone, t.m.email, t.m.password]).toEqual(['', '', '']);
  });
});

describe('verify_reg_otp', () => {
  // Registration does not strip spaces, so "082 123 4567" is refused here although the password
  // reset accepts it. The e-mail row keeps the valid default number, since the number is checked
  // first and would otherwise stop the call before the e-mail is looked at.
  test.each([
    [{ cellphone: '082 123 4567' }, 'Invalid cellphone number'],
    [{ cellphone: '+27821234567' }, 'Invalid cellphone number'],
    [{ cellphone: '082123456' }, 'Invalid cellphone number'],
    [{ email: 'parent@example.c0m' }, 'Invalid email address'],
  ])('%j stops with "%s" and sends nothing', async (state, text) => {
    const t = registering(state);
    await t.app.verify_reg_otp();
    // The alert is the whole history, which shows that no progress dialog was opened either.
    expect(t.texts()).toEqual([['alert', 'Error', text]]);
    expect(t.http.requests).toHaveLength(0);
  });

  test('without an e-mail the number at the mail domain is sent, without the Authorization header', async () => {
    const t = registering();
    t.http.json('POST', VERIFY_CELLPHONE, envelope({ wonde_registered: false }));
    await t.app.verify_reg_otp();
    // The made-up address is written to the state before the request is built, so the body below
    // carries the same one.
    expect(t.m.email).toBe('0821234567@nomtari.test');
    // The password fields are still empty because their sub-screen comes after the PIN; the
    // request carries them all the same.
    expect(t.body(VERIFY_CELLPHONE)).toEqual({
      first_name: '',
      last_name: '',
      cellphone: '0821234567',
      email: '0821234567@nomtari.test',
      password: '',
      confirm_password: '',
      os: 'browser',
      app_version: 1,
      default_app: 'nomtari',
      email_otp: false,
    });
    // The state holds the token "old", so a missing header proves the request was sent as
    // anonymous and not that there was nothing to send.
    expect(t.http.last(VERIFY_CELLPHONE)!.headers.Authorization).toBeUndefined();
    expect([t.m.mode, t.m.counter, t.m.otp_failed, t.m.wonde_registered]).toEqual([
      'verify-otp',
      60,
      false,
      false,
    ]);
    // The request's own progress dialog has given way to the one set_otp_interval opens; the
    // counter already reads 60 while the ticking has yet to start.
    expect(t.dialogs.current()?.text).toBe('loading');
  });

  // The flag is set to false before the request, so true here can come only from the answer.
  test('a number the service holds sets wonde_registered', async () => {
    const t = registering({ email: 'parent@example.com' });
    t.http.json('POST', VERIFY_CELLPHONE, envelope({ wonde_registered: true }));
    await t.app.verify_reg_otp();
    expect(t.m.wonde_registered).toBe(true);
  });

  // A number the service already holds keeps the user on the registration page after OK; with any
  // other refusal OK leads to the sign-in page.
  test.each([
    [true, 'register'],
    [false, 'login'],
  ])('a refusal with wonde_registered %s shows its message titled "Sign in"; OK → %s', async (held, page) => {
    const t = registering();
    t.http.json('POST', VERIFY_CELLPHONE, {
      success: false,
      message: 'No.',
      data: { wonde_registered: held },
    });
    await t.app.verify_reg_otp();
    // Exactly two dialogs: the refusal handler shows its own alert and returns null, so request
    // adds none.
    expect(t.texts()).toEqual([
      ['progress', '', 'Please wait...'],
      ['alert', 'Sign in', 'No.'],
    ]);
    t.ok();
    expect(t.m.page).toBe(page);
  });

  // One row gets no answer at all and falls back to the common text; the other gets a status 500
  // whose meta.reason is shown. Unlike a refusal, a failure leads to the sign-in page whatever the
  // service holds.
  test.each([
    [{ ok: false as const, error: 'down' }, NO_ANSWER_TEXT],
    [{ ok: true as const, status: 500, bodyText: '{"meta":{"reason":"Broken"}}' }, 'Broken'],
  ])('a failure shows the reason or the common text titled "Sign in"; OK → login', async (response, text) => {
    const t = registering();
    t.http.on('POST', VERIFY_CELLPHONE, response);
    await t.app.verify_reg_otp();
    expect(t.dialogs.current()).toMatchObject({ title: 'Sign in', text });
    t.ok();
    expect(t.m.page).toBe('login');
  });
});

describe('the countdown', () => {
  // The first start finds no earlier countdown and waits one round of 3000 ms. The next start
  // finds the mark the first one left, uses up a round to clear it and calls itself again, which
  // makes 6000 ms and a second "loading".
  test('the first starts 3000 ms after the call, every later one 6000 ms, with "loading" twice', async () => {
    const t = registering({ mode: 'verify-otp', counter: 60 });
    t.app.set_otp_interval();
    expect(t.dialogs.current()?.text).toBe('loading');
    await t.clock.advance(2999);
    expect(t.dialogs.current()?.text).toBe('loading');
    await t.clock.advance(1);
    expect(t.dialogs.queue).toHaveLength(0);
    await t.clock.advance(1000);
    expect(t.m.counter).toBe(59);

    // This call stops the running interval at once, which is why the counter still reads 59 three
    // seconds later.
    t.app.set_otp_interval();
    await t.clock.advance(3000);
    // The running one stopped; the second "loading" shows.
    expect(t.m.counter).toBe(59);
    expect(t.dialogs.current()?.text).toBe('loading');
    await t.clock.advance(3000);
    expect([t.dialogs.queue.length, t.m.counter]).toEqual([0, 60]);
    // One "loading" from the first start and two from the second.
    expect(t.dialogs.shown.filter((d) => d.text === 'loading')).toHaveLength(3);
    await t.clock.advance(2000);
    expect(t.m.counter).toBe(58);
  });

  // After the 3000 ms of loading, 59 ticks bring 60 down to 1 and the next one ends the countdown.
  // The counter is then back at 60, so 0 is never seen from outside.
  test('at 0 the resend shows, the PIN is emptied, and on "verify-otp" the e-mail confirm asks', async () => {
    const t = registering({ mode: 'verify-otp', email: 'parent@example.com', otp: '12' });
    t.http.json('POST', VERIFY_CELLPHONE, envelope({ wonde_registered: false }));
    t.app.set_otp_interval();
    await pastLoading(t);
    await t.clock.advance(59_000);
    expect([t.m.counter, t.m.otp_failed]).toEqual([1, false]);
    await t.clock.advance(1000);
    expect([t.m.counter, t.m.otp_failed, t.m.otp]).toEqual([60, true, '']);
    expect(t.dialogs.current()).toMatchObject({ kind: 'confirm', title: 'Error', text: TIMEOUT_CONFIRM });
    t.ok();
    // Lets the resend's answer arrive before the clock moves, so the new countdown's delay is
    // measured from here.
    await flush();
    expect(t.m.email_otp).toBe(true);
    expect(t.body(VERIFY_CELLPHONE).email_otp).toBe(true);
    // The PIN by e-mail restarts the countdown after 6000 ms, and only one ticks.
    await t.clock.advance(10_000);
    // Of the 10 seconds 6 go to the two loading rounds and 4 to ticks: 60 - 4 = 56. A second
    // interval ticking alongside would bring the counter lower.
    expect(t.m.counter).toBe(56);
  });

  // Each row breaks one condition of the e-mail offer and leaves the others met.
  test.each([
    [{ mode: 'password' }],
    [{ page: 'login' }],
    [{ email: '' }],
    [{ email_otp: true }],
    // The address made from the number reaches no one: no PIN is offered there.
    [{ email: '0821234567@nomtari.test' }],
  ])('no confirm when the countdown ends with %j', async (state) => {
    const t = registering({ mode: 'verify-otp', email: 'parent@example.com' });
    t.app.set_otp_interval();
    await pastLoading(t);
    // Changed after the start on purpose: the conditions are read when the countdown ends, not
    // when it begins.
    Object.assign(t.m, state);
    await t.clock.advance(60_000);
    // The resend is offered even where the confirm is not.
    expect(t.m.otp_failed).toBe(true);
    expect(t.dialogs.queue).toHaveLength(0);
  });
});

describe('reg_verify_otp', () => {
  // The alert is the sole dialog, so the call ended before request could open its progress.
  test('an empty PIN asks for it by number', async () => {
    const t = registering({ mode: 'verify-otp' });
    await t.app.reg_verify_otp();
    expect(t.texts()).toEqual([['alert', 'Error', 'Please enter the OTP sent to 0821234567.']]);
  });

  // The token goes to otp_token whether or not the number was known, and the session token stays
  // "old". Were it written to m.token, the app would carry a registration token as if the user had
  // signed in.
  test.each([true, false])(
    'success moves to "password"; with wonde_registered %s the PIN token is kept apart from the session token',
    async (held) => {
      const t = registering({ mode: 'verify-otp', otp: '123456', wonde_registered: held });
      t.http.json('POST', VERIFY_OTP, { ...envelope(null), token: 'reset-token' });
      await t.app.reg_verify_otp();
      expect(t.body(VERIFY_OTP)).toEqual({ username: '0821234567', otp: '123456' });
      expect(t.http.last(VERIFY_OTP)!.headers.Authorization).toBeUndefined();
      expect([t.m.mode, t.m.otp_token, t.m.token]).toEqual(['password', 'reset-token', 'old']);
    },
  );

  // A refusal has no handler of its own in reg_verify_otp, so request shows the message, and the
  // PIN and countdown are left as they were.
  test('a refusal shows its message and the sub-screen stays', async () => {
    const t = registering({ mode: 'verify-otp', otp: '1' });
    t.http.json('POST', VERIFY_OTP, { success: false, message: 'The OTP is incorrect.' });
    await t.app.reg_verify_otp();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: 'The OTP is incorrect.' });
    expect(t.m.mode).toBe('verify-otp');
  });

  // A failure ends the current PIN: the counter goes from 30 back to 60 and the field is emptied.
  // The full stop after "expired" comes from the text around the reason, not from the service.
  test('a failure with an e-mail offers the PIN by e-mail and resets the countdown fields', async () => {
    const t = registering({ mode: 'verify-otp', otp: '1', email: 'parent@example.com', counter: 30 });
    t.http.on('POST', VERIFY_OTP, {
      ok: true,
      status: 400,
      bodyText: '{"meta":{"reason":"This OTP has expired"}}',
    });
    await t.app.reg_verify_otp();
    expect(t.dialogs.current()).toMatchObject({
      kind: 'confirm',
      title: 'Error',
      text: 'This OTP has expired. Receive your otp via email?',
    });
    expect([t.m.otp_failed, t.m.counter, t.m.otp]).toEqual([true, 60, '']);
  });

  // An empty address and the one made from the number count alike as no address, so the user gets
  // the bare reason without an offer that could not reach them.
  test.each(['', '0821234567@nomtari.test'])(
    'a failure without an address of the user (%j) only alerts the reason',
    async (email) => {
      const t = registering({ mode: 'verify-otp', otp: '1', email });
      t.http.on('POST', VERIFY_OTP, { ok: true, status: 429, bodyText: '{"meta":{"reason":"Too many"}}' });
      await t.app.reg_verify_otp();
      expect(t.dialogs.current()).toMatchObject({ kind: 'alert', title: 'Error', text: 'Too many' });
      expect(t.dialogs.queue.filter((d) => d.kind === 'confirm')).toHaveLength(0);
    },
  );
});

// In the first row the two fields match but are empty, so the check for an empty password has to
// come before the comparison.
describe('initRegister', () => {
  test.each([
    ['', '', 'Please enter your password', 'password'],
    ['Abc123', 'Abc124', 'Password and confirm password does not match', 'password'],
    ['Abc123', 'Abc123', null, 'register'],
  ])('%j / %j → %s', (password, confirm_password, text, mode) => {
    const t = registering({ mode: 'password', password, confirm_password });
    t.app.initRegister();
    // Turns "no dialog" into null, which is how the last row says that nothing is shown.
    expect(t.dialogs.current()?.text ?? null).toBe(text);
    expect(t.m.mode).toBe(mode);
  });
});

// The mode belongs to the state and is not part of the request; the other fields double as the
// expected body.
describe('register_now', () => {
  const details = {
    mode: 'register',
    first_name: 'Naledi',
    last_name: 'Dube',
    email: 'naledi@example.com',
    password: 'Abc123',
    confirm_password: 'Abc123',
  };

  // No PIN was checked here, so there is no PIN token and the request goes out without an
  // Authorization header.
  test('sends the details as JSON, keeps the sign-in details and signs in', async () => {
    const t = registering(details);
    t.http
      .json('POST', ADD_PARENT, envelope(null, { message: 'Created' }))
      .json('POST', LOGIN_PATH, envelope({ parent: {}, user: { name: '' } }, { meta: { token: 'new' } }))
      .json('GET', KIDS, envelope({ kids: [] }));
    await t.app.register_now();
    const sent = t.http.last(ADD_PARENT)!;
    expect(sent.headers['Content-Type']).toBe('application/json');
    expect(sent.headers.Authorization).toBeUndefined();
    // toEqual ignores keys whose value is undefined, so this takes mode out of the expected body.
    expect(JSON.parse(sent.body!)).toEqual({ ...details, mode: undefined, cellphone: '0821234567' });
    // The password goes to the secure store and the e-mail to the plain key-value one.
    expect(t.platform.secure.data.get('password')).toBe('Abc123');
    expect(t.platform.kv.data.get('email')).toBe('naledi@example.com');
    expect(JSON.parse(t.http.last(LOGIN_PATH)!.body!)).toMatchObject({
      email: 'naledi@example.com',
      password: 'Abc123',
    });
    expect(t.m.token).toBe('new');
  });

  // Runs the PIN check and the account request in one app, so the token has to travel through
  // otp_token between the two operations.
  test("carries the checked PIN's token in the Authorization header", async () => {
    const t = registering({ ...details, mode: 'verify-otp', otp: '123456', wonde_registered: false });
    t.http
      .json('POST', VERIFY_OTP, { ...envelope(null), token: 'pin-token' })
      .json('POST', ADD_PARENT, envelope(null, { message: 'Created' }))
      .json('POST', LOGIN_PATH, envelope({ parent: {}, user: { name: '' } }, { meta: { token: 'new' } }))
      .json('GET', KIDS, envelope({ kids: [] }));
    await t.app.reg_verify_otp();
    // A new number's token is the registration's own, not the state's sign-in token.
    expect(t.m.token).toBe('old');
    // Set by hand in place of initRegister, since the password fields are already filled and
    // equal.
    t.m.mode = 'register';
    await t.app.register_now();
    // The header is the bare token, with no scheme word in front.
    expect(t.http.last(ADD_PARENT)!.headers.Authorization).toBe('pin-token');
  });

  // The 422 row shows that the text of a failure is read from message here, where the PIN steps
  // read meta.reason.
  test.each([
    [{ ok: true as const, status: 200, bodyText: '{"success":false,"message":"Taken"}' }, 'Taken'],
    [{ ok: true as const, status: 422, bodyText: '{"message":"Bad details"}' }, 'Bad details'],
    [{ ok: false as const, error: 'down' }, NO_ANSWER_TEXT],
  ])('a refusal or failure shows its text and signs nobody in', async (response, text) => {
    const t = registering(details);
    t.http.on('POST', ADD_PARENT, response);
    await t.app.register_now();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text });
    expect(t.http.last(LOGIN_PATH)).toBeUndefined();
    // The sign-in details are stored after the service has accepted the account, so a failed try
    // leaves no password behind.
    expect(t.platform.secure.data.has('password')).toBe(false);
  });
});

// The number stays in its field so the user can correct it instead of typing it again.
test('change_number empties the password and e-mail, keeps the number, returns to "verify-cell"', () => {
  const t = registering({ mode: 'verify-otp', password: 'x', email: 'a@b.cd' });
  t.app.change_number();
  expect([t.m.mode, t.m.password, t.m.email, t.m.cellphone]).toEqual(['verify-cell', '', '', '0821234567']);
});

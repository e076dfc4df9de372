/*
 * Checks the forgotten-password path: a prompt for the number, a prompt for the PIN, the new
 * password, then the sign-in. The tests play the user through answer(), which presses a button on
 * the open dialog with an optional typed value, and the service through stubbed answers. What
 * passes between the steps is in the state m: the number in m.email, the PIN's token in
 * m.otp_token and the page. The groups start at successive steps, so the later ones set up that
 * state themselves.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { showLanguage } from '../core/i18n';
import { createTestApp, envelope, flush } from '../testing';
import { LOGIN_PATH } from '../core/session';
import { VERIFY_CELLPHONE, VERIFY_OTP } from './registration';
import { UPDATE_PASSWORD } from './reset';

// The English texts, as the catalogue gives them.
const RESET_TITLE = 'RESET PASSWORD';
/**
 * Shown for failures throughout this path, in place of the reason the service gave.
 */
const OOPS = 'Oops, something went wrong. Please try again later.';
const NUMBER_PROMPT = 'Please enter your cellphone number you used to register';
const NUMBER_HINT = 'Invalid cellphone number.\nPlease ensure your number is entered as Eg: 0123456789';

/**
 * Starts on the sign-in page unless a test says otherwise; the tests about where OK leads override
 * it so the move can be seen.
 */
function resetting(state: Record<string, unknown> = {}) {
  const t = createTestApp();
  Object.assign(t.m, { page: 'login', ...state });
  // Flushes after the press, because the follow-up request and the next dialog come from promises
  // the press sets off.
  const answer = async (button: 'ok' | 'cancel', value?: string) => {
    t.dialogs.answer(t.dialogs.current()!.id, button, value);
    await flush();
  };
  const body = (path: string) => JSON.parse(t.http.last(path)?.body ?? 'null') as Record<string, unknown>;
  return { ...t, answer, body };
}

describe('initResetPassword', () => {
  // The password is emptied before the prompt is answered, so cancelling does not bring it back.
  // The key stays in the store with an empty value.
  test('empties the stored password at once, even when the user gives up', async () => {
    const t = resetting();
    t.platform.secure.data.set('password', 'Forgot1');
    await t.app.initResetPassword();
    expect(t.platform.secure.data.get('password')).toBe('');
    expect(t.dialogs.current()).toMatchObject({ kind: 'prompt', title: RESET_TITLE, text: NUMBER_PROMPT });
    await t.answer('cancel');
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.http.requests).toHaveLength(0);
  });

  // Ten digits without a leading 0, nine digits, and the international form are all refused; the
  // alert's OK then leads back to the prompt, so a typing slip does not end the reset.
  test.each(['1234567890', '082123456', '+27821234567'])(
    '%j is refused with the example and the prompt shows again',
    async (typed) => {
      const t = resetting();
      await t.app.initResetPassword();
      await t.answer('ok', typed);
      expect(t.dialogs.current()).toMatchObject({ kind: 'alert', title: 'Error', text: NUMBER_HINT });
      await t.answer('ok');
      expect(t.dialogs.current()).toMatchObject({ kind: 'prompt', text: NUMBER_PROMPT });
      expect(t.http.requests).toHaveLength(0);
    },
  );

  // The number typed as "082 123 4567" goes out as "0821234567". The same spelling is refused on
  // the registration screen.
  test('spaces between digits are removed; the PIN prompt shows the message in bold and leads to the screen', async () => {
    const t = resetting();
    t.http
      .json('POST', VERIFY_CELLPHONE, envelope(null, { message: 'PIN sent to 0821234567.' }))
      .json('POST', VERIFY_OTP, { ...envelope(null), token: 'reset-tok' });
    await t.app.initResetPassword();
    await t.answer('ok', '082 123 4567');
    // Same path as the registration's PIN request, but with forgot_password and just the number
    // instead of the full details.
    expect(t.body(VERIFY_CELLPHONE)).toEqual({ cellphone: '0821234567', forgot_password: true });
    // Looks in the history because the progress dialog has closed by now and the PIN prompt has
    // taken its place.
    expect(t.dialogs.shown.some((d) => d.text === 'Resetting Password...')).toBe(true);
    // The pair of asterisks marks the bold part of a dialog text.
    expect(t.dialogs.current()).toMatchObject({
      kind: 'prompt',
      title: RESET_TITLE,
      text: 'We need to verify your mobile number to continue.\n**PIN sent to 0821234567.**',
    });
    await t.answer('ok', '123456');
    expect(t.body(VERIFY_OTP)).toEqual({ otp: '123456', username: '0821234567', forgot_password: true });
    // The number is kept in m.email, from where resetPassword takes it as the user name on this
    // page.
    expect([t.m.email, t.m.otp_token, t.m.page]).toEqual(['0821234567', 'reset-tok', 'rest-password']);
  });

  // Starts on "register" so that arriving at "login" is a real change.
  test('a refused number alerts its message; OK → login', async () => {
    const t = resetting({ page: 'register' });
    t.http.json('POST', VERIFY_CELLPHONE, { success: false, message: 'No such account.' });
    await t.app.initResetPassword();
    await t.answer('ok', '0821234567');
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: 'No such account.' });
    await t.answer('ok');
    expect(t.m.page).toBe('login');
  });

  // No answer at all gives the apology here, where registration shows NO_ANSWER_TEXT.
  test('a failure shows the apology', async () => {
    const t = resetting();
    t.http.on('POST', VERIFY_CELLPHONE, { ok: false, error: 'down' });
    await t.app.initResetPassword();
    await t.answer('ok', '0821234567');
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: OOPS });
  });
});

describe('in isiZulu', () => {
  // The language is shared by the whole module, so without this the English texts expected by
  // later tests would fail.
  afterEach(() => showLanguage('en'));

  test("the prompts are written when they open, the service's message kept as sent", async () => {
    const t = resetting();
    t.http.json('POST', VERIFY_CELLPHONE, envelope(null, { message: 'PIN sent to 0821234567.' }));
    // Switched after the app was created: texts looked up once at creation would still be English.
    await showLanguage('zu');
    await t.app.initResetPassword();
    expect(t.dialogs.current()).toMatchObject({
      kind: 'prompt',
      title: 'SETHA IPHASIWEDI KABUSHA',
      text: 'Sicela ufake inombolo yeselula owabhalisa ngayo',
    });
    await t.answer('ok', '0821234567');
    // The sentence around it is translated, while the service's part stays in the language it came
    // in.
    expect(t.dialogs.current()).toMatchObject({
      kind: 'prompt',
      text: 'Sidinga ukuqinisekisa inombolo yakho yeselula ukuze uqhubeke.\n**PIN sent to 0821234567.**',
    });
  });
});

describe('verifyOTP', () => {
  // After the alert the user is asked for the PIN again and not for the number, which is already
  // in m.email and appears in the prompt. A PIN given there carries on to the new password as
  // usual.
  test('an empty PIN alerts, then asks again with the second prompt, not the number prompt', async () => {
    const t = resetting({ email: '0821234567' });
    await t.app.verifyOTP('');
    expect(t.dialogs.current()).toMatchObject({ text: 'Please enter the OTP sent to 0821234567.' });
    await t.answer('ok');
    expect(t.dialogs.current()).toMatchObject({
      kind: 'prompt',
      text: 'We need to verify your mobile number to continue.\nPlease enter the OTP sent to: **0821234567**',
    });
    t.http.json('POST', VERIFY_OTP, { ...envelope(null), token: 'tok2' });
    await t.answer('ok', '654321');
    expect(t.m.page).toBe('rest-password');
  });

  // A refusal shows the service's message and OK leads to sign-in. A failure shows the apology
  // even though the body has the reason "Expired", and OK leaves the page alone.
  test.each([
    [
      { ok: true as const, status: 200, bodyText: '{"success":false,"message":"Wrong PIN"}' },
      'Wrong PIN',
      'login',
    ],
    [{ ok: true as const, status: 400, bodyText: '{"meta":{"reason":"Expired"}}' }, OOPS, 'start'],
  ])('a refusal or failure shows %#', async (response, text, page) => {
    // Neither expected move could be told from standing still if the page began as "login".
    const t = resetting({ email: '0821234567', page: 'start' });
    t.http.on('POST', VERIFY_OTP, response);
    await t.app.verifyOTP('1');
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text });
    await t.answer('ok');
    expect(t.m.page).toBe(page);
  });
});

describe('resetPassword', () => {
  // The two fields are checked for being empty one by one, with a toast rather than a dialog, and
  // nothing is sent.
  test.each([
    [{ password: '', confirm_password: 'x' }, 'Password is required'],
    [{ password: 'x', confirm_password: '' }, 'Confirm password is required'],
  ])('%j shows the error toast "%s"', async (state, text) => {
    const t = resetting({ page: 'rest-password', ...state });
    await t.app.resetPassword();
    expect(t.dialogs.toasts).toEqual([expect.objectContaining({ text, kind: 'error' })]);
    expect(t.http.requests).toHaveLength(0);
  });

  // The second row holds different values in the two fields and shows the choice: on "register"
  // the user name is the cellphone, not the e-mail. In the first row both hold the same number.
  test.each([
    ['rest-password', '0821234567', '0821234567'],
    ['register', 'x@nomtari.test', '0821234567'],
  ])('on %s sets the password with the reset token and signs in as %s', async (page, email, username) => {
    const t = resetting({
      page,
      email,
      cellphone: '0821234567',
      password: 'Abcdef12',
      confirm_password: 'Abcdef12',
      otp_token: 'reset-tok',
    });
    // The refused sign-in ends the flow there; the test needs just the request that was sent.
    t.http
      .json('POST', UPDATE_PASSWORD, envelope(null, { message: 'Reset' }))
      .json('POST', LOGIN_PATH, { success: false, message: 'stop here' });
    await t.app.resetPassword();
    expect(t.body(UPDATE_PASSWORD)).toEqual({
      username,
      new_password: 'Abcdef12',
      token: 'reset-tok',
      forgot_password: true,
    });
    // The reset token travels twice, in the body and as the Authorization header.
    expect(t.http.last(UPDATE_PASSWORD)!.headers.Authorization).toBe('reset-tok');
    // The user name replaces the stored e-mail, so the sign-in below uses the number as its e-mail
    // field.
    expect(t.platform.kv.data.get('email')).toBe(username);
    expect(t.body(LOGIN_PATH)).toMatchObject({ email: username, password: 'Abcdef12' });
  });

  // The second call works with the password fields left from the first, so it gets as far as the
  // request and its failure.
  test('a refusal alerts and OK goes to login; a failure shows the apology', async () => {
    const t = resetting({ page: 'rest-password', password: 'a', confirm_password: 'a' });
    t.http.json('POST', UPDATE_PASSWORD, { success: false, message: 'Expired' });
    await t.app.resetPassword();
    await t.answer('ok');
    expect(t.m.page).toBe('login');
    t.http.on('POST', UPDATE_PASSWORD, { ok: false, error: 'down' });
    await t.app.resetPassword();
    expect(t.dialogs.current()).toMatchObject({ text: OOPS });
    // Neither outcome may leave the new password in the secure store, since the service did not
    // accept it.
    expect(t.platform.secure.data.has('password')).toBe(false);
  });
});

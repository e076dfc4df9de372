/*
 * Lets a user who forgot the password prove their cellphone number with a PIN and set a new one.
 * The path runs askNumber, sendNumber, verifyOTP, then resetPassword on the 'rest-password' page,
 * each step starting from a dialog callback or the screen. Two fields of app.modelObj tie the
 * steps together: email carries the number as username, and otp_token carries the proof from
 * verifyOTP to resetPassword. A finished reset stores the new credentials and signs in.
 */
import type { AccountApp } from './app';
import { oneAtATime, request } from '../core/request';
import { validNumber } from './rules';
import { VERIFY_CELLPHONE, VERIFY_OTP } from './registration';

declare module './app' {
  interface AccountOperations {
    initResetPassword(): Promise<void>;
    verifyOTP(pin: string): Promise<void>;
    reload_otp2(): void;
    resetPassword(): Promise<void>;
  }
}

export const UPDATE_PASSWORD = '/api/nomtari_basic/update_password';
export const RESET_TITLE = 'RESET PASSWORD';
export const RESET_PROGRESS = 'Resetting Password...';
export const OOPS = 'Oops, something went wrong. Please try again later.';
export const NUMBER_PROMPT = 'Please enter your cellphone number you used to register';
export const NUMBER_HINT =
  'Invalid cellphone number.\nPlease ensure your number is entered as Eg: 0123456789';
export const VERIFY_LINE = 'We need to verify your mobile number to continue.';

export function resetOperations(app: AccountApp) {
  const m = app.modelObj;
  const { dialogs } = app;
  const toLogin = () => {
    app.setPage('login');
  };
  // A refusal goes back to the login screen; every failure shows the same apology.
  const answers = {
    refusal: (body: { message?: string }) => {
      dialogs.alert(String(body.message ?? ''), 'Error', toLogin);
      return null;
    },
    failure: OOPS,
  };

  function askNumber() {
    dialogs.prompt(NUMBER_PROMPT, RESET_TITLE, (typed) => {
      // Spaces go first because validNumber refuses them: '082 123 4567' becomes '0821234567'. The
      // leading 0 is tested apart, since validNumber accepts '1234567890'.
      const number = typed.replace(/\s/g, '');
      if (!validNumber(number) || !number.startsWith('0'))
        return dialogs.alert(NUMBER_HINT, 'Error', askNumber);
      void sendNumber(number);
    });
  }

  async function sendNumber(number: string) {
    const body = await request(app, {
      progress: RESET_PROGRESS,
      send: (api) => api.post(VERIFY_CELLPHONE, { cellphone: number, forgot_password: true }),
      ...answers,
    });
    if (!body) return;
    dialogs.prompt(`${VERIFY_LINE}\n**${String(body.message ?? '')}**`, RESET_TITLE, (pin) => {
      // Must come before verifyOTP, which sends m.email as the username. Cancelling the PIN prompt
      // skips this callback, so the fields keep their earlier values.
      app.setCredentials(number, m.password);
      void app.verifyOTP(pin);
    });
  }

  return {
    async initResetPassword() {
      // Any open dialog is closed before the number prompt is raised. The stored password stays
      // empty even if the user cancels that prompt.
      dialogs.closeDialog();
      // So the next launch does not sign in with the forgotten password.
      await app.store.set('password', '');
      askNumber();
    },

    async verifyOTP(pin: string) {
      if (!pin)
        return dialogs.alert(`Please enter the OTP sent to ${m.email}.`, 'Error', () => app.reload_otp2());
      const body = await request(app, {
        progress: RESET_PROGRESS,
        send: (api) => api.post(VERIFY_OTP, { otp: pin, username: m.email, forgot_password: true }),
        ...answers,
      });
      if (!body) return;
      m.otp_token = String(body.token ?? '');
      app.setPage('rest-password');
    },

    reload_otp2() {
      dialogs.prompt(`${VERIFY_LINE}\nPlease enter the OTP sent to: **${m.email}**`, RESET_TITLE, (pin) => {
        void app.verifyOTP(pin);
      });
    },

    resetPassword: oneAtATime(async () => {
      if (!m.password) return dialogs.toast('Password is required', 'error');
      if (!m.confirm_password) return dialogs.toast('Confirm password is required', 'error');
      // On the registration page m.email may hold a mail address, while the reset identifies the
      // account by its number.
      if (m.page === 'register') app.setCredentials(m.cellphone, m.password);
      // Held in a constant so that the name sent and the name stored are the same, even if m.email
      // changes during the request.
      const username = m.email;
      const body = await request(app, {
        progress: RESET_PROGRESS,
        // The reset token stands in for a sign-in: it is both the header and the field.
        send: (api) =>
          api.withToken(m.otp_token).post(UPDATE_PASSWORD, {
            username,
            new_password: m.password,
            token: m.otp_token,
            forgot_password: true,
          }),
        ...answers,
      });
      if (!body) return;
      await Promise.all([app.store.set('password', m.password), app.store.set('email', username)]);
      await app.validate_login();
    }),
  };
}

/*
 * Runs the forgotten-password flow for an app. A cellphone number is asked for and posted, then a
 * PIN prompt leads to verifyOTP, which keeps the returned token in the model and opens the page
 * for the new password. resetPassword sends that token with the new password, stores the
 * credentials and signs in. The steps share the model, so the number must be set as credentials
 * before the PIN is checked, and the token must be there before the password is sent.
 */
import type { AccountApp } from './app';
import { oneAtATime, request } from '../core/request';
import { validNumber } from './rules';
import { VERIFY_CELLPHONE, VERIFY_OTP } from './registration';
import { t } from '../core/i18n';

declare module './app' {
  interface AccountOperations {
    initResetPassword(): Promise<void>;
    verifyOTP(pin: string): Promise<void>;
    reload_otp2(): void;
    resetPassword(): Promise<void>;
  }
}

export const UPDATE_PASSWORD = '/api/nomtari_basic/update_password';

export function resetOperations(app: AccountApp) {
  const m = app.modelObj;
  const { dialogs } = app;
  const toLogin = () => {
    app.setPage('login');
  };
  // A refusal goes back to the login screen; every failure shows the same apology. Written at each
  // request, in the language shown then.
  const answers = () => ({
    refusal: (body: { message?: string }) => {
      dialogs.alert(String(body.message ?? ''), t('account.error'), toLogin);
      return null;
    },
    failure: t('account.oops'),
    title: t('account.error'),
  });

  function askNumber() {
    dialogs.prompt(t('account.reset.numberPrompt'), t('account.reset.title'), (typed) => {
      // Spaces go first, so "082 123 4567" becomes "0821234567" and passes: ten digits with a
      // leading 0. "1821234567" fails on its first digit. Closing the hint calls askNumber again,
      // so a bad number leads back to the prompt.
      const number = typed.replace(/\s/g, '');
      if (!validNumber(number) || !number.startsWith('0'))
        return dialogs.alert(t('account.reset.numberHint'), t('account.error'), askNumber);
      void sendNumber(number);
    });
  }

  async function sendNumber(number: string) {
    const body = await request(app, {
      progress: t('account.reset.progress'),
      send: (api) => api.post(VERIFY_CELLPHONE, { cellphone: number, forgot_password: true }),
      ...answers(),
    });
    // Null means the number was not accepted, so no PIN is asked for.
    if (!body) return;
    const text = t('account.reset.verifyMessage', { message: String(body.message ?? '') });
    dialogs.prompt(text, t('account.reset.title'), (pin) => {
      // verifyOTP receives just the PIN and reads its username from the model, so the credentials
      // are set before it runs.
      app.setCredentials(number, m.password);
      void app.verifyOTP(pin);
    });
  }

  return {
    async initResetPassword() {
      dialogs.closeDialog();
      // So the next launch does not sign in with the forgotten password.
      await app.store.set('password', '');
      askNumber();
    },

    async verifyOTP(pin: string) {
      // An empty PIN sends nothing; closing the alert asks for the PIN again, without going back
      // to the number.
      if (!pin)
        return dialogs.alert(t('account.register.enterOtp', { target: m.email }), t('account.error'), () =>
          app.reload_otp2(),
        );
      const body = await request(app, {
        progress: t('account.reset.progress'),
        send: (api) => api.post(VERIFY_OTP, { otp: pin, username: m.email, forgot_password: true }),
        ...answers(),
      });
      if (!body) return;
      m.otp_token = String(body.token ?? '');
      app.setPage('rest-password');
    },

    reload_otp2() {
      dialogs.prompt(t('account.reset.verifyPin', { target: m.email }), t('account.reset.title'), (pin) => {
        void app.verifyOTP(pin);
      });
    },

    resetPassword: oneAtATime(async () => {
      if (!m.password) return dialogs.toast(t('account.reset.passwordRequired'), 'error');
      if (!m.confirm_password) return dialogs.toast(t('account.reset.confirmRequired'), 'error');
      if (m.page === 'register') app.setCredentials(m.cellphone, m.password);
      // Read after setCredentials and kept for the whole call, so the username stored below is the
      // one the request carried, even if the model changes while waiting.
      const username = m.email;
      const body = await request(app, {
        progress: t('account.reset.progress'),
        // The reset token stands in for a sign-in: it is both the header and the field.
        send: (api) =>
          api.withToken(m.otp_token).post(UPDATE_PASSWORD, {
            username,
            new_password: m.password,
            token: m.otp_token,
            forgot_password: true,
          }),
        ...answers(),
      });
      if (!body) return;
      // Reached after an accepted request. Both values are written before the sign-in starts.
      await Promise.all([app.store.set('password', m.password), app.store.set('email', username)]);
      await app.validate_login();
    }),
  };
}

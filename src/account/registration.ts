/*
 * Takes a parent from a cellphone number to a signed-in account, as steps over the shared state m
 * whose mode names the current sub-screen. verify_reg_otp asks for a PIN and starts the countdown,
 * reg_verify_otp trades the PIN for a token, initRegister compares the passwords, and register_now
 * creates the account with that token and signs in. The token waits in m.otp_token between the
 * steps and stays apart from the session's m.token. The countdown is one interval shared by the
 * operations through the closure, so a step that starts or ends it must stop the running one
 * first.
 */
import type { AccountApp } from './app';
import type { TimerId } from '../platform/clock';
import { failureText, noAnswerText } from '../core/api';
import { oneAtATime, request } from '../core/request';
import { validEmail, validNumber } from './rules';
import { t } from '../core/i18n';

declare module './app' {
  interface AccountOperations {
    start_register(): void;
    verify_reg_otp(): Promise<void>;
    set_otp_interval(): void;
    reg_verify_otp(): Promise<void>;
    initRegister(): void;
    register_now(): Promise<void>;
    change_number(): void;
    /** The meal builder starts the shared counter afresh at every opening. */
    resetCounter(): void;
  }
}

export const VERIFY_CELLPHONE = '/api/nomtari_basic/verify_cellphone';
export const VERIFY_OTP = '/api/nomtari_basic/verify_otp';
export const ADD_PARENT = '/api/nomtari_basic/add_parent';

export const COUNTDOWN_SECONDS = 60;

export function registrationOperations(app: AccountApp) {
  const m = app.modelObj;
  const { dialogs, platform } = app;
  const clock = platform.clock;
  // Set when a countdown starts in this run; cleared only on the way into the next one.
  let marker = false;
  // Null whenever no interval runs; stopTicking relies on that and may be called at any time.
  let ticking: TimerId | null = null;

  function stopTicking() {
    if (ticking !== null) clock.clearInterval(ticking);
    ticking = null;
  }

  // OK repeats the whole PIN request with email_otp set; cancelling changes nothing.
  function askByEmail(text: string) {
    dialogs.confirm(text, t('account.error'), () => {
      m.email_otp = true;
      void app.verify_reg_otp();
    });
  }

  /** The address made from the number when the user gave none: no mailbox anyone reads. */
  function madeUpEmail() {
    return `${m.cellphone}@${app.config.registration_mail_domain}`;
  }

  /** A PIN by e-mail is offered only for an address the user gave. */
  function hasRealEmail() {
    return m.email !== '' && m.email !== madeUpEmail();
  }

  function countdownEnded() {
    m.otp_failed = true;
    stopTicking();
    m.counter = COUNTDOWN_SECONDS;
    m.otp = '';
    // A PIN that was accepted does not stop the interval, so it can run out on a later sub-screen.
    // The page and mode checks keep the question from popping up there, and email_otp keeps it
    // from being asked again once the PIN went by e-mail.
    if (hasRealEmail() && !m.email_otp && m.page === 'register' && m.mode === 'verify-otp')
      askByEmail(t('account.register.timeout'));
  }

  /** The registration's fields as both the PIN request and the new account carry them. */
  function details() {
    return {
      first_name: m.first_name,
      last_name: m.last_name,
      cellphone: m.cellphone,
      email: m.email,
      password: m.password,
      confirm_password: m.confirm_password,
    };
  }

  function toLogin() {
    app.setPage('login');
  }

  return {
    resetCounter() {
      m.counter = 0;
    },
    start_register() {
      m.mode = 'verify-cell';
      // A token from an earlier attempt must not be sent with this one's account.
      m.otp_token = '';
      app.setPage('register');
      clock.setTimeout(() => {
        app.setCredentials('', '');
        m.cellphone = '';
      }, 1000);
    },

    verify_reg_otp: oneAtATime(async () => {
      if (!validNumber(m.cellphone))
        return dialogs.alert(t('account.register.invalidNumber'), t('account.error'));
      if (m.email !== '' && !validEmail(m.email))
        return dialogs.alert(t('account.register.invalidEmail'), t('account.error'));
      // Has to come before the request, because details() reads the address from the state.
      if (m.email === '') app.setCredentials(madeUpEmail(), m.password);
      // Cleared first so that an earlier number's answer does not stick to this one; it turns true
      // only on an accepted request.
      m.wonde_registered = false;
      const body = await request<{ wonde_registered?: boolean } | null>(app, {
        progress: t('account.wait'),
        send: (api) =>
          api.post(
            VERIFY_CELLPHONE,
            {
              ...details(),
              os: platform.device.platform,
              app_version: app.config.version,
              default_app: 'nomtari',
              email_otp: m.email_otp,
            },
            { anonymous: true },
          ),
        // The alert is shown here because its OK depends on the answer: a number already held
        // stays on the page, any other goes to sign-in. Returning null tells request to show
        // nothing more.
        refusal: (answer) => {
          const held = answer.data?.wonde_registered === true;
          dialogs.alert(
            String(answer.message ?? ''),
            t('account.register.signInTitle'),
            held ? undefined : toLogin,
          );
          return null;
        },
        failure: (result) => {
          dialogs.alert(failureText(result), t('account.register.signInTitle'), toLogin);
          return null;
        },
      });
      if (!body) return;
      m.otp_failed = false;
      app.set_otp_interval();
      m.mode = 'verify-otp';
      // Ticking starts 3 or 6 seconds later; until then the counter already reads the full time.
      m.counter = COUNTDOWN_SECONDS;
      if (body.data?.wonde_registered === true) m.wonde_registered = true;
    }),

    // The first start ticks after 3000 ms. Once a countdown has run, marker is true, so the first
    // round just clears it and calls again, and ticking starts after 6000 ms.
    set_otp_interval() {
      stopTicking();
      const close = dialogs.openProgress(t('account.loading'));
      clock.setTimeout(() => {
        close();
        if (marker) {
          marker = false;
          app.set_otp_interval();
          return;
        }
        marker = true;
        m.counter = COUNTDOWN_SECONDS;
        // One countdown at a time, even if two starts overlapped.
        stopTicking();
        ticking = clock.setInterval(() => {
          m.counter -= 1;
          if (m.counter <= 0) countdownEnded();
        }, 1000);
      }, 3000);
    },

    async reg_verify_otp() {
      if (!m.otp)
        return dialogs.alert(t('account.register.enterOtp', { target: m.cellphone }), t('account.error'));
      const body = await request(app, {
        progress: t('account.wait'),
        title: t('account.error'),
        // The PIN is checked against the number, not the e-mail, even when it was sent by e-mail.
        send: (api) => api.post(VERIFY_OTP, { username: m.cellphone, otp: m.otp }, { anonymous: true }),
        // The reason loses its final full stop because the confirm's text adds one.
        failure: (result) => {
          const reason = failureText(result);
          if (hasRealEmail())
            askByEmail(t('account.register.failedByEmail', { reason: reason.replace(/\.$/, '') }));
          else dialogs.alert(reason, t('account.error'));
          m.otp_failed = true;
          m.counter = COUNTDOWN_SECONDS;
          m.otp = '';
          // Left running, the old interval would count on from 60 and could raise the e-mail
          // question a second time.
          stopTicking();
          return null;
        },
      });
      if (!body) return;
      m.mode = 'password';
      // An answer without a token leaves an empty string, and register_now then sends its request
      // anonymously.
      m.otp_token = String(body.token ?? '');
    },

    initRegister() {
      if (!m.password) return dialogs.alert(t('account.register.enterPassword'), t('account.error'));
      if (m.password !== m.confirm_password)
        return dialogs.alert(t('account.register.noMatch'), t('account.error'));
      m.mode = 'register';
    },

    register_now: oneAtATime(async () => {
      const body = await request(app, {
        progress: t('account.wait'),
        title: t('account.error'),
        send: (api) =>
          api.withToken(m.otp_token).post(ADD_PARENT, details(), {
            anonymous: m.otp_token === '',
            contentType: 'application/json',
          }),
        // Reads message, where failureText is used for the PIN steps.
        failure: (result) => {
          const message = result.body?.message;
          return typeof message === 'string' && message !== '' ? message : noAnswerText();
        },
      });
      if (!body) return;
      // Reached only after the service accepted the account, and finished before the sign-in
      // starts.
      await Promise.all([app.store.set('password', m.password), app.store.set('email', m.email)]);
      await app.validate_login();
    }),

    change_number() {
      // The e-mail must go too: an address made from the old number would differ from the new
      // number's and pass for one the user gave.
      app.setCredentials('', '');
      // A PIN checked for the old number makes no account of the new one.
      m.otp_token = '';
      m.mode = 'verify-cell';
    },
  };
}

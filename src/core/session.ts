import type { AppContext } from './app';
import type { CoreApp } from './navigation';
import { failureText, noAnswerText } from './api';
import { t } from './i18n';
import { emptyUser } from './state';
import type { Company, User } from './records';
import type { PlatformId } from '../platform/device';

declare module './app' {
  interface CoreOperations {
    /** Fills the sign-in form's fields (a stored or biometric sign-in, a new password). */
    setCredentials(email: string, password: string): void;
    /** The profile's password change: the current and the new password, as typed. */
    setPasswordFields(password: string, newPassword: string): void;
    /** The push service's token for this device, sent with the sign-in. */
    setPushToken(token: string): void;
    startUp(): Promise<void>;
    validate_login(basic?: boolean): Promise<void>;
    basic_login(): Promise<void>;
    logout(): Promise<void>;
    mailSupport(): void;
  }
}

export const LOGIN_PATH = '/api/nomtari_basic/login';

function numeric(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A store link as the service announced it, kept only when it is an https address: the prompt opens nothing else. */
function storeLink(link: string | undefined): string {
  if (!link) return '';
  try {
    return new URL(link).protocol === 'https:' ? link : '';
  } catch {
    return '';
  }
}

/**
 * The store link to offer when the service announces a newer version for this build, else null;
 * an empty text when the announced link is not an https address (the prompt shows, nothing opens).
 */
export function updateLink(
  platform: PlatformId,
  appGallery: boolean,
  version: number,
  company: Company | undefined,
): string | null {
  if (platform === 'browser' || !company) return null;
  const newer = (announced: unknown) => {
    const n = numeric(announced);
    return n !== null && version < n;
  };
  if (platform === 'android' && !appGallery && newer(company.android_app_version))
    return storeLink(company.android_app_store_link);
  if (platform === 'ios' && !appGallery && newer(company.ios_app_version))
    return storeLink(company.ios_app_store_link);
  if (appGallery && newer(company.app_gallery_app_version))
    return storeLink(company.app_gallery_app_store_link);
  return null;
}

/** The reduced record a merchant user is kept as. */
export function merchantUser(data: User): User {
  return {
    user_type: data.user_type,
    email: data.email,
    wallet_balance: data.wallet_balance,
    username: data.username,
    company: data.company,
    name: data.name,
    user: { name: data.name ?? '' },
    parent: { cellphone: '', first_name: '', last_name: '' },
  };
}

/**
 * Fetches the user record again by a sign-in with the stored details, showing nothing. Whatever
 * happens it never leads to the login screen, never touches the stored password, and never signs
 * in again a user who has signed out meanwhile: its answer is kept only while the session it
 * started from is still the current one.
 */
export async function refreshUserQuietly(app: AppContext): Promise<void> {
  const m = app.modelObj;
  const startedWith = m.token;
  if (!startedWith) return;
  const [email, password] = await Promise.all([app.store.get('email'), app.store.get('password')]);
  if (!email || !password) return;
  const result = await app.api.post<User>(
    LOGIN_PATH,
    {
      email,
      password,
      current_app_version: app.config.version,
      os: app.platform.device.platform,
      deviceId: m.pushtoken,
      nm3_2022: '1',
      // The session this one replaces, so the service keeps one device's sessions together.
      previous_token: startedWith,
    },
    { anonymous: true },
  );
  if (result.kind !== 'answer' || !result.body.success || !result.body.data) return;
  const token = String(result.body.meta?.token ?? '');
  if (!token || m.token !== startedWith) return;
  const data = result.body.data;
  m.user = data.user_type === 'merchant' ? merchantUser(data) : data;
  m.token = token;
  await app.store.set('token', token);
}

/** The restore and start-up hooks of features that joined after the start-up. */
async function lateStartUp(app: CoreApp): Promise<void> {
  for (const hook of app.registry.hooks) await hook.restore?.();
  for (const hook of app.registry.hooks) await hook.atStartUp?.();
}

export function sessionOperations(app: CoreApp) {
  const m = app.modelObj;
  const { store, dialogs, platform } = app;

  function signInBody() {
    return {
      email: m.email,
      password: m.password,
      current_app_version: app.config.version,
      os: platform.device.platform,
      deviceId: m.pushtoken,
      nm3_2022: '1',
      // Signing in again replaces this device's session instead of adding one beside it.
      ...(m.token ? { previous_token: m.token } : {}),
    };
  }

  async function keepSignIn(data: User, token: string) {
    await Promise.all([
      store.set('password', m.password),
      store.set('email', m.email),
      store.set('token', token),
    ]);
    m.user = data ?? emptyUser();
    m.token = token;
  }

  async function refuseSignIn(text: string) {
    dialogs.closeDialog();
    dialogs.alert(text, t('core.dialog.error'));
    m.page = 'login';
    await store.remove('password');
  }

  function enterHome(data: User) {
    if (data?.user_type === 'merchant') {
      m.user = merchantUser(data);
      app.showRole('merchant-home');
      return;
    }
    app.showRole('home');
    for (const hook of app.registry.hooks) hook.afterSignIn?.();
  }

  return {
    setCredentials(email: string, password: string) {
      m.email = email;
      m.password = password;
    },

    setPasswordFields(password: string, newPassword: string) {
      m.user.password = password;
      m.user.new_password = newPassword;
    },

    setPushToken(token: string) {
      m.pushtoken = token;
    },

    async startUp() {
      // Read once: nothing below writes them before they are used. The language comes first, so
      // that no screen shows in another.
      const [storedEmail, storedPassword] = await Promise.all([
        store.get('email'),
        store.get('password'),
        app.showStartLanguage(),
      ]);
      // A stored sign-in leads into the features, and on a phone they may take the start-up over:
      // they join first. Otherwise the sign-in screen comes with core alone, and the features'
      // start-up hooks run once they have joined after it.
      const early = Boolean(storedEmail && storedPassword) || platform.device.platform !== 'browser';
      if (early) await app.features.join();
      else void app.features.whenJoined().then(() => lateStartUp(app));
      const { hooks } = app.registry;
      for (const hook of hooks) await hook.restore?.();
      m.app_gallery = app.config.app_gallery;
      if (storedPassword !== null) {
        m.email = storedEmail ?? '';
        m.password = storedPassword;
      }
      dialogs.progress(t('core.signIn.wait'));
      m.loading = true;
      await platform.device.ready();
      dialogs.closeDialog();
      m.loading = false;
      app.applyTextSize();

      let takenOver = false;
      for (const hook of hooks) if (hook.atStartUp && (await hook.atStartUp())) takenOver = true;
      if (takenOver) return;

      if (storedEmail && storedPassword) platform.clock.setTimeout(() => void app.validate_login(true), 1000);
      else m.page = 'login';

      if (!(await platform.device.isOnline())) {
        m.page = 'login';
        dialogs.alert(noAnswerText(), t('core.dialog.error'));
      }
    },

    async validate_login(basic = false) {
      if (basic) {
        m.email = (await store.get('email')) ?? '';
        m.password = (await store.get('password')) ?? '';
      }
      if (!m.email) return dialogs.alert(t('core.login.noEmail'), t('core.dialog.error'));
      if (!m.password) return dialogs.alert(t('core.login.noPassword'), t('core.dialog.error'));

      dialogs.progress(t('core.signIn.wait'));
      // The request leaves at once; the features a signed-in app shows join meanwhile.
      const [result, joined] = await Promise.all([
        app.api.post<User>(LOGIN_PATH, signInBody(), { anonymous: true }),
        app.features.join().then(
          () => true,
          () => false,
        ),
      ]);
      if (!joined) {
        dialogs.closeDialog();
        return dialogs.alert(noAnswerText(), t('core.dialog.error'));
      }
      if (result.kind === 'failure') return refuseSignIn(failureText(result));
      if (!result.body.success) return refuseSignIn(String(result.body.message ?? ''));

      const data = result.body.data;
      await keepSignIn(data, String(result.body.meta?.token ?? ''));
      dialogs.closeDialog();
      const link = updateLink(platform.device.platform, m.app_gallery, app.config.version, data?.company);
      if (link === null) return enterHome(data);
      dialogs.confirm(
        t('core.update.text'),
        t('core.update.title'),
        () => {
          if (link) void platform.browser.open(link, { addressBar: true });
          enterHome(data);
        },
        () => enterHome(data),
      );
    },

    async basic_login() {
      for (const hook of app.registry.hooks) hook.beforeSilentSignIn?.();
      m.email = (await store.get('email')) ?? '';
      m.password = (await store.get('password')) ?? '';
      dialogs.progress(t('core.signIn.wait'));
      const result = await app.api.post<User>(LOGIN_PATH, signInBody(), { anonymous: true });
      if (result.kind === 'failure') {
        dialogs.closeDialog();
        m.page = 'login';
        await store.remove('password');
        return;
      }
      if (!result.body.success) return dialogs.closeDialog();
      const data = result.body.data;
      await keepSignIn(data, String(result.body.meta?.token ?? ''));
      const merchant = data?.user_type === 'merchant';
      if (merchant) m.user = merchantUser(data);
      dialogs.closeDialog();
      for (const hook of app.registry.hooks) hook.afterSilentSignIn?.(merchant);
    },

    async logout() {
      m.password = '';
      m.token = '';
      m.page = 'login';
      await store.remove('password');
    },

    mailSupport() {
      void platform.browser.mail(app.config.support_email);
    },
  };
}

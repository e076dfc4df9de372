/**
 * Build settings, read once from the build environment (variables prefixed NOMTARI_).
 * Defaults suit the local service; a real deployment sets every value that is its own.
 */
export interface EftBankDetails {
  bank: string;
  accountName: string;
  accountNumber: string;
  branchCode: string;
}

export interface Settings {
  /** The backend service's base URL, always ending in "/". */
  base_url: string;
  /** The app's version number, compared with the store versions the service announces. */
  version: number;
  /** The build sold through the third store. */
  app_gallery: boolean;
  support_email: string;
  terms_url: string;
  /** Mail domain for registrations made without an e-mail address. */
  registration_mail_domain: string;
  /** The secret text registered with the biometric authenticator. */
  biometric_secret: string;
  live_chat: { appKey: string; accessKey: string };
  store_ids: { android: string; ios: string; appGallery: string };
  eft: EftBankDetails;
  /** Origin of the payment gateway's hosted page (frame rule and message origin check). */
  gateway_origin: string;
}

type Env = Record<string, string | boolean | undefined>;

function text(env: Env, key: string, fallback: string): string {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

export function readSettings(env: Env): Settings {
  const version = Number(text(env, 'NOMTARI_VERSION', '1'));
  return {
    base_url: withTrailingSlash(text(env, 'NOMTARI_BASE_URL', 'http://127.0.0.1:8100/')),
    version: Number.isFinite(version) ? version : 1,
    app_gallery: text(env, 'NOMTARI_APP_GALLERY', 'false') === 'true',
    support_email: text(env, 'NOMTARI_SUPPORT_EMAIL', 'support@nomtari.test'),
    terms_url: text(env, 'NOMTARI_TERMS_URL', 'http://127.0.0.1:8100/terms.html'),
    registration_mail_domain: text(env, 'NOMTARI_MAIL_DOMAIN', 'nomtari.test'),
    // A real deployment sets its own; the default only serves local builds.
    biometric_secret: text(env, 'NOMTARI_BIOMETRIC_SECRET', 'nomtari-local-biometric'),
    live_chat: {
      appKey: text(env, 'NOMTARI_CHAT_APP_KEY', ''),
      accessKey: text(env, 'NOMTARI_CHAT_ACCESS_KEY', ''),
    },
    store_ids: {
      android: text(env, 'NOMTARI_ANDROID_STORE_ID', 'za.co.nomtari.app'),
      ios: text(env, 'NOMTARI_IOS_STORE_ID', ''),
      appGallery: text(env, 'NOMTARI_APP_GALLERY_ID', ''),
    },
    eft: {
      bank: text(env, 'NOMTARI_EFT_BANK', 'Demo Bank'),
      accountName: text(env, 'NOMTARI_EFT_ACCOUNT_NAME', 'Nomtari (Pty) Ltd'),
      accountNumber: text(env, 'NOMTARI_EFT_ACCOUNT_NUMBER', '0000000000'),
      branchCode: text(env, 'NOMTARI_EFT_BRANCH_CODE', '000000'),
    },
    gateway_origin: text(env, 'NOMTARI_GATEWAY_ORIGIN', 'http://127.0.0.1:8101').replace(/\/+$/, ''),
  };
}

export const settings: Settings = readSettings(import.meta.env as unknown as Env);

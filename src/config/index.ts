import type { SettingName } from './defaults';

/**
 * Build settings, read once from the build environment (variables prefixed NOMTARI_).
 * Defaults suit the local service; a real deployment sets every value that is its own.
 */
export interface EftBankDetails {
  bank: string;
  accountName: string;
  accountNumber: string;
  branchCode: string;
  /** The kind of account deposits go to, the same for every user. */
  accountType: string;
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
  /** The chat's phone keys, its web widget code and the https address of the widget's script. */
  live_chat: { appKey: string; accessKey: string; widgetCode: string; widgetScriptUrl: string };
  store_ids: { android: string; ios: string; appGallery: string };
  eft: EftBankDetails;
  /** Origin of the payment gateway's hosted page (frame rule and message origin check). */
  gateway_origin: string;
  /** Whether a page event may switch the texts to the pseudo-language (layout tests). */
  pseudo_language: boolean;
}

type Env = Partial<Record<SettingName, string>>;

declare const __NOMTARI_SETTINGS__: Env;

export function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Reads the settings from `env`; a setting absent there takes its value from `defaults`. */
export function readSettings(env: Env, defaults: Env = {}): Settings {
  const text = (key: SettingName): string => {
    const value = env[key] ?? defaults[key];
    return typeof value === 'string' ? value.trim() : '';
  };
  const version = Number(text('NOMTARI_VERSION'));
  const base_url = withTrailingSlash(text('NOMTARI_BASE_URL'));
  return {
    base_url,
    version: Number.isFinite(version) && text('NOMTARI_VERSION') !== '' ? version : 1,
    app_gallery: text('NOMTARI_APP_GALLERY') === 'true',
    support_email: text('NOMTARI_SUPPORT_EMAIL'),
    terms_url: text('NOMTARI_TERMS_URL') || `${base_url}terms.html`,
    registration_mail_domain: text('NOMTARI_MAIL_DOMAIN'),
    biometric_secret: text('NOMTARI_BIOMETRIC_SECRET'),
    live_chat: {
      appKey: text('NOMTARI_CHAT_APP_KEY'),
      accessKey: text('NOMTARI_CHAT_ACCESS_KEY'),
      widgetCode: text('NOMTARI_CHAT_WIDGET_CODE'),
      widgetScriptUrl: text('NOMTARI_CHAT_WIDGET_URL'),
    },
    store_ids: {
      android: text('NOMTARI_ANDROID_STORE_ID'),
      ios: text('NOMTARI_IOS_STORE_ID'),
      appGallery: text('NOMTARI_APP_GALLERY_ID'),
    },
    eft: {
      bank: text('NOMTARI_EFT_BANK'),
      accountName: text('NOMTARI_EFT_ACCOUNT_NAME'),
      accountNumber: text('NOMTARI_EFT_ACCOUNT_NUMBER'),
      branchCode: text('NOMTARI_EFT_BRANCH_CODE'),
      accountType: text('NOMTARI_EFT_ACCOUNT_TYPE'),
    },
    gateway_origin: text('NOMTARI_GATEWAY_ORIGIN').replace(/\/+$/, ''),
    pseudo_language: text('NOMTARI_PSEUDO_LANGUAGE') === 'true',
  };
}

/** The settings this build was made with (filled in by the build, defaults included). */
export const settings: Settings = readSettings(
  typeof __NOMTARI_SETTINGS__ === 'undefined' ? {} : __NOMTARI_SETTINGS__,
);

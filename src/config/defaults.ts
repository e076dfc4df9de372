/**
 * The documented default of every build setting. The build (vite.config.ts) fills the environment
 * from these, so a bundle holds only the values it was built with.
 */
export const BUILD_DEFAULTS = {
  NOMTARI_BASE_URL: 'http://127.0.0.1:8100/',
  NOMTARI_VERSION: '1',
  NOMTARI_APP_GALLERY: 'false',
  NOMTARI_SUPPORT_EMAIL: 'support@nomtari.test',
  // Empty: the terms page of the configured service.
  NOMTARI_TERMS_URL: '',
  NOMTARI_MAIL_DOMAIN: 'nomtari.test',
  // A local-only value; a real deployment sets its own.
  NOMTARI_BIOMETRIC_SECRET: 'nomtari-local-biometric',
  NOMTARI_CHAT_APP_KEY: '',
  NOMTARI_CHAT_ACCESS_KEY: '',
  // Empty: no web chat widget is loaded.
  NOMTARI_CHAT_WIDGET_CODE: '',
  NOMTARI_CHAT_WIDGET_URL: '',
  NOMTARI_ANDROID_STORE_ID: 'za.co.nomtari.app',
  NOMTARI_IOS_STORE_ID: '',
  NOMTARI_APP_GALLERY_ID: '',
  NOMTARI_EFT_BANK: 'Demo Bank',
  NOMTARI_EFT_ACCOUNT_NAME: 'Nomtari (Pty) Ltd',
  NOMTARI_EFT_ACCOUNT_NUMBER: '00000000000',
  NOMTARI_EFT_BRANCH_CODE: '000000',
  NOMTARI_EFT_ACCOUNT_TYPE: 'Current/Cheque',
  NOMTARI_GATEWAY_ORIGIN: 'http://127.0.0.1:8101',
  // Only test builds turn it on: layout tests switch every text to a longer, accented form.
  NOMTARI_PSEUDO_LANGUAGE: 'false',
} as const;

export type SettingName = keyof typeof BUILD_DEFAULTS;

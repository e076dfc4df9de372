import { createI18n } from 'vue-i18n';
import { LANGUAGES, pluralIndex, type TextEngine } from './index';

/**
 * vue-i18n, which reads every message once the features have joined: it takes the catalogues the
 * build compiled, and falls back to English for a key a language lacks.
 */
export function createTextEngine(): TextEngine {
  const i18n = createI18n({
    legacy: false,
    locale: 'en',
    fallbackLocale: 'en',
    messages: { en: {}, af: {}, zu: {} },
    // Every language the app speaks has a one/other plural; the same rule as the first screen's reader.
    pluralRules: Object.fromEntries(LANGUAGES.map((lang) => [lang, pluralIndex])),
    missingWarn: false,
    fallbackWarn: false,
  });
  const composer = i18n.global;
  return {
    t(key, named, plural) {
      return plural === undefined ? composer.t(key, named) : composer.t(key, named, plural);
    },
    add(lang, folder, messages) {
      // The build's syntax trees are what vue-i18n compiles itself; its types know only texts and functions.
      composer.mergeLocaleMessage(lang, { [folder]: messages } as Record<string, never>);
    },
    setLanguage(lang) {
      composer.locale.value = lang;
    },
  };
}

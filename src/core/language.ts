import type { AppContext } from './app';
import { LANGUAGES, languageOf, showLanguage, storedLanguage, t, type Language } from './i18n';

/** The device store's key of the language chosen in the side menu. */
export const LANGUAGE_KEY = 'language';

declare module './app' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface CoreOperations extends LanguageOperations {}
}

export interface LanguageOperations {
  /** Shows the language kept on the device, else the phone's when the app speaks it, else English. */
  showStartLanguage(): Promise<void>;
  /** Switches every screen to the language at once and keeps it for the next start. */
  chooseLanguage(wanted: Language): Promise<void>;
}

export function languageOperations(app: AppContext): LanguageOperations {
  const { platform, store } = app;
  return {
    async showStartLanguage() {
      const kept = storedLanguage(await store.get(LANGUAGE_KEY));
      const wanted = kept ?? languageOf([platform.device.locale, ...platform.device.locales]);
      // Its texts not fetched (no network): English, and the phone asks again next start.
      await showLanguage(wanted).catch(() => showLanguage('en'));
      platform.device.showLanguage(wanted);
    },
    async chooseLanguage(wanted) {
      if (!LANGUAGES.includes(wanted)) return;
      try {
        await showLanguage(wanted);
      } catch {
        app.dialogs.toast(t('core.language.notLoaded'), 'error');
        return;
      }
      platform.device.showLanguage(wanted);
      await store.set(LANGUAGE_KEY, wanted);
    },
  };
}

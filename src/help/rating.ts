import type { HelpApp } from './app';
import type { Settings } from '../config';
import type { RatingPreferences } from '../platform/rating';
import { t } from '../core/i18n';

export const RATED_KEY = 'rated';
const APP_NAME = 'Nomtari';

/** The rating prompt's preferences, its texts in the language shown when it is asked. */
export function ratingPreferences(config: Settings): RatingPreferences {
  const app = APP_NAME;
  return {
    appName: APP_NAME,
    usesUntilPrompt: 1,
    promptAgainForEachNewVersion: true,
    inAppReview: true,
    simpleMode: true,
    iosReview: 'app-store-review',
    androidReview: 'store-page-in-browser',
    storeIds: { ios: config.store_ids.ios, android: config.store_ids.android },
    texts: {
      title: t('help.rating.title', { app }),
      message: t('help.rating.message'),
      cancelButton: t('help.rating.cancel'),
      laterButton: t('help.rating.later'),
      rateButton: t('help.rating.rate'),
      yesButton: t('help.rating.yes'),
      firstQuestion: t('help.rating.firstQuestion', { app }),
      feedbackQuestion: t('help.rating.feedback'),
    },
  };
}

declare module './app' {
  interface HelpOperations {
    /** Asks for a store rating unless the parent has rated or declined (phones only). */
    rate_us(): void;
  }
}

export function ratingOperations(app: HelpApp) {
  const { rating, device } = app.platform;
  async function askForRating() {
    // A browser has no store; the prompt is for phones only.
    if (device.platform === 'browser') return;
    if ((await app.store.get(RATED_KEY)) === 'Yes') return;
    const prefs = ratingPreferences(app.config);
    rating.configure(prefs);
    const { texts } = prefs;
    // Simple mode: the rating is asked for directly, with the three buttons in this order.
    const buttons = [texts.cancelButton, texts.laterButton, texts.rateButton];
    app.dialogs.choose(texts.message, texts.title, buttons, (index) => {
      if (index === 1) return;
      void app.store.set(RATED_KEY, 'Yes');
      // A store that fails to open is not reported.
      if (index === 2) rating.review().catch(() => {});
    });
  }

  return {
    rate_us() {
      void askForRating();
    },
  };
}

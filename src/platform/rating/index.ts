/** How the store's review is asked for, and the texts of the app's own three-button prompt. */
export interface RatingPreferences {
  appName: string;
  usesUntilPrompt: number;
  promptAgainForEachNewVersion: boolean;
  inAppReview: boolean;
  simpleMode: boolean;
  /** iOS: the App Store's own review sheet; Android: the store page opened in the browser. */
  iosReview: 'app-store-review';
  androidReview: 'store-page-in-browser';
  storeIds: { ios: string; android: string };
  texts: {
    title: string;
    message: string;
    cancelButton: string;
    laterButton: string;
    rateButton: string;
    yesButton: string;
    firstQuestion: string;
    feedbackQuestion: string;
  };
}

/** The store's rating: set its preferences, then open the review when the user chose to rate. */
export interface RatingPrompt {
  configure(preferences: RatingPreferences): void;
  /** Rejects with `Unavailable` where there is no store (the browser). */
  review(): Promise<void>;
}

/** The Android store page of an app identifier. */
export function androidStorePage(id: string): string {
  return `https://play.google.com/store/apps/details?id=${encodeURIComponent(id.trim())}`;
}

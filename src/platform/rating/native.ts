/*
 * Turns a review() call into either the in-app review request or a store page opened in the
 * browser. configure() only stores the preferences, and review() reads whatever was set last.
 */
import { Browser } from '@capacitor/browser';
import { InAppReview } from '@capacitor-community/in-app-review';
import type { PlatformId } from '../device';
import { Unavailable } from '../types';
import { androidStorePage, type RatingPreferences, type RatingPrompt } from './index';

/** iOS asks StoreKit for its review sheet; Android opens the app's store page in the browser. */
export class NativeRatingPrompt implements RatingPrompt {
  private preferences?: RatingPreferences;

  constructor(private readonly platform: PlatformId) {}

  configure(preferences: RatingPreferences) {
    this.preferences = preferences;
  }

  async review() {
    const prefs = this.preferences;
    // Before configure() has run, iOS still asks for the sheet, while Android finds no identifier
    // and rejects.
    if (this.platform === 'ios' && (!prefs || prefs.inAppReview)) return InAppReview.requestReview();
    const id = prefs?.storeIds.android ?? '';
    if (!id) throw new Unavailable('The store page');
    await Browser.open({ url: androidStorePage(id) });
  }
}

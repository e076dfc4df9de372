/*
 * Records the last preferences given and counts review calls, opening nothing and never rejecting.
 */
import type { RatingPreferences, RatingPrompt } from './index';

export class FakeRatingPrompt implements RatingPrompt {
  preferences?: RatingPreferences;
  reviews = 0;
  configure(preferences: RatingPreferences) {
    this.preferences = preferences;
  }
  async review() {
    this.reviews++;
  }
}

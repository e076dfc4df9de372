import { Unavailable } from '../types';
import type { RatingPreferences, RatingPrompt } from './index';

/** A browser has no store to rate the app in. */
export class WebRatingPrompt implements RatingPrompt {
  configure(_preferences: RatingPreferences) {}
  async review() {
    throw new Unavailable('The store rating');
  }
}

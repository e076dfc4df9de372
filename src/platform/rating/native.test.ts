/*
 * Runs the native prompt for both platforms against mocked plugins, with the browser prompt beside
 * it, and checks which plugin is reached or that the call rejects.
 */
import { beforeEach, expect, test, vi } from 'vitest';
import { Unavailable } from '../types';
import type { RatingPreferences } from './index';

const requestReview = vi.fn(async () => {});
const open = vi.fn(async (_options: { url: string }) => {});
vi.mock('@capacitor-community/in-app-review', () => ({ InAppReview: { requestReview } }));
vi.mock('@capacitor/browser', () => ({ Browser: { open } }));

/**
 * Imported dynamically so the mock functions above exist first: a static import would be hoisted
 * over them, and the mock factories would read them before they are initialised.
 */
const { NativeRatingPrompt } = await import('./native');
const { WebRatingPrompt } = await import('./web');

/**
 * The cast hides the missing fields; these are enough because review() reads nothing else.
 */
const prefs = (android: string) =>
  ({ inAppReview: true, storeIds: { ios: '1500', android } }) as RatingPreferences;

// The mocks are shared by the whole module, so calls left from an earlier test would break the
// not-called checks.
beforeEach(() => {
  requestReview.mockClear();
  open.mockClear();
});

test('iOS asks for the App Store review sheet', async () => {
  const prompt = new NativeRatingPrompt('ios');
  prompt.configure(prefs('za.co.nomtari.app'));
  await prompt.review();
  expect(requestReview).toHaveBeenCalledOnce();
  expect(open).not.toHaveBeenCalled();
});

test('Android opens the store page of its identifier in the browser', async () => {
  const prompt = new NativeRatingPrompt('android');
  prompt.configure(prefs('za.co.nomtari.app'));
  await prompt.review();
  expect(open.mock.calls).toEqual([
    [{ url: 'https://play.google.com/store/apps/details?id=za.co.nomtari.app' }],
  ]);
  expect(requestReview).not.toHaveBeenCalled();
});

test('Android without a store identifier, and any browser, have no store to open', async () => {
  const prompt = new NativeRatingPrompt('android');
  prompt.configure(prefs(''));
  await expect(prompt.review()).rejects.toBeInstanceOf(Unavailable);
  await expect(new WebRatingPrompt().review()).rejects.toBeInstanceOf(Unavailable);
  expect(open).not.toHaveBeenCalled();
});

import { Capacitor } from '@capacitor/core';
import { watchServiceWorker } from './web';

/**
 * Keeps the app's files for offline starts and calls `onWaiting` once a newer build has arrived and
 * waits for the next start. Browsers only: a phone gets its files, and its updates, from the store.
 */
export function watchForNewerBuild(
  onWaiting: () => void,
  capacitorPlatform: string = Capacitor.getPlatform(),
): void {
  if (capacitorPlatform === 'android' || capacitorPlatform === 'ios') return;
  // The development server builds nothing to keep.
  if (import.meta.env.DEV || !('serviceWorker' in navigator)) return;
  void watchServiceWorker(navigator.serviceWorker, onWaiting, `${import.meta.env.BASE_URL}sw.js`);
}

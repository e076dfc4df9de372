/*
 * Checks that the phone adapter takes the back button away from Ionic, with Ionic's real
 * dispatcher running and only Capacitor's `App` mocked. A simulated press calls the plugin's
 * listeners and then raises "backbutton" on the document. Ionic turns that into an "ionBackButton"
 * event, on which handlers register with a priority, and runs the highest.
 */
import { afterEach, expect, test, vi } from 'vitest';
import {
  MENU_BACK_BUTTON_PRIORITY,
  OVERLAY_BACK_BUTTON_PRIORITY,
  startHardwareBackButton,
} from '@ionic/core/dist/collection/utils/hardware-back-button.js';

/**
 * `vi.mock` is moved above the imports, so the list it shares with the tests must be created by
 * `vi.hoisted` to exist in time.
 */
const capacitor = vi.hoisted(() => ({ backButton: [] as Array<() => void> }));
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: async (_event: string, listener: () => void) => {
      capacitor.backButton.push(listener);
      return {
        remove: async () => void capacitor.backButton.splice(capacitor.backButton.indexOf(listener), 1),
      };
    },
  },
}));

const { NativeBackAction } = await import('./native');

// Ionic's own listener for the document's "backbutton", as a phone build starts it.
startHardwareBackButton();

/** Android's back button: Capacitor tells its listeners, then raises "backbutton" on the document. */
async function pressAndroidBack() {
  capacitor.backButton.forEach((listener) => listener());
  document.dispatchEvent(new Event('backbutton'));
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** What Ionic registers while a sheet is open and the menu can close. */
function ionicOverlayAndMenu() {
  const dismissed: string[] = [];
  const listener = (event: Event) => {
    const { register } = (event as CustomEvent).detail;
    // These priorities, 100 for the sheet and 99 for the menu, both lie below the 1000 that the
    // adapter claims.
    register(OVERLAY_BACK_BUTTON_PRIORITY, () => void dismissed.push('sheet'));
    register(MENU_BACK_BUTTON_PRIORITY, () => void dismissed.push('menu'));
  };
  document.addEventListener('ionBackButton', listener);
  return { dismissed, stop: () => document.removeEventListener('ionBackButton', listener) };
}

const stops: Array<() => void> = [];
// `splice(0)` empties the list as it hands out the functions, so none of them runs again after a
// later test.
afterEach(() => stops.splice(0).forEach((stop) => stop()));

test('with a sheet open, the back button runs the app handler once and Ionic dismisses nothing', async () => {
  const ionic = ionicOverlayAndMenu();
  stops.push(ionic.stop);
  const handler = vi.fn();
  stops.push(new NativeBackAction().onBack(handler));
  await vi.waitFor(() => expect(capacitor.backButton).toHaveLength(1));

  await pressAndroidBack();
  expect(handler).toHaveBeenCalledTimes(1);
  expect(ionic.dismissed).toEqual([]);
});

test('once the app stops listening, Ionic handles the button again', async () => {
  const ionic = ionicOverlayAndMenu();
  stops.push(ionic.stop);
  const handler = vi.fn();
  const stop = new NativeBackAction().onBack(handler);
  await vi.waitFor(() => expect(capacitor.backButton).toHaveLength(1));
  stop();
  // The plugin hands over its handle through a promise, so the listener may be removed only after
  // `stop` has returned.
  await vi.waitFor(() => expect(capacitor.backButton).toHaveLength(0));

  await pressAndroidBack();
  expect(handler).not.toHaveBeenCalled();
  expect(ionic.dismissed).toEqual(['sheet']);
});

/*
 * Hands each key-value call to Capacitor's Preferences plugin with the key unchanged. A plugin
 * failure rejects the returned promise, as nothing is caught here.
 */
import { Preferences } from '@capacitor/preferences';
import type { KeyValueStore } from './index';

/** The app's preferences (SharedPreferences / UserDefaults). */
export class NativeKeyValueStore implements KeyValueStore {
  async get(key: string) {
    const { value } = await Preferences.get({ key });
    return value;
  }
  async set(key: string, value: string) {
    await Preferences.set({ key, value });
  }
  async remove(key: string) {
    await Preferences.remove({ key });
  }
}

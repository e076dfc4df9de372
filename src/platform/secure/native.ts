import { SecureStorage } from '@aparajita/capacitor-secure-storage';
import type { SecureStore } from './index';

let prefixSet: Promise<void> | undefined;

/** Keychain on iOS, Keystore-encrypted preferences on Android. */
export class NativeSecureStore implements SecureStore {
  async get(key: string) {
    await prefix();
    // Values go in as JSON text, so an empty text is a stored value rather than "nothing"; no date
    // conversion, or a password that looks like a timestamp would come back as a Date.
    const data = await SecureStorage.get(key, false);
    if (data === null) return null;
    return typeof data === 'string' ? data : JSON.stringify(data);
  }
  async set(key: string, value: string) {
    await prefix();
    await SecureStorage.set(key, value, false);
  }
  async remove(key: string) {
    await prefix();
    await SecureStorage.remove(key);
  }
}

function prefix() {
  prefixSet ??= SecureStorage.setKeyPrefix('nomtari.').catch((error: unknown) => {
    prefixSet = undefined;
    throw error;
  });
  return prefixSet;
}

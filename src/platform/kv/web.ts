import { Unavailable } from '../types';
import type { KeyValueStore } from './index';

/** The prefix keeps our keys apart from anything else on the same origin. */
export const KEY_PREFIX = 'nomtari.';

/** localStorage under the "nomtari." prefix. */
export class WebKeyValueStore implements KeyValueStore {
  constructor(private readonly storage: () => Storage | undefined = defaultStorage) {}

  async get(key: string) {
    return this.store().getItem(KEY_PREFIX + key);
  }
  async set(key: string, value: string) {
    this.store().setItem(KEY_PREFIX + key, value);
  }
  async remove(key: string) {
    this.store().removeItem(KEY_PREFIX + key);
  }

  private store(): Storage {
    const storage = this.storage();
    if (!storage) throw new Unavailable('Local storage');
    return storage;
  }
}

function defaultStorage(): Storage | undefined {
  // Reading window.localStorage itself throws where the user has blocked site data.
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

import type { KeyValueStore } from '../platform/kv';
import type { SecureStore } from '../platform/secure';

/** Keys whose values are secrets: they live only in the secure credential storage. */
const SECRET_KEYS = new Set(['password', 'token', 'bio_password']);

/** The device store by key, with secrets routed to secure storage and everything else to the key-value store. */
export interface DeviceStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

export function createDeviceStore(kv: KeyValueStore, secure: SecureStore): DeviceStore {
  const pick = (key: string) => (SECRET_KEYS.has(key) ? secure : kv);
  return {
    async get(key) {
      try {
        return await pick(key).get(key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        await pick(key).set(key, value);
      } catch {
        // A store that cannot write leaves the app signed in for this run only.
      }
    },
    async remove(key) {
      try {
        await pick(key).remove(key);
      } catch {
        // Nothing to undo.
      }
    },
  };
}

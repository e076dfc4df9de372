import { Unavailable } from '../types';
import type { SecureStore } from './index';

export const DATABASE_NAME = 'nomtari-secure';
export const KEY_STORE = 'keys';
export const VALUE_STORE = 'values';
const KEY_ID = 'main';
const IV_BYTES = 12;

export interface WebSecureStoreOptions {
  /** Defaults to the window's IndexedDB, looked up at first use. */
  indexedDB?: IDBFactory;
  /** Defaults to the window's Web Crypto, looked up at first use. */
  crypto?: Crypto;
}

/**
 * AES-GCM with one non-extractable 256-bit key. The key is kept in IndexedDB as the CryptoKey object
 * itself (structured clone keeps it non-extractable), so script can use it but never read it; each
 * value is sealed with a fresh IV and stored, as base64 of IV + ciphertext, in the same database.
 * Without IndexedDB or Web Crypto (old browsers, insecure origins) every call rejects: a secret is
 * never kept in clear text instead.
 */
export class WebSecureStore implements SecureStore {
  private database?: Promise<IDBDatabase>;
  private key?: Promise<CryptoKey>;

  constructor(private readonly options: WebSecureStoreOptions = {}) {}

  async get(name: string) {
    const { crypto } = this.apis();
    const record: unknown = await this.read(VALUE_STORE, name);
    if (record === undefined) return null;
    const key = await this.cryptoKey();
    try {
      return await open(crypto, key, name, record);
    } catch {
      // A record that no longer opens (its key was cleared with the site data, or it was altered)
      // cannot give its value back to anyone; to the caller it is as good as absent.
      return null;
    }
  }

  async set(name: string, value: string) {
    const { crypto } = this.apis();
    const key = await this.cryptoKey();
    const record = await seal(crypto, key, name, value);
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(record, name);
    await completion(tx);
  }

  async remove(name: string) {
    this.apis();
    const db = await this.db();
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).delete(name);
    await completion(tx);
  }

  private apis(): { indexedDB: IDBFactory; crypto: Crypto } {
    const indexedDB = this.options.indexedDB ?? globalThis.indexedDB;
    const crypto = this.options.crypto ?? globalThis.crypto;
    if (!indexedDB || !crypto?.subtle) throw new Unavailable('Secure storage');
    return { indexedDB, crypto };
  }

  private db(): Promise<IDBDatabase> {
    this.database ??= openDatabase(this.apis().indexedDB, () => (this.database = undefined)).catch(
      (error: unknown) => {
        this.database = undefined;
        throw error;
      },
    );
    return this.database;
  }

  private async read(storeName: string, id: string): Promise<unknown> {
    const db = await this.db();
    return result(db.transaction(storeName).objectStore(storeName).get(id));
  }

  private cryptoKey(): Promise<CryptoKey> {
    this.key ??= this.loadKey().catch((error: unknown) => {
      this.key = undefined;
      throw error;
    });
    return this.key;
  }

  private async loadKey(): Promise<CryptoKey> {
    const existing = await this.read(KEY_STORE, KEY_ID);
    if (isCryptoKey(existing)) return existing;
    const fresh = await this.apis().crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ]);
    // Look again and store inside one read-write transaction, so two tabs starting at once settle
    // on the same key instead of each sealing values with a key the other overwrites.
    const db = await this.db();
    const tx = db.transaction(KEY_STORE, 'readwrite');
    const store = tx.objectStore(KEY_STORE);
    let chosen: CryptoKey = fresh;
    const again = store.get(KEY_ID);
    again.onsuccess = () => {
      if (isCryptoKey(again.result)) chosen = again.result;
      else store.put(fresh, KEY_ID);
    };
    await completion(tx);
    return chosen;
  }
}

function openDatabase(factory: IDBFactory, forget: () => void): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let request: IDBOpenDBRequest;
    try {
      request = factory.open(DATABASE_NAME, 1);
    } catch {
      reject(new Unavailable('Secure storage'));
      return;
    }
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
      if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
    };
    request.onsuccess = () => {
      const db = request.result;
      // Let a newer version of the app upgrade the database; the next call opens it again.
      db.onversionchange = () => {
        db.close();
        forget();
      };
      db.onclose = forget;
      resolve(db);
    };
    // Private modes of some browsers refuse IndexedDB outright.
    request.onerror = () => reject(new Unavailable('Secure storage'));
  });
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return typeof value === 'object' && value !== null && (value as CryptoKey).type === 'secret';
}

async function seal(crypto: Crypto, key: CryptoKey, name: string, value: string): Promise<string> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  // The name is bound in as associated data, so a record copied under another name does not open.
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv, additionalData: encode(name) },
    key,
    encode(value),
  );
  const bytes = new Uint8Array(IV_BYTES + sealed.byteLength);
  bytes.set(iv);
  bytes.set(new Uint8Array(sealed), IV_BYTES);
  return toBase64(bytes);
}

async function open(crypto: Crypto, key: CryptoKey, name: string, record: unknown): Promise<string> {
  if (typeof record !== 'string') throw new TypeError('not a sealed record');
  const bytes = fromBase64(record);
  const iv = bytes.slice(0, IV_BYTES);
  const sealed = bytes.slice(IV_BYTES);
  const plain = await crypto.subtle.decrypt(
    { name: 'AES-GCM', iv, additionalData: encode(name) },
    key,
    sealed,
  );
  return new TextDecoder().decode(plain);
}

function encode(text: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(text);
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function result<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** Resolves once the transaction's writes are committed, not merely queued. */
function completion(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error ?? new Error('Secure storage write was aborted'));
  });
}

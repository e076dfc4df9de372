/*
 * Runs the encrypted browser store against an in-memory IndexedDB. Each test starts with a new
 * factory, so no key or record carries over, and stores built on the same factory share one
 * database. The raw helpers go round the store to inspect or replace its records, and they need a
 * set() first, because that is what creates the object stores.
 */
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, test } from 'vitest';
import { Unavailable } from '../types';
import { DATABASE_NAME, KEY_STORE, VALUE_STORE, WebSecureStore } from './web';

let factory: IDBFactory;
let store: WebSecureStore;

beforeEach(() => {
  factory = new IDBFactory();
  store = new WebSecureStore({ indexedDB: factory });
  localStorage.clear();
});

/** Reads what the browser actually keeps, bypassing the store. */
async function raw(storeName: string, id: string): Promise<unknown> {
  // Opening without a version takes the database as it stands. If it did not exist yet, this would
  // create it without object stores and the transaction below would throw.
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
  try {
    return await new Promise((resolve, reject) => {
      const request = db.transaction(storeName).objectStore(storeName).get(id);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  } finally {
    db.close();
  }
}

/**
 * Puts a record in as given, unsealed, and waits for the commit so that a following get() reads
 * it.
 */
async function writeRaw(id: string, record: unknown) {
  const db = await new Promise<IDBDatabase>((resolve) => {
    const request = factory.open(DATABASE_NAME);
    request.onsuccess = () => resolve(request.result);
  });
  await new Promise<void>((resolve, reject) => {
    const tx = db.transaction(VALUE_STORE, 'readwrite');
    tx.objectStore(VALUE_STORE).put(record, id);
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
  });
  db.close();
}

/**
 * atob gives one character per byte, so the character codes are the bytes.
 */
function bytesOf(record: unknown): Uint8Array {
  return Uint8Array.from(atob(record as string), (c) => c.charCodeAt(0));
}

describe('round trip', () => {
  test.each([
    ['a password', 'Secr3t!pass'],
    ['an empty text', ''],
    ['unicode', 'pässwörd 🔑 ☕'],
    ['a JSON-looking text', '{"a":1}'],
    ['a long token', 'x'.repeat(5000)],
  ])('%s comes back as stored', async (_, value) => {
    await store.set('password', value);
    expect(await store.get('password')).toBe(value);
  });

  // What tells the two apart is whether a record exists, not how long the value is.
  test('an absent key is null, unlike a stored empty text', async () => {
    await store.set('bio_password', '');
    expect(await store.get('password')).toBeNull();
    expect(await store.get('bio_password')).toBe('');
  });

  test('remove makes the key absent and leaves the others', async () => {
    await store.set('password', 'one');
    await store.set('bio_password', 'two');
    await store.remove('password');
    expect(await store.get('password')).toBeNull();
    expect(await store.get('bio_password')).toBe('two');
    // IndexedDB treats deleting a missing key as a success.
    await expect(store.remove('never-set')).resolves.toBeUndefined();
  });

  test('set replaces the earlier value', async () => {
    await store.set('password', 'old');
    await store.set('password', 'new');
    expect(await store.get('password')).toBe('new');
  });

  test('values survive into a new store on the same browser profile', async () => {
    await store.set('password', 'kept');
    // This store has no cached key, so it has to load the one saved in the database.
    const later = new WebSecureStore({ indexedDB: factory });
    expect(await later.get('password')).toBe('kept');
  });

  // Both stores may find no key and generate one. Their read-write transactions on the key store
  // run one after the other, so the second finds the first's key and adopts it. Had either sealed
  // with a key that was not kept, the third store would read null.
  test('two stores starting at once agree on one key', async () => {
    const a = new WebSecureStore({ indexedDB: factory });
    const b = new WebSecureStore({ indexedDB: factory });
    await Promise.all([a.set('first', 'from a'), b.set('second', 'from b')]);
    const c = new WebSecureStore({ indexedDB: factory });
    expect([await c.get('first'), await c.get('second')]).toEqual(['from a', 'from b']);
  });
});

describe('what is stored', () => {
  test('the record is IV + ciphertext in base64, never the clear text', async () => {
    const value = 'Secr3t!pass';
    await store.set('password', value);
    const record = await raw(VALUE_STORE, 'password');
    expect(typeof record).toBe('string');
    expect(record).not.toContain(value);
    // The text is ASCII, so its 11 characters are 11 bytes and the record comes to 39.
    const bytes = bytesOf(record);
    // 12-byte IV, the text, 16-byte GCM tag.
    expect(bytes.length).toBe(12 + value.length + 16);
    // A single-byte decoding accepts any bytes, so clear text would show up wherever it sat in the
    // record.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain(value);
  });

  test('the same text sealed twice gives different records and IVs', async () => {
    await store.set('one', 'same text');
    await store.set('two', 'same text');
    const [one, two] = [bytesOf(await raw(VALUE_STORE, 'one')), bytesOf(await raw(VALUE_STORE, 'two'))];
    expect(one).not.toEqual(two);
    // The names differ and are authenticated, so the tags would differ even under a repeated IV;
    // only comparing the first 12 bytes shows that the IV is fresh.
    expect(one.slice(0, 12)).not.toEqual(two.slice(0, 12));
  });

  test('nothing lands in localStorage', async () => {
    await store.set('password', 'Secr3t!pass');
    expect(localStorage.length).toBe(0);
  });

  test('the key is a non-extractable AES-GCM key', async () => {
    await store.set('password', 'x');
    // The id repeats the store's own constant, which is not exported.
    const key = (await raw(KEY_STORE, 'main')) as CryptoKey;
    expect(key.algorithm).toMatchObject({ name: 'AES-GCM', length: 256 });
    expect(key.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', key)).rejects.toThrow();
    await expect(crypto.subtle.exportKey('jwk', key)).rejects.toThrow();
  });
});

describe('records that do not open', () => {
  // The bytes and the key are the same for both names; decryption fails because the name is part
  // of what the tag covers.
  test('a record copied under another name reads as absent', async () => {
    await store.set('password', 'Secr3t!pass');
    await writeRaw('bio_password', await raw(VALUE_STORE, 'password'));
    expect(await store.get('bio_password')).toBeNull();
    expect(await store.get('password')).toBe('Secr3t!pass');
  });

  // Byte 20 lies past the 12-byte IV, inside the 11 bytes of ciphertext, so flipping its lowest
  // bit fails the tag check. Ten bytes do not even fill the IV, atob throws on the third record,
  // and the number fails the string check. get() catches each of these errors and returns null.
  test.each([
    [
      'an altered byte',
      (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes.map((b, i) => (i === 20 ? b ^ 1 : b)))),
    ],
    ['a cut record', (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes.slice(0, 10)))],
    ['not base64', () => '%%%'],
    ['not a text', () => 42],
  ])('%s reads as absent', async (_, damage) => {
    await store.set('password', 'Secr3t!pass');
    await writeRaw('password', damage(bytesOf(await raw(VALUE_STORE, 'password'))));
    expect(await store.get('password')).toBeNull();
  });
});

describe('without the browser features it needs', () => {
  // Has no subtle, which is what the store checks for. The function is bound because it must be
  // called on a real Crypto object.
  const noSubtle = { getRandomValues: crypto.getRandomValues.bind(crypto) } as unknown as Crypto;

  // The first row passes no factory, so the store falls back to the global one, which the test
  // environment must not define.
  test.each([
    ['no IndexedDB', () => new WebSecureStore()],
    ['no SubtleCrypto', () => new WebSecureStore({ indexedDB: factory, crypto: noSubtle })],
  ])('%s: every call rejects with Unavailable and nothing is stored', async (_, make) => {
    const unavailable = make();
    await expect(unavailable.set('password', 'Secr3t!pass')).rejects.toBeInstanceOf(Unavailable);
    await expect(unavailable.get('password')).rejects.toBeInstanceOf(Unavailable);
    await expect(unavailable.remove('password')).rejects.toBeInstanceOf(Unavailable);
    // The feature check comes before the database is opened, so not even an empty one is left
    // behind.
    expect(await factory.databases()).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});

/*
 * Runs the web store against the test environment's localStorage, covering the key prefix, absent
 * values and missing storage.
 */
import { beforeEach, expect, test } from 'vitest';
import { Unavailable } from '../types';
import { WebKeyValueStore } from './web';

// Storage outlives a single test, so leftovers could spoil the checks for absent keys.
beforeEach(() => localStorage.clear());

test('values live in localStorage under the nomtari. prefix', async () => {
  const kv = new WebKeyValueStore();
  await kv.set('email', 'a@example.com');
  // An empty string is a stored value and must not come back as null.
  await kv.set('notification', '');
  expect(localStorage.getItem('nomtari.email')).toBe('a@example.com');
  expect(localStorage.getItem('email')).toBeNull();
  expect(await kv.get('notification')).toBe('');
  await kv.remove('email');
  expect(await kv.get('email')).toBeNull();
});

test('keys without the prefix are not ours', async () => {
  localStorage.setItem('email', 'someone else');
  expect(await new WebKeyValueStore().get('email')).toBeNull();
});

test('without localStorage every call rejects with Unavailable', async () => {
  // The store asks this function for its storage on each call; undefined plays a browser that
  // denies access.
  const kv = new WebKeyValueStore(() => undefined);
  await expect(kv.get('email')).rejects.toBeInstanceOf(Unavailable);
  await expect(kv.set('email', 'x')).rejects.toBeInstanceOf(Unavailable);
  await expect(kv.remove('email')).rejects.toBeInstanceOf(Unavailable);
});

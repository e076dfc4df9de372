/*
 * Checks which implementations are chosen for a Capacitor platform name, taking the device id and
 * the two stores as samples of the whole set. Creating a platform runs each constructor in the
 * chosen branch, so a constructor that throws in the test environment fails these tests too.
 */
import { expect, test } from 'vitest';
import { createPlatform, platformIdOf } from './index';
import { WebKeyValueStore } from './kv/web';
import { NativeKeyValueStore } from './kv/native';
import { WebSecureStore } from './secure/web';
import { NativeSecureStore } from './secure/native';

test.each([
  ['android', 'android'],
  ['ios', 'ios'],
  ['web', 'browser'],
  ['electron', 'browser'],
])('Capacitor platform %s is %s', (capacitor, id) => {
  expect(platformIdOf(capacitor)).toBe(id);
});

test('a browser gets the web services', () => {
  // The argument is Capacitor's word, "web"; the resulting id is the app's own, "browser".
  const platform = createPlatform('web');
  expect(platform.device.platform).toBe('browser');
  expect(platform.kv).toBeInstanceOf(WebKeyValueStore);
  expect(platform.secure).toBeInstanceOf(WebSecureStore);
});

test.each(['android', 'ios'] as const)('%s gets the plugin services', (id) => {
  const platform = createPlatform(id);
  expect(platform.device.platform).toBe(id);
  expect(platform.kv).toBeInstanceOf(NativeKeyValueStore);
  expect(platform.secure).toBeInstanceOf(NativeSecureStore);
});

test('without an argument the platform is read from Capacitor, which says "web" here', () => {
  expect(createPlatform().device.platform).toBe('browser');
});

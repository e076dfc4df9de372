/*
 * Checks that features joining an app that has core alone get all their state fields in one pass,
 * before operations are built in a second. Two hand-made features go through `addFeatures` on a
 * fake platform, and the first reads the second's field from the shared state.
 */
import { expect, test } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { readSettings } from '../config';
import { BUILD_DEFAULTS } from '../config/defaults';
import { addFeatures, createCoreApp } from './assemble';

function coreApp() {
  const settings = readSettings({ NOMTARI_BASE_URL: 'http://service.test/' }, BUILD_DEFAULTS);
  return createCoreApp(createFakePlatform('browser'), settings, () => Promise.resolve());
}

test("every joining feature's fields are in the state before any of their operations is built", () => {
  const app = coreApp();
  const seen: unknown[] = [];
  // The first reads, as its operations are built, a field of the second (as a watch would).
  const reader = {
    name: 'reader',
    defaults: () => ({}),
    operations: (a: { modelObj: object }) => {
      seen.push(Reflect.get(a.modelObj, 'later_field'));
      return {};
    },
  };
  const owner = { name: 'owner', defaults: () => ({ later_field: 'default' }), operations: () => ({}) };
  // `reader` goes first on purpose: joining the features one at a time would record undefined.
  addFeatures(app, [reader, owner]);
  expect(seen).toEqual(['default']);
  expect(Reflect.get(app.modelObj, 'later_field')).toBe('default');
});

import { expect, test } from 'vitest';
import { FEATURES, checkFeatures } from './controller';
import { createTestApp } from './testing';

test('the listed features claim no state field, operation, screen or sheet twice', () => {
  const { app } = createTestApp();
  const built = FEATURES.map((f) => ({ defaults: f.defaults(), operations: f.operations(app) }));
  expect(() => checkFeatures(FEATURES, built)).not.toThrow();
});

test('a second feature with an operation of the first stops the start-up', () => {
  const { app } = createTestApp();
  const [core] = FEATURES;
  const copy = { ...core, name: 'copy' };
  const built = [core, copy].map((f) => ({ defaults: {}, operations: f.operations(app) }));
  expect(() => checkFeatures([core, copy], built)).toThrow(/operation "home" \(core, copy\)/);
});

test('a feature whose folder is not in src/features.json stops the start-up', () => {
  const { app } = createTestApp();
  const renamed = FEATURES.map((f) => (f.name === 'help' ? { ...f, name: 'homework' } : f));
  const built = renamed.map((f) => ({ defaults: f.defaults(), operations: f.operations(app) }));
  expect(() => checkFeatures(renamed, built)).toThrow(/Not in src\/features.json: homework/);
});

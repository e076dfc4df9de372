/*
 * Runs the lazy authenticator with loaders that count how often they are called. One test shows
 * that a successful load is shared by later calls; the other shows that a rejected load becomes a
 * failure answer carrying the error's text and is not kept.
 */
import { describe, expect, test } from 'vitest';
import { LazyBiometric } from './index';
import { FakeBiometric } from './fake';

describe('LazyBiometric', () => {
  test('loads the authenticator once and hands every call to it', async () => {
    const fake = new FakeBiometric();
    fake.available = { available: true };
    let loads = 0;
    const lazy = new LazyBiometric(async () => {
      loads += 1;
      return fake;
    });
    expect(await lazy.availability()).toEqual({ available: true });
    expect(await lazy.check('Scan your fingerprint')).toEqual({ ok: true });
    expect(loads).toBe(1);
    expect(fake.calls.map((c) => c.kind)).toEqual(['availability', 'check']);
  });

  test('a plugin that cannot load answers "not available" and is tried again next time', async () => {
    let loads = 0;
    const lazy = new LazyBiometric(async () => {
      loads += 1;
      throw new Error('plugin missing');
    });
    expect(await lazy.availability()).toEqual({ available: false, message: 'plugin missing' });
    expect(await lazy.registerSecret('s', 'Activate biometric.')).toEqual({
      ok: false,
      message: 'plugin missing',
    });
    // The first failure cleared the stored promise, so the second call ran the loader again: two
    // calls, two loads.
    expect(loads).toBe(2);
  });
});

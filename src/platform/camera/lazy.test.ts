/*
 * Checks when LazyCamera runs its loader, using a fixed camera object and a counter of loads. One
 * successful load must serve both kinds of call, and a failed load must be tried again.
 */
import { describe, expect, test } from 'vitest';
import { LazyCamera, type Camera } from './index';

const camera: Camera = {
  takePhoto: () => Promise.resolve({ picture: 'data:image/jpeg;base64,AA' }),
  choosePicture: () => Promise.resolve({ cancelled: true }),
};

describe('the camera fetched at its first use', () => {
  test('its code is fetched once, at the first call, and answers every call after', async () => {
    let loads = 0;
    const lazy = new LazyCamera(() => {
      loads++;
      return Promise.resolve(camera);
    });
    expect(loads).toBe(0);
    await expect(lazy.takePhoto()).resolves.toEqual({ picture: 'data:image/jpeg;base64,AA' });
    await expect(lazy.choosePicture()).resolves.toEqual({ cancelled: true });
    expect(loads).toBe(1);
  });

  test('code that does not come is a failed call, not a rejection, and the next call fetches it again', async () => {
    let loads = 0;
    // Load 1 rejects and load 2 succeeds. LazyCamera drops the rejected promise, so the second
    // takePhoto runs the loader again; if it kept that promise, loads would stay at 1.
    const lazy = new LazyCamera(() =>
      ++loads === 1
        ? Promise.reject(new Error('Failed to fetch dynamically imported module'))
        : Promise.resolve(camera),
    );
    await expect(lazy.takePhoto()).resolves.toEqual({ error: 'Failed to fetch dynamically imported module' });
    await expect(lazy.takePhoto()).resolves.toEqual({ picture: 'data:image/jpeg;base64,AA' });
    expect(loads).toBe(2);
  });
});

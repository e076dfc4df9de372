/*
 * Checks the scaling arithmetic by itself, then the scaler built on it with loading and drawing
 * replaced. The substitute load reports a chosen size, and the substitute draw records its
 * arguments and returns a fixed data address. Size and encoded prefix are therefore enough to
 * steer the scaler into its error branches.
 */
import { describe, expect, test } from 'vitest';
import { base64Of, fitWidth } from './index';
import { CanvasImageScaler, type ImageDeps } from './web';

test.each([
  [800, 600, 400, 300],
  [300, 200, 300, 200],
  [400, 1000, 400, 1000],
  [401, 300, 400, 299],
  [1000, 667, 400, 267],
  [4000, 3, 400, 1],
])('%i×%i is drawn %i×%i', (width, height, drawnWidth, drawnHeight) => {
  // 401×300 gives 300 × 400 / 401 = 299.25, drawn as 299; 4000×3 gives 0.3, which rounds to 0 and
  // is raised to 1. 400×1000 stays as it is, because only the width is limited.
  expect(fitWidth({ width, height }, 400)).toEqual({ width: drawnWidth, height: drawnHeight });
});

test('base64Of drops the data-address prefix', () => {
  expect(base64Of('data:image/jpeg;base64,/9j/AAA=')).toBe('/9j/AAA=');
  expect(base64Of('not an address')).toBe('');
});

function recordingCanvas(width: number, height: number, encoded = 'data:image/jpeg;base64,/9j/SCALED') {
  const drawn: Array<{ width: number; height: number; type: string; quality: number }> = [];
  const deps: ImageDeps = {
    load: async () => ({ picture: {} as CanvasImageSource, size: { width, height } }),
    draw: (_picture, size, type, quality) => {
      drawn.push({ ...size, type, quality });
      return encoded;
    },
  };
  return { scaler: new CanvasImageScaler(deps), drawn };
}

describe('the canvas scaler', () => {
  test.each([
    [800, 600, { width: 400, height: 300 }],
    [300, 200, { width: 300, height: 200 }],
  ])('a picture %i×%i is drawn at %j as JPEG 0.65, Base64 without prefix', async (width, height, size) => {
    const { scaler, drawn } = recordingCanvas(width, height);
    await expect(scaler.toJpeg('data:image/png;base64,AAAA', { maxWidth: 400, quality: 0.65 })).resolves.toBe(
      '/9j/SCALED',
    );
    expect(drawn).toEqual([{ ...size, type: 'image/jpeg', quality: 0.65 }]);
  });

  test('a browser that encodes no JPEG (PNG comes back) is an error, not a wrong picture', async () => {
    // A canvas falls back to PNG for a type it cannot encode, so the scaler has to look at the
    // prefix it got back.
    const { scaler } = recordingCanvas(10, 10, 'data:image/png;base64,iVBOR');
    await expect(scaler.toJpeg('x', { maxWidth: 400, quality: 0.65 })).rejects.toThrow(/JPEG/);
  });

  test('a picture with no size cannot be read', async () => {
    const { scaler, drawn } = recordingCanvas(0, 0);
    await expect(scaler.toJpeg('x', { maxWidth: 400, quality: 0.65 })).rejects.toThrow(/could not be read/);
    // The size check comes before drawing, so the canvas is never asked.
    expect(drawn).toEqual([]);
  });
});

/*
 * Checks the web clipboard by replacing the global `navigator` with a small stub in each test: one
 * that accepts the text, one without the API and one that refuses.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { Unavailable } from '../types';
import { WebClipboard } from './web';

describe('the web clipboard', () => {
  // Puts the real `navigator` back, or a stub would still be in place for whatever test runs next.
  afterEach(() => vi.unstubAllGlobals());

  test('hands the text to the Clipboard API', async () => {
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    await new WebClipboard().writeText('00000000000');
    expect(writeText).toHaveBeenCalledWith('00000000000');
  });

  test('without the API it rejects as unavailable, pretending nothing', async () => {
    vi.stubGlobal('navigator', {});
    await expect(new WebClipboard().writeText('x')).rejects.toBeInstanceOf(Unavailable);
  });

  test("a refusal of the browser's reaches the caller", async () => {
    vi.stubGlobal('navigator', {
      clipboard: { writeText: async () => Promise.reject(new DOMException('denied', 'NotAllowedError')) },
    });
    await expect(new WebClipboard().writeText('x')).rejects.toThrow('denied');
  });
});

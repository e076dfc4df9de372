/*
 * Drives `domReady` with a bare event target that carries only a `readyState`, so a page can stay
 * in loading for as long as the test needs.
 */
import { expect, test } from 'vitest';
import { flush } from '../clock/fake';
import { domReady } from './web';

function loadingDocument() {
  return Object.assign(new EventTarget(), { readyState: 'loading' }) as unknown as Document;
}

test('ready waits for DOMContentLoaded while the page is loading', async () => {
  const doc = loadingDocument();
  let ready = false;
  const waiting = domReady(doc).then(() => (ready = true));
  // Gives a promise that resolved too early the chance to set the flag before it is checked.
  await flush();
  expect(ready).toBe(false);
  doc.dispatchEvent(new Event('DOMContentLoaded'));
  await waiting;
  expect(ready).toBe(true);
});

test.each(['interactive', 'complete'])('ready resolves at once when the page is %s', async (readyState) => {
  const doc = Object.assign(loadingDocument(), { readyState });
  let ready = false;
  void domReady(doc).then(() => (ready = true));
  await flush();
  expect(ready).toBe(true);
});

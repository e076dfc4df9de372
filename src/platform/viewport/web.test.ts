/*
 * Checks the browser viewport against the test document: reading a font size, keyed style elements
 * and the resize listener. Viewports made here hold no state of their own, so what one test leaves
 * in the document is what the next would see.
 */
import { afterEach, expect, test, vi } from 'vitest';
import { fontSizeOf, WebViewport } from './web';

// setStyle finds its element by id in the document, so without this removal a later test would
// reuse an element left earlier and see it in the old order.
afterEach(() => {
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  document.documentElement.style.fontSize = '';
});

// 'medium' and '' parse to NaN and '0px' fails the test for a size above zero, so all three fall
// back to 16.
test.each([
  ['16px', 16],
  ['24px', 24],
  ['20.5px', 20.5],
  ['medium', 16],
  ['', 16],
  ['0px', 16],
])('computed font size %j reads as %d px', (computed, px) => {
  expect(fontSizeOf(computed)).toBe(px);
});

test('the default font size is read from the root element', () => {
  document.documentElement.style.fontSize = '24px';
  expect(new WebViewport().defaultFontSize()).toBe(24);
});

test("a new key's style goes after the earlier ones, so it wins", () => {
  const viewport = new WebViewport();
  viewport.setStyle('large-font', 'body { font-size: 12px; }');
  viewport.setStyle('text-size', 'body { font-size: 20px; }');
  const styles = [...document.head.querySelectorAll('style')].map((s) => s.textContent);
  expect(styles).toEqual(['body { font-size: 12px; }', 'body { font-size: 20px; }']);
  expect(getComputedStyle(document.body).fontSize).toBe('20px');
});

test('applying a key again replaces its text in the same element, keeping its place', () => {
  const viewport = new WebViewport();
  viewport.setStyle('text-size', 'body { font-size: 15px; }');
  viewport.setStyle('large-font', 'body { font-size: 12px; }');
  const [first] = document.head.querySelectorAll('style');
  for (const px of [20, 13, 20]) viewport.setStyle('text-size', `body { font-size: ${px}px; }`);
  const styles = [...document.head.querySelectorAll('style')];
  expect(styles.map((s) => s.textContent)).toEqual([
    'body { font-size: 20px; }',
    'body { font-size: 12px; }',
  ]);
  // Equal text is not enough: toBe demands the very element created first, which a removed and
  // rebuilt one would fail.
  expect(styles[0]).toBe(first);
});

test('resize reaches the handler until it stops listening', () => {
  const handler = vi.fn();
  const stop = new WebViewport().onResize(handler);
  window.dispatchEvent(new Event('resize'));
  stop();
  window.dispatchEvent(new Event('resize'));
  expect(handler).toHaveBeenCalledTimes(1);
});

import { afterEach, expect, test, vi } from 'vitest';
import { fontSizeOf, WebViewport } from './web';

afterEach(() => {
  document.head.querySelectorAll('style').forEach((s) => s.remove());
  document.documentElement.style.fontSize = '';
});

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

test('each style is appended after the earlier ones', () => {
  const viewport = new WebViewport();
  viewport.appendStyle('body { font-size: 15px; }');
  viewport.appendStyle('body { font-size: 20px; }');
  const styles = [...document.head.querySelectorAll('style')].map((s) => s.textContent);
  expect(styles).toEqual(['body { font-size: 15px; }', 'body { font-size: 20px; }']);
  expect(getComputedStyle(document.body).fontSize).toBe('20px');
});

test('resize reaches the handler until it stops listening', () => {
  const handler = vi.fn();
  const stop = new WebViewport().onResize(handler);
  window.dispatchEvent(new Event('resize'));
  stop();
  window.dispatchEvent(new Event('resize'));
  expect(handler).toHaveBeenCalledTimes(1);
});

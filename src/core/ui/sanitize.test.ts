/*
 * Passes markup that could run or submit, plain formatting and non-text values through
 * sanitizeHtml and checks the string that comes back.
 */
import { describe, expect, test } from 'vitest';
import { sanitizeHtml } from './sanitize';

describe('sanitizeHtml', () => {
  test.each([
    ['<img src=x onerror="alert(1)">', /onerror/],
    ['<script>alert(1)</script><p>x</p>', /script/],
    ['<a href="javascript:alert(1)">x</a>', /javascript:/],
    ['<form action="https://evil.test"><input name="p"></form>', /form|input/],
    ['<p style="background:url(javascript:alert(1))">x</p>', /style/],
    ['<svg onload="alert(1)"></svg>', /svg|onload/],
  ])('%s loses what could run', (html, banned) => {
    expect(sanitizeHtml(html)).not.toMatch(banned);
  });

  test('formatting and links stay', () => {
    const html =
      '<p><strong>Bold</strong> <em>it</em> <a href="https://school.test/a">link</a></p><ul><li>one</li></ul>';
    expect(sanitizeHtml(html)).toBe(html);
  });

  // String() turns 42 into '42', but null and undefined give an empty string, so the words "null"
  // and "undefined" never reach the screen.
  test.each([[null], [undefined], [42]])('a non-text value %s is shown as text', (value) => {
    expect(sanitizeHtml(value)).toBe(value === 42 ? '42' : '');
  });
});

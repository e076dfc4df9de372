/*
 * Pins down the markup dialog texts turn into, and the plain form with the marks dropped.
 */
import { expect, test } from 'vitest';
import { dialogHtml, dialogPlain } from './rich-text';

// Each row is a text and its expected HTML: characters special to HTML come out escaped even
// inside a marked pair, while a lone ** or ~~ stays as typed.
test.each([
  ['Plain text', 'Plain text'],
  ['Line one\nLine two', 'Line one<br>Line two'],
  ['Cancel order: **#1042**', 'Cancel order: <strong>#1042</strong>'],
  ['<img src=x onerror=alert(1)>', '&lt;img src=x onerror=alert(1)&gt;'],
  ['**<b>x</b>**', '<strong>&lt;b&gt;x&lt;/b&gt;</strong>'],
  ['a ** b', 'a ** b'],
  ['Wait\n~~(Longer on holidays)~~', 'Wait<br><small>(Longer on holidays)</small>'],
  ['~~<i>x</i>~~ and **y**', '<small>&lt;i&gt;x&lt;/i&gt;</small> and <strong>y</strong>'],
  ['a ~~ b', 'a ~~ b'],
  ['Tom & Jerry\'s "café"', 'Tom &amp; Jerry&#39;s &quot;café&quot;'],
])('dialogHtml(%j) = %j', (text, html) => {
  expect(dialogHtml(text)).toBe(html);
});

test('dialogPlain drops the bold and small-type marks', () => {
  expect(dialogPlain('Amount: **R51.25** ~~(fee included)~~')).toBe('Amount: R51.25 (fee included)');
});

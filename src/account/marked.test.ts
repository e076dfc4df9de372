/*
 * Checks that messages are cut into text, bold and slot parts in display order.
 */
import { expect, test } from 'vitest';
import { markedParts, SLOT } from './marked';

test.each([
  ['plain text', 'Join Now', [{ kind: 'text', text: 'Join Now' }]],
  [
    'bold in the middle',
    'Welcome to **Nomtari** please input',
    [
      { kind: 'text', text: 'Welcome to ' },
      { kind: 'bold', text: 'Nomtari' },
      { kind: 'text', text: ' please input' },
    ],
  ],
  [
    'a slot where the language puts it',
    `Usunayo i-akhawunti? ${SLOT} lapha.`,
    [{ kind: 'text', text: 'Usunayo i-akhawunti? ' }, { kind: 'slot' }, { kind: 'text', text: ' lapha.' }],
  ],
  [
    'a slot at the end, bold before it',
    `Minimum **8** ${SLOT}`,
    [
      { kind: 'text', text: 'Minimum ' },
      { kind: 'bold', text: '8' },
      { kind: 'text', text: ' ' },
      { kind: 'slot' },
    ],
  ],
  ['an unpaired mark stays text', 'a ** b', [{ kind: 'text', text: 'a ** b' }]],
])('%s', (_, text, parts) => {
  // The whole list is compared, so an extra empty part would fail: after a slot at the end the
  // split leaves an empty string, which must yield no part.
  expect(markedParts(text)).toEqual(parts);
});

/**
 * Where a message puts an element of the screen (a link, a button, a badge): handed to `t` as the
 * placeholder's value, so each language keeps its own word order around the element.
 */
export const SLOT = '\uE000';

export type MarkedPart = { kind: 'text' | 'bold'; text: string } | { kind: 'slot' };

/** A message with our marks, "**…**" bold and the slot, in the order shown. */
export function markedParts(text: string): MarkedPart[] {
  const parts: MarkedPart[] = [];
  text.split(SLOT).forEach((piece, index) => {
    if (index > 0) parts.push({ kind: 'slot' });
    piece.split(/\*\*(.+?)\*\*/s).forEach((run, i) => {
      if (run !== '') parts.push({ kind: i % 2 === 1 ? 'bold' : 'text', text: run });
    });
  });
  return parts;
}

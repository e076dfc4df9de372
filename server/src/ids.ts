import { randomBytes } from 'node:crypto';

/** Fresh, unguessable references and tokens of payments, transfers and cards. */

function upperHex(bytes: number): string {
  return randomBytes(bytes).toString('hex').toUpperCase();
}

/** A payment or transfer reference: the prefix and 20 hex digits ("TRF3F…"). */
export function newReference(prefix: string): string {
  return `${prefix}${upperHex(10)}`;
}

/** A short reference: the prefix, a dash and 12 hex digits ("SCAN-1A2B…"). */
export function shortReference(prefix: string): string {
  return `${prefix}-${upperHex(6)}`;
}

/** The token a saved card is charged by ("card_" and 24 hex digits). */
export function newCardToken(): string {
  return `card_${randomBytes(12).toString('hex')}`;
}

/**
 * The identifier on a parent's or kid's card and in its QR code: 128 random bits, so a card is
 * proof that its holder is present and no identifier can be guessed from another.
 */
export function newCardIdentifier(holder: 'parent' | 'kid'): string {
  return `NMT-${holder === 'parent' ? 'P' : 'K'}-${upperHex(16)}`;
}

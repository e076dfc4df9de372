import type { KidsApp } from './app';
import { fileUrl, joinUrl } from '../core/api';
import { t } from '../core/i18n';
import type { JsonRecord, Kid } from '../core/records';
import { KIDS_PATH } from './operations';

declare module './app' {
  interface KidsOperations {
    getKids(): void;
    showKidParentQRcode(type: 'parent' | 'kid', kid?: Kid): void;
    download_card(holder: JsonRecord): Promise<void>;
  }
}

export const CARDS_SHEET = 'digital-cards-popup';
export const CARD_SHEET = 'digital-card-popup';
export const CARD_PDF_PATH = '/api/nomtari_basic/generate_digital_card_pdf';

/** The QR picture of a card identifier; empty for a holder without one. */
export function qrPictureUrl(base: string, identifier: unknown): string {
  const text = typeof identifier === 'string' ? identifier.trim() : '';
  return text === '' ? '' : fileUrl(base, `assets/uploads/qr_image/${encodeURIComponent(text)}.png`);
}

/**
 * A card identifier written to be read aloud or typed at a till: the run after its last hyphen in
 * groups of four ("NMT-K-1A2B 3C4D …"). Only spaces are added, and a till drops them again.
 */
export function readableIdentifier(identifier: unknown): string {
  const text = typeof identifier === 'string' ? identifier.trim() : '';
  const cut = text.lastIndexOf('-') + 1;
  const groups = text.slice(cut).match(/.{1,4}/g) ?? [];
  return `${text.slice(0, cut)}${groups.join(' ')}`;
}

/** The SHA-256 digest of a text (UTF-8), as 64 lower-case hexadecimal digits. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * The printable card's address: the holder is named by the digest of its id written as decimal
 * text. The system browser sends no token, so the single-use ticket that came with the holder's
 * record goes along (a service that does not issue tickets ignores the parameter).
 */
export async function printableCardUrl(
  base: string,
  type: string,
  id: unknown,
  ticket?: unknown,
): Promise<string> {
  const field = type === 'parent' ? 'sha256_parent_id' : 'sha256_kid_id';
  const url = `${joinUrl(base, CARD_PDF_PATH)}?${field}=${await sha256Hex(String(id))}`;
  return typeof ticket === 'string' && ticket !== '' ? `${url}&ticket=${encodeURIComponent(ticket)}` : url;
}

/** Where a holder's fresh ticket is kept: the parent has one card, each kid its own. */
function ticketKey(type: string, id: unknown): string {
  return type === 'parent' ? 'parent' : `kid:${String(id)}`;
}

export function cardsOperations(app: KidsApp) {
  const m = app.modelObj;

  /** The kids answer carries fresh tickets for every card of the family; it changes nothing else. */
  async function refreshTickets() {
    const result = await app.api.get<{ kids?: Kid[]; parent_card_ticket?: unknown } | null>(KIDS_PATH);
    if (result.kind !== 'answer' || !result.body.success) return;
    const data = result.body.data;
    if (typeof data?.parent_card_ticket === 'string') m.card_tickets.parent = data.parent_card_ticket;
    for (const kid of Array.isArray(data?.kids) ? data.kids : [])
      if (typeof kid.card_ticket === 'string') m.card_tickets[ticketKey('kid', kid.id)] = kid.card_ticket;
  }

  return {
    getKids() {
      app.sheets.openSheet(CARDS_SHEET);
    },

    showKidParentQRcode(type: 'parent' | 'kid', kid?: Kid) {
      m.qrcode_type = type;
      m.qrcode = '';
      if (type === 'parent') {
        m.qrcode = qrPictureUrl(app.config.base_url, m.user.parent?.device_identifier);
      } else if (kid) {
        m.kid = kid;
        m.qrcode = qrPictureUrl(app.config.base_url, kid.device_identifier);
      }
      app.sheets.closeAll();
      app.sheets.openSheet(CARD_SHEET);
    },

    async download_card(holder: JsonRecord) {
      const id = holder.id;
      if (id === undefined || id === null || id === '') {
        app.dialogs.alert(t('kids.cards.cannotDownload'), t('kids.dialog.error'));
        return;
      }
      const key = ticketKey(m.qrcode_type, id);
      const ticket = m.card_tickets[key] ?? holder.card_ticket;
      // A ticket is good once: the next tap takes the one fetched now.
      delete m.card_tickets[key];
      const url = await printableCardUrl(app.config.base_url, m.qrcode_type, id, ticket);
      await app.platform.browser.open(url, { addressBar: true });
      void refreshTickets();
    },
  };
}

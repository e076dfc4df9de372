import { createHash } from 'node:crypto';
import type Database from 'better-sqlite3';
import PDFDocument from 'pdfkit';
import QRCode from 'qrcode';
import { sessionLive } from '../auth.js';
import type { RouteModule } from '../context.js';
import { fail } from '../http.js';

type Db = Database.Database;

export const CARD_NOT_FOUND = 'This digital card was not found.';

export interface CardHolder {
  first_name: string;
  last_name: string;
  /** The school's name for a kid; empty for a parent or a kid without a school. */
  school: string;
  role: 'Parent' | 'Kid';
  device_identifier: string;
}

/** The SHA-256 of an id written as decimal text, in lower-case hex: how the card address names its holder. */
export function idDigest(id: number): string {
  return createHash('sha256').update(String(id), 'utf8').digest('hex');
}

const DIGEST = /^[0-9a-f]{64}$/;

/**
 * The holder whose id has this digest. The digest cannot be reversed, so every holder's id is
 * hashed in turn; the families of this stand-in are few. A deleted account's parent and an
 * archived kid have no card.
 */
function findHolder(
  db: Db,
  type: 'parent' | 'kid',
  digest: string,
): (CardHolder & { id: number }) | undefined {
  const rows =
    type === 'parent'
      ? (db
          .prepare(
            `SELECT p.id, p.first_name, p.last_name, '' AS school, p.device_identifier FROM parents p
              WHERE p.device_identifier IS NOT NULL AND p.device_identifier <> ''
                AND NOT EXISTS (SELECT 1 FROM archived_accounts a WHERE a.parent_id = p.id)`,
          )
          .all() as Array<Omit<CardHolder, 'role'> & { id: number }>)
      : (db
          .prepare(
            `SELECT k.id, k.first_name, k.last_name, COALESCE(s.school_name, '') AS school, k.device_identifier
               FROM kids k LEFT JOIN schools s ON s.id = k.school_id
              WHERE k.archived = 0 AND k.device_identifier IS NOT NULL AND k.device_identifier <> ''
                AND NOT EXISTS (SELECT 1 FROM archived_accounts a WHERE a.parent_id = k.parent_id)`,
          )
          .all() as Array<Omit<CardHolder, 'role'> & { id: number }>);
  const row = rows.find((candidate) => idDigest(candidate.id) === digest);
  return row && { ...row, role: type === 'parent' ? 'Parent' : 'Kid' };
}

/** Millimetres in PDF points. */
const mm = (value: number) => (value * 72) / 25.4;
/** The size of a bank card (ID-1), so the printed card fits a card holder. */
const CARD = { width: mm(85.6), height: mm(54) };
const BLUE = '#1b81b8';

/** The printable card: the app's name, the holder's name, school and role, and the QR code as a picture. */
export async function digitalCardPdf(holder: CardHolder): Promise<Buffer> {
  const qr = await QRCode.toBuffer(holder.device_identifier, {
    type: 'png',
    width: 480,
    margin: 1,
    errorCorrectionLevel: 'M',
  });
  const name = `${holder.first_name} ${holder.last_name}`.trim();
  const doc = new PDFDocument({
    size: [CARD.width, CARD.height],
    margin: 0,
    info: { Title: `Nomtari digital card: ${name}`, Author: 'Nomtari' },
  });
  const chunks: Buffer[] = [];
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const pad = mm(4);
  const qrSide = CARD.height - mm(14);
  const textWidth = CARD.width - qrSide - pad * 3;
  doc.rect(0, 0, CARD.width, mm(9)).fill(BLUE);
  doc
    .fillColor('#ffffff')
    .font('Helvetica-Bold')
    .fontSize(11)
    .text('Nomtari', pad, mm(2.6), { lineBreak: false });
  doc.fillColor('#1d2a33').font('Helvetica-Bold').fontSize(10);
  doc.text(name, pad, mm(13), { width: textWidth });
  doc.font('Helvetica').fontSize(7.5).fillColor('#3a4a55');
  doc.text(holder.role, { width: textWidth });
  if (holder.school !== '') doc.text(holder.school, { width: textWidth });
  doc
    .fontSize(6)
    .fillColor('#5b6770')
    .text(holder.device_identifier, pad, CARD.height - mm(6), {
      width: textWidth,
      lineBreak: false,
    });
  doc.image(qr, CARD.width - qrSide - pad, mm(11), { width: qrSide, height: qrSide });
  doc.end();
  return done;
}

export const digitalCardRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  // Opened in the system browser without a token: the digest names the holder and the ticket from
  // the holder's record proves the family asked. Every way of not matching takes the same steps
  // and gets the same 404, so a request learns nothing of which part was wrong.
  app.get('/api/nomtari_basic/generate_digital_card_pdf', async (c) => {
    const parentDigest = c.req.query('sha256_parent_id');
    const kidDigest = c.req.query('sha256_kid_id');
    const type = parentDigest !== undefined ? 'parent' : 'kid';
    const digest = (parentDigest ?? kidDigest ?? '').trim().toLowerCase();
    const ticket = ctx.cardTickets.take(c.req.query('ticket') ?? '');
    const holder = findHolder(db, type, DIGEST.test(digest) ? digest : '');
    const live = ticket !== undefined && sessionLive(db, ticket.sessionId, ctx.now(), ctx.sessions);
    if (!holder || !live || ticket.type !== type || ticket.holderId !== holder.id)
      return fail(c, 404, CARD_NOT_FOUND);
    const pdf = await digitalCardPdf(holder);
    return c.body(new Uint8Array(pdf), 200, {
      'Content-Type': 'application/pdf',
      'Content-Disposition': 'inline; filename="nomtari-digital-card.pdf"',
      'X-Content-Type-Options': 'nosniff',
      'Cache-Control': 'no-store',
    });
  });
};

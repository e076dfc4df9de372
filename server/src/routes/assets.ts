import type Database from 'better-sqlite3';
import QRCode from 'qrcode';
import type { RouteModule } from '../context.js';
import { fail } from '../http.js';
import { CONTENT_TYPES, readStaticFile } from '../static-files.js';

// Uploads are pictures and documents only: never scripts or pages, whatever a file is named.
const UPLOAD_TYPES: Record<string, string> = Object.fromEntries(
  ['.svg', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.pdf'].map((ext) => [ext, CONTENT_TYPES[ext]]),
);

/** A card's identifier as `newCardIdentifier` makes them. */
export const CARD_IDENTIFIER = /^NMT-[PK]-[0-9A-F]{32}$/;
const MERCHANT_IDENTIFIER = /^[A-Za-z0-9_-]{1,64}$/;

function merchantExists(db: Database.Database, identifier: string): boolean {
  return db.prepare('SELECT 1 FROM merchants WHERE merchant_identifier = ?').get(identifier) !== undefined;
}

/**
 * Whether a QR picture is drawn for this identifier. Any card-shaped identifier gets its picture,
 * whether or not such a card exists: the address carries no token, so its answer must not tell
 * which cards exist. Merchants' codes are public (they stand on the counter) and drawn when known.
 */
function drawsQr(db: Database.Database, identifier: string): boolean {
  if (CARD_IDENTIFIER.test(identifier)) return true;
  return MERCHANT_IDENTIFIER.test(identifier) && merchantExists(db, identifier);
}

const HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // An uploaded SVG opened on its own must not run scripts on this origin.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
};

/** Files under /assets/uploads/... from the uploads folder, and the digital-card QR pictures. */
export const assetsRoutes: RouteModule = (app, ctx) => {
  const { db, uploadsDir } = ctx;

  // QR pictures are drawn from the identifier in the address (see drawsQr).
  app.get('/assets/uploads/qr_image/:file', async (c) => {
    const match = /^(.+)\.png$/.exec(c.req.param('file'));
    const identifier = match?.[1];
    if (!identifier || !drawsQr(db, identifier)) {
      return fail(c, 404, 'This file does not exist.');
    }
    const png = await QRCode.toBuffer(identifier, {
      type: 'png',
      width: 320,
      margin: 2,
      errorCorrectionLevel: 'M',
    });
    return c.body(new Uint8Array(png), 200, {
      ...HEADERS,
      'Content-Type': 'image/png',
      'Cache-Control': 'no-cache',
    });
  });

  app.get('/assets/uploads/*', async (c) => {
    const relative = c.req.path.slice('/assets/uploads/'.length);
    const file = uploadsDir ? await readStaticFile(uploadsDir, relative, UPLOAD_TYPES) : undefined;
    if (!file) return fail(c, 404, 'This file does not exist.');
    return c.body(new Uint8Array(file.body), 200, {
      ...HEADERS,
      'Content-Type': file.contentType,
      'Cache-Control': 'public, max-age=300',
    });
  });
};

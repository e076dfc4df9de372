import type Database from 'better-sqlite3';
import QRCode from 'qrcode';
import type { RouteModule } from '../context.js';
import { fail } from '../http.js';
import { CONTENT_TYPES, readStaticFile } from '../static-files.js';

// Uploads are pictures and documents only: never scripts or pages, whatever a file is named.
const UPLOAD_TYPES: Record<string, string> = Object.fromEntries(
  ['.svg', '.png', '.jpg', '.jpeg', '.gif', '.webp', '.pdf'].map((ext) => [ext, CONTENT_TYPES[ext]]),
);

/** The identifiers a card or merchant QR code may hold. */
export const IDENTIFIER = /^[A-Za-z0-9_-]{1,64}$/;

function identifierExists(db: Database.Database, identifier: string): boolean {
  const row = db
    .prepare(
      `SELECT 1 FROM parents WHERE device_identifier = @id
       UNION ALL SELECT 1 FROM kids WHERE device_identifier = @id
       UNION ALL SELECT 1 FROM merchants WHERE merchant_identifier = @id
       LIMIT 1`,
    )
    .get({ id: identifier });
  return row !== undefined;
}

const HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  // An uploaded SVG opened on its own must not run scripts on this origin.
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; img-src data:",
};

/** Files under /assets/uploads/... from the uploads folder, and the digital-card QR pictures. */
export const assetsRoutes: RouteModule = (app, ctx) => {
  const { db, uploadsDir } = ctx;

  // QR pictures are drawn from the identifier, only for identifiers of a card or merchant that exists.
  app.get('/assets/uploads/qr_image/:file', async (c) => {
    const match = /^(.+)\.png$/.exec(c.req.param('file'));
    const identifier = match?.[1];
    if (!identifier || !IDENTIFIER.test(identifier) || !identifierExists(db, identifier)) {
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

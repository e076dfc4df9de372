import { randomBytes } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { HttpFailure } from './http.js';

/** Kids' pictures sent by the app: JPEG only, size-limited, stored under names the service makes up. */

/** The largest picture kept; the app sends at most 400 pixels wide, far below this. */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
export const BAD_PICTURE = 'The picture must be a JPEG photo of at most 2 MB.';

const FOLDER = 'kids';
const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;
/** The names this service gives uploaded pictures; only these are ever removed. */
const UPLOADED = /^assets\/uploads\/kids\/photo-[0-9a-f]{32}\.jpg$/;

/** The JPEG bytes of a Base64 text without prefix, or a 400 failure. */
export function decodeJpeg(base64: string): Buffer {
  const text = base64.replace(/\s+/g, '');
  if (text.length === 0 || text.length % 4 !== 0 || !BASE64.test(text))
    throw new HttpFailure(400, BAD_PICTURE);
  if ((text.length / 4) * 3 > MAX_PICTURE_BYTES + 3) throw new HttpFailure(400, BAD_PICTURE);
  const bytes = Buffer.from(text, 'base64');
  const isJpeg =
    bytes.length > 4 &&
    bytes[0] === 0xff &&
    bytes[1] === 0xd8 &&
    bytes[2] === 0xff &&
    bytes[bytes.length - 2] === 0xff &&
    bytes[bytes.length - 1] === 0xd9;
  if (!isJpeg || bytes.length > MAX_PICTURE_BYTES) throw new HttpFailure(400, BAD_PICTURE);
  return bytes;
}

/** Writes the picture under a fresh random name and answers its address (relative to the base URL). */
export function storeKidPicture(uploadsDir: string | undefined, jpeg: Buffer): string {
  if (!uploadsDir) throw new HttpFailure(503, 'Pictures cannot be kept at the moment.');
  const name = `photo-${randomBytes(16).toString('hex')}.jpg`;
  mkdirSync(join(uploadsDir, FOLDER), { recursive: true });
  writeFileSync(join(uploadsDir, FOLDER, name), jpeg, { flag: 'wx' });
  return `assets/uploads/${FOLDER}/${name}`;
}

/** Removes a picture this service stored; demo pictures and anything else are left alone. */
export function removeKidPicture(uploadsDir: string | undefined, address: string | null): void {
  if (!uploadsDir || !address || !UPLOADED.test(address)) return;
  rmSync(join(uploadsDir, FOLDER, address.slice(`assets/uploads/${FOLDER}/`.length)), { force: true });
}

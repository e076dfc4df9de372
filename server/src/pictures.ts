/*
 * Draws placeholder SVG pictures and one-page PDFs out of names held in the database, and writes
 * them to disk. The entry point reads four tables in turn, turns each stored file name into a path
 * relative to the uploads folder and passes it on with a function that draws the content. That
 * function runs only once the path has been accepted and no file was found there, so existing
 * files are neither redrawn nor overwritten. The drawing code here keeps no state: the same text
 * gives the same bytes.
 */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import type Database from 'better-sqlite3';
import { menuPictureSvg } from './menu-pictures.js';

/**
 * Generated demo pictures. Every picture the database names under assets/uploads/ and that is
 * missing from the uploads folder is drawn here, so a wiped uploads folder heals at the next start.
 */

const PLATE_COLOURS = [
  '#f4a261',
  '#e76f51',
  '#2a9d8f',
  '#e9c46a',
  '#8ab17d',
  '#b56576',
  '#6d597a',
  '#1b81b8',
];

function escapeXml(text: string): string {
  // One pass over the text, so the ampersand that starts a replacement is not escaped again: &
  // becomes &#38;.
  return text.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`);
}

/**
 * Picks a palette colour from the text, so a name keeps its colour between runs. "Ab" gives 65,
 * then 65 * 31 + 98 = 2113, and 2113 % 8 = 1, the second colour. Empty text gives the first.
 * Changing the length of the palette recolours most names.
 */
function colourFor(text: string): string {
  let sum = 0;
  for (const ch of text) sum = (sum * 31 + ch.charCodeAt(0)) % 9973;
  return PLATE_COLOURS[sum % PLATE_COLOURS.length];
}

export function kidSvg(name: string): string {
  const colour = colourFor(name);
  // "anna maria smith" gives "AM". The filter drops the empty parts that outer spaces leave, and
  // escaping comes last because cutting to two characters afterwards would break an escape.
  const initials = escapeXml(
    name
      .split(/\s+/)
      .filter(Boolean)
      .map((part) => part.charAt(0).toUpperCase())
      .slice(0, 2)
      .join(''),
  );
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <rect width="200" height="200" fill="${colour}"/>
  <circle cx="100" cy="78" r="38" fill="#ffffff" opacity="0.9"/>
  <path d="M30 200 C30 140 170 140 170 200 Z" fill="#ffffff" opacity="0.9"/>
  <text x="100" y="92" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700"
        text-anchor="middle" fill="${colour}">${initials}</text>
</svg>
`;
}

export function backgroundSvg(name: string): string {
  const colour = colourFor(name);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="720" height="1280" viewBox="0 0 720 1280">
  <defs>
    <linearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#e8f5e4"/>
      <stop offset="1" stop-color="#fdf6ec"/>
    </linearGradient>
  </defs>
  <rect width="720" height="1280" fill="url(#sky)"/>
  <g opacity="0.18" fill="${colour}">
    <circle cx="120" cy="180" r="70"/><circle cx="600" cy="320" r="90"/><circle cx="200" cy="620" r="60"/>
    <circle cx="560" cy="860" r="80"/><circle cx="140" cy="1080" r="90"/><circle cx="620" cy="1180" r="50"/>
  </g>
  <g opacity="0.12" fill="#39b126">
    <rect x="300" y="120" width="120" height="120" rx="30" transform="rotate(20 360 180)"/>
    <rect x="320" y="980" width="140" height="140" rx="34" transform="rotate(-15 390 1050)"/>
  </g>
</svg>
`;
}

/** A one-page PDF with a title and a line of text (the demo event attachments). */
export function simplePdf(title: string, line: string): Buffer {
  // Backslashes and brackets would end or distort a PDF string, so they get a backslash. Anything
  // outside printable ASCII becomes "?", which keeps one byte per character and so makes the
  // lengths and offsets below hold for the latin1 output.
  const safe = (text: string) => text.replace(/[\\()]/g, (ch) => `\\${ch}`).replace(/[^\x20-\x7e]/g, '?');
  const stream = `BT /F1 22 Tf 72 720 Td (${safe(title)}) Tj ET\nBT /F1 12 Tf 72 690 Td (${safe(line)}) Tj ET\n`;
  // Position decides the object number (index + 1), and references such as "4 0 R" rely on it, so
  // reordering this list means renumbering them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 612 792] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${Buffer.byteLength(stream)} >>\nstream\n${stream}endstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let pdf = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, index) => {
    // Taken before the object is appended: the first one starts at byte 9, right after the header
    // line.
    offsets.push(Buffer.byteLength(pdf));
    pdf += `${index + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(pdf);
  pdf += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // A cross-reference entry must be exactly 20 bytes, hence the ten padded digits and the space
  // before the line break.
  for (const offset of offsets) pdf += `${String(offset).padStart(10, '0')} 00000 n \n`;
  pdf += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

const UPLOADS_PREFIX = 'assets/uploads/';
/**
 * Wants at least one folder and an svg or pdf ending: "kids/a.svg" passes, "a.svg" does not. The
 * last part may hold dots, so ".." is tested separately.
 */
const SAFE_RELATIVE = /^[a-z0-9_-]+(\/[a-z0-9_-]+)*\/[a-z0-9_.-]+\.(svg|pdf)$/i;

/**
 * A refused path is skipped silently, without an error. Only existence is checked, so a changed
 * name does not redraw its picture until the old file is removed.
 */
function writeMissing(uploadsDir: string, relative: string, content: () => string | Buffer): void {
  if (!SAFE_RELATIVE.test(relative) || relative.includes('..')) return;
  const file = join(uploadsDir, relative);
  if (existsSync(file)) return;
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, content());
}

/** Draws every generated picture the database refers to that the uploads folder lacks. */
export function ensureDemoPictures(db: Database.Database, uploadsDir: string): void {
  mkdirSync(uploadsDir, { recursive: true });
  // "assets/uploads/kids/1.svg" becomes "kids/1.svg"; null, another prefix or another ending gives
  // undefined, and the row is skipped.
  const fromAddress = (address: string | null) =>
    address && address.startsWith(UPLOADS_PREFIX) && address.endsWith('.svg')
      ? address.slice(UPLOADS_PREFIX.length)
      : undefined;

  const items = db.prepare('SELECT label, menu_image FROM menu_items').all() as Array<{
    label: string;
    menu_image: string | null;
  }>;
  for (const item of items) {
    const relative = fromAddress(item.menu_image);
    if (relative) writeMissing(uploadsDir, relative, () => menuPictureSvg(item.label));
  }

  const kids = db.prepare('SELECT first_name, last_name, image_name FROM kids').all() as Array<{
    first_name: string;
    last_name: string;
    image_name: string | null;
  }>;
  for (const kid of kids) {
    const relative = fromAddress(kid.image_name);
    if (relative) writeMissing(uploadsDir, relative, () => kidSvg(`${kid.first_name} ${kid.last_name}`));
  }

  const merchants = db.prepare('SELECT name, background_image FROM merchants').all() as Array<{
    name: string;
    background_image: string | null;
  }>;
  for (const merchant of merchants) {
    // This column holds a bare file name rather than a full address, so the folder is added here.
    if (merchant.background_image?.endsWith('.svg')) {
      writeMissing(uploadsDir, `merchants/background/${merchant.background_image}`, () =>
        backgroundSvg(merchant.name),
      );
    }
  }

  // LIKE does not match NULL, which is why file_download can be typed as a plain string.
  const files = db
    .prepare("SELECT event_name, file_download FROM school_events WHERE file_download LIKE '%.pdf'")
    .all() as Array<{ event_name: string; file_download: string }>;
  for (const event of files) {
    writeMissing(uploadsDir, `schools/events/${event.file_download}`, () =>
      simplePdf(event.event_name, 'Nomtari demo school document.'),
    );
  }
}

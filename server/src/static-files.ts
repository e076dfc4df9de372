/*
 * Turns a URL path into a file's bytes and content type, taken from one directory. The path is
 * decoded, split and checked piece by piece before the disk is touched, and a refused path and a
 * failed read both give `undefined`, so callers have one case to handle.
 */
import { readFile, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';

export const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.pdf': 'application/pdf',
  '.wasm': 'application/wasm',
  '.y4m': 'video/x-yuv4mpeg',
};

export interface StaticFile {
  body: Buffer;
  contentType: string;
}

/**
 * Reads `relative` (a URL path, still percent-encoded) inside `root`, or undefined when it is not a
 * plain file there: no "..", no hidden names, no NUL, nothing outside the root, only known types.
 */
export async function readStaticFile(
  root: string,
  relative: string,
  allowedTypes: Record<string, string> = CONTENT_TYPES,
): Promise<StaticFile | undefined> {
  let decoded: string;
  try {
    // Decoding comes before the checks, so `%2e%2e` is judged as `..`; a malformed escape such as
    // `%zz` throws and ends in the `catch`.
    decoded = decodeURIComponent(relative);
  } catch {
    return undefined;
  }
  // Backslashes split too, so `a\..\b` yields a `..` segment on every platform.
  const segments = decoded.split(/[/\\]/).filter((segment) => segment !== '');
  if (segments.length === 0) return undefined;
  if (segments.some((segment) => segment === '..' || segment.startsWith('.') || segment.includes('\0'))) {
    return undefined;
  }
  const contentType = allowedTypes[extname(segments[segments.length - 1]).toLowerCase()];
  if (!contentType) return undefined;
  const base = resolve(root);
  const file = resolve(base, ...segments);
  // The added separator keeps a sibling such as `/srv/www2` from passing for `/srv/www`.
  if (!file.startsWith(base + sep)) return undefined;
  try {
    const info = await stat(file);
    if (!info.isFile()) return undefined;
    return { body: await readFile(file), contentType };
  } catch {
    return undefined;
  }
}

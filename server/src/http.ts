import type { Context, MiddlewareHandler } from 'hono';
import { bodyLimit } from 'hono/body-limit';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

/** The envelope every answer carries. */
export interface Envelope {
  success: boolean;
  message: string;
  data: unknown;
  meta: Record<string, unknown>;
}

/**
 * A request that cannot be served: answered with `status` and
 * `{ success: false, message, data: null, meta: { reason } }`. Thrown from handlers and helpers;
 * the app's error handler turns it into the answer.
 */
export class HttpFailure extends Error {
  constructor(
    readonly status: ContentfulStatusCode,
    readonly reason: string,
  ) {
    super(reason);
    this.name = 'HttpFailure';
  }
}

export function failureBody(reason: string): Envelope {
  return { success: false, message: reason, data: null, meta: { reason } };
}

/** A served request: 200 with `success: true`. */
export function ok(c: Context, data: unknown, message = '', meta: Record<string, unknown> = {}): Response {
  return c.json({ success: true, message, data, meta } satisfies Envelope, 200);
}

/** A refusal the app shows from `message`: 200 with `success: false`. */
export function refuse(c: Context, message: string, meta: Record<string, unknown> = {}): Response {
  return c.json({ success: false, message, data: null, meta } satisfies Envelope, 200);
}

/** A 4xx/5xx failure the app shows from `meta.reason`. */
export function fail(c: Context, status: ContentfulStatusCode, reason: string): Response {
  return c.json(failureBody(reason), status);
}

export type Body = Record<string, unknown>;

/** The largest request body: a kid's picture arrives as Base64 text. */
export const MAX_BODY_BYTES = 8 * 1024 * 1024;
export const TOO_LARGE = 'The request is too large.';

/**
 * Stops reading a request body at MAX_BODY_BYTES, whether it declares its length or comes in
 * chunks: a 413 failure, and the connection is closed rather than the rest read. For every app.
 */
export function boundedBodies(): MiddlewareHandler {
  return bodyLimit({
    maxSize: MAX_BODY_BYTES,
    onError: (c) => {
      c.header('Connection', 'close');
      return c.json(failureBody(TOO_LARGE), 413);
    },
  });
}

function isPlainObject(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Reads a request body as one object. The app sends the JSON text of one object with the form
 * content type, which ordinary form parsers would mangle ("+" becomes a space), so the raw text is
 * read and parsed as JSON first; real form encoding and application/json are accepted as well.
 */
export async function readBody(c: Context): Promise<Body> {
  const declared = Number(c.req.header('content-length') ?? '0');
  if (declared > MAX_BODY_BYTES) throw new HttpFailure(413, TOO_LARGE);
  const text = await c.req.text();
  if (text.length > MAX_BODY_BYTES) throw new HttpFailure(413, TOO_LARGE);
  return parseBodyText(text, c.req.header('content-type') ?? '');
}

export function parseBodyText(text: string, contentType: string): Body {
  const trimmed = text.trim();
  if (trimmed === '') return {};
  const looksLikeJson = trimmed.startsWith('{') || trimmed.startsWith('[');
  if (looksLikeJson || /^application\/json\b/i.test(contentType)) {
    let parsed: unknown;
    try {
      parsed = JSON.parse(trimmed);
    } catch {
      throw new HttpFailure(400, 'The request could not be read: its body is not valid JSON.');
    }
    if (!isPlainObject(parsed)) {
      throw new HttpFailure(400, 'The request could not be read: its body must be one JSON object.');
    }
    return parsed;
  }
  // A key sent twice has no one value: refused, rather than the last one taken. A value that
  // starts or ends with a "+" (a space, in a form) is refused too: "amount=+1" is no "1".
  const body: Body = {};
  for (const pair of trimmed.split('&')) {
    const raw = pair.slice(pair.indexOf('=') + 1 || pair.length);
    const [[key, value] = ['', '']] = new URLSearchParams(pair);
    if (key === '') continue;
    if (Object.hasOwn(body, key)) throw new HttpFailure(400, `The field "${key}" is sent more than once.`);
    if (pair.includes('=') && (raw.startsWith('+') || raw.endsWith('+')))
      throw new HttpFailure(400, `The field "${key}" starts or ends with a space.`);
    body[key] = value;
  }
  return body;
}

/** The field as text (numbers and booleans written out), or undefined when absent or null. */
export function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  throw new HttpFailure(400, `The field "${name}" must be text.`);
}

/** The field as non-empty text; otherwise a 400 failure with `reason` (or a generic text). */
export function requiredText(body: Body, name: string, reason?: string): string {
  const value = optionalText(body, name);
  if (value === undefined || value.trim() === '') {
    throw new HttpFailure(400, reason ?? `The field "${name}" is required.`);
  }
  return value;
}

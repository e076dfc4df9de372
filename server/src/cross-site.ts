import type { Context, MiddlewareHandler } from 'hono';
import { HttpFailure } from './http.js';

/**
 * A page on any site can make its visitors' browsers post a form, or a no-cors fetch of plain
 * text, to the service: with each visitor's address, so such posts could use up a number's PINs
 * or lock an account out. A browser sends application/json, or an Authorization header, to
 * another origin only after asking, and this service answers no such asking; so a request
 * without a token is taken only as application/json, and only from the app's own origins when
 * it names one. Signed-in requests (the token is in a header) keep the app's form content type.
 */

/** Where the phone app's web view runs: iOS, and Android with either scheme. */
export const PHONE_APP_ORIGINS = ['capacitor://localhost', 'http://localhost', 'https://localhost'];

export const JSON_ONLY = 'Please send this request as application/json.';
export const OTHER_SITE = 'This request is not accepted from this page.';

function plainOrigin(origin: string): string {
  return origin.trim().toLowerCase().replace(/\/+$/, '');
}

/** The request's Origin is the service's own: the app's page served by this service. */
function ownOrigin(c: Context, origin: string): boolean {
  const host = c.req.header('host');
  if (!host) return false;
  try {
    const url = new URL(origin);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host === host.toLowerCase();
  } catch {
    return false;
  }
}

export function sameSiteRequests(extraOrigins: readonly string[] = []): MiddlewareHandler {
  const allowed = new Set([...PHONE_APP_ORIGINS, ...extraOrigins].map(plainOrigin));
  return async (c, next) => {
    // POST is the one method with a body that a page may send to another site without asking.
    if (c.req.method !== 'POST' || (c.req.header('authorization') ?? '').trim() !== '') {
      await next();
      return;
    }
    if (!/^application\/json\s*(;|$)/i.test(c.req.header('content-type') ?? ''))
      throw new HttpFailure(415, JSON_ONLY);
    const origin = c.req.header('origin');
    if (origin !== undefined && !allowed.has(plainOrigin(origin)) && !ownOrigin(c, origin))
      throw new HttpFailure(403, OTHER_SITE);
    await next();
  };
}

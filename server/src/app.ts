import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { timingSafeEqual, createHash } from 'node:crypto';
import { authMiddlewares } from './auth.js';
import type { AppContext, AppEnv } from './context.js';
import { boundedBodies, failureBody, HttpFailure } from './http.js';
import { ensureDemoPictures } from './pictures.js';
import { reseedDatabase, useServiceClock } from './db.js';
import { routeModules } from './routes/index.js';
import { DEFAULT_SESSION_LIFETIMES, type SessionLifetimes } from './settings.js';
import { readStaticFile } from './static-files.js';
import { CardTickets } from './card-tickets.js';
import { sameSiteRequests } from './cross-site.js';
import { HashQueue, HASH_LIMITS, type HashQueueLimits } from './hash-queue.js';
import { hashPasswordAsync, verifyPassword } from './passwords.js';
import { DEFAULT_PARENT_CARD_DAILY_LIMIT_CENTS } from './settings.js';
import { clientAddressOf, FailureThrottle, RetryLater } from './throttle.js';

export interface AppOptions {
  db: Database.Database;
  /** Folder served under /assets/uploads/; generated demo pictures are written there. */
  uploadsDir?: string;
  /** The app's built files (dist/), served on the same origin with the SPA fallback. */
  staticDir?: string;
  /** One line per request and per unexpected error; never bodies, tokens or passwords. */
  log?: (line: string) => void;
  /** "Now" for date and time rules (today's spending, cut-offs); the real clock by default. */
  now?: () => Date;
  /** How long sessions live; the documented defaults otherwise. */
  sessions?: SessionLifetimes;
  /**
   * Browser tests only: POST /__test/reset reseeds the database, for requests whose
   * X-Test-Hooks-Token header holds `token`. Never on in a real start.
   */
  testHooks?: { demoPassword: string; token: string };
  /** Reverse proxies whose X-Forwarded-For names the client (NOMTARI_TRUSTED_PROXIES). */
  trustedProxies?: string[];
  /** NOMTARI_PARENT_CARD_DAILY_LIMIT, in cents. */
  parentCardDailyLimitCents?: number;
  /**
   * Origins (NOMTARI_APP_ORIGINS) besides the service's own and the phone app's whose pages may
   * send requests without a token.
   */
  appOrigins?: string[];
  /** How many password hashes run and wait at once. */
  hashLimits?: HashQueueLimits;
}

function sameSecret(given: string, expected: string): boolean {
  const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest();
  return expected !== '' && timingSafeEqual(digest(given), digest(expected));
}

/** Paths whose last segment names a card or could hold something private are logged without it. */
function loggedPath(path: string): string {
  return path.startsWith('/assets/uploads/qr_image/') ? '/assets/uploads/qr_image/…' : path;
}

/** The app's files: no site may frame the app (its page's CSP meta tag cannot say frame-ancestors). */
const PAGE_HEADERS = {
  'X-Content-Type-Options': 'nosniff',
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
};

function describeError(error: unknown): string {
  if (error instanceof Error) {
    const firstLine = error.message.split('\n')[0].slice(0, 200);
    return `${error.name}: ${firstLine}`;
  }
  return 'non-error value thrown';
}

export function createApp(options: AppOptions): Hono<AppEnv> {
  const log = options.log ?? (() => {});
  const clock = options.now ?? (() => new Date());
  // Browser tests may move the service's clock (with the test hooks only); it runs on from there.
  let shifted: { to: number; at: number } | null = null;
  const now = () => (shifted ? new Date(shifted.to + (Date.now() - shifted.at)) : clock());
  useServiceClock(options.db, now);
  const sessions = options.sessions ?? DEFAULT_SESSION_LIFETIMES;
  const clientOf = clientAddressOf(options.trustedProxies ?? []);
  const throttle = new FailureThrottle(now, clientOf);
  const hashing = new HashQueue(
    options.hashLimits ?? HASH_LIMITS,
    {
      client: (client) => throttle.failuresOf(client),
      account: (account) => throttle.accountFailuresOf(account),
    },
    () => now().getTime(),
  );
  const ctx: AppContext = {
    db: options.db,
    uploadsDir: options.uploadsDir,
    log,
    now,
    sessions,
    throttle,
    clientOf,
    passwords: {
      verify: (c, password, stored, account) =>
        hashing.run(clientOf(c), () => verifyPassword(password, stored), account),
      hash: (c, password, account) => hashing.run(clientOf(c), () => hashPasswordAsync(password), account),
    },
    cardTickets: new CardTickets(),
    parentCardDailyLimitCents: options.parentCardDailyLimitCents ?? DEFAULT_PARENT_CARD_DAILY_LIMIT_CENTS,
    auth: authMiddlewares(options.db, { now, lifetimes: sessions }),
  };
  if (options.uploadsDir) ensureDemoPictures(options.db, options.uploadsDir);

  const app = new Hono<AppEnv>();

  app.use(async (c, next) => {
    const started = Date.now();
    await next();
    log(`${c.req.method} ${loggedPath(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
  });
  app.use(boundedBodies());
  app.use('/api/*', sameSiteRequests(options.appOrigins));
  // Answers of the API may carry a token or private records: never kept by a browser or proxy.
  app.use('/api/*', async (c, next) => {
    await next();
    c.header('Cache-Control', 'no-store');
  });

  app.onError((error, c) => {
    if (error instanceof RetryLater) c.header('Retry-After', String(error.retryAfterSeconds));
    if (error instanceof HttpFailure) return c.json(failureBody(error.reason), error.status);
    log(`error on ${c.req.method} ${loggedPath(c.req.path)}: ${describeError(error)}`);
    return c.json(failureBody('Something went wrong on our side. Please try again later.'), 500);
  });

  if (options.testHooks) {
    const { demoPassword, token } = options.testHooks;
    // Reseeds the demo data; with { now } the service's clock starts from that time, else the real one.
    app.post('/__test/reset', async (c) => {
      if (!sameSecret(c.req.header('x-test-hooks-token') ?? '', token)) {
        return c.json(failureBody('This request needs the test hooks token.'), 401);
      }
      const body = (await c.req.json().catch(() => ({}))) as { now?: unknown };
      const to = typeof body.now === 'string' ? Date.parse(body.now) : Number.NaN;
      shifted = Number.isFinite(to) ? { to, at: Date.now() } : null;
      reseedDatabase(options.db, { demoPassword, now: ctx.now() });
      ctx.throttle.clear();
      ctx.cardTickets.clear();
      if (options.uploadsDir) ensureDemoPictures(options.db, options.uploadsDir);
      return c.json({ success: true, message: 'reset', data: null, meta: {} });
    });
  }

  for (const register of routeModules) register(app, ctx);

  app.all('/api/*', (c) => c.json(failureBody('This request is not known to the service.'), 404));

  if (options.staticDir) {
    const staticDir = options.staticDir;
    app.get('*', async (c) => {
      const path = c.req.path;
      const file = path === '/' ? undefined : await readStaticFile(staticDir, path.slice(1));
      if (file) {
        // Vite names files under assets/ by content hash, so they never change under one name.
        const immutable = path.startsWith('/assets/') && !path.startsWith('/assets/uploads/');
        return c.body(new Uint8Array(file.body), 200, {
          'Content-Type': file.contentType,
          'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
          ...PAGE_HEADERS,
        });
      }
      const lastSegment = path.split('/').pop() ?? '';
      if (path.startsWith('/assets/') || /\.[a-z0-9]+$/i.test(lastSegment)) {
        return c.json(failureBody('This file does not exist.'), 404);
      }
      const index = await readStaticFile(staticDir, 'index.html');
      if (!index) return c.json(failureBody('The app has not been built: run npm run build.'), 404);
      return c.body(new Uint8Array(index.body), 200, {
        'Content-Type': index.contentType,
        'Cache-Control': 'no-cache',
        ...PAGE_HEADERS,
      });
    });
  }

  app.notFound((c) => c.json(failureBody('Not found.'), 404));
  return app;
}

import type Database from 'better-sqlite3';
import { Hono } from 'hono';
import { authMiddlewares } from './auth.js';
import type { AppContext, AppEnv } from './context.js';
import { failureBody, HttpFailure } from './http.js';
import { ensureDemoPictures } from './pictures.js';
import { reseedDatabase } from './db.js';
import { routeModules } from './routes/index.js';
import { readStaticFile } from './static-files.js';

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
  /** Browser tests only: POST /__test/reset reseeds the database. Never on in a real start. */
  testHooks?: { demoPassword: string };
}

/** Paths whose last segment names a card or could hold something private are logged without it. */
function loggedPath(path: string): string {
  return path.startsWith('/assets/uploads/qr_image/') ? '/assets/uploads/qr_image/…' : path;
}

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
  const ctx: AppContext = {
    db: options.db,
    uploadsDir: options.uploadsDir,
    log,
    now: () => (shifted ? new Date(shifted.to + (Date.now() - shifted.at)) : clock()),
    auth: authMiddlewares(options.db),
  };
  if (options.uploadsDir) ensureDemoPictures(options.db, options.uploadsDir);

  const app = new Hono<AppEnv>();

  app.use(async (c, next) => {
    const started = Date.now();
    await next();
    log(`${c.req.method} ${loggedPath(c.req.path)} ${c.res.status} ${Date.now() - started}ms`);
  });

  app.onError((error, c) => {
    if (error instanceof HttpFailure) return c.json(failureBody(error.reason), error.status);
    log(`error on ${c.req.method} ${loggedPath(c.req.path)}: ${describeError(error)}`);
    return c.json(failureBody('Something went wrong on our side. Please try again later.'), 500);
  });

  if (options.testHooks) {
    const { demoPassword } = options.testHooks;
    // Reseeds the demo data; with { now } the service's clock starts from that time, else the real one.
    app.post('/__test/reset', async (c) => {
      const body = (await c.req.json().catch(() => ({}))) as { now?: unknown };
      const to = typeof body.now === 'string' ? Date.parse(body.now) : Number.NaN;
      shifted = Number.isFinite(to) ? { to, at: Date.now() } : null;
      reseedDatabase(options.db, { demoPassword, now: ctx.now() });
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
          'X-Content-Type-Options': 'nosniff',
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
        'X-Content-Type-Options': 'nosniff',
      });
    });
  }

  app.notFound((c) => c.json(failureBody('Not found.'), 404));
  return app;
}

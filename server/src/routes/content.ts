import type { RouteModule } from '../context.js';
import { ok, refuse } from '../http.js';

const CONTENT_NAMES = new Set(['about_us', 'privacy', 'terms']);

/** The Help sheet's questions and the About Us and legal pages; public texts, so a token is optional. */
export const contentRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.post('/api/nomtari_basic/faqs', auth.optional, (c) => {
    const rows = db.prepare('SELECT id, title, body FROM faqs ORDER BY position, id').all();
    return ok(c, rows);
  });

  app.get('/api/content/content/content', auth.optional, (c) => {
    const name = c.req.query('content') ?? '';
    if (!CONTENT_NAMES.has(name)) return refuse(c, 'There is no such content.');
    const row = db.prepare('SELECT name, copy FROM content_pages WHERE name = ?').get(name) as
      { name: string; copy: string } | undefined;
    // A page not written yet answers no content, which leaves the app's copy as it was.
    return ok(c, row ?? null);
  });
};

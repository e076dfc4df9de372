import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { ok, readBody } from '../http.js';

/** The parent's messages, newest first; read-only. */
export const messagesRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.post('/api/nomtari_basic/get_messages', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    // The body names the device's push token; the family's messages do not depend on it.
    await readBody(c);
    const messages = db
      .prepare(
        'SELECT id, copy, created_at AS createdate FROM messages WHERE parent_id = ? ORDER BY created_at DESC, id DESC',
      )
      .all(parent.parentId);
    return ok(c, { messages }, 'Messages loaded.');
  });
};

/*
 * Checks how the service stores push tokens, using one test service and its database for the whole
 * file. Requests go in over HTTP and the outcome is read straight from the table, so rows left by
 * one test are still there for the next.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const TOKEN = '/api/nomtari_basic/token';

describe('the push token request', () => {
  test('stores the push token for the signed-in user, once per token', async () => {
    const token = await service.login('parent');
    const body = { push_token: 'fcm:abc+def/123', app: 'nomtari', type: 'android' };
    // The same body is sent twice: both requests must succeed, yet the query below must find a
    // single row.
    for (let i = 0; i < 2; i++) {
      const answer = await answerOf(await service.post(TOKEN, body, token));
      expect(answer.success).toBe(true);
    }
    const rows = service.db
      .prepare(
        `SELECT p.push_token, p.app, p.type FROM push_tokens p JOIN users u ON u.id = p.user_id
          WHERE u.email = 'parent@nomtari.test'`,
      )
      .all();
    expect(rows).toEqual([{ push_token: 'fcm:abc+def/123', app: 'nomtari', type: 'android' }]);
  });

  test('without a sign-in the request is answered and nothing is stored', async () => {
    // Compares with an earlier count instead of zero, because the shared database may already hold
    // a row from the test above.
    const before = service.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get();
    const answer = await answerOf(
      await service.post(TOKEN, { push_token: 'x', app: 'nomtari', type: 'android' }),
    );
    expect(answer.success).toBe(true);
    expect(service.db.prepare('SELECT COUNT(*) AS n FROM push_tokens').get()).toEqual(before);
  });

  test('a bad token is refused with 401; a missing push token with 400', async () => {
    // A token that no sign-in issued is refused, whereas the test above shows that sending none is
    // accepted.
    const bad = await service.post(TOKEN, { push_token: 'x' }, 'f'.repeat(64));
    expect(bad.status).toBe(401);
    // A valid sign-in leaves the absent push token as the only reason for a refusal.
    const token = await service.login('merchant');
    const missing = await service.post(TOKEN, { app: 'nomtari' }, token);
    expect(missing.status).toBe(400);
    expect((await answerOf(missing)).meta.reason).toMatch(/push_token/);
  });
});

/*
 * Forces a database error inside a request and checks both what the caller gets and what is
 * logged.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

test('an unexpected failure is a 500 JSON answer, logged without the request values', async () => {
  const token = await service.login('parent');
  // Without its table the push token write throws, although the request itself is valid. The table
  // stays gone for the rest of the file.
  service.db.exec('DROP TABLE push_tokens');
  const response = await service.post(
    '/api/nomtari_basic/token',
    { push_token: 'secret-push-token', app: 'nomtari', type: 'android' },
    token,
  );
  expect(response.status).toBe(500);
  const answer = await answerOf(response);
  expect(answer).toMatchObject({ success: false, data: null });
  expect(answer.meta.reason).toBeTruthy();
  // The table name and error class must stay out of the answer; the log may name the class.
  expect(JSON.stringify(answer)).not.toMatch(/push_tokens|Sqlite/i);
  const log = service.logs.join('\n');
  expect(log).toMatch(/error on POST \/api\/nomtari_basic\/token: SqliteError/);
  expect(log).not.toContain('secret-push-token');
  // The session token travels with the request too, so it is kept out of the log like the body
  // values.
  expect(log).not.toContain(token);
  // and the service still answers
  expect((await service.get('/api/nomtari_kids/kids', token)).status).toBe(200);
});

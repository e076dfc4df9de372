/*
 * Checks the requests for the help questions and the named content pages against the seed data
 * they are filled from. The questions are asked for with a session token, while some page requests
 * are sent without one. The tests share one database, and the last one deletes a page from it.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { answerOf, startTestService, type TestService } from './helpers.js';
import { DEMO_CONTENT, DEMO_FAQS } from '../src/seed/help.js';

let service: TestService;
beforeAll(async () => {
  service = await startTestService();
});
afterAll(() => service.close());

const FAQS = '/api/nomtari_basic/faqs';
/**
 * Names are encoded because the cases include spaces and a quote, which have to reach the service
 * as part of the one parameter.
 */
const content = (name: string) => `/api/content/content/content?content=${encodeURIComponent(name)}`;

describe('the questions request', () => {
  test('answers every question in its order, with markup in the answers', async () => {
    const token = await service.login('parent');
    const answer = await answerOf(await service.post(FAQS, {}, token));
    expect(answer.success).toBe(true);
    const questions = answer.data as unknown as Array<{ title: string; body: string }>;
    // Comparing whole title lists checks order and completeness together.
    expect(questions.map((q) => q.title)).toEqual(DEMO_FAQS.map((q) => q.title));
    expect(questions[1].body).toContain('<a href="https://');
  });

  test('a token that is not a session is refused', async () => {
    const response = await service.post(FAQS, {}, 'not-a-token');
    expect(response.status).toBe(401);
  });
});

describe('the content request', () => {
  test.each(['about_us', 'privacy', 'terms'] as const)('"%s" answers its page', async (name) => {
    const token = await service.login('merchant');
    const answer = await answerOf(await service.get(content(name), token));
    expect(answer.success).toBe(true);
    expect(answer.data).toEqual({ name, copy: DEMO_CONTENT[name] });
  });

  test.each(['', 'faqs', "terms' OR 1=1 --"])('an unknown name %j answers no content', async (name) => {
    // No token is sent here, nor for the missing page below, which still succeeds; the refusal is
    // about the name.
    const answer = await answerOf(await service.get(content(name)));
    expect(answer.success).toBe(false);
    expect(answer.data).toBeNull();
  });

  test('a page not written yet answers null data', async () => {
    // The name stays known while its row is gone: success with null data, unlike an unknown name,
    // which is a failure. The deletion lasts, so tests that need the privacy page must run before
    // this one.
    service.db.prepare("DELETE FROM content_pages WHERE name = 'privacy'").run();
    const answer = await answerOf(await service.get(content('privacy')));
    expect(answer).toMatchObject({ success: true, data: null });
  });
});

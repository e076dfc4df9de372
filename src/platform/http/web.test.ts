/*
 * Pins down how FetchHttp turns the outcome of a fetch into a response value. Each test installs a
 * stub as the global fetch, sends a request, then checks either the resolved value or the
 * arguments the stub received. The stub must be in place before `send` runs, because the default
 * fetcher looks up `globalThis.fetch` at call time.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { HttpRequest } from './index';
import { FetchHttp } from './web';

afterEach(() => {
  // Puts the real fetch back, so one test's stub never reaches the next.
  vi.unstubAllGlobals();
});

function stubFetch(implementation: (input: string, init: RequestInit) => Promise<Response>) {
  const fetch = vi.fn(implementation);
  vi.stubGlobal('fetch', fetch);
  return fetch;
}

/**
 * The `%20`, `+`, `/`, `=` and `&` would change under another round of encoding, so sending them
 * shows that nothing is re-encoded.
 */
const post: HttpRequest = {
  method: 'POST',
  url: 'https://service.example/api/nomtari_basic/login?x=a%20b',
  headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'tok+en/=' },
  body: '{"email":"a+b@example.com","password":"p&q=r"}',
};

describe('an answer of any status is a response', () => {
  test.each([
    [200, '{"success":true,"data":[]}'],
    [500, '{"success":false,"meta":{"reason":"Server fault"}}'],
    [404, 'Not Found'],
    [204, ''],
  ])('status %i', async (status, bodyText) => {
    // The Response constructor throws for a 204 with any body, even an empty string. With null,
    // `text()` still yields ''.
    stubFetch(async () => new Response(status === 204 ? null : bodyText, { status }));
    expect(await new FetchHttp().send(post)).toEqual({ ok: true, status, bodyText });
  });
});

describe('no answer is a failure, never a rejection', () => {
  test.each([
    ['fetch rejects', async () => Promise.reject(new TypeError('Failed to fetch')), 'Failed to fetch'],
    [
      'the body breaks off',
      async () =>
        ({ status: 200, text: () => Promise.reject(new Error('connection reset')) }) as unknown as Response,
      'connection reset',
    ],
    ['fetch rejects with a non-error', async () => Promise.reject('offline'), 'offline'],
  ])('%s', async (_, implementation, error) => {
    stubFetch(implementation);
    expect(await new FetchHttp().send(post)).toEqual({ ok: false, error });
  });
});

test('method, address, headers and body go to fetch unchanged, without cookies', async () => {
  const fetch = stubFetch(async () => new Response('{}'));
  await new FetchHttp().send(post);
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(fetch).toHaveBeenCalledWith(post.url, {
    method: 'POST',
    headers: post.headers,
    body: post.body,
    credentials: 'omit',
  });
});

test('a GET carries no body', async () => {
  const fetch = stubFetch(async () => new Response('{}'));
  await new FetchHttp().send({ method: 'GET', url: 'https://service.example/api/content/faqs', headers: {} });
  expect(fetch.mock.calls[0][1]).toMatchObject({ method: 'GET', body: undefined, credentials: 'omit' });
});

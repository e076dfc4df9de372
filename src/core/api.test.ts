/*
 * Drives the service client over a fake transport and checks both directions: the address, headers
 * and body a call sends, and how the reply is sorted into an answer or a failure. Cases build
 * their own client, set up a reply, make the call, then read the recorded request or the result.
 * The last table covers file addresses, which need no client.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { addCoreTexts } from './testing/texts';
import { FakeHttp } from '../platform/http/fake';
import {
  buildQuery,
  createApiClient,
  failureText,
  fileUrl,
  FORM_CONTENT_TYPE,
  JSON_CONTENT_TYPE,
  NO_ANSWER_TEXT,
  noAnswerText,
} from './api';

function client(token = '') {
  const http = new FakeHttp();
  return { http, api: createApiClient({ http, baseUrl: () => 'http://svc.test/', token: () => token }) };
}

// The catalogue has to be filled before texts are compared. Tables given to test.each are built
// earlier, while tests are collected, so their rows hold the constant NO_ANSWER_TEXT instead of
// calling noAnswerText().
beforeAll(addCoreTexts);

describe('backend client', () => {
  test("the English no-answer text that tests compare with is the catalogue's", () => {
    expect(NO_ANSWER_TEXT).toBe(noAnswerText());
  });

  test('POST sends the JSON text of the body with the form content type and the bare token', async () => {
    const { http, api } = client('abc123');
    http.json('POST', '/api/x/y', { success: true, data: 1 });
    await api.post('/api/x/y', { email: 'a+b@c.d', password: 'p&q=r' });
    const sent = http.last()!;
    expect(sent.url).toBe('http://svc.test/api/x/y');
    expect(sent.headers['Content-Type']).toBe(FORM_CONTENT_TYPE);
    expect(sent.headers.Authorization).toBe('abc123');
    // The body is JSON even under the form content type, so "&", "=" and "+" come back unchanged
    // with no form encoding.
    expect(JSON.parse(sent.body!)).toEqual({ email: 'a+b@c.d', password: 'p&q=r' });
  });

  test('an anonymous POST and a request while signed out carry no Authorization header', async () => {
    const signedIn = client('tok');
    signedIn.http.json('POST', '/api/login', { success: true });
    await signedIn.api.post('/api/login', {}, { anonymous: true });
    expect(signedIn.http.last()!.headers.Authorization).toBeUndefined();
    const signedOut = client('');
    signedOut.http.json('GET', '/api/k', { success: true });
    await signedOut.api.get('/api/k');
    expect(signedOut.http.last()!.headers.Authorization).toBeUndefined();
  });

  // The rows reach the JSON type by different ways: the first has a token but withholds it, the
  // second has none to send.
  test.each([
    ['an anonymous POST', 'tok', true],
    ['a POST while signed out', '', false],
  ])(
    '%s sends the JSON text as application/json, which no page of another site can send unasked',
    async (_name, token, anonymous) => {
      const { http, api } = client(token);
      http.json('POST', '/api/login', { success: true });
      await api.post('/api/login', { email: 'a+b@c.d' }, { anonymous });
      const sent = http.last()!;
      expect(sent.headers['Content-Type']).toBe(JSON_CONTENT_TYPE);
      expect(sent.headers.Authorization).toBeUndefined();
      expect(JSON.parse(sent.body!)).toEqual({ email: 'a+b@c.d' });
    },
  );

  test('GET and DELETE encode their query values and send no body', async () => {
    const { http, api } = client('t');
    http.json('GET', '/api/m', { success: true }).json('DELETE', '/api/r', { success: true });
    await api.get('/api/m', [
      ['merchant_id', 7],
      ['q', 'a b&c=d/é'],
    ]);
    // The space becomes %20, "&" %26, "=" %3D, "/" %2F and "é" its two UTF-8 bytes %C3%A9, so the
    // value cannot split into further parameters.
    expect(http.last()!.url).toBe('http://svc.test/api/m?merchant_id=7&q=a%20b%26c%3Dd%2F%C3%A9');
    expect(http.last()!.query).toEqual({ merchant_id: '7', q: 'a b&c=d/é' });
    await api.delete('/api/r', { order_id: 5 });
    expect(http.last()!.method).toBe('DELETE');
    expect(http.last()!.body).toBeUndefined();
    expect(buildQuery({})).toBe('');
  });

  // In these replies `ok` says that the service was reached, not that it agreed: a 422 has `ok`
  // true and is still a failure. A 200 with `success` false is an answer, so callers have to look
  // at `success` themselves.
  test.each([
    [
      '2xx with an envelope',
      { ok: true, status: 200, bodyText: '{"success":false,"message":"no"}' },
      'answer',
      'no',
    ],
    [
      '4xx with a JSON body',
      { ok: true, status: 422, bodyText: '{"success":false,"meta":{"reason":"Bad"}}' },
      'failure',
      'Bad',
    ],
    ['5xx without JSON', { ok: true, status: 500, bodyText: '<html>oops</html>' }, 'failure', NO_ANSWER_TEXT],
    ['2xx that is not JSON', { ok: true, status: 200, bodyText: 'fine' }, 'failure', NO_ANSWER_TEXT],
    ['no answer at all', { ok: false, error: 'offline' }, 'failure', NO_ANSWER_TEXT],
  ] as const)('%s', async (_name, response, kind, text) => {
    const { http, api } = client();
    http.on('GET', '/api/a', response);
    const result = await api.get('/api/a');
    expect(result.kind).toBe(kind);
    if (result.kind === 'failure') expect(failureText(result)).toBe(text);
    else expect(result.body.message).toBe(text);
  });

  test('a transport that throws is a failure, never an exception', async () => {
    // A rejected send is caught and gives the same result as no answer, with a null status, so
    // callers handle one shape of failure.
    const api = createApiClient({
      http: { send: () => Promise.reject(new Error('boom')) },
      baseUrl: () => 'http://svc.test/',
      token: () => '',
    });
    await expect(api.get('/api/a')).resolves.toEqual({ kind: 'failure', status: null, body: null });
  });
});

test.each([
  ['assets/uploads/kids/a.svg', 'http://svc.test/assets/uploads/kids/a.svg'],
  ['/assets/uploads/kids/a.svg', 'http://svc.test/assets/uploads/kids/a.svg'],
  ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
  ['', ''],
  [null, ''],
])('fileUrl(%j) = %j', (path, expected) => {
  // The base ends in a slash and one path starts with one; joinUrl strips both and puts a single
  // slash between. An empty or null path gives an empty text, not the bare base address.
  expect(fileUrl('http://svc.test/', path)).toBe(expected);
});

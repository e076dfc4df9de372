/*
 * Starts the service and the payment gateway on free ports and checks their outer defences: body
 * size limits, framing and caching headers, the token on the reset hook, and the cost of password
 * hashes. Both servers and the database are shared by the whole run, so tests that change a
 * balance or a stored hash leave that change for the ones after them. Settings are checked
 * separately, by handing `readSettings` plain objects in place of the environment.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { scryptSync } from 'node:crypto';
import { serve } from '@hono/node-server';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createGatewayApp } from '../src/gateway/index.js';
import { MAX_BODY_BYTES, TOO_LARGE } from '../src/http.js';
import { COST, verifyPassword } from '../src/passwords.js';
import { readSettings } from '../src/settings.js';
import { answerOf, DEMO_ACCOUNTS, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

const HOOK_TOKEN = 'a-test-hooks-token-of-this-run';
let service: TestService;
let gateway: { url: string; close: () => void };

beforeAll(async () => {
  // The app page tests expect a 200 with HTML, so the service needs a static folder holding an
  // index page.
  const staticDir = mkdtempSync(join(tmpdir(), 'nomtari-static-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Nomtari</title>');
  service = await startTestService({
    staticDir,
    testHooks: { demoPassword: DEMO_PASSWORD, token: HOOK_TOKEN },
  });
  const app = createGatewayApp({ report: () => true, appOrigins: ['http://app.test:8100'] });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before the address is read.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started));
  });
  gateway = {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`,
    // `close` alone only stops new connections, and open ones could keep the server alive. The
    // `in` check is there because not every server type that `serve` can return has
    // `closeAllConnections`.
    close: () => {
      server.close();
      if ('closeAllConnections' in server) server.closeAllConnections();
    },
  };
});
afterAll(async () => {
  gateway.close();
  await service.close();
});

/**
 * Sends a chunked body (no Content-Length) of up to `limit` bytes, chunk after chunk, and stops
 * writing as soon as an answer arrives: a service that read it all first would answer only at the end.
 */
function sendChunked(base: string, path: string, limit: number) {
  return new Promise<{ status: number; text: string; written: number }>((resolve, reject) => {
    // Counts bytes handed to the request, including those still buffered on this side, so it can
    // run ahead of what the server has read.
    let written = 0;
    let answered = false;
    const request = httpRequest(new URL(path, base), {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Transfer-Encoding': 'chunked' },
    });
    request.on('response', (response) => {
      answered = true;
      let text = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (text += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, text, written }));
    });
    // A server that answers early may drop the connection while chunks are still being sent. Once
    // an answer has begun, that error is expected and the response's `end` settles the promise.
    request.on('error', (error) => {
      if (!answered) reject(error);
    });
    const chunk = Buffer.alloc(64 * 1024, 'a');
    // When `write` returns false the buffer is full, and the pump waits for `drain`. That pause
    // also lets the response event run and set `answered`; a loop that never yielded could not
    // notice the answer.
    const pump = () => {
      while (!answered && written < limit) {
        written += chunk.length;
        if (!request.write(chunk)) return void request.once('drain', pump);
      }
      request.end();
    };
    pump();
  });
}

describe('bounded bodies', () => {
  // The base addresses are functions because this table is built before `beforeAll` has assigned
  // `service` and `gateway`.
  test.each([
    ['the sign-in', () => service.url, 'api/nomtari_basic/login'],
    ['a route that needs a token', () => service.url, 'api/nomtari_wallet/transfer'],
    ['an unknown path', () => service.url, 'api/nothing/here'],
    ["the gateway's card page", () => gateway.url, 'payweb3/process'],
  ])('%s stops reading a chunked body at the limit: 413 with the envelope', async (_name, base, path) => {
    const answer = await sendChunked(base(), path, 8 * MAX_BODY_BYTES);
    expect(answer.status).toBe(413);
    // Eight times the limit is on offer; the allowance up to twice the limit leaves room for
    // chunks already buffered when the answer arrives.
    expect(answer.written).toBeLessThan(2 * MAX_BODY_BYTES);
    expect(JSON.parse(answer.text)).toEqual({
      success: false,
      message: TOO_LARGE,
      data: null,
      meta: { reason: TOO_LARGE },
    });
  });

  test('a body just under the limit is still read', async () => {
    // The pump writes whole 64 KiB chunks and may overshoot its limit by almost one, so starting
    // one chunk lower keeps the body under the maximum. The 400 shows it was read and then
    // rejected as content: a run of "a" is not JSON.
    const answer = await sendChunked(service.url, 'api/nomtari_basic/login', MAX_BODY_BYTES - 64 * 1024);
    expect(answer.status).toBe(400);
  });
});

describe('headers', () => {
  // The second path has no file in the static folder, yet it must answer with the page and the
  // same headers.
  test.each(['/', '/some/screen'])('the app page %s may not be framed', async (path) => {
    const response = await service.get(path);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  test("the gateway's pages may be framed by the app's origin only", async () => {
    // Browsers that know `frame-ancestors` go by that policy; the X-Frame-Options value names the
    // same origin for older ones.
    const response = await fetch(gateway.url);
    expect(response.headers.get('content-security-policy')).toContain('frame-ancestors http://app.test:8100');
    expect(response.headers.get('x-frame-options')).toBe('ALLOW-FROM http://app.test:8100');
  });

  test("the app's origin is the service's own by default", () => {
    expect(readSettings({ NOMTARI_PORT: '9000' }).appOrigins).toEqual(['http://127.0.0.1:9000']);
    expect(
      readSettings({ NOMTARI_APP_ORIGINS: 'capacitor://localhost http://localhost' }).appOrigins,
    ).toEqual(['capacitor://localhost', 'http://localhost']);
  });

  test.each([
    ['a sign-in answer', () => service.post('/api/nomtari_basic/login', {})],
    ['a 401', () => service.get('/api/nomtari_kids/kids')],
    ['an unknown request', () => service.get('/api/nothing')],
    ['a signed-in answer', async () => service.get('/api/nomtari_kids/kids', await service.login('parent'))],
  ])('%s is never stored: Cache-Control no-store', async (_name, send) => {
    expect((await send()).headers.get('cache-control')).toBe('no-store');
  });
});

describe('the reset hook', () => {
  const reset = (headers: Record<string, string>) =>
    fetch(new URL('__test/reset', service.url), { method: 'POST', headers });

  test.each([
    ['no token', {}],
    ['a wrong token', { 'X-Test-Hooks-Token': 'guess' }],
    ['the token as Authorization', { Authorization: HOOK_TOKEN }],
  ])('with %s: 401 and nothing reset', async (_name, headers) => {
    // One cent serves as a marker: a reset would put the seeded 50000 back. The test with the
    // right token then starts from this changed balance.
    service.db.prepare("UPDATE wallets SET balance_cents = 1 WHERE username = '0821234567'").run();
    expect((await reset(headers)).status).toBe(401);
    expect(
      service.db.prepare("SELECT balance_cents FROM wallets WHERE username = '0821234567'").get(),
    ).toEqual({
      balance_cents: 1,
    });
  });

  test('with the token: reset', async () => {
    expect((await reset({ 'X-Test-Hooks-Token': HOOK_TOKEN })).status).toBe(200);
    expect(
      service.db.prepare("SELECT balance_cents FROM wallets WHERE username = '0821234567'").get(),
    ).toEqual({
      balance_cents: 50000,
    });
  });

  test('the hook is refused at start without a token', () => {
    expect(() => readSettings({ NOMTARI_TEST_HOOKS: '1' })).toThrow(/NOMTARI_TEST_HOOKS_TOKEN/);
    expect(
      readSettings({ NOMTARI_TEST_HOOKS: '1', NOMTARI_TEST_HOOKS_TOKEN: HOOK_TOKEN }).testHooksToken,
    ).toBe(HOOK_TOKEN);
    // A token by itself does not switch the hooks on, so the setting stays undefined.
    expect(readSettings({ NOMTARI_TEST_HOOKS_TOKEN: HOOK_TOKEN }).testHooksToken).toBeUndefined();
  });
});

describe('password hashes', () => {
  const storedHash = () =>
    (
      service.db
        .prepare('SELECT password_hash FROM users WHERE email = ?')
        .get(DEMO_ACCOUNTS.other.email) as {
        password_hash: string;
      }
    ).password_hash;

  test("new hashes use OWASP's scrypt cost", () => {
    expect(COST).toEqual({ N: 2 ** 17, r: 8, p: 1 });
    // 131072 is 2 ** 17. The 32 hex digits are a 16-byte salt and the 64 are a 32-byte key.
    expect(storedHash()).toMatch(/^scrypt\$131072\$8\$1\$[0-9a-f]{32}\$[0-9a-f]{64}$/);
  });

  test('a hash of the old cost still signs in and is made again at the new cost', async () => {
    const salt = Buffer.from('00112233445566778899aabbccddeeff', 'hex');
    // The stored form is six fields joined by "$": scheme, N, r, p, salt and key. `scryptSync`
    // gets only N here, since Node's defaults for r and p are the 8 and 1 written in the fields.
    const old = [
      'scrypt',
      16384,
      8,
      1,
      salt.toString('hex'),
      scryptSync(DEMO_PASSWORD, salt, 32, { N: 16384 }).toString('hex'),
    ];
    service.db
      .prepare('UPDATE users SET password_hash = ? WHERE email = ?')
      .run(old.join('$'), DEMO_ACCOUNTS.other.email);
    // The upgrade can only happen at sign-in, when the plain password is at hand, and it must be
    // stored by the time the answer arrives.
    await service.login('other');
    expect(storedHash()).toMatch(/^scrypt\$131072\$8\$1\$/);
    expect(await verifyPassword(DEMO_PASSWORD, storedHash())).toBe(true);
    // Signs in once more, now against the replaced hash.
    expect(
      (
        await answerOf(
          await service.post('/api/nomtari_basic/login', {
            email: DEMO_ACCOUNTS.other.email,
            password: DEMO_PASSWORD,
          }),
        )
      ).success,
    ).toBe(true);
  });

  test('a stored hash asking for an absurd cost is refused, not computed', async () => {
    // scrypt needs about 128 × N × r bytes, here 128 × 2 ** 30 × 8, or 1 TiB. The cost fields must
    // therefore be checked before any hashing starts.
    expect(await verifyPassword('x', `scrypt$${2 ** 30}$8$1$00$${'0'.repeat(64)}`)).toBe(false);
  });
});

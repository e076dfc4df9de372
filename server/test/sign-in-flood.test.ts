import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, postFrom, startTestService, type TestService } from './helpers.js';

// A burst of wrong sign-ins must not stall a real user's sign-in, nor the app's page: both are
// answered before the flood is done, whatever the machine's speed (unbounded, the real sign-in came
// last). The memory bound fails only when hashing again takes every thread and the memory.

let service: TestService;
let staticDir: string;

beforeAll(async () => {
  staticDir = mkdtempSync(join(tmpdir(), 'nomtari-flood-'));
  writeFileSync(join(staticDir, 'index.html'), '<!doctype html><title>Nomtari</title>');
  service = await startTestService({ staticDir });
});
afterAll(async () => {
  await service.close();
  rmSync(staticDir, { recursive: true, force: true });
});

function pageFrom(localAddress: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = httpRequest(new URL('/', service.url), { localAddress }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end();
  });
}

test('80 wrong sign-ins from 4 addresses at once: a real sign-in beside them and the page are served first', async () => {
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampler = setInterval(() => (rssPeak = Math.max(rssPeak, process.memoryUsage().rss)), 20);

  // Twenty numbers per address: each address stays within its own failure cap.
  const flood = Array.from({ length: 80 }, (_, i) =>
    postFrom(
      `127.0.1.${1 + (i % 4)}`,
      service.url,
      '/api/nomtari_basic/login',
      JSON.stringify({ email: `07900000${String(i).padStart(2, '0')}`, password: `wrong-${i}` }),
    ).then((answer) => ({ answer, at: Date.now() })),
  );
  // Let the flood reach the service and fill the hashing queue first.
  await new Promise((resolve) => setImmediate(resolve));

  const started = Date.now();
  const [page, real] = await Promise.all([
    pageFrom('127.0.2.1').then((status) => ({ status, ms: Date.now() - started })),
    postFrom(
      '127.0.2.2',
      service.url,
      '/api/nomtari_basic/login',
      JSON.stringify({ email: DEMO_ACCOUNTS.parent.email, password: DEMO_PASSWORD }),
    ).then((answer) => ({ answer, ms: Date.now() - started })),
  ]);
  const floodAnswers = await Promise.all(flood);
  clearInterval(sampler);
  const floodEnd = Math.max(...floodAnswers.map((f) => f.at)) - started;

  expect(real.answer.status).toBe(200);
  expect(JSON.parse(real.answer.text).success).toBe(true);
  expect(page.status).toBe(200);
  // The real user is not kept behind the flood; the page needs no hashing at all.
  expect(real.ms).toBeLessThan(floodEnd);
  expect(page.ms).toBeLessThan(real.ms);

  // The flood's own requests wait their turn or are told to come back; each is answered.
  const statuses = floodAnswers.map((f) => f.answer.status);
  expect(statuses.every((s) => s === 200 || s === 503)).toBe(true);
  const busy = floodAnswers.find((f) => f.answer.status === 503);
  expect(busy).toBeDefined();
  expect(busy!.answer.headers['retry-after']).toBe('5');
  expect(JSON.parse(busy!.answer.text)).toEqual({
    success: false,
    message: 'The service is busy. Please try again in a few seconds.',
    data: null,
    meta: { reason: 'The service is busy. Please try again in a few seconds.' },
  });
  // One hash at a time is 128 MB; four at once, as before, would be over 500 MB more.
  expect(rssPeak - rssBefore).toBeLessThan(300 * 1024 * 1024);
  console.log(
    `flood: real sign-in ${real.ms} ms, page ${page.ms} ms, flood done at ${floodEnd} ms, ` +
      `${statuses.filter((s) => s === 503).length} busy, memory +${Math.round((rssPeak - rssBefore) / 2 ** 20)} MB`,
  );
}, 90_000);

import { connect } from 'node:net';
import { afterAll, beforeAll, expect, test } from 'vitest';
import { answerOf, DEMO_ACCOUNTS, postFrom, startTestService, type TestService } from './helpers.js';

// The throttle's memory is bounded, so a flood of made-up keys must not make it forget the counts
// that protect real numbers and accounts: 10,200 sign-ins of made-up accounts from 510 addresses
// (twenty each, within each address's own cap) leave a number's PIN count and sends as they were.

const PHONE = DEMO_ACCOUNTS.parent.cellphone;
let service: TestService;

beforeAll(async () => {
  process.env.NOMTARI_DEV_OUTBOX = '1';
  // A small waiting room: the flood is answered at once instead of hashed.
  service = await startTestService({
    now: () => new Date(2026, 2, 10, 9, 0, 0),
    hashLimits: { slots: 1, perClient: 1, perAccount: 1, total: 1 },
  });
});
afterAll(async () => {
  delete process.env.NOMTARI_DEV_OUTBOX;
  await service.close();
});

const send = (from: string, path: string, body: unknown) =>
  postFrom(from, service.url, path, JSON.stringify(body));
const askPin = (from: string) =>
  send(from, '/api/nomtari_basic/verify_cellphone', { cellphone: PHONE, forgot_password: true });
async function lastPin(): Promise<string> {
  const answer = await answerOf(await service.get(`__dev/outbox?to=${PHONE}`));
  const texts = (answer.data as { messages: Array<{ text: string }> }).messages.map((m) => m.text);
  return /\b(\d{6})\b/.exec(texts[texts.length - 1])![1];
}

test('10,200 made-up sign-ins from 510 addresses leave a number its PIN count and its sends', async () => {
  // Three wrong PINs and two sends of the hour, from other addresses than the flood's.
  expect((await askPin('127.0.31.1')).status).toBe(200);
  expect((await askPin('127.0.31.2')).status).toBe(200);
  const pin = await lastPin();
  const wrong = pin === '000000' ? '111111' : '000000';
  for (let i = 0; i < 3; i++)
    expect(
      (await send(`127.0.31.${10 + i}`, '/api/nomtari_basic/verify_otp', { username: PHONE, otp: wrong }))
        .status,
    ).toBe(200);

  // Each address sends its twenty on one connection, one after another without waiting
  // (pipelined), so the flood takes seconds.
  const addresses = Array.from(
    { length: 510 },
    (_, i) => `127.0.${32 + Math.floor(i / 250)}.${(i % 250) + 1}`,
  );
  const { port } = new URL(service.url);
  const floodFrom = (from: string, a: number) =>
    new Promise<string[]>((resolve, reject) => {
      const socket = connect({ host: '127.0.0.1', port: Number(port), localAddress: from });
      let text = '';
      const requests = Array.from({ length: 20 }, (_, k) => {
        const body = JSON.stringify({ email: `made-up-${a}-${k}@nowhere.test`, password: 'x' });
        return (
          `POST /api/nomtari_basic/login HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\n` +
          `Content-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n${body}`
        );
      });
      socket.setEncoding('utf8');
      socket.on('data', (chunk: string) => {
        text += chunk;
        const statuses = [...text.matchAll(/HTTP\/1\.1 (\d{3}) /g)].map((m) => m[1]);
        if (statuses.length === 20) {
          socket.destroy();
          resolve(statuses);
        }
      });
      socket.on('error', reject);
      socket.write(requests.join(''));
    });
  const statuses = new Map<string, number>();
  for (let i = 0; i < addresses.length; i += 64) {
    const batch = await Promise.all(addresses.slice(i, i + 64).map((from, j) => floodFrom(from, i + j)));
    for (const status of batch.flat()) statuses.set(status, (statuses.get(status) ?? 0) + 1);
  }
  expect([...statuses.values()].reduce((sum, n) => sum + n, 0)).toBe(10_200);
  expect([...statuses.keys()].every((status) => ['200', '429', '503'].includes(status))).toBe(true);

  // The number has seven wrong PINs left this hour (a PIN takes five), and three sends.
  const guess = async (i: number) =>
    (await send(`127.0.31.${20 + i}`, '/api/nomtari_basic/verify_otp', { username: PHONE, otp: wrong }))
      .status;
  const guesses = [await guess(0), await guess(1)];
  expect((await askPin('127.0.31.3')).status).toBe(200);
  for (let i = 2; i < 7; i++) guesses.push(await guess(i));
  expect(guesses).toEqual([200, 200, 200, 200, 200, 200, 200]);
  expect((await askPin('127.0.31.4')).status).toBe(200);
  const locked = await send('127.0.31.30', '/api/nomtari_basic/verify_otp', {
    username: PHONE,
    otp: await lastPin(),
  });
  expect(locked.status).toBe(429);
  expect(JSON.parse(locked.text).meta.reason).toMatch(/^Too many failed PIN attempts\./);
  const sends = [await askPin('127.0.31.40'), await askPin('127.0.31.41')].map((answer) => answer.status);
  expect(sends).toEqual([200, 429]);
}, 120_000);

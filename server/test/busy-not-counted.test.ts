import { afterEach, beforeEach, expect, test } from 'vitest';
import { DEMO_ACCOUNTS, DEMO_PASSWORD, postFrom, startTestService, type TestService } from './helpers.js';

// A sign-in the service was too busy to check is no wrong password: after five 503s the owner's
// right password is checked as soon as the service has room, never refused as a lock.

// One hash at a time and three waiting, so the sign-ins of others keep the service busy a while.
const LIMITS = { slots: 1, perClient: 1, perAccount: 8, total: 3 };
const OWNER = '127.0.21.1';

let service: TestService;
beforeEach(async () => {
  service = await startTestService({ now: () => new Date(2026, 2, 10, 9, 0, 0), hashLimits: LIMITS });
});
afterEach(() => service.close());

const parent = DEMO_ACCOUNTS.parent;
const signIn = (password: string) => ({
  path: '/api/nomtari_basic/login',
  body: { email: parent.email, password },
  token: undefined as string | undefined,
});

test.each([
  ['the sign-in', async () => signIn],
  [
    'the password change',
    async (token: string) => (password: string) => ({
      path: '/api/nomtari_basic/update_password',
      body: { username: parent.cellphone, password, new_password: DEMO_PASSWORD },
      token,
    }),
  ],
])(
  '%s answered 503 five times still takes the right password at once afterwards',
  async (_name, makeRequest) => {
    const first = JSON.parse(
      (
        await postFrom(
          OWNER,
          service.url,
          '/api/nomtari_basic/login',
          JSON.stringify(signIn(DEMO_PASSWORD).body),
        )
      ).text,
    ) as { meta: { token: string } };
    const request = await makeRequest(first.meta.token);
    const send = (password: string) => {
      const { path, body, token } = request(password);
      return postFrom(OWNER, service.url, path, JSON.stringify(body), token ? { Authorization: token } : {});
    };

    const others = Array.from({ length: 5 }, (_, i) =>
      postFrom(
        `127.0.22.${i + 1}`,
        service.url,
        '/api/nomtari_basic/login',
        JSON.stringify({ email: `0793000000${i}`, password: 'x' }),
      ),
    );
    // One is checked and three wait: the fifth is sent away at once, and then the room is full.
    expect((await Promise.race(others)).status).toBe(503);
    const busy = [];
    for (let i = 0; i < 5; i++) busy.push(await send(DEMO_PASSWORD));
    await Promise.all(others);

    expect(busy.map((answer) => answer.status)).toEqual([503, 503, 503, 503, 503]);
    const after = await send(DEMO_PASSWORD);
    expect(after.status).toBe(200);
    expect(JSON.parse(after.text)).toMatchObject({ success: true });
  },
  30_000,
);

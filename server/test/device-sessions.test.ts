/*
 * Signs the same accounts in repeatedly and checks which session tokens still work. A session is
 * tied to a device in one of three ways: by the device id sent at sign-in, by a push token
 * registered afterwards, or by naming the previous token. The tests try a token on a signed-in
 * route, where 200 means alive and 401 means replaced, and also count rows in the sessions table.
 * They share one database, so each test uses its own push tokens.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { answerOf, DEMO_ACCOUNTS, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

// The app signs in again quietly after payments, top-ups, transfers and kid saves; each such
// sign-in from one phone replaces that phone's session instead of piling up, so a parent's
// other phone stays signed in.

let service: TestService;
// The clock stands still, so no session grows old during a test and every sign-in carries the same
// time; the newest session cannot be told by this clock.
beforeAll(async () => {
  service = await startTestService({ now: () => new Date(2026, 2, 10, 9, 0, 0) });
});
afterAll(() => service.close());

async function signIn(deviceId: string): Promise<string> {
  const answer = await answerOf(
    await service.post('/api/nomtari_basic/login', {
      email: DEMO_ACCOUNTS.parent.email,
      password: DEMO_PASSWORD,
      current_app_version: '1',
      os: 'android',
      deviceId,
      nm3_2022: '1',
    }),
  );
  expect(answer.success).toBe(true);
  return String(answer.meta.token);
}
const kids = async (token: string) => (await service.get('/api/nomtari_kids/kids', token)).status;
const sessionsOf = (deviceId: string) =>
  (
    service.db.prepare('SELECT COUNT(*) AS n FROM sessions WHERE device_id = ?').get(deviceId) as {
      n: number;
    }
  ).n;

test('phone A stays signed in through 12 sign-ins again on phone B; B keeps its newest two sessions', async () => {
  const phoneA = await signIn('push-token-phone-a');
  const onB: string[] = [];
  // Awaited one by one, so that the index gives the order of sign-ins: onB[11] is the newest,
  // onB[10] the one kept beside it, and onB[9] the first to be gone.
  for (let i = 0; i < 12; i++) onB.push(await signIn('push-token-phone-b'));

  expect(await kids(phoneA)).toBe(200);
  // The newest, and the one before it for requests that were on their way while it was made.
  expect(await kids(onB[11])).toBe(200);
  expect(await kids(onB[10])).toBe(200);
  expect(await kids(onB[9])).toBe(401);
  expect(sessionsOf('push-token-phone-b')).toBe(2);
  expect(sessionsOf('push-token-phone-a')).toBe(1);
});

test('a phone whose push token arrives after its sign-in is one device too', async () => {
  const tokens: string[] = [];
  for (let i = 0; i < 3; i++) {
    // The session starts with the device id "none" and is tied to phone C only by the token
    // request below. In the third round phone C would have three sessions, so the first is dropped
    // and two remain.
    const token = await signIn('none');
    expect(
      (
        await answerOf(
          await service.post('/api/nomtari_basic/token', { push_token: 'push-token-phone-c' }, token),
        )
      ).success,
    ).toBe(true);
    tokens.push(token);
  }
  expect(sessionsOf('push-token-phone-c')).toBe(2);
  expect(await kids(tokens[0])).toBe(401);
  expect(await kids(tokens[2])).toBe(200);
});

/**
 * Sends "none" as the device id each time, so previous_token is the only link between two
 * sign-ins; it is left out when there is no previous session.
 */
async function signInAgain(
  previous: string | undefined,
  email: string = DEMO_ACCOUNTS.parent.email,
): Promise<string> {
  const answer = await answerOf(
    await service.post('/api/nomtari_basic/login', {
      email,
      password: DEMO_PASSWORD,
      current_app_version: '1',
      os: 'browser',
      deviceId: 'none',
      nm3_2022: '1',
      ...(previous ? { previous_token: previous } : {}),
    }),
  );
  expect(answer.success).toBe(true);
  return String(answer.meta.token);
}

test('a browser without a push token that names its session when it signs in again is one device too', async () => {
  const phoneA = await signIn('push-token-phone-d');
  let browser = await signInAgain(undefined);
  const first = browser;
  // Each sign-in names the token made just before it, forming a chain of 13 sessions, of which the
  // first must have ended while phone D's is untouched.
  for (let i = 0; i < 12; i++) browser = await signInAgain(browser);
  expect(await kids(phoneA)).toBe(200);
  expect(await kids(browser)).toBe(200);
  expect(await kids(first)).toBe(401);
});

test("another user's session or an unknown token named as the one replaced changes nobody's sessions", async () => {
  // Counts sessions whose device id marks them as part of such a chain. Earlier tests may have
  // left some, so the count is compared with its starting value and not with zero.
  const chained = () =>
    (
      service.db
        .prepare("SELECT COUNT(*) AS n FROM sessions WHERE device_id LIKE 'session-chain:%'")
        .get() as {
        n: number;
      }
    ).n;
  const before = chained();
  const theirs = await signInAgain(undefined, DEMO_ACCOUNTS.other.email);
  // The parent names a token that belongs to the other account. The sign-in itself still succeeds,
  // but it must neither link the two sessions nor end the other user's.
  const mine = await signInAgain(theirs);
  await signInAgain('not-a-token');
  expect(await kids(theirs)).toBe(200);
  expect(await kids(mine)).toBe(200);
  expect(chained()).toBe(before);
});

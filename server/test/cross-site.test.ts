/*
 * Posts to the service with chosen content types, origins and source addresses, and checks which
 * requests without a token are served. Most tests ask for a password-reset PIN, then judge the
 * result by the status or by the messages in the development outbox. They share one service, one
 * parent account and a clock that moves only when a test advances it. Limits build up across
 * tests, so tests that need a fresh allowance first move the clock two hours on, and separate
 * callers get separate addresses.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  answerOf,
  DEMO_ACCOUNTS,
  DEMO_PASSWORD,
  FORM_TYPE,
  JSON_TYPE,
  postFrom,
  startTestService,
  type RawAnswer,
  type TestService,
} from './helpers.js';

// A page on any other site can make its visitors' browsers send a form post or a no-cors fetch
// to the service, from each visitor's address. Requests without a token are taken only as
// application/json (which such a page cannot send without asking first) and only from the app's
// own origins, so a stranger's page cannot use up a number's PINs or lock anyone out.

const HOUR = 60 * 60_000;
const PARENT = DEMO_ACCOUNTS.parent;
const EXTRA_ORIGIN = 'https://tuckshop.school.example';

/**
 * The service reads this through the now callback, so adding to it takes effect at once. It only
 * goes forward: the refusal table runs at 09:00, the fifty posts at 11:00, the six served origins
 * from 13:00 to 23:00, and the stranger's test at 01:00 the next day.
 */
let clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
let service: TestService;
let nextAddress = 10;
const address = () => `127.0.40.${nextAddress++}`;

beforeAll(async () => {
  // Set before the service starts, because pinsSentTo reads the outbox route, and removed
  // afterwards so that it does not leak into other tests in the same process.
  process.env.NOMTARI_DEV_OUTBOX = '1';
  service = await startTestService({ now: () => new Date(clock), appOrigins: [EXTRA_ORIGIN] });
});
afterAll(async () => {
  delete process.env.NOMTARI_DEV_OUTBOX;
  await service.close();
});

const parsed = (answer: RawAnswer) => JSON.parse(answer.text) as Awaited<ReturnType<typeof answerOf>>;
/**
 * Without a body argument this sends a valid reset request, so a refusal then comes from the
 * headers or the limits and not from the content.
 */
const resetPin = (from: string, headers: Record<string, string> = {}, body?: string) =>
  postFrom(
    from,
    service.url,
    '/api/nomtari_basic/verify_cellphone',
    body ?? JSON.stringify({ cellphone: PARENT.cellphone, forgot_password: true }),
    headers,
  );
async function pinsSentTo(to: string): Promise<string[]> {
  const answer = await answerOf(await service.get(`__dev/outbox?to=${encodeURIComponent(to)}`));
  return (answer.data as { messages: Array<{ text: string }> }).messages.map((m) => m.text);
}
/**
 * A function, because the service's address is known only once beforeAll has run.
 */
const ownOrigin = () => new URL(service.url).origin;

describe('requests without a token that a page on another site could send', () => {
  const formBody = `cellphone=${PARENT.cellphone}&forgot_password=1`;

  // The first row has both a wrong type and a foreign origin and expects 415, so the content type
  // is judged before the origin. The 403 rows carry the accepted type and fail on origin alone.
  test.each([
    [
      'a form post from another site',
      { 'Content-Type': FORM_TYPE, Origin: 'https://evil.example' },
      formBody,
      415,
    ],
    ['the JSON text as a form, no origin', { 'Content-Type': FORM_TYPE }, undefined, 415],
    ['a no-cors fetch of plain text', { 'Content-Type': 'text/plain;charset=UTF-8' }, undefined, 415],
    ['a multipart form', { 'Content-Type': 'multipart/form-data; boundary=x' }, undefined, 415],
    ['JSON from another site', { 'Content-Type': JSON_TYPE, Origin: 'https://evil.example' }, undefined, 403],
    ['JSON from an opaque origin', { 'Content-Type': JSON_TYPE, Origin: 'null' }, undefined, 403],
    [
      'JSON from a look-alike of the phone app',
      { 'Content-Type': JSON_TYPE, Origin: 'http://localhost.evil.example' },
      undefined,
      403,
    ],
  ])(
    "%s is refused, sends no PIN and uses none of the number's sends",
    async (_name, headers, body, status) => {
      // Counted before and after, since the outbox is shared by the tests and may already hold
      // messages for this number.
      const before = (await pinsSentTo(PARENT.cellphone)).length;
      const refused = await resetPin(address(), headers, body);
      expect(refused.status).toBe(status);
      expect(parsed(refused)).toMatchObject({ success: false, data: null });
      expect(parsed(refused).meta.reason).toMatch(/\S/);
      expect(await pinsSentTo(PARENT.cellphone)).toHaveLength(before);
    },
  );

  test('fifty refused cross-site posts later the owner still gets every PIN of the hour', async () => {
    clock += 2 * HOUR;
    for (let i = 0; i < 50; i++)
      await resetPin(address(), { 'Content-Type': FORM_TYPE, Origin: 'https://evil.example' }, formBody);
    const statuses = [];
    // Every request comes from a new address, because one address alone does not get five PINs. If
    // the refused posts had counted against the number, these would fail.
    for (let i = 0; i < 5; i++) statuses.push((await resetPin(address())).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200]);
  });

  test('a sign-in posted as a form from another site is refused before its password is counted', async () => {
    // The owner signs in from the very address that sent the refused posts, so failures counted by
    // address or by account would both show up.
    const from = address();
    for (let i = 0; i < 6; i++) {
      const refused = await postFrom(
        from,
        service.url,
        '/api/nomtari_basic/login',
        `email=${PARENT.email}&password=x${i}`,
        {
          'Content-Type': FORM_TYPE,
          Origin: 'https://evil.example',
        },
      );
      expect(refused.status).toBe(415);
    }
    const owner = await postFrom(
      from,
      service.url,
      '/api/nomtari_basic/login',
      JSON.stringify({ email: PARENT.email, password: DEMO_PASSWORD }),
    );
    expect(parsed(owner).success).toBe(true);
  });

  // The table is built before the service starts, so "own" is a marker that the test body replaces
  // with the real origin.
  test.each([
    ['no origin (the app on a phone through native HTTP)', undefined],
    ["the service's own origin (the app in a browser)", 'own'],
    ['capacitor://localhost (iOS)', 'capacitor://localhost'],
    ['http://localhost (Android)', 'http://localhost'],
    ['https://localhost (Android)', 'https://localhost'],
    ['a configured extra origin', EXTRA_ORIGIN],
  ])('JSON from %s is served', async (_name, origin) => {
    clock += 2 * HOUR;
    const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
    if (origin) headers.Origin = origin === 'own' ? ownOrigin() : origin;
    const answer = await resetPin(address(), headers);
    expect(answer.status).toBe(200);
    expect(parsed(answer).success).toBe(true);
  });

  test('a signed-in request keeps the form content type the app sends', async () => {
    const token = await service.login('parent');
    const answer = await postFrom(
      address(),
      service.url,
      '/api/nomtari_parents/store_eft',
      JSON.stringify({ eft_amount: '20' }),
      {
        Authorization: token,
        Origin: ownOrigin(),
      },
    );
    expect(parsed(answer).success).toBe(true);
  });
});

describe('a stranger asking for PINs from an address of their own', () => {
  test("uses up that address's share of the number's PINs; the owner on another address still resets", async () => {
    clock += 2 * HOUR;
    const stranger = address();
    const asked = [];
    for (let i = 0; i < 5; i++) asked.push((await resetPin(stranger)).status);
    // The exact share is left open: some of the five must be refused, and the last must be.
    expect(asked.filter((s) => s === 200).length).toBeLessThan(5);
    expect(asked[asked.length - 1]).toBe(429);

    const owner = address();
    expect(parsed(await resetPin(owner)).success).toBe(true);
    const texts = await pinsSentTo(PARENT.cellphone);
    // Takes the six digits from the last message, which must be the one just sent to the owner, as
    // the stranger's requests put earlier PINs in the same list.
    const pin = /\b(\d{6})\b/.exec(texts[texts.length - 1])![1];
    const checked = await postFrom(
      owner,
      service.url,
      '/api/nomtari_basic/verify_otp',
      JSON.stringify({ username: PARENT.cellphone, otp: pin }),
    );
    expect(parsed(checked).success).toBe(true);
  });
});

/*
 * Runs one service over HTTP and checks the caps on repeated requests: wrong passwords when
 * deleting an account, and card look-ups at a till. The service takes its time from the mutable
 * `clock`, so a test ends a waiting period by adding to it. Both HTTP groups share that service
 * and its database, so failures counted in one test are still on record in the next. The last
 * group needs no service: it fills a CardTickets of its own to see whose tickets survive.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { CardTickets } from '../src/card-tickets.js';
import { demoCards } from '../src/seed/index.js';
import { answerOf, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

/**
 * Read afresh whenever the service asks for the time, so adding milliseconds here moves its clock.
 * Month 2 is March, as months count from zero.
 */
let clock = new Date(2026, 2, 10, 9, 0, 0).getTime();
let service: TestService;
beforeAll(async () => {
  service = await startTestService({ now: () => new Date(clock) });
});
afterAll(() => service.close());

describe('deleting an account', () => {
  const DELETE = '/api/nomtari_parents/delete_account';
  const parentRow = () =>
    service.db.prepare("SELECT cellphone FROM users WHERE email = 'other@nomtari.test'").get();

  test.each([
    ['the token alone', {}, 400],
    ['a wrong password', { password: 'Wrong123' }, 403],
  ])(
    'with %s is refused with a reason the app shows, and nothing is deleted',
    async (_name, extra, status) => {
      const token = await service.login('other');
      const response = await service.post(DELETE, { token, ...extra }, token);
      expect(response.status).toBe(status);
      const body = (await response.json()) as { status: boolean; meta: { reason: string } };
      // `status` is true even in these refusals; the HTTP code and `meta.reason` are what tell the
      // app that it failed.
      expect(body.status).toBe(true);
      expect(body.meta.reason).toMatch(/password/);
      expect(parentRow()).toEqual({ cellphone: '0829876543' });
      expect((await service.get('/api/nomtari_kids/kids', token)).status).toBe(200);
    },
  );

  test('wrong passwords are counted as sign-ins are: the sixth is a 429 even with the right one', async () => {
    const token = await service.login('other');
    const statuses = [];
    for (let i = 0; i < 5; i++)
      statuses.push((await service.post(DELETE, { token, password: `nope-${i}` }, token)).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
    // The right password is refused too, so a caller past the limit cannot learn whether a guess
    // was correct.
    expect((await service.post(DELETE, { token, password: DEMO_PASSWORD }, token)).status).toBe(429);
    expect(parentRow()).toEqual({ cellphone: '0829876543' });
    // Puts two hours of service time between these failures and the tests that follow.
    clock += 2 * 60 * 60_000;
  });
});

describe("the till's card look-up", () => {
  test('takes 60 look-ups a minute per merchant, then a 429 that says when; a minute on it takes more', async () => {
    const merchant = await service.login('merchant');
    const lookUp = (identifier: string) =>
      service.get(`/api/nomtari_kids/scan?device_identifier=${identifier}`, merchant);
    const statuses = [];
    // Pads to 32 characters, so 7 becomes 31 times "A" and then "7": sixty different identifiers.
    // The clock stands still meanwhile, so all of them fall in the same minute.
    for (let i = 0; i < 60; i++) statuses.push((await lookUp(`NMT-K-${String(i).padStart(32, 'A')}`)).status);
    expect(statuses).toEqual(Array(60).fill(200));
    const capped = await lookUp(demoCards(service.db)!.lerato);
    expect(capped.status).toBe(429);
    expect(Number(capped.headers.get('retry-after'))).toBeGreaterThan(0);
    expect((await answerOf(capped)).meta.reason).toMatch(
      /^Too many cards were looked up\. Please try again in \d+ (seconds?|minutes?)\.$/,
    );
    // A merchant signed in again is the same merchant.
    expect(
      (await service.get(`/api/nomtari_kids/scan?device_identifier=x`, await service.login('merchant')))
        .status,
    ).toBe(429);
    clock += 60_000;
    expect((await answerOf(await lookUp(demoCards(service.db)!.lerato))).success).toBe(true);
  });
});

describe("the printable card's tickets", () => {
  test("one family's sessions issuing tickets without end never push out another family's ticket", () => {
    const tickets = new CardTickets();
    // Issued first, so it is the oldest ticket when the 600 × 40 = 24,000 others arrive; dropping
    // the oldest overall would lose it.
    const theirs = tickets.issue(1, 'parent', 7, 'user:7');
    // 600 sessions of one account, 40 tickets each: more than the service keeps in all.
    for (let session = 100; session < 700; session++)
      for (let i = 0; i < 40; i++) tickets.issue(session, 'kid', 3, 'user:3');
    expect(tickets.take(theirs)).toEqual({ type: 'parent', holderId: 7, sessionId: 1 });
  });

  test("a family's newest tickets still work after it issued many", () => {
    const tickets = new CardTickets();
    let newest = '';
    for (let session = 100; session < 700; session++)
      for (let i = 0; i < 40; i++) newest = tickets.issue(session, 'kid', 3, 'user:3');
    // The loop ends at session 699, so that is the session the last ticket must name.
    expect(tickets.take(newest)).toMatchObject({ holderId: 3, sessionId: 699 });
  });
});

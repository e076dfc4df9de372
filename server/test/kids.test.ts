/*
 * These tests start one seeded service for all cases and send it real requests for the kids list
 * with parent, second-family and merchant tokens. Helper kidsOf asserts a successful answer and
 * hands back the list, which the cases then compare with seeded values. Where a case needs another
 * state, it writes straight to the database behind the service and asks again. Because the
 * database is shared, a change that a later case could notice has to be undone, or must concern a
 * value no later case reads.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { localDate, addDays } from '../src/time.js';
import { demoCards } from '../src/seed/index.js';
import { answerOf, startTestService, type TestService } from './helpers.js';

let service: TestService;
let parentToken: string;
let otherToken: string;
let merchantToken: string;

// The three logins don't depend on each other, so they run in parallel, but the service has to be
// up before any of them.
beforeAll(async () => {
  service = await startTestService();
  [parentToken, otherToken, merchantToken] = await Promise.all([
    service.login('parent'),
    service.login('other'),
    service.login('merchant'),
  ]);
});
afterAll(() => service.close());

const KIDS = '/api/nomtari_kids/kids';

interface KidAnswer {
  id: number;
  first_name: string;
  school_id: number | null;
  [field: string]: unknown;
}

/**
 * Status and success flag are asserted here, so a refused request fails at this point with a clear
 * cause instead of later as a missing kids list. The cast checks nothing at run time.
 */
async function kidsOf(token: string): Promise<KidAnswer[]> {
  const response = await service.get(KIDS, token);
  expect(response.status).toBe(200);
  const answer = await answerOf(response);
  expect(answer.success).toBe(true);
  return answer.data?.kids as KidAnswer[];
}

describe('the token check', () => {
  test.each([
    ['no token', undefined],
    ['a made-up token', 'f'.repeat(64)],
    ['a malformed token', 'not a token'],
  ])('%s: 401 JSON failure with meta.reason', async (_name, token) => {
    const response = await service.get(KIDS, token);
    expect(response.status).toBe(401);
    const answer = await answerOf(response);
    expect(answer).toMatchObject({ success: false, data: null });
    expect(answer.meta.reason).toMatch(/Unauthorised/);
  });

  test('a merchant token cannot read kids: 403', async () => {
    const response = await service.get(KIDS, merchantToken);
    expect(response.status).toBe(403);
    expect((await answerOf(response)).meta.reason).toBe('This request is for parent accounts only.');
  });
});

describe('the kids request', () => {
  test('each family sees only its own kids, in a stable order', async () => {
    const mine = await kidsOf(parentToken);
    // toEqual on an array compares order as well as content, so Lerato must come before Sipho.
    expect(mine.map((kid) => `${kid.first_name} ${kid.last_name}`)).toEqual([
      'Lerato Mokoena',
      'Sipho Mokoena',
    ]);
    const theirs = await kidsOf(otherToken);
    expect(theirs.map((kid) => kid.first_name)).toEqual(['Anri']);
    // Ids are compared as well as names, because two families could have kids with equal first
    // names.
    const mineIds = new Set(mine.map((kid) => kid.id));
    expect(theirs.some((kid) => mineIds.has(kid.id))).toBe(false);
    expect((await kidsOf(parentToken)).map((kid) => kid.id)).toEqual(mine.map((kid) => kid.id));
  });

  test('a kid record carries every field the app reads', async () => {
    const [lerato] = await kidsOf(parentToken);
    // toMatchObject allows extra fields in the answer, so adding a field to the record doesn't
    // break this test, while dropping or renaming a listed one does.
    expect(lerato).toMatchObject({
      first_name: 'Lerato',
      last_name: 'Mokoena',
      school_id: 1,
      grade_name: '5',
      class_name: 'B',
      full_balance: 120,
      daily_limit: 100,
      weekly_limit: 500,
      pocket_money: 'Y',
      device_identifier: demoCards(service.db)!.lerato,
      diet_specific: 4,
      allergies: 'Peanuts, shellfish',
      school: { id: 1, school_id: 1, school_name: 'Greenwood Primary School' },
    });
    expect(lerato.image_name).toMatch(/^assets\/uploads\/kids\/.+\.svg$/);
    expect(typeof lerato.birthday).toBe('string');
    const school = lerato.school as {
      grades: Array<{ id: number; grade_name: string; classes: Array<{ id: number; class_name: string }> }>;
      events: unknown[];
      notifications: unknown[];
    };
    expect(school.grades.map((grade) => grade.grade_name)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // The kid's grade and class are ids that point into the school's own lists. Following them
    // must lead to the same "5" and "B" the record gives as grade_name and class_name.
    const grade5 = school.grades.find((grade) => grade.id === lerato.grade);
    expect(grade5?.grade_name).toBe('5');
    expect(grade5?.classes.find((item) => item.id === lerato.class)?.class_name).toBe('B');
    expect(Array.isArray(school.events)).toBe(true);
    expect(Array.isArray(school.notifications)).toBe(true);

    const merchants = lerato.merchants as Array<Record<string, unknown>>;
    expect(merchants.map((merchant) => merchant.merchant_type)).toEqual(['tuckshop', 'store', 'uniform']);
    // The single merchant and merchant_id repeat the first entry of merchants, here the tuckshop,
    // so the order of that list matters to both.
    expect(lerato.merchant).toEqual(merchants[0]);
    expect(lerato.merchant_id).toBe(merchants[0].id);
    expect(merchants[0]).toMatchObject({
      name: 'Greenwood Primary Tuckshop',
      school_id: 1,
      province_id: 3,
      stock_management: 'Y',
      nomtari_commission: 10,
      periods: [
        { name: 'First Break', period_cut_off: '10:00:00' },
        { name: 'Second Break', period_cut_off: '12:30:00' },
      ],
    });
    expect(merchants[0].background_image).toMatch(/\.svg$/);
  });

  // With no school the merchant is an empty object, not null, and merchants an empty list. The
  // daily limit of 50 still applies, and the whole of it is available.
  test('the kid without a school has school_id null and no merchants', async () => {
    const sipho = (await kidsOf(parentToken)).find((kid) => kid.first_name === 'Sipho');
    expect(sipho).toBeDefined();
    expect(sipho?.school_id).toBeNull();
    expect(sipho?.school).toBeNull();
    expect(sipho?.merchants).toEqual([]);
    expect(sipho?.merchant).toEqual({});
    expect(sipho?.daily_limit).toBe(50);
    expect(sipho?.balance).toBe(50);
  });

  test("balance is what is left of today's limit after today's pocket-money spending", async () => {
    const db = service.db;
    const lerato = (await kidsOf(parentToken))[0];
    // Clearing the kid's spending first gives a known start: the full R100.00 limit is left.
    db.prepare('DELETE FROM pocket_money_spends WHERE kid_id = ?').run(lerato.id);
    expect((await kidsOf(parentToken))[0].balance).toBe(100);

    const spend = db.prepare(
      'INSERT INTO pocket_money_spends (kid_id, merchant_id, amount_cents, spend_date) VALUES (?, 1, ?, ?)',
    );
    // The service of these tests runs without a set clock, so the spending rows are dated from the
    // real current day.
    const today = localDate(new Date());
    spend.run(lerato.id, 3050, today);
    spend.run(lerato.id, 1000, today);
    spend.run(lerato.id, 9900, localDate(addDays(new Date(), -1))); // yesterday's does not count
    // Amounts are stored in cents and answered in rand: 10000 - (3050 + 1000) = 5950 cents, which
    // is 59.5.
    expect((await kidsOf(parentToken))[0].balance).toBe(59.5);

    // Today's spending now adds up to 14050 cents against a limit of 10000. The balance stops at 0
    // and doesn't become -40.5.
    spend.run(lerato.id, 10000, today);
    expect((await kidsOf(parentToken))[0].balance).toBe(0);
  });

  test('archived kids are left out', async () => {
    const db = service.db;
    const [anri] = await kidsOf(otherToken);
    db.prepare('UPDATE kids SET archived = 1 WHERE id = ?').run(anri.id);
    expect(await kidsOf(otherToken)).toEqual([]);
    // Anri is the other family's one listed kid, and the database is shared by all cases here, so
    // the flag is put back.
    db.prepare('UPDATE kids SET archived = 0 WHERE id = ?').run(anri.id);
  });
});

/*
 * Checks the school calendar twice: first its date functions on chosen days, then the service as
 * it behaves on Christmas Day, when no school is open. For the second part the clock and the demo
 * data are both set to 25 December 2026, so the calendar, the seeded orders and the refusals must
 * all agree on the same next school day, 14 January 2027.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { reseedDatabase } from '../src/db.js';
import { easterSunday, isSchoolDay, termDayFrom } from '../src/seed/school-year.js';
import { localDate } from '../src/time.js';
import { answerOf, DEMO_PASSWORD, startTestService, type TestService } from './helpers.js';

/**
 * Builds 09:00 local time from the parts. `new Date('2026-03-10')` would mean midnight UTC, which
 * is still the day before in zones west of it.
 */
const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number);
  return new Date(y, m - 1, d, 9, 0, 0);
};

describe('the school year', () => {
  // Each kind of closed day has its own row, so a failure points at the rule involved. On
  // 2027-03-22 the holiday of Sunday the 21st moves to Monday; 2027-03-26 is two days before the
  // Easter Sunday checked below.
  test.each([
    ['2026-03-10', true, 'a Tuesday in the first term'],
    ['2027-01-14', true, 'the first day of the year'],
    ['2026-12-09', true, 'the last day of the year'],
    ['2026-12-25', false, 'Christmas Day'],
    ['2026-12-26', false, 'the Day of Goodwill'],
    ['2027-01-01', false, "New Year's Day"],
    ['2026-12-28', false, 'a Monday in the December holidays'],
    ['2027-01-13', false, 'the day before school opens'],
    ['2026-04-01', false, 'a Wednesday between the first and second terms'],
    ['2026-04-27', false, 'Freedom Day, a Monday in term'],
    ['2026-06-16', false, 'Youth Day, a Tuesday in term'],
    ['2026-09-24', false, 'Heritage Day, a Thursday in term'],
    ['2027-03-22', false, 'the Monday after Human Rights Day on a Sunday'],
    ['2027-03-26', false, 'Good Friday in term'],
    ['2026-03-14', false, 'a Saturday in term'],
  ])('%s is a school day: %s (%s)', (text, open) => {
    expect(isSchoolDay(day(text))).toBe(open);
  });

  test.each([
    [2024, '2024-03-31'],
    [2026, '2026-04-05'],
    [2027, '2027-03-28'],
  ])('Easter Sunday %i is %s', (year, text) => {
    expect(localDate(easterSunday(year))).toBe(text);
  });

  // The result is a day within a term, not necessarily a school day: Saturday 14 March stays as it
  // is. A day between terms moves on to the next opening, so 10 December, one day after the year
  // ends, gives 14 January.
  test.each([
    ['2026-03-14', '2026-03-14'],
    ['2026-12-10', '2027-01-14'],
    ['2026-12-25', '2027-01-14'],
    ['2026-06-30', '2026-07-21'],
  ])('the calendar for %s starts on %s', (today, first) => {
    expect(localDate(termDayFrom(day(today)))).toBe(first);
  });
});

describe('the tuckshop on Christmas Day', () => {
  const CHRISTMAS = new Date(2026, 11, 25, 10, 0, 0);
  let service: TestService;
  let parent: string;

  beforeAll(async () => {
    service = await startTestService({ now: () => CHRISTMAS });
    // Seeds again with Christmas as today, so that seeded dates are worked out from it. The login
    // follows, so the token is issued against the new rows.
    reseedDatabase(service.db, { demoPassword: DEMO_PASSWORD, now: CHRISTMAS });
    parent = await service.login('parent');
  });
  afterAll(() => service.close());

  test('the calendar offers the first days of the next term, breaks on school days only', async () => {
    const answer = await answerOf(
      await service.get('/api/nomtari_kids/calendar?kid_id=1&merchant_id=1', parent),
    );
    const days = answer.data as unknown as Array<{ date: string; periods: unknown[] }>;
    expect(days[0].date).toBe('2027-01-14');
    // Days without breaks may be listed too, so only those with periods are compared. 14 January
    // 2027 is a Thursday, and the gaps after the 15th and the 22nd are weekends.
    const open = days.filter((d) => d.periods.length > 0).map((d) => d.date);
    expect(open).toEqual([
      '2027-01-14',
      '2027-01-15',
      '2027-01-18',
      '2027-01-19',
      '2027-01-20',
      '2027-01-21',
      '2027-01-22',
      '2027-01-25',
      '2027-01-26',
      '2027-01-27',
    ]);
    expect(days.map((d) => d.date)).not.toContain('2026-12-25');
  });

  test('the demo pre-order is for the first school day, and no order is kept on a holiday', async () => {
    const rows = service.db.prepare('SELECT order_date FROM orders').all() as Array<{ order_date: string }>;
    expect(rows.map((r) => r.order_date)).toEqual(['2027-01-14']);
    // The demo order lies ahead, on the first day of the new term, but a spend has already
    // happened, so it falls on the last school day before Christmas, 9 December.
    const spends = service.db.prepare('SELECT spend_date FROM pocket_money_spends').all();
    expect(spends).toEqual([{ spend_date: '2026-12-09' }]);
  });

  // Two public holidays and an ordinary Monday in the holidays: being a weekday is not enough for
  // an order.
  test.each(['2026-12-25', '2027-01-01', '2026-12-28'])('an order for %s is refused', async (date) => {
    const response = await service.post(
      '/api/nomtari_orders/place',
      {
        kid_id: 1,
        menu_id: 1,
        items: [{ menu_id: 1, price: 42, additions: [], exclusions: [], qty: '1' }],
        period: 1,
        date,
        qty: '1',
        school_id: 1,
        service_fee: 0,
        merchant_id: 1,
        note: '',
      },
      parent,
    );
    expect(response.status).toBe(409);
    expect((await answerOf(response)).meta.reason).toBe('Orders cannot be placed for this day.');
  });
});

/*
 * Tests the pure week calculations with a fixed "now": placing transactions in weeks, naming kinds
 * and writing amounts with their sign.
 */
import { describe, expect, it } from 'vitest';
import { kindOf, movements, weeksOf } from './weeks';

describe('a wallet’s weeks', () => {
  // Wednesday 23 December 2026: this week began on Monday 21 December.
  const now = new Date(2026, 11, 23, 12, 0);
  const t = (createdate: string, debit: string, credit: string, category: string) => ({
    createdate,
    debit,
    credit,
    category,
    reference: createdate,
  });

  it('places each movement in its Monday-to-Sunday week and sums kinds in exact cents', () => {
    // The rows sit on the edges: Monday 00:00:00 belongs to the new week, while Sunday 20 December
    // at 23:59:59 still falls in the week of the 14th.
    const weeks = weeksOf(
      [
        t('2026-12-21 00:00:00', '0.10', '0.00', 'pocket money'),
        t('2026-12-23 08:00:00', '0.20', '0.00', 'pocket money'),
        t('2026-12-20 23:59:59', '0.00', '50.00', 'transfer'),
        t('2026-12-14 10:00:00', '12.50', '0.00', 'transfer'),
        t('2026-10-25 10:00:00', '99.00', '0.00', 'order'),
        t('2026-12-28 10:00:00', '5.00', '0.00', 'order'),
      ],
      now,
    );
    expect(weeks.map((w) => w.start)).toEqual([
      '2026-11-02',
      '2026-11-09',
      '2026-11-16',
      '2026-11-23',
      '2026-11-30',
      '2026-12-07',
      '2026-12-14',
      '2026-12-21',
    ]);
    const [lastButOne, last] = weeks.slice(-2);
    // 0.10 and 0.20 add up to exactly 30 cents; as floating-point rands they would give
    // 0.30000000000000004.
    expect(last!.kinds).toEqual([{ kind: 'Pocket money', cents: 30n }]);
    // Kinds keep the order in which they first appear, so the incoming 50.00 precedes the outgoing
    // 12.50, although it is later in time.
    expect(lastButOne!.kinds).toEqual([
      { kind: 'Transfer in', cents: 5000n },
      { kind: 'Transfer out', cents: 1250n },
    ]);
    expect([lastButOne!.outCents, lastButOne!.inCents]).toEqual([1250n, 5000n]);
    // Four of six: 25 October lies before the first week, 2 November, and 28 December is the
    // Monday after the last.
    expect(weeks.flatMap((w) => w.transactions)).toHaveLength(4);
  });

  it.each([
    ['transfer', true, 'Transfer in'],
    ['transfer', false, 'Transfer out'],
    ['event payment', false, 'Event payment'],
    ['', false, 'Other'],
  ])('the kind of %s (in: %s) is %s', (category, incoming, kind) => {
    // Only transfers are split by direction; an empty category falls back to "Other".
    expect(kindOf(category, incoming)).toBe(kind);
  });

  // The service may send numbers or short texts: each amount shows with its cents.
  it.each([
    [{ debit: 5, credit: 0 }, ['-R5.00']],
    [{ debit: '3.5', credit: '0.00' }, ['-R3.50']],
    [{ debit: 0.1, credit: '20' }, ['-R0.10', '+R20.00']],
    [{ debit: '0.00', credit: 12.345 }, ['+R12.35']],
    [{ debit: '0', credit: '0' }, []],
    [{}, []],
  ])('a transaction of %j shows %j', (row, texts) => {
    // A zero or missing side gives no text, so a row may show two amounts, one or none; 12.345
    // rounds to R12.35.
    expect(movements(row).map((m) => m.text)).toEqual(texts);
  });
});

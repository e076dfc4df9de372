import { expect, test } from 'vitest';
import { cutOffReached } from './rules';

// A school event can be paid through the whole of its pay-by day, and from the next day on not;
// Safari closes it at the pay-by time itself, to the minute.
test.each([
  ['on the pay-by day at 23:59', '2026-03-10 08:00:00', new Date(2026, 2, 10, 23, 59, 59), false, false],
  ['the next day at 00:00', '2026-03-10 08:00:00', new Date(2026, 2, 11, 0, 0, 0), false, true],
  ['Safari: at 08:00 on the day', '2026-03-10 08:00:00', new Date(2026, 2, 10, 8, 0, 59), true, false],
  ['Safari: at 08:01 on the day', '2026-03-10 08:00:00', new Date(2026, 2, 10, 8, 1, 0), true, true],
])('%s: closed %s', (_name, payBy, now, safari, closed) => {
  expect(cutOffReached(payBy, now, safari)).toBe(closed);
});

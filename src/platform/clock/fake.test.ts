/*
 * Pins down the order in which the manual clock runs its timers: by due time first, then by the
 * order in which they were set. Callbacks write to a log while `advance` runs, and the log is
 * compared afterwards.
 */
import { expect, test } from 'vitest';
import { FakeClock } from './fake';

test('advance runs timeouts and interval ticks in time order, with the clock at each due time', async () => {
  const clock = new FakeClock('2026-12-22T10:00:00');
  const start = clock.now().getTime();
  const log: string[] = [];
  const at = () => clock.now().getTime() - start;
  clock.setTimeout(() => log.push(`timeout@${at()}`), 700);
  clock.setInterval(() => log.push(`tick@${at()}`), 300);
  clock.setTimeout(() => log.push(`early@${at()}`), 100);
  await clock.advance(1000);
  expect(log).toEqual(['early@100', 'tick@300', 'tick@600', 'timeout@700', 'tick@900']);
  expect(at()).toBe(1000);
  // The interval is what remains: after its tick at 900 it is due at 1200, past the end at 1000.
  expect(clock.pendingTimers).toBe(1);
});

test('timers due at the same moment run in the order they were set', async () => {
  const clock = new FakeClock();
  const log: string[] = [];
  clock.setInterval(() => log.push('interval'), 500);
  clock.setTimeout(() => log.push('timeout'), 500);
  await clock.advance(500);
  expect(log).toEqual(['interval', 'timeout']);
});

test('an interval cleared in its own tick stops; a timer set during a tick runs if due', async () => {
  const clock = new FakeClock();
  const log: string[] = [];
  let ticks = 0;
  const id = clock.setInterval(() => {
    ticks++;
    log.push(`tick${ticks}`);
    if (ticks === 2) {
      // The interval has already been moved on to 300 when its tick at 200 runs, so clearing must
      // remove that entry. The new timeout is due at 250, still within the 1000.
      clock.clearInterval(id);
      clock.setTimeout(() => log.push('after'), 50);
    }
  }, 100);
  await clock.advance(1000);
  expect(log).toEqual(['tick1', 'tick2', 'after']);
  expect(clock.pendingTimers).toBe(0);
});

test('a timer past the advanced time waits for the next advance', async () => {
  const clock = new FakeClock();
  const log: string[] = [];
  clock.setTimeout(() => log.push('done'), 1000);
  await clock.advance(999);
  expect(log).toEqual([]);
  await clock.advance(1);
  expect(log).toEqual(['done']);
});

import type { Clock, TimerId } from './index';

interface Timer {
  id: TimerId;
  at: number;
  every?: number;
  callback: () => void;
}

/** A manual clock: time moves only through `advance`, which runs due timers in order. */
export class FakeClock implements Clock {
  private current: number;
  private timers: Timer[] = [];
  private nextId = 1;
  constructor(start: Date | string = '2026-12-22T10:00:00') {
    this.current = new Date(start).getTime();
  }
  now() {
    return new Date(this.current);
  }
  setTimeout(callback: () => void, ms: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + ms, callback });
    return id;
  }
  setInterval(callback: () => void, ms: number) {
    const id = this.nextId++;
    this.timers.push({ id, at: this.current + ms, every: ms, callback });
    return id;
  }
  clearTimeout(id: TimerId) {
    this.timers = this.timers.filter((t) => t.id !== id);
  }
  clearInterval(id: TimerId) {
    this.clearTimeout(id);
  }
  /** An idle moment comes at the next `advance`, before any later timer. */
  whenIdle(callback: () => void) {
    this.setTimeout(callback, 0);
  }
  get pendingTimers() {
    return this.timers.length;
  }
  setNow(date: Date | string) {
    this.current = new Date(date).getTime();
  }
  /** Moves time forward, running each due timer (and awaiting the microtasks it queues). */
  async advance(ms: number) {
    const end = this.current + ms;
    for (;;) {
      const due = this.timers.filter((t) => t.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.current = due.at;
      if (due.every) due.at += due.every;
      else this.timers = this.timers.filter((t) => t !== due);
      due.callback();
      await flush();
    }
    this.current = end;
    await flush();
  }
}

export async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

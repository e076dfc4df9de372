export type TimerId = number;

/** "Now" and every delay or interval, so tests can run them with a fixed date and fake timers. */
export interface Clock {
  now(): Date;
  setTimeout(callback: () => void, ms: number): TimerId;
  clearTimeout(id: TimerId): void;
  setInterval(callback: () => void, ms: number): TimerId;
  clearInterval(id: TimerId): void;
  /** Runs `callback` once the page is idle, or after `timeout` ms at the latest. */
  whenIdle(callback: () => void, timeout?: number): void;
}

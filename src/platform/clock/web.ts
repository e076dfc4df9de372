/*
 * Passes the real date, the window's timers and its idle callbacks through the `Clock` interface.
 */
import type { Clock, TimerId } from './index';

/** The device clock in local time and the window's timers. */
export class SystemClock implements Clock {
  now() {
    return new Date();
  }
  setTimeout(callback: () => void, ms: number): TimerId {
    return window.setTimeout(callback, ms);
  }
  clearTimeout(id: TimerId) {
    window.clearTimeout(id);
  }
  setInterval(callback: () => void, ms: number): TimerId {
    return window.setInterval(callback, ms);
  }
  clearInterval(id: TimerId) {
    window.clearInterval(id);
  }
  whenIdle(callback: () => void, timeout = 2000) {
    // Without `requestIdleCallback` a fixed delay of 50 ms takes its place, and `timeout` has no
    // effect.
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(callback, { timeout });
    else window.setTimeout(callback, 50);
  }
}

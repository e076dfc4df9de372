import type { Clock } from '../platform/clock';

/**
 * Runs `run` once: as soon as `ready` settles, and `ms` from now at the latest, so a wait for
 * something that is done early ends early, and one that never comes still ends.
 */
export function atTheLatest(clock: Clock, ms: number, ready: Promise<unknown>, run: () => void): void {
  let done = false;
  const once = () => {
    if (done) return;
    done = true;
    clock.clearTimeout(timer);
    run();
  };
  const timer = clock.setTimeout(once, ms);
  ready.then(once, once);
}

/** A promise with its resolver, for a signal another part gives later. */
export function signal(): { promise: Promise<void>; give: () => void } {
  let give = () => {};
  const promise = new Promise<void>((resolve) => (give = resolve));
  return { promise, give };
}

import type { Component } from 'vue';

/** What `defineAsyncComponent` gives: a component that loads its code on first use, once. */
type Lazy = Component & { __asyncLoader?: () => Promise<unknown> };

function loaderOf(part: Component): (() => Promise<unknown>) | undefined {
  const loader = (part as Lazy).__asyncLoader;
  return typeof loader === 'function' ? loader : undefined;
}

/** Runs a function once the page is idle. */
export type Idle = (run: () => void) => void;

/**
 * Loads the lazy `parts` one at a time, each when the page is idle, so that a tap on the next
 * screen does not wait on the network and no single load keeps the page busy for long. After a
 * failed load (no network) the rest are left for their first use, which fetches them again.
 */
export function prefetchAtIdle(parts: Component[], idle: Idle): void {
  const queue = [...new Set(parts)].map(loaderOf).filter((load) => load !== undefined);
  const next = () => {
    const load = queue.shift();
    if (!load) return;
    load().then(
      () => idle(next),
      () => undefined,
    );
  };
  idle(next);
}

/** Resolves once `part` has its code (at once for a part that is not lazy). */
export function loaded(part: Component): Promise<unknown> {
  return loaderOf(part)?.() ?? Promise.resolve();
}

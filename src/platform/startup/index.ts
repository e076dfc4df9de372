/**
 * The web page's start-up: when the first frame has been painted, idle moments, and the sign-in
 * screen that index.html draws before the app's code runs (see ./boot).
 */
export {
  focusSignInField,
  handOver,
  ionicDrawn,
  takingOver,
  type BootAsk,
  type BootScreen,
  type SentRequest,
  type TakeOver,
} from './boot';
import { takeBootScreenOf, type BootScreen } from './boot';

/** Runs `run` once the page has painted its first frame (at once in a page opened in the background). */
export function afterFirstPaint(run: () => void): void {
  if (document.visibilityState === 'hidden') run();
  else requestAnimationFrame(() => setTimeout(run, 0));
}

// Runs `run` at the first of these events on the page, once; the returned function runs it now instead.
function onceOnAny(kinds: readonly string[], run: () => void): () => void {
  const once = () => {
    for (const kind of kinds) document.removeEventListener(kind, once, true);
    run();
  };
  for (const kind of kinds) document.addEventListener(kind, once, { capture: true, passive: true });
  return once;
}

/** Runs `run` once, at the user's next touch, click or key. */
export function onNextReach(run: () => void): void {
  onceOnAny(['pointerdown', 'keydown'], run);
}

/**
 * Runs `run` once, the first time the user reaches for the page: a touch, a click, a key, or the
 * focus moving into it.
 */
export function onFirstReach(run: () => void): void {
  const now = onceOnAny(['pointerdown', 'touchstart', 'keydown', 'focusin'], run);
  // A field of the drawn screen may have the focus already, from before the app ran.
  if (document.activeElement && document.activeElement !== document.body) now();
}

/**
 * Resolves in a task of its own, so that the work before and after it are two short tasks rather
 * than one long one (the page may paint and take input between them).
 */
export function nextTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `run` when the page is idle, or after `timeout` ms at the latest. */
export function whenIdle(run: () => void, timeout = 2000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(run, 50);
}

/** The page's drawn sign-in screen, if it has one. */
export function takeBootScreen(): BootScreen | null {
  return takeBootScreenOf(document);
}

/** The element the app is mounted in. */
export function appRoot(): HTMLElement {
  return document.getElementById('app')!;
}

export function pageDocument(): Document {
  return document;
}

/** The event a layout test sends to switch the texts to the pseudo-language (`detail`: on or off). */
export const PSEUDO_EVENT = 'nomtari:pseudo';

/** Calls `listener` whenever the page asks for the pseudo-language to be switched on or off. */
export function onPseudoAsked(listener: (on: boolean) => void, doc: Document = pageDocument()): void {
  doc.addEventListener(PSEUDO_EVENT, (event) => listener((event as CustomEvent<unknown>).detail !== false));
}

/** How long the drawn sign-in screen must be left alone before the app starts under it. */
export const LEFT_ALONE_MS = 400;

/**
 * Runs `run` once the drawn sign-in screen is left alone, so that the app's start does not hold a
 * parent's keys: at once when nobody is at it (no field has the focus); else once no key, touch or
 * focus has come for `quietMs`, or as soon as one of its buttons (or Enter) has asked for something.
 * A phone's screen is not waited for: there only the app sends the sign-in.
 */
export function whenDrawnScreenLeftAlone(
  run: () => void,
  quietMs: number = LEFT_ALONE_MS,
  doc: Document = document,
): void {
  const root = doc.getElementById('nm-boot');
  const capacitor = (doc.defaultView as { Capacitor?: { isNativePlatform?: () => boolean } } | null)
    ?.Capacitor;
  const phone = capacitor?.isNativePlatform?.() === true;
  if (!root || phone || root.dataset.asked || !root.contains(doc.activeElement)) return run();
  const kinds = ['keydown', 'input', 'pointerdown', 'focusin'];
  let timer = setTimeout(done, quietMs);
  let ran = false;
  function later() {
    clearTimeout(timer);
    timer = setTimeout(done, quietMs);
  }
  // After the drawn screen's own handlers (on its root), which keep what was asked.
  function asked() {
    if (root?.dataset.asked) done();
  }
  function done() {
    if (ran) return;
    ran = true;
    clearTimeout(timer);
    for (const kind of kinds) doc.removeEventListener(kind, later, true);
    doc.removeEventListener('click', asked);
    doc.removeEventListener('keydown', asked);
    run();
  }
  for (const kind of kinds) doc.addEventListener(kind, later, { capture: true, passive: true });
  doc.addEventListener('click', asked);
  doc.addEventListener('keydown', asked);
}

/** Resolves once the drawn sign-in screen is left alone (see `whenDrawnScreenLeftAlone`). */
export function drawnScreenLeftAlone(): Promise<void> {
  return new Promise((resolve) => whenDrawnScreenLeftAlone(resolve));
}

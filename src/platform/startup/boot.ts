/**
 * The sign-in screen that index.html draws before any script runs, and its hand-over to the app.
 * It takes input while the app starts under it; once the app is ready, the texts typed into it
 * move into the app's own fields, and it goes as soon as the app's screen is drawn. A tap on one of
 * its buttons (or Enter in a field) is kept by its own small script (boot-script.js), which stops
 * the screen taking input and, for a sign-in, shows the progress; the app runs it once it has taken over.
 */

import type { HttpRequest, HttpResponse, HttpTransport } from '../http';

/** What the drawn screen's buttons ask for. */
export type BootAsk = 'sign-in' | 'join' | 'forgot';

const ASKS: readonly BootAsk[] = ['sign-in', 'join', 'forgot'];

export interface BootFields {
  email: string;
  password: string;
  /** The field that had the focus, if one had. */
  focused: 'email' | 'password' | null;
  /** What a tap asked for before the app took over, if one did. */
  asked: BootAsk | null;
  /** The sign-in request the screen's own script sent at that tap, if it sent one. */
  sent: SentRequest | null;
}

/** A request the drawn screen's script sent before the app ran, and its answer to come. */
export interface SentRequest {
  request: HttpRequest;
  answer: Promise<HttpResponse>;
}

export interface BootScreen {
  /** Stops taking input and reads the fields. */
  freeze(): BootFields;
  remove(): void;
}

/**
 * The drawn screen, if the page has one. From now on assistive technology reads the app (it
 * starts under it), so that no control is offered twice; the fields still take typing.
 */
export function takeBootScreenOf(doc: Document): BootScreen | null {
  const root = doc.getElementById('nm-boot');
  if (!root) return null;
  root.setAttribute('aria-hidden', 'true');
  const field = (name: string) => root.querySelector<HTMLInputElement>(`input[name="${name}"]`);
  // While the drawn screen is on view its fields carry the hints: the app's fields under it keep
  // theirs aside, so that each hint names one field, and get them back as it goes. Taken in the
  // microtask after the app's patch, before anything else can look.
  const app = doc.getElementById('app');
  const aside = new Map<Element, string>();
  const putAside = () => {
    for (const input of app?.querySelectorAll('input[placeholder]') ?? []) {
      aside.set(input, input.getAttribute('placeholder')!);
      input.removeAttribute('placeholder');
    }
  };
  const observer = app && typeof MutationObserver === 'function' ? new MutationObserver(putAside) : null;
  observer?.observe(app!, { subtree: true, childList: true, attributeFilter: ['placeholder'] });
  putAside();
  return {
    freeze() {
      const focused = doc.activeElement;
      root.setAttribute('inert', '');
      const sent = (root as { nmSent?: SentRequest }).nmSent;
      return {
        email: field('email')?.value ?? '',
        password: field('password')?.value ?? '',
        focused: focused === field('email') ? 'email' : focused === field('password') ? 'password' : null,
        asked: ASKS.find((ask) => ask === root.dataset.asked) ?? null,
        sent: sent ?? null,
      };
    },
    remove() {
      observer?.disconnect();
      for (const [input, placeholder] of aside)
        if (!input.hasAttribute('placeholder')) input.setAttribute('placeholder', placeholder);
      aside.clear();
      root.remove();
      doc.documentElement.classList.remove('nm-booting');
    },
  };
}

/** What the app needs to take over from the drawn screen. */
export interface TakeOver {
  /** Puts the typed texts into the app's sign-in fields (only where something was typed). */
  fill(email: string, password: string): void;
  /** Resolves once the app's current screen is drawn. */
  drawn(): Promise<void>;
  /** Gives the focus to the app's field of that name. */
  focus(field: 'email' | 'password'): void;
  /**
   * Runs what a tap on the drawn screen asked for, once the app's screen is drawn; with the sign-in
   * request the drawn screen already sent for it, if it sent one.
   */
  run(asked: BootAsk, sent: SentRequest | null): void;
}

export async function handOver(boot: BootScreen | null, app: TakeOver): Promise<void> {
  if (!boot) return;
  const { email, password, focused, asked, sent } = boot.freeze();
  if (email || password) app.fill(email, password);
  try {
    await app.drawn();
  } finally {
    try {
      // In the same task as the drawn screen goes, so that a sign-in's progress stays on view throughout.
      if (asked) app.run(asked, sent);
    } finally {
      boot.remove();
      if (!asked && focused) app.focus(focused);
    }
  }
}

interface IonicElement extends HTMLElement {
  componentOnReady?: () => Promise<unknown>;
}

/**
 * Waits until the Ionic elements under `root` have drawn themselves, then for the next frame. A
 * screen of plain elements is drawn as it stands.
 */
export async function ionicDrawn(root: ParentNode): Promise<void> {
  const elements = [...root.querySelectorAll<IonicElement>('*')].filter((el) =>
    el.localName.startsWith('ion-'),
  );
  if (elements.length === 0) return;
  await Promise.all(elements.map((el) => el.componentOnReady?.() ?? Promise.resolve()));
  await new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));
}

/** Focuses the app's sign-in field of that name. */
export function focusSignInField(root: ParentNode, field: 'email' | 'password'): void {
  root.querySelector<HTMLInputElement>(`.nm-login input[name="${field}"]`)?.focus();
}

function sameRequest(a: HttpRequest, b: HttpRequest): boolean {
  const headers = (r: HttpRequest) =>
    JSON.stringify(Object.entries(r.headers).sort(([x], [y]) => (x < y ? -1 : 1)));
  return a.method === b.method && a.url === b.url && a.body === b.body && headers(a) === headers(b);
}

/**
 * A transport that can answer one request with a request already sent: offered while `run` runs,
 * the first request sent then takes its answer when it is the very same request (method, address,
 * headers and body), instead of being sent again. Any other is sent as usual, and the offer ends
 * with `run`, so an answer is taken over once at the most.
 */
export function takingOver(http: HttpTransport): {
  transport: HttpTransport;
  offer(sent: SentRequest | null, run: () => void): void;
} {
  let offered: SentRequest | null = null;
  return {
    transport: {
      send(request) {
        const sent = offered;
        offered = null;
        return sent && sameRequest(sent.request, request) ? sent.answer : http.send(request);
      },
    },
    offer(sent, run) {
      offered = sent;
      try {
        run();
      } finally {
        offered = null;
      }
    },
  };
}

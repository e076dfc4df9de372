/**
 * The sign-in screen that index.html draws before any script runs, and its hand-over to the app.
 * It takes input while the app starts under it; once the app is ready, the texts typed into it
 * move into the app's own fields, and it goes as soon as the app's screen is drawn. A tap on one of
 * its buttons (or Enter in a field) is kept by its own small script (boot-script.js), which stops
 * the screen taking input and, for a sign-in, shows the progress; the app runs it once it has taken over.
 */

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
  return {
    freeze() {
      const focused = doc.activeElement;
      root.setAttribute('inert', '');
      return {
        email: field('email')?.value ?? '',
        password: field('password')?.value ?? '',
        focused: focused === field('email') ? 'email' : focused === field('password') ? 'password' : null,
        asked: ASKS.find((ask) => ask === root.dataset.asked) ?? null,
      };
    },
    remove() {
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
  /** Runs what a tap on the drawn screen asked for, once the app's screen is drawn. */
  run(asked: BootAsk): void;
}

export async function handOver(boot: BootScreen | null, app: TakeOver): Promise<void> {
  if (!boot) return;
  const { email, password, focused, asked } = boot.freeze();
  if (email || password) app.fill(email, password);
  try {
    await app.drawn();
  } finally {
    try {
      // In the same task as the drawn screen goes, so that a sign-in's progress stays on view throughout.
      if (asked) app.run(asked);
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

/**
 * Keyboard focus around overlays: what counts as a control to Tab to, focusing an Ionic control on its
 * native element, and the last control the user was on in the screen behind.
 */

const CONTROLS = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  'iframe',
  '[tabindex]:not([tabindex="-1"])',
  'ion-button:not([disabled]):not(.button-disabled)',
  'ion-menu-button',
  // A clickable item, however its button was set (Vue sets it as a property, not an attribute).
  'ion-item[button]:not(.item-disabled)',
  'ion-item.ion-activatable:not(.item-disabled)',
  'ion-segment-button',
  'ion-select',
  'ion-checkbox',
  'ion-toggle',
  'ion-radio',
].join(', ');

function shown(el: Element): boolean {
  if (el.closest('[inert]') || el.classList.contains('nm-focus-edge')) return false;
  const style = getComputedStyle(el);
  return el.getClientRects().length > 0 && style.visibility !== 'hidden';
}

/** The controls inside `root` in document order, as Tab would visit them. */
export function controlsIn(root: ParentNode): HTMLElement[] {
  const all = [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter(shown);
  // A native element inside an Ionic control of the list is the same stop.
  return all.filter(
    (el) => !all.some((other) => other !== el && other.contains(el) && other.tagName.startsWith('ION-')),
  );
}

/** Focuses a control; an Ionic control takes the focus on the native element inside it. */
export function focusControl(el: HTMLElement): void {
  const inner = el.shadowRoot?.querySelector<HTMLElement>('button, input, [tabindex]:not([tabindex="-1"])');
  (inner ?? el).focus();
}

/** The event the app's progress dialog sends when it has gone. */
export const PROGRESS_GONE = 'nmProgressGone';

let lastInMain: HTMLElement | null = null;
/** Remembers the control last focused on the screen, since it loses the focus when the screen goes inert. */
export function trackMainFocus(doc: Document): void {
  doc.addEventListener('focusin', (event) => {
    const target = event.target;
    if (target instanceof HTMLElement && target.closest('#nm-main')) lastInMain = target;
  });
}

export function lastMainControl(): HTMLElement | undefined {
  return lastInMain?.isConnected ? lastInMain : undefined;
}

/** Whether the focus is nowhere the user can see: on the page itself, or on an element that has gone. */
export function focusLost(doc: Document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || active === doc.documentElement || !active.isConnected;
}

/**
 * Once the screen is in reach again with the focus lost (after sign-in, a progress, the side menu),
 * the focus goes back to the control last used on it, or else to the screen's first control.
 */
export function restoreMainFocus(doc: Document): void {
  const main = doc.getElementById('nm-main');
  if (!main || main.inert || !focusLost(doc)) return;
  const target = lastMainControl() ?? controlsIn(main)[0];
  if (target) focusControl(target);
}

/** The first heading of a sheet's content, made focusable, or else the sheet's first control. */
function sheetStart(sheet: Element): HTMLElement | undefined {
  const heading = [...sheet.querySelectorAll<HTMLElement>('ion-content h2, ion-content h3')].find(
    (h) => h.getClientRects().length > 0,
  );
  if (heading) {
    if (!heading.hasAttribute('tabindex')) heading.tabIndex = -1;
    return heading;
  }
  return controlsIn(sheet)[0];
}

/**
 * When the focused element goes (a step of a sheet replaced, an alert taken away, a screen changed
 * under it, also while a progress showed) the focus would fall to the page: it goes to what is on top
 * instead, the sheet's new content or the screen. Only a focus whose element has gone is moved, never
 * one the user moved. `later` runs its work in a task after this one, once the change is done.
 */
export function keepFocusInReach(doc: Document, later: (then: () => void) => void): void {
  let fell: Element | null = null;
  const settle = () =>
    later(() => {
      if (!fell || fell.isConnected || !focusLost(doc)) return;
      // An alert on top takes the focus itself; this is done once it has gone. The app's progress
      // takes none, so the focus goes on to what shows under it.
      if (doc.querySelector('ion-alert:not(.overlay-hidden)')) return;
      fell = null;
      const top = [...doc.querySelectorAll('ion-modal:not(.overlay-hidden)')]
        .filter((sheet) => !sheet.closest('[inert]'))
        .pop();
      if (!top) {
        restoreMainFocus(doc);
        return;
      }
      const start = sheetStart(top);
      if (start) focusControl(start);
    });
  doc.addEventListener('focusout', (event) => {
    if (event.relatedTarget !== null || !(event.target instanceof Element)) return;
    fell = event.target;
    settle();
  });
  doc.addEventListener('focusin', () => (fell = null));
  for (const done of [PROGRESS_GONE, 'ionAlertDidDismiss', 'ionModalDidDismiss'])
    doc.addEventListener(done, settle);
}

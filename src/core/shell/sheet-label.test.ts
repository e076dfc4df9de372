/*
 * Exercises the naming of a sheet's dialog on a hand-built ion-modal, with no Ionic loaded. Each
 * test puts an element in the document, calls labelSheet from the bar inside it, and reads the
 * label back through the shadow root. The helper can hold back the dialog, so both orders of
 * drawing and labelling are covered.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { labelSheet } from './sheet-label';

// A sheet's element as Ionic builds it: the dialog inside its shadow root, drawn when it loads.
function sheet(drawn: boolean) {
  const modal = document.createElement('ion-modal');
  const root = modal.attachShadow({ mode: 'open' });
  const draw = () => {
    const dialog = document.createElement('div');
    dialog.setAttribute('role', 'dialog');
    root.append(dialog);
  };
  if (drawn) draw();
  const bar = document.createElement('ion-header');
  modal.append(bar);
  document.body.append(modal);
  const label = () => root.querySelector('[role="dialog"]')?.getAttribute('aria-label') ?? null;
  return { modal, bar, draw, label };
}

afterEach(() => document.body.replaceChildren());

describe('labelSheet', () => {
  test('names a drawn sheet at once, and again when its title changes', () => {
    const s = sheet(true);
    labelSheet(s.bar, 'Chicken Mayo Sandwich');
    expect(s.label()).toBe('Chicken Mayo Sandwich');
    labelSheet(s.bar, 'Help');
    expect(s.label()).toBe('Help');
  });

  test('a sheet whose content came first is named once its element has drawn, by the last title', () => {
    const s = sheet(false);
    labelSheet(s.bar, 'Chicken Mayo Sandwich');
    labelSheet(s.bar, 'Help');
    expect(s.label()).toBeNull();
    s.draw();
    // The dialog must exist before this event, because the waiting listeners look it up again.
    // Both run in the order they were added: "Chicken Mayo Sandwich" is set first, then "Help"
    // replaces it.
    s.modal.dispatchEvent(new CustomEvent('ionMount'));
    expect(s.label()).toBe('Help');
    // Named once: a later mount of the same element leaves a later title alone.
    labelSheet(s.bar, 'Profile');
    // The first mount used up the once-only listeners, so this one calls nothing.
    s.modal.dispatchEvent(new CustomEvent('ionMount'));
    expect(s.label()).toBe('Profile');
  });

  test('an element outside any sheet names nothing', () => {
    const loose = document.createElement('ion-header');
    document.body.append(loose);
    expect(() => labelSheet(loose, 'Help')).not.toThrow();
    expect(document.querySelector('[aria-label]')).toBeNull();
  });
});

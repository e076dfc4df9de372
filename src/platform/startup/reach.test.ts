/*
 * Checks which events count as the user reaching for the page, and that the callback runs a single
 * time. Events are sent to the body and bubble, while the listeners under test sit on the
 * document.
 */
import { afterEach, expect, test } from 'vitest';
import { onFirstReach, onNextReach } from './index';

afterEach(() => {
  document.body.innerHTML = '';
  // A focus left over from one test would make onFirstReach run at once in the next.
  (document.activeElement as HTMLElement | null)?.blur();
});

test.each([
  ['a touch', () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
  ['a key', () => document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }))],
  ['the focus', () => document.querySelector('input')!.focus()],
])('runs once, at the first reach for the page: %s', (_, reach) => {
  document.body.innerHTML = '<input>';
  let runs = 0;
  // The input is in the page but not focused, so the callback has to wait for an event.
  onFirstReach(() => runs++);
  expect(runs).toBe(0);
  reach();
  expect(runs).toBe(1);
  // The first event removes the listeners of every kind, not just its own, so a touch after a key
  // adds nothing.
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true }));
  expect(runs).toBe(1);
});

test('runs at once when a field had the focus before it was asked', () => {
  document.body.innerHTML = '<input>';
  document.querySelector('input')!.focus();
  let runs = 0;
  onFirstReach(() => runs++);
  expect(runs).toBe(1);
  // The immediate run goes through the same function as an event would, so the listeners are
  // already gone.
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  expect(runs).toBe(1);
});

test('the next reach is a tap or a key only, not the focus that is already there', () => {
  document.body.innerHTML = '<input>';
  document.querySelector('input')!.focus();
  let runs = 0;
  onNextReach(() => runs++);
  expect(runs).toBe(0);
  // Leaving the field and coming back fires focusin again, which onNextReach does not listen for.
  document.querySelector('input')!.blur();
  document.querySelector('input')!.focus();
  expect(runs).toBe(0);
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
  document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }));
  expect(runs).toBe(1);
});

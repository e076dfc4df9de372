/*
 * Tests when the app may start under the drawn sign-in screen: at once, or after a quiet spell
 * while a field has the focus. Fake timers move the clock by hand, so the waits are exact and take
 * no real time. Each test must set the focus, kept tap or platform before the call, because these
 * are checked straight away.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { LEFT_ALONE_MS, whenDrawnScreenLeftAlone } from './index';

function drawn() {
  document.body.innerHTML = `<div id="nm-boot"><input name="email" /><button data-asks="sign-in">Sign in</button></div>`;
  const root = document.getElementById('nm-boot')!;
  const field = root.querySelector('input')!;
  // The drawn screen's own script keeps what a tap asked for, on its root.
  root.addEventListener('click', () => (root.dataset.asked = 'sign-in'));
  return { root, field, button: root.querySelector('button')! };
}

describe('the app starts once the drawn screen is left alone', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // The phone test puts this on the shared window; left there, it would make later tests start
    // at once.
    delete (window as { Capacitor?: unknown }).Capacitor;
  });

  test('nobody at it: at once', () => {
    drawn();
    const run = vi.fn();
    whenDrawnScreenLeftAlone(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a parent typing: once the keys stop for a while, and not before', () => {
    const { field } = drawn();
    field.focus();
    const run = vi.fn();
    whenDrawnScreenLeftAlone(run);
    // Five rounds of 300 ms make 1500 ms, far beyond the 400 ms limit, yet each key restarts the
    // wait. Only the full 400 ms after the last key lets `run` go.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(LEFT_ALONE_MS - 100);
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    }
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(LEFT_ALONE_MS);
    expect(run).toHaveBeenCalledTimes(1);
    // Having run, it has taken its listeners off, so a later key starts no new wait.
    field.dispatchEvent(new KeyboardEvent('keydown', { key: 'b', bubbles: true }));
    vi.advanceTimersByTime(LEFT_ALONE_MS * 2);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a tap on one of its buttons: at once, after its own script kept what was asked', () => {
    const { field, button, root } = drawn();
    field.focus();
    // Checked inside `run`, at the moment of the call: the click bubbles from the root, which
    // keeps the word, to the document, where the waiting code reads it. The clock is never moved,
    // so no timer can have caused the call.
    const run = vi.fn(() => expect(root.dataset.asked).toBe('sign-in'));
    whenDrawnScreenLeftAlone(run);
    button.click();
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('a tap already kept before it is asked: at once', () => {
    const { field, root } = drawn();
    field.focus();
    // Any kept word ends the wait before it begins, even with the field focused.
    root.dataset.asked = 'join';
    const run = vi.fn();
    whenDrawnScreenLeftAlone(run);
    expect(run).toHaveBeenCalledTimes(1);
  });

  test('on a phone, where only the app sends the sign-in: at once, typing or not', () => {
    const { field } = drawn();
    field.focus();
    (window as { Capacitor?: unknown }).Capacitor = { isNativePlatform: () => true };
    const run = vi.fn();
    whenDrawnScreenLeftAlone(run);
    expect(run).toHaveBeenCalledTimes(1);
  });
});

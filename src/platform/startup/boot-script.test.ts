/*
 * Runs the sign-in screen's real script against the real markup, both read from disk, so that the
 * two are tested together. Each test draws a fresh screen, taps or presses keys on it, and then
 * reads the three traces a tap can leave: the kept word in `dataset.asked`, the progress, and the
 * `inert` that stops input. Paths are relative, so the tests must run from the project's root.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, test } from 'vitest';

// The drawn screen as index.html has it, with the script that keeps its first tap.
const page = readFileSync('index.html', 'utf8');
/**
 * Both markers must stay in index.html as they are: a missing one makes `indexOf` give -1, and the
 * slice then cuts in the wrong place.
 */
const drawn = page.slice(page.indexOf('<div id="nm-boot"'), page.indexOf('<!-- nomtari:boot-script -->'));
const script = readFileSync('src/platform/startup/boot-script.js', 'utf8');

function draw(email = '', password = '') {
  document.body.innerHTML = `<div id="app"></div>${drawn}`;
  // The markup has to be in the page first, since the script looks up `nm-boot` as soon as it runs
  // and puts its listeners on that element. The fields can be filled afterwards, because it reads
  // them only at a tap.
  window.eval(script);
  const root = document.getElementById('nm-boot')!;
  root.querySelector<HTMLInputElement>('input[name="email"]')!.value = email;
  root.querySelector<HTMLInputElement>('input[name="password"]')!.value = password;
  const button = (name: string) =>
    [...root.querySelectorAll('button')].find((b) => b.textContent?.trim() === name)!;
  return {
    root,
    button,
    progress: () => !root.querySelector<HTMLElement>('.nm-plain-progress')!.hidden,
    takesInput: () => !root.querySelector('.nm-signin')!.hasAttribute('inert'),
  };
}

describe("the drawn sign-in screen's own script", () => {
  beforeEach(() => {
    document.body.innerHTML = '';
  });

  test('its buttons are enabled from the start, and nothing is kept before a tap', () => {
    const screen = draw();
    for (const name of ['Sign in', 'Join Now', 'Forgot Password?'])
      expect(screen.button(name).disabled, name).toBe(false);
    expect(screen.root.dataset.asked).toBeUndefined();
    expect(screen.progress()).toBe(false);
    expect(screen.takesInput()).toBe(true);
  });

  test.each([
    ['Sign in', 'sign-in', true],
    ['Join Now', 'join', false],
    ['Forgot Password?', 'forgot', false],
  ])('a tap on %j is kept as %j; the progress shows for a sign-in only', (name, kept, progress) => {
    // The script is read unbuilt, with version 0, so `send` returns before its `fetch` and the
    // sign-in row sends no request.
    const screen = draw('0821234567', 'Demo1234');
    screen.button(name).click();
    expect(screen.root.dataset.asked).toBe(kept);
    expect(screen.progress()).toBe(progress);
    // What was typed is what is sent: the fields take no more input.
    expect(screen.takesInput()).toBe(false);
  });

  test.each([
    ['no email', '  ', 'Demo1234'],
    ['no password', '0821234567', ''],
  ])(
    'a sign-in with %s is kept without a progress (the app answers it with its own alert)',
    (_, email, password) => {
      // The email is trimmed, so two spaces count as empty. `asked` is set before the fields are
      // checked, which is why the tap is kept although no progress shows.
      const screen = draw(email, password);
      screen.button('Sign in').click();
      expect(screen.root.dataset.asked).toBe('sign-in');
      expect(screen.progress()).toBe(false);
    },
  );

  test('Enter in a field asks for the sign-in; Enter elsewhere does not', () => {
    const screen = draw('0821234567', 'Demo1234');
    const password = screen.root.querySelector('input[name="password"]')!;
    // The listener sits on the root, so the event must bubble to reach it, and it then goes by the
    // target: a button is not an `input`.
    screen.button('Join Now').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
    expect(screen.root.dataset.asked).toBeUndefined();
    password.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(screen.root.dataset.asked).toBe('sign-in');
    expect(screen.progress()).toBe(true);
  });

  test('only the first tap is kept', () => {
    const screen = draw('0821234567', 'Demo1234');
    screen.button('Forgot Password?').click();
    // With both fields filled this tap would show the progress, but `ask` returns first because
    // 'forgot' is already kept.
    screen.button('Sign in').click();
    screen.button('Join Now').click();
    expect(screen.root.dataset.asked).toBe('forgot');
    expect(screen.progress()).toBe(false);
  });

  test('once the app has taken the screen over (out of reach), a tap is no longer kept', () => {
    const screen = draw('0821234567', 'Demo1234');
    // This is the root's own `inert`, as `freeze()` sets it; the script puts its own on
    // `.nm-signin` inside.
    screen.root.setAttribute('inert', '');
    screen.button('Sign in').click();
    expect(screen.root.dataset.asked).toBeUndefined();
    expect(screen.progress()).toBe(false);
  });
});

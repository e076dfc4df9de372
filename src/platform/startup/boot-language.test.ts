/*
 * Runs the real boot markup and script in the test page and checks which language the sign-in
 * screen appears in. `draw` prepares the stored choice, the phone's languages and the markup, then
 * evaluates the script and returns the texts that result.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, test, vi } from 'vitest';

// The drawn screen as index.html has it, and its script with the texts the build puts in.
const page = readFileSync('index.html', 'utf8');
/**
 * Both markers must stay in `index.html`: if one is missing, `indexOf` gives -1 and the wrong
 * piece is cut.
 */
const drawn = page.slice(page.indexOf('<div id="nm-boot"'), page.indexOf('<!-- nomtari:boot-script -->'));
const texts = {
  af: { 'signIn.submit': 'Meld aan', 'signIn.email': 'E-pos/Selfoon', 'signIn.version': 'Weergawe : 1' },
};
/**
 * The placeholder must match the script exactly, or `replace` changes nothing and the Afrikaans
 * texts are not put in.
 */
const script = readFileSync('src/platform/startup/boot-script.js', 'utf8').replace(
  '/* texts */ {}',
  JSON.stringify(texts),
);

function draw(stored: string | null, phone: string[]) {
  localStorage.clear();
  if (stored !== null) localStorage.setItem('nomtari.language', stored);
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(phone);
  document.body.innerHTML = `<div id="app"></div>${drawn}`;
  // Storage, languages and markup have to be in place before this, as the results are read
  // straight afterwards.
  window.eval(script);
  const root = document.getElementById('nm-boot')!;
  return {
    button: root.querySelector('[data-asks="sign-in"]')!.textContent,
    field: root.querySelector('input[name="email"]')!.getAttribute('aria-label'),
    hint: root.querySelector('.nm-boot-hint')!.textContent,
    lang: document.documentElement.lang,
  };
}

describe("the drawn sign-in screen's language", () => {
  afterEach(() => {
    vi.restoreAllMocks();
    localStorage.clear();
  });

  // A stored choice beats the phone. Without one, the phone's list is searched in order, so
  // `de-DE` is passed over for `af`, and English is the last resort.
  test.each([
    ['the phone speaks Afrikaans', null, ['af-ZA', 'en-ZA'], 'af'],
    ['Afrikaans was chosen on an English phone', 'af', ['en-US'], 'af'],
    ['English was chosen on an Afrikaans phone', 'en', ['af-ZA'], 'en'],
    ['the phone speaks none of the languages first', null, ['de-DE', 'af'], 'af'],
    ['the phone speaks none at all', null, ['de-DE'], 'en'],
  ])('%s: it is drawn in %s', (_, stored, phone, shown) => {
    const screen = draw(stored, phone);
    expect(screen.lang).toBe(shown);
    if (shown === 'af') {
      expect(screen).toMatchObject({ button: 'Meld aan', field: 'E-pos/Selfoon', hint: 'E-pos/Selfoon' });
    } else {
      expect(screen).toMatchObject({ button: 'Sign in', field: 'Email/Cellphone', hint: 'Email/Cellphone' });
    }
  });
});

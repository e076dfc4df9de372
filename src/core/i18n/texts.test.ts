/*
 * Drives the text functions through one small catalogue: reading by key, switching language,
 * choosing a start language and the pseudo-language. The module under test keeps its catalogues,
 * language and engine between tests, so order matters: once vue-i18n has been handed over, the
 * later tests read through it too.
 */
import { afterEach, describe, expect, test } from 'vitest';
import {
  addCatalogue,
  languageOf,
  showLanguage,
  showPseudo,
  storedLanguage,
  t,
  useEngine,
  type Catalogue,
} from './index';
import { pseudoText } from './pseudo';
import { createTextEngine } from './engine';
import en from './testing/en.json';
import af from './testing/af.json';

/**
 * One shared object, because addCatalogue compares by identity: adding it again in a later test
 * does not store its English again. The rejecting zu stands for a failed fetch.
 */
const sample: Catalogue = {
  en,
  af: () => Promise.resolve({ default: af }),
  zu: () => Promise.reject(new Error('not fetched')),
};

/**
 * Key, named values, plural, then the English and Afrikaans results. With three forms the plural
 * is capped at index 2, so 5 picks the last form and fills in its count; an unknown key comes back
 * as itself.
 */
const cases: Array<[string, Record<string, string | number>, number | undefined, string, string]> = [
  ['sample.plain', {}, undefined, 'Sign in', 'Meld aan'],
  [
    'sample.named',
    { name: 'Thandi', amount: 'R12.50' },
    undefined,
    'Hello Thandi, R12.50 left',
    'Hallo Thandi, R12.50 oor',
  ],
  ['sample.items', {}, 0, 'no items', 'geen items'],
  ['sample.items', {}, 1, 'one item', 'een item'],
  ['sample.items', {}, 5, '5 items', '5 items'],
  ['sample.missing', {}, undefined, 'sample.missing', 'sample.missing'],
];

describe('texts by key', () => {
  afterEach(async () => {
    // The language outlives a test, so it is put back for the next one.
    await showLanguage('en');
  });

  // The first screen reads messages itself; vue-i18n reads them once the features join: both give the same.
  test.each(["the first screen's reader", 'vue-i18n'])(
    '%s writes each message in English and Afrikaans',
    async (reader) => {
      await addCatalogue('sample', sample);
      // Afrikaans was already loaded by the first round, so here useEngine has to pass on stored
      // catalogues, not just new ones.
      if (reader === 'vue-i18n') useEngine(createTextEngine());
      for (const [key, named, plural, english] of cases) expect(t(key, named, plural), key).toBe(english);
      await showLanguage('af');
      for (const [key, named, plural, , afrikaans] of cases)
        expect(t(key, named, plural), key).toBe(afrikaans);
    },
  );

  test('a key the language lacks is shown in English', async () => {
    await addCatalogue('sample', sample);
    await showLanguage('af');
    expect(t('sample.onlyEnglish')).toBe('Only in English');
  });

  test('a language whose texts cannot be fetched is not shown, and English stays', async () => {
    await addCatalogue('sample', sample);
    // showLanguage changes the language only after its catalogues have arrived, so the rejection
    // leaves English in place.
    await expect(showLanguage('zu')).rejects.toThrow();
    expect(t('sample.plain')).toBe('Sign in');
  });
});

describe('which language', () => {
  // The first locale the app speaks wins, even when a later one matches too; case and the
  // separator do not matter, so AF_za is read as af.
  test.each([
    [['af-ZA', 'en-ZA'], 'af'],
    [['zu'], 'zu'],
    [['de-DE', 'zu-ZA'], 'zu'],
    [['en-US', 'af-ZA'], 'en'],
    [['de-DE', 'fr-FR'], 'en'],
    [[''], 'en'],
    [['AF_za'], 'af'],
  ])('the phone asking %j is shown %s', (locales, shown) => {
    expect(languageOf(locales)).toBe(shown);
  });

  test.each([
    ['af', 'af'],
    ['en', 'en'],
    ['xh', undefined],
    ['', undefined],
    [null, undefined],
  ])('a stored %j is %j', (stored, language) => {
    expect(storedLanguage(stored)).toBe(language);
  });
});

describe('the pseudo-language of layout tests', () => {
  test.each(['Sign in', 'Place Order', 'incl. R3.85 service fee (10%)', 'Top-up Wallet'])(
    '%j is 40 %% longer, accented, and keeps its digits',
    (text) => {
      const pseudo = pseudoText(text);
      // 'Sign in' has 7 characters: 3 of filler and a joining space make 11, above the floor of 9.
      expect(pseudo.length).toBeGreaterThanOrEqual(Math.floor(text.length * 1.4));
      expect(pseudo).not.toMatch(/[aeiou]/);
      expect(pseudo.replace(/\D/g, '')).toBe(text.replace(/\D/g, ''));
    },
  );

  test('every text read by key is shown in it while it is on, and as written once off', async () => {
    await addCatalogue('sample', sample);
    await showPseudo(true);
    expect(t('sample.plain')).toBe(pseudoText('Sign in'));
    await showPseudo(false);
    expect(t('sample.plain')).toBe('Sign in');
  });
});

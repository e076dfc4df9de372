/*
 * Compares the message catalogues on disk with each other and with the code that asks for them.
 * Folders are found once at load, each JSON file is flattened to dotted keys, and the tests
 * compare those flat maps. Paths are relative, so the run must start in the directory that holds
 * src.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { LANGUAGES } from './index';

// The catalogues as written (the build compiles them; here they are read as text).
type Tree = { [key: string]: string | Tree };
/**
 * statSync throws when the path is absent; the catch turns that into false, so folders without
 * texts drop out.
 */
const folders = readdirSync('src').filter((name) => {
  try {
    return statSync(join('src', name, 'locales', 'en.json')).isFile();
  } catch {
    return false;
  }
});
const read = (folder: string, lang: string): Tree =>
  JSON.parse(readFileSync(join('src', folder, 'locales', `${lang}.json`), 'utf8')) as Tree;

/**
 * Recursion lengthens the prefix: { menu: { logout: 'x' } } gives the single entry menu.logout.
 */
function flatten(tree: Tree, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(tree)) {
    if (typeof value === 'string') out.set(prefix + key, value);
    else for (const [k, v] of flatten(value, `${prefix}${key}.`)) out.set(k, v);
  }
  return out;
}

/** What a message puts in, and how many plural forms it has. */
function shape(text: string) {
  const named = [...text.matchAll(/\{\s*([A-Za-z_][\w]*)\s*\}/g)].map((m) => m[1]).sort();
  // The set drops repeats, so a translation may reorder or repeat its placeholders. A bar after a
  // backslash does not split; 'one | two' counts 2 forms and a text without a bar counts 1.
  return { named: [...new Set(named)], forms: text.split(/(?<!\\)\|/).length };
}

/** Every key the app's code asks for by a literal: t('folder.key'). */
function keysUsed(): Array<[string, string]> {
  const used: Array<[string, string]> = [];
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) walk(path);
      else if (/\.(ts|vue)$/.test(name) && !name.endsWith('.test.ts'))
        for (const m of readFileSync(path, 'utf8').matchAll(/\bt\(\s*'([a-z][\w]*\.[\w.]+)'/g))
          used.push([path, m[1]]);
    }
  };
  walk('src');
  return used;
}

describe('the message catalogues', () => {
  test('there is one per language in every folder that has texts', () => {
    // Guards against an empty folder list, with which the loop below would check nothing and pass.
    expect(folders).toContain('core');
    for (const folder of folders)
      for (const lang of LANGUAGES) expect(() => read(folder, lang), `${folder}/${lang}`).not.toThrow();
  });

  test.each(folders)(
    '%s: every language has exactly the English keys, placeholders and plural forms',
    (folder) => {
      const english = flatten(read(folder, 'en'));
      for (const lang of LANGUAGES.filter((l) => l !== 'en')) {
        const other = flatten(read(folder, lang));
        expect([...other.keys()].sort(), `${folder}/${lang} keys`).toEqual([...english.keys()].sort());
        for (const [key, text] of english) {
          expect(shape(other.get(key) ?? ''), `${folder}/${lang}: ${key}`).toEqual(shape(text));
          expect(other.get(key)?.trim(), `${folder}/${lang}: ${key} is empty`).not.toBe('');
        }
      }
    },
  );

  test.each(folders)('%s: no message links to another or holds markup', (folder) => {
    for (const lang of LANGUAGES)
      for (const [key, text] of flatten(read(folder, lang))) {
        // A link such as @:key needs resolving, which the reader used before vue-i18n joins does
        // not do.
        expect(text, `${folder}/${lang}: ${key}`).not.toMatch(/@[.:]/);
        expect(text, `${folder}/${lang}: ${key}`).not.toMatch(/<\/?[a-z][^>]*>/i);
      }
  });

  test("every key the code asks for is in its folder's English catalogue", () => {
    const english = new Map(folders.map((f) => [f, flatten(read(f, 'en'))]));
    const missing = keysUsed().filter(([, key]) => {
      // 'core.menu.logout' is looked up as menu.logout in core; an unknown folder gives undefined
      // and so counts as missing.
      const [folder, ...rest] = key.split('.');
      return !english.get(folder)?.has(rest.join('.'));
    });
    expect(missing).toEqual([]);
  });
});

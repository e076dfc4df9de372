import { readFileSync } from 'node:fs';
import { readTextsWith } from '../texts';

type Tree = { [key: string]: string | Tree };

/**
 * The platform's texts in English, read from its catalogue: for tests of the platform on its own,
 * which has no app to hand it core's reader.
 */
export function readEnglishTexts(): void {
  const english = JSON.parse(readFileSync('src/platform/locales/en.json', 'utf8')) as Tree;
  readTextsWith((key) => {
    let node: string | Tree | undefined = english;
    for (const part of key.replace(/^platform\./, '').split('.'))
      node = typeof node === 'object' ? node[part] : undefined;
    return typeof node === 'string' ? node : key;
  });
}

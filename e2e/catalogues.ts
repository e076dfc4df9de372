import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';

export type Language = 'en' | 'af' | 'zu';
type Tree = { [key: string]: string | Tree };

function flatten(tree: Tree, prefix = '', out = new Map<string, string>()): Map<string, string> {
  for (const [key, value] of Object.entries(tree))
    if (typeof value === 'string') out.set(prefix + key, value);
    else flatten(value, `${prefix}${key}.`, out);
  return out;
}

/** Every catalogue's messages by "folder.key", per language, as the source has them. */
const catalogues = new Map<Language, Map<string, string>>();
function messages(lang: Language): Map<string, string> {
  let all = catalogues.get(lang);
  if (!all) {
    all = new Map();
    for (const folder of readdirSync('src')) {
      const file = join('src', folder, 'locales', `${lang}.json`);
      if (!existsSync(file)) continue;
      for (const [key, text] of flatten(JSON.parse(readFileSync(file, 'utf8')) as Tree))
        all.set(`${folder}.${key}`, text);
    }
    catalogues.set(lang, all);
  }
  return all;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const forms = (message: string) => message.split(/(?<!\\)\|/).map((form) => form.trim());

/**
 * A text the app shows in English, as it shows it in `lang`: the English catalogues are searched for
 * the message that writes it (its placeholders taking what the text has in their places), and that
 * message of `lang` is written with the same values. Messages without a placeholder are tried first.
 */
export function say(lang: Language, shown: string, folder?: string): string {
  if (lang === 'en') return shown;
  const english = [...messages('en')].filter(([key]) => !folder || key.startsWith(`${folder}.`));
  const candidates = [
    ...english.filter(([, text]) => !/\{\s*\w+\s*\}/.test(text)),
    ...english.filter(([, text]) => /\{\s*\w+\s*\}/.test(text)),
  ];
  for (const [key, message] of candidates)
    for (const [index, form] of forms(message).entries()) {
      if (!/[A-Za-z]/.test(form.replace(/\{\s*\w+\s*\}/g, ''))) continue;
      const pattern = escape(form).replace(/\\\{\s*(\w+)\s*\\\}/g, '(?<$1>.+?)');
      const match = new RegExp(`^${pattern}$`).exec(shown);
      if (!match) continue;
      const translated = messages(lang).get(key);
      if (translated === undefined) throw new Error(`${key} has no ${lang} text`);
      const values: Record<string, string> = { ...match.groups };
      return (forms(translated)[index] ?? translated).replace(
        /\{\s*(\w+)\s*\}/g,
        (_, name: string) => values[name] ?? values.count ?? values.n ?? '',
      );
    }
  throw new Error(`No catalogue writes "${shown}"`);
}

/**
 * Reading a kid's allergy notes and finding them in a menu item's words. No service, no screen.
 * These are matching rules, not texts the app shows: the menu comes from the service in English, so
 * the separators ("and") and the plural forms are English whatever language the app is shown in.
 */

/** One allergy as the profile writes it, and the pattern that finds it in a text. */
export interface AllergyTerm {
  /** As written in the profile, trimmed: "Peanuts". */
  written: string;
  pattern: RegExp;
}

/** What a text mentions of a kid's allergies. */
export interface Mention {
  /** The profile's allergies that the text mentions, as written there, in the profile's order. */
  allergies: string[];
  /** The words of the text that mention them, in lower case, each once, in the text's order. */
  words: string[];
}

const LETTER = 'a-z\\u00c0-\\u024f';

/** The profile's free text split into allergies: commas, semicolons, "and", "&", "/" and new lines. */
export function allergyList(text: unknown): string[] {
  if (typeof text !== 'string') return [];
  const seen = new Set<string>();
  const list: string[] = [];
  for (const part of text.split(/[,;/&\n\r]+|\band\b/i)) {
    const written = part
      .trim()
      .replace(/\s+/g, ' ')
      .replace(/[.!]+$/, '');
    const key = written.toLowerCase();
    if (key === '' || !new RegExp(`[${LETTER}]`).test(key) || seen.has(key)) continue;
    seen.add(key);
    list.push(written);
  }
  return list;
}

/** The singular a plural was made from: "peanuts" peanut, "berries" berry, "tomatoes" tomato. */
export function singular(word: string): string {
  if (word.length > 4 && word.endsWith('ies')) return `${word.slice(0, -3)}y`;
  if (word.length > 4 && /(?:ch|sh|ss|x|z|o)es$/.test(word)) return word.slice(0, -2);
  if (word.length > 3 && word.endsWith('s') && !word.endsWith('ss')) return word.slice(0, -1);
  return word;
}

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** The last word in its singular and plural forms: "berry" as berr(y|ies), "nut" as nut(s|es)?. */
function forms(word: string): string {
  const base = singular(word);
  if (/[^aeiou]y$/.test(base)) return `${escape(base.slice(0, -1))}(?:y|ies)`;
  return `${escape(base)}(?:s|es)?`;
}

/**
 * The pattern of one allergy. It must end where a word ends ("pea" is not in "peanut"), and may end a
 * longer word ("nut" is in "peanuts", "milk" in "buttermilk"): a compound names what it is made of at
 * its end, and a mark too many is safer than one too few.
 */
export function termOf(written: string): AllergyTerm | null {
  const words = written.toLowerCase().match(new RegExp(`[${LETTER}0-9]+`, 'g'));
  if (!words || words.length === 0) return null;
  const last = words.pop()!;
  const head = words.map((w) => `${escape(w)}[^${LETTER}0-9]+`).join('');
  return {
    written,
    pattern: new RegExp(`[${LETTER}0-9]*${head}${forms(last)}(?![${LETTER}0-9])`, 'gi'),
  };
}

export function termsOf(allergies: unknown): AllergyTerm[] {
  return allergyList(allergies).flatMap((written) => termOf(written) ?? []);
}

/** What `texts` mention of `terms`; empty lists when nothing. */
export function mentionsIn(texts: ReadonlyArray<unknown>, terms: ReadonlyArray<AllergyTerm>): Mention {
  const allergies: string[] = [];
  const words: string[] = [];
  const joined = texts.filter((t): t is string => typeof t === 'string' && t !== '').join('\n');
  if (joined === '') return { allergies, words };
  const found: Array<{ at: number; word: string }> = [];
  for (const term of terms) {
    term.pattern.lastIndex = 0;
    let any = false;
    for (const match of joined.matchAll(term.pattern)) {
      any = true;
      found.push({ at: match.index, word: match[0].toLowerCase().replace(/\s+/g, ' ') });
    }
    if (any) allergies.push(term.written);
  }
  found.sort((a, b) => a.at - b.at);
  for (const { word } of found) if (!words.includes(word)) words.push(word);
  return { allergies, words };
}

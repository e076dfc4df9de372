import { ref, shallowRef } from 'vue';

/** The languages the app speaks, by their ISO 639-1 names. */
export type Language = 'en' | 'af' | 'zu';
export const LANGUAGES: readonly Language[] = ['en', 'af', 'zu'];
/** Each language named in itself, as the choice lists it. */
export const LANGUAGE_NAMES: Readonly<Record<Language, string>> = {
  en: 'English',
  af: 'Afrikaans',
  zu: 'isiZulu',
};

/** A catalogue as the build compiles it: each message a small syntax tree, nested by key. */
export interface Messages {
  [key: string]: unknown;
}

/** A feature folder's catalogue: English comes with its code, the other languages when chosen. */
export interface Catalogue {
  en: Messages;
  af: () => Promise<{ default: Messages }>;
  zu: () => Promise<{ default: Messages }>;
}

/** What a message may put in: named values (numbers are written as they are given). */
export type Named = Record<string, string | number>;

/** Where messages are read once the app's message runtime has joined. */
export interface TextEngine {
  t(key: string, named: Named, plural: number | undefined): string;
  /** Adds a loaded catalogue of one feature folder (its keys under the folder's name). */
  add(language: Language, folder: string, messages: Messages): void;
  setLanguage(language: Language): void;
}

const catalogues = new Map<string, Catalogue>();
const loaded: Record<Language, Map<string, Messages>> = { en: new Map(), af: new Map(), zu: new Map() };
const loading = new Map<string, Promise<void>>();

/** The language shown; screens redraw when it changes. */
export const language = ref<Language>('en');
const engine = shallowRef<TextEngine>();

/**
 * The app's text for a key ("ordering.placeOrder"), in the language shown, English where the
 * language has none. `plural` picks the form ("no items | one item | {count} items").
 */
export function t(key: string, named: Named = {}, plural?: number): string {
  const shown = language.value;
  const runtime = engine.value;
  const text = runtime ? runtime.t(key, named, plural) : readMessage(shown, key, named, plural);
  return pseudo.value ? pseudo.value(text) : text;
}

// Layout tests' texts: longer and accented (see pseudo.ts); loaded only when a test asks for them.
const pseudo = shallowRef<(text: string) => string>();

/** Switches the pseudo-language on or off (test builds only; see the pseudo-language setting). */
export async function showPseudo(on: boolean): Promise<void> {
  pseudo.value = on ? (await import('./pseudo')).pseudoText : undefined;
}

/** Whether a text is a key of a catalogue that has joined (in English). */
export function hasText(key: string): boolean {
  const dot = key.indexOf('.');
  return dot > 0 && lookUp(loaded.en.get(key.slice(0, dot)), key.slice(dot + 1)) !== undefined;
}

/** Adds a feature folder's catalogue; its language is loaded too when one other than English shows. */
export async function addCatalogue(folder: string, catalogue: Catalogue): Promise<void> {
  // Added again (a join waiting for the language it shows), only that language is waited for.
  if (catalogues.get(folder) !== catalogue) {
    catalogues.set(folder, catalogue);
    keep('en', folder, catalogue.en);
  }
  if (language.value !== 'en') await loadCatalogue(language.value, folder);
}

/** Hands message reading to the app's message runtime, with every catalogue loaded so far. */
export function useEngine(runtime: TextEngine): void {
  for (const lang of LANGUAGES)
    for (const [folder, messages] of loaded[lang]) runtime.add(lang, folder, messages);
  runtime.setLanguage(language.value);
  engine.value = runtime;
}

/** Shows a language: its catalogues are fetched first, so no screen shows half in one, half in another. */
export async function showLanguage(wanted: Language): Promise<void> {
  await Promise.all([...catalogues.keys()].map((folder) => loadCatalogue(wanted, folder)));
  engine.value?.setLanguage(wanted);
  language.value = wanted;
}

/** The language of the phone's first locale that the app speaks, else English. */
export function languageOf(locales: ReadonlyArray<string>): Language {
  for (const locale of locales) {
    const name = locale.toLowerCase().split(/[-_]/)[0];
    if ((LANGUAGES as readonly string[]).includes(name)) return name as Language;
  }
  return 'en';
}

/** A stored choice, when it names a language the app speaks. */
export function storedLanguage(value: string | null | undefined): Language | undefined {
  return (LANGUAGES as readonly string[]).includes(value ?? '') ? (value as Language) : undefined;
}

function keep(lang: Language, folder: string, messages: Messages) {
  loaded[lang].set(folder, messages);
  engine.value?.add(lang, folder, messages);
}

function loadCatalogue(lang: Language, folder: string): Promise<void> {
  const catalogue = catalogues.get(folder);
  if (lang === 'en' || !catalogue || loaded[lang].has(folder)) return Promise.resolve();
  const id = `${lang}/${folder}`;
  let once = loading.get(id);
  if (!once) {
    once = catalogue[lang]().then(
      (module) => keep(lang, folder, module.default),
      (error: unknown) => {
        // Not fetched (no network): the next choice asks again.
        loading.delete(id);
        throw error;
      },
    );
    loading.set(id, once);
  }
  return once;
}

function lookUp(messages: Messages | undefined, path: string): unknown {
  let node: unknown = messages;
  for (const part of path.split('.')) {
    if (node === null || typeof node !== 'object') return undefined;
    node = (node as Messages)[part];
  }
  return node;
}

// Before the message runtime joins (the sign-in screen, in the first script), messages are read
// here: plain text, named values and plural forms, which is all the first screens' messages use.
type Node = Record<string, unknown>;
const prop = (node: Node, short: string, long: string): unknown => node[short] ?? node[long];

function readMessage(lang: Language, key: string, named: Named, plural: number | undefined): string {
  const dot = key.indexOf('.');
  const folder = key.slice(0, dot);
  const path = key.slice(dot + 1);
  const ast = lookUp(loaded[lang].get(folder), path) ?? lookUp(loaded.en.get(folder), path);
  if (dot < 1 || !ast || typeof ast !== 'object') return key;
  const values: Named = plural === undefined ? named : { count: plural, n: plural, ...named };
  const body = prop(ast as Node, 'b', 'body') as Node;
  if (prop(body, 't', 'type') !== 1) return messageText(body, values);
  const cases = prop(body, 'c', 'cases') as Node[];
  return messageText(cases[pluralIndex(plural ?? 1, cases.length)], values);
}

function messageText(node: Node, named: Named): string {
  const fixed = prop(node, 's', 'static');
  if (typeof fixed === 'string') return fixed;
  return (prop(node, 'i', 'items') as Node[])
    .map((item) => {
      const type = prop(item, 't', 'type');
      if (type === 4) return String(named[prop(item, 'k', 'key') as string] ?? '');
      return String(prop(item, 'v', 'value') ?? '');
    })
    .join('');
}

/** vue-i18n's own rule, so the two readers pick the same form. */
export function pluralIndex(choice: number, forms: number): number {
  const n = Math.abs(choice);
  if (forms === 2) return n ? (n > 1 ? 1 : 0) : 1;
  return n ? Math.min(n, 2) : 0;
}

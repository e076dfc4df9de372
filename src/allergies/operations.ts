import type { AllergiesApp } from './app';
import type { JsonRecord, Kid } from '../core/records';
import { mentionsIn, termsOf, allergyList, type AllergyTerm, type Mention } from './words';
import { t } from '../core/i18n';

/** A menu item as this feature reads it: its words only. */
export interface WordedItem extends JsonRecord {
  label?: string;
  description?: string;
  additions?: unknown;
}

/** What the menu says once, above the items, for a kid with allergies. */
export interface AllergyNote {
  /** "Lerato's allergies: Peanuts, shellfish" */
  allergies: string;
  /** "Diet: None", or empty when the record names no diet. */
  diet: string;
}

/** What the till shows for a scanned person: their allergies as the lookup gave them. */
export interface ScannedPerson {
  allergies: string;
}

declare module './app' {
  interface AllergiesOperations {
    /** What the item's label, description and additions mention of the kid's allergies. */
    allergyMentions(kid: Kid | null | undefined, item: WordedItem | null | undefined): Mention;
    allergyNote(kid: Kid | null | undefined): AllergyNote | null;
    /** The builder's "Add To Cart" of an item that mentions an allergy: asks, then adds on OK. */
    askBeforeAdding(step: { item: WordedItem; kid: Kid; add(): void }): void;
    /** The line the till's alert and its pocket-money confirmation show, or empty. */
    tillAllergies(person: ScannedPerson | null | undefined): string;
  }
}

/** The texts of an item that can mention an allergen: label, description, each addition's label. */
export function itemTexts(item: WordedItem | null | undefined): string[] {
  if (!item) return [];
  const texts = [item.label, item.description].filter((t): t is string => typeof t === 'string');
  const additions = item.additions;
  const groups = Array.isArray(additions)
    ? additions
    : additions && typeof additions === 'object'
      ? Object.values(additions)
      : [];
  for (const group of groups as JsonRecord[]) {
    const options = group && Array.isArray(group.additions) ? (group.additions as JsonRecord[]) : [];
    for (const option of options) if (typeof option?.label === 'string') texts.push(option.label);
  }
  return texts;
}

const trimmed = (value: unknown) => (typeof value === 'string' ? value.trim() : '');

export function confirmText(kid: Kid, mention: Mention): string {
  return t('allergies.confirm.text', {
    name: kid.first_name,
    allergies: mention.allergies.join(', '),
    words: mention.words.join(', '),
  });
}

export function allergiesOperations(app: AllergiesApp) {
  // The menu asks for every row on each redraw: the kid's terms are read once per allergies text.
  let cached: { text: string; terms: AllergyTerm[] } = { text: '', terms: [] };
  /** The question showing or waiting, by its dialog's id. */
  let asking: number | undefined;
  const termsFor = (kid: Kid | null | undefined) => {
    const allergies = trimmed(kid?.allergies);
    if (allergies !== cached.text) cached = { text: allergies, terms: termsOf(allergies) };
    return cached.terms;
  };

  return {
    allergyMentions(kid: Kid | null | undefined, item: WordedItem | null | undefined): Mention {
      const terms = termsFor(kid);
      if (terms.length === 0) return { allergies: [], words: [] };
      return mentionsIn(itemTexts(item), terms);
    },

    allergyNote(kid: Kid | null | undefined): AllergyNote | null {
      const list = allergyList(trimmed(kid?.allergies));
      if (!kid || list.length === 0) return null;
      const diet = trimmed(kid.diet_specific_text);
      return {
        allergies: t('allergies.note.allergies', { name: kid.first_name, list: list.join(', ') }),
        diet: diet === '' ? '' : t('allergies.note.diet', { diet }),
      };
    },

    askBeforeAdding(step: { item: WordedItem; kid: Kid; add(): void }) {
      const mention = app.allergyMentions(step.kid, step.item);
      if (mention.allergies.length === 0) return step.add();
      // A second tap while the question shows would ask twice and add twice.
      if (app.dialogs.queue.some((d) => d.id === asking)) return;
      app.dialogs.confirm(confirmText(step.kid, mention), t('allergies.confirm.title'), () => step.add());
      asking = app.dialogs.queue[app.dialogs.queue.length - 1]?.id;
    },

    tillAllergies(person: ScannedPerson | null | undefined): string {
      const allergies = trimmed(person?.allergies);
      return allergies === '' ? '' : t('allergies.till', { list: allergies });
    },
  };
}

import type { JsonRecord } from '../core/records';

/** A question of the Help sheet: `title` is plain text, `body` is markup. */
export interface Question extends JsonRecord {
  title?: string;
  body?: string;
}

export function helpDefaults() {
  return {
    searchfaq: '',
    faq: [] as Question[],
    about_us: { copy: '' } as JsonRecord,
    terms_and_c: { copy: '' } as JsonRecord,
    privacy: { copy: '' } as JsonRecord,
  };
}

export type HelpState = ReturnType<typeof helpDefaults>;

declare module '../core/state' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface ModelObj extends HelpState {}
}

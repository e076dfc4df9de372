import type { JsonRecord } from '../core/records';

export function helpDefaults() {
  return {
    searchfaq: '',
    faq: [] as JsonRecord[],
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

import { computed } from 'vue';
import type { HelpApp } from './app';
import type { Envelope } from '../core/api';
import { request } from '../core/request';
import type { JsonRecord } from '../core/records';
import type { Question } from './state';
import { t } from '../core/i18n';

export const FAQS_PATH = '/api/nomtari_basic/faqs';
export const CONTENT_PATH = '/api/content/content/content';

/**
 * Questions about the app's own figures, answered by the app beside the service's. Plain text, in the
 * language shown (a search matches the titles as shown).
 */
export function appQuestions(): Question[] {
  return [{ title: t('help.own.fee.title'), body: t('help.own.fee.body') }];
}

export type ContentName = 'about_us' | 'privacy' | 'terms';

declare module './app' {
  interface HelpOperations {
    faqs(): Promise<void>;
    /** The loaded questions filtered by `searchfaq`. */
    computed_faqs(): Question[];
    /** The app's own questions (about what the app itself shows), filtered the same way. */
    computed_app_faqs(): Question[];
    about(): Promise<void>;
    show_privacy(): Promise<void>;
    terms_and_conditions(): Promise<void>;
    showTerms(): Promise<void>;
    terms_url(url: string): void;
    mailTo(address: string): void;
    handleExternalURLs(): void;
  }
}

/**
 * With an empty search every question in the order loaded; otherwise the search, in lower case, is
 * cut at every single space and a question stays when its lower-case title holds every piece.
 */
export function filterFaqs(faq: ReadonlyArray<Question>, search: string): Question[] {
  if (search === '') return [...faq];
  const pieces = search.toLowerCase().split(' ');
  return faq.filter((q) => {
    const title = String(q.title ?? '').toLowerCase();
    return pieces.every((piece) => title.includes(piece));
  });
}

/** A content answer that holds something to show: not null, not empty, and with some text in `copy`. */
export function hasContent(data: unknown): data is JsonRecord {
  if (data === null || typeof data !== 'object' || Array.isArray(data)) return false;
  const copy = (data as JsonRecord).copy;
  return typeof copy === 'string' ? copy.trim() !== '' : copy !== undefined && copy !== null;
}

export function contentOperations(app: HelpApp) {
  const m = app.modelObj;
  const filtered = computed(() => filterFaqs(Array.isArray(m.faq) ? m.faq : [], m.searchfaq));
  const ownFiltered = computed(() => filterFaqs(appQuestions(), m.searchfaq));
  let linksCaught = false;

  /**
   * Asks for one content: "failed" when no answer came (the failure alert has shown), else the content
   * record of the answer whatever its `success`, or null when it holds nothing to show.
   */
  async function loadContent(content: ContentName): Promise<JsonRecord | null | 'failed'> {
    let failed = false;
    let refused: Envelope | undefined;
    const body = await request(app, {
      send: (api) => api.get(CONTENT_PATH, { content }),
      title: t('help.error'),
      failure: () => {
        failed = true;
        return t('help.oops');
      },
      refusal: (answer) => {
        refused = answer;
        return null;
      },
    });
    if (failed) return 'failed';
    const data = (body ?? refused)?.data;
    return hasContent(data) ? data : null;
  }

  return {
    async faqs() {
      const body = await request<Question[]>(app, {
        send: (api) => api.post(FAQS_PATH, null),
        failure: t('help.oops'),
        title: t('help.error'),
      });
      if (!body) return;
      m.faq = Array.isArray(body.data) ? body.data : [];
      app.sheets.openSheet('help-popup');
    },

    computed_faqs() {
      return filtered.value;
    },

    computed_app_faqs() {
      return ownFiltered.value;
    },

    async about() {
      const data = await loadContent('about_us');
      if (data === 'failed') return;
      if (data) m.about_us = data;
      // The legal texts fill their tabs as they arrive; the sheet does not wait for them.
      void app.show_privacy();
      void app.terms_and_conditions();
      app.sheets.openSheet('about-popup');
    },

    async show_privacy() {
      const data = await loadContent('privacy');
      if (data && data !== 'failed') m.privacy = data;
    },

    async terms_and_conditions() {
      const data = await loadContent('terms');
      if (data && data !== 'failed') m.terms_and_c = data;
    },

    async showTerms() {
      const data = await loadContent('terms');
      if (!data || data === 'failed') return;
      m.terms_and_c = data;
      app.sheets.openSheet('terms-popup');
    },

    terms_url(url: string) {
      void app.platform.browser.open(url, { addressBar: true });
    },

    mailTo(address: string) {
      void app.platform.browser.mail(address.replace(/^mailto:/i, ''));
    },

    handleExternalURLs() {
      if (linksCaught) return;
      linksCaught = true;
      app.platform.browser.catchWebLinks((url) => {
        void app.platform.browser.open(url, { addressBar: true });
      });
    },
  };
}

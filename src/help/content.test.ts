/*
 * Exercises help's questions, legal texts and outgoing links through the app's operations, with
 * answers set per path on a test HTTP layer. Most tests sign in, set an answer, call an operation,
 * then read the model, the open sheets and the dialogs. A path left without an answer serves as
 * the failed request. Work that an operation starts without awaiting needs `flush` before its
 * results can be read.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { showLanguage } from '../core/i18n';
import { createTestApp, envelope, flush } from '../testing';
import { CONTENT_PATH, FAQS_PATH, filterFaqs } from './content';

const OOPS = 'Oops, something went wrong. Please try again later.';

/**
 * 'pay' is also the beginning of 'Payment', so that search keeps the first two titles and drops
 * the third.
 */
const QUESTIONS = [
  { title: 'How do I add a Payment Card?', body: '<p>card</p>' },
  { title: 'How do I pay?', body: '<p>pay</p>' },
  { title: 'Can I cancel an order?', body: '<p>cancel</p>' },
];
const titles = (list: Array<{ title?: string }>) => list.map((q) => q.title);

describe('the question filter', () => {
  // Pieces may match in any order and inside words. The double space in 'how  pay' gives 'how', ''
  // and 'pay'; the empty piece is in every title, so it excludes nothing.
  test.each([
    ['', ['How do I add a Payment Card?', 'How do I pay?', 'Can I cancel an order?']],
    ['payment card', ['How do I add a Payment Card?']],
    ['PAY', ['How do I add a Payment Card?', 'How do I pay?']],
    ['card payment', ['How do I add a Payment Card?']],
    ['how  pay', ['How do I add a Payment Card?', 'How do I pay?']],
    ['refund', []],
  ])('%j keeps %j', (search, kept) => {
    expect(titles(filterFaqs(QUESTIONS, search))).toEqual(kept);
  });

  // A missing title counts as empty text, and the body is not searched: 'x' finds nothing although
  // the body is exactly that.
  test('a question without a title is kept only by an empty search', () => {
    expect(filterFaqs([{ body: 'x' }], '')).toHaveLength(1);
    expect(filterFaqs([{ body: 'x' }], 'x')).toHaveLength(0);
  });
});

function signedIn() {
  const t = createTestApp();
  t.m.token = 'tok';
  return t;
}

/**
 * All three contents share one path and differ only in the `content` query, so the answer is
 * picked by that name. A name left out of `data` is answered with null.
 */
const answerContent = (t: ReturnType<typeof signedIn>, data: Record<string, unknown>) =>
  t.http.on('GET', CONTENT_PATH, (r) => ({
    ok: true,
    status: 200,
    bodyText: JSON.stringify(envelope(data[r.query.content] ?? null)),
  }));

describe('Help', () => {
  test('loads the questions with the token, then opens the sheet; the search stays as typed', async () => {
    const t = signedIn();
    t.m.searchfaq = 'pay';
    t.http.json('POST', FAQS_PATH, envelope(QUESTIONS));
    await t.app.faqs();
    expect(t.http.last(FAQS_PATH)!.headers.Authorization).toBe('tok');
    // The questions request carries no body, so it names no content type either.
    expect(t.http.last(FAQS_PATH)!.body).toBeUndefined();
    expect(t.http.last(FAQS_PATH)!.headers['Content-Type']).toBeUndefined();
    // The waiting dialog was shown during the request and is gone from the queue afterwards.
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...']);
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.app.sheets.open).toEqual(['help-popup']);
    expect(titles(t.app.computed_faqs())).toEqual(['How do I add a Payment Card?', 'How do I pay?']);
    // Changing the search is enough to change the list: the filter is computed from the model,
    // with no second request.
    t.m.searchfaq = 'cancel';
    expect(titles(t.app.computed_faqs())).toEqual(['Can I cancel an order?']);
  });

  // Only the refusal, a 200 with `success` false, has its own message shown. The reason inside the
  // 500 body must not reach the user.
  test.each([
    [
      { ok: true, status: 200, bodyText: JSON.stringify({ success: false, message: 'Help is offline.' }) },
      'Help is offline.',
    ],
    [{ ok: false, error: 'offline' }, OOPS],
    [{ ok: true, status: 500, bodyText: '{"meta":{"reason":"boom"}}' }, OOPS],
  ] as const)(
    'a refusal shows its message, a failure the standard text; nothing opens',
    async (response, text) => {
      const t = signedIn();
      t.http.on('POST', FAQS_PATH, response);
      await t.app.faqs();
      expect(t.dialogs.current()).toMatchObject({ kind: 'alert', title: 'Error', text });
      expect(t.app.sheets.open).toEqual([]);
    },
  );
});

describe("the app's own questions", () => {
  // The language outlives a single test app, so it is put back even when a test fails halfway
  // through.
  afterEach(() => showLanguage('en'));

  test('are searched and shown in the language shown, and follow a change of language', async () => {
    const t = signedIn();
    // The Afrikaans word is in no English title, so it matches only after the switch; 'fee' then
    // shows the reverse. The list is read again without any reload, because the titles are looked
    // up inside the computed filter.
    t.m.searchfaq = 'diensfooi';
    expect(titles(t.app.computed_app_faqs())).toEqual([]);
    await showLanguage('af');
    expect(titles(t.app.computed_app_faqs())).toEqual(["Wat is die diensfooi op 'n bestelling?"]);
    expect(t.app.computed_app_faqs()[0].body).toContain('"Diensfooi (10%)"');
    t.m.searchfaq = 'fee';
    expect(titles(t.app.computed_app_faqs())).toEqual([]);
    await showLanguage('en');
    expect(titles(t.app.computed_app_faqs())).toEqual(['What is the service fee on an order?']);
  });
});

describe('About Us', () => {
  test('loads all three contents and opens at once, however often it opens', async () => {
    const t = signedIn();
    answerContent(t, { about_us: { copy: '<p>About</p>' }, privacy: { copy: 'P' }, terms: { copy: 'T' } });
    await t.app.about();
    expect(t.app.sheets.open).toEqual(['about-popup']);
    // The sheet opens after about_us alone; privacy and terms are still on their way until this
    // flush.
    await flush();
    expect([t.m.about_us.copy, t.m.privacy.copy, t.m.terms_and_c.copy]).toEqual(['<p>About</p>', 'P', 'T']);
    // about_us is awaited first, and only then are privacy and terms asked for, in that order.
    expect(t.http.requests.map((r) => r.query.content)).toEqual(['about_us', 'privacy', 'terms']);
    expect(t.http.requests.every((r) => r.headers.Authorization === 'tok')).toBe(true);
    await t.app.about();
    await flush();
    // A sheet that is already open is not added a second time.
    expect(t.app.sheets.open).toEqual(['about-popup']);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // Each value sits in its own array because `test.each` spreads a row into arguments; the last
  // row therefore passes an empty list.
  test.each([[null], [{}], [{ copy: '' }], [[]]])(
    'an empty answer %j keeps the earlier content',
    async (empty) => {
      const t = signedIn();
      t.m.about_us = { copy: 'Earlier' };
      answerContent(t, { about_us: empty, privacy: null, terms: { copy: '' } });
      await t.app.about();
      await flush();
      // None of these answers is stored, so about_us keeps its earlier copy and the other two stay
      // at their empty start. The sheet opens all the same, since only a failed request stops it.
      expect([t.m.about_us.copy, t.m.privacy.copy, t.m.terms_and_c.copy]).toEqual(['Earlier', '', '']);
      expect(t.app.sheets.open).toEqual(['about-popup']);
    },
  );

  test('an answer with success false still gives its content', async () => {
    const t = signedIn();
    // Content is taken from a refused answer too: the refusal is kept aside without an alert, and
    // its `data` is used.
    t.http.json('GET', CONTENT_PATH, { success: false, data: { copy: 'Kept anyway' } });
    await t.app.about();
    await flush();
    expect(t.m.about_us.copy).toBe('Kept anyway');
  });

  test('a failed about-us request shows the standard text and opens nothing', async () => {
    const t = signedIn();
    await t.app.about();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: OOPS });
    expect(t.app.sheets.open).toEqual([]);
    // One request means the failure ended the operation before privacy and terms were asked for.
    expect(t.http.requests).toHaveLength(1);
  });
});

describe('Terms from checkout', () => {
  test('opens the terms sheet with the answer', async () => {
    const t = signedIn();
    answerContent(t, { terms: { copy: '<ol><li>One</li></ol>' } });
    await t.app.showTerms();
    expect(t.m.terms_and_c.copy).toBe('<ol><li>One</li></ol>');
    expect(t.app.sheets.open).toEqual(['terms-popup']);
    expect(t.dialogs.queue).toHaveLength(0);
    await t.app.showTerms();
    // The second call loads the terms again but leaves a single entry in the open list.
    expect(t.app.sheets.open).toEqual(['terms-popup']);
  });

  // Unlike About Us, this sheet has nothing else to show, so an empty answer keeps it closed. The
  // earlier terms stay in the model because the return comes before the assignment.
  test('an empty answer opens nothing and shows no error', async () => {
    const t = signedIn();
    t.m.terms_and_c = { copy: 'Earlier' };
    answerContent(t, { terms: null });
    await t.app.showTerms();
    expect(t.app.sheets.open).toEqual([]);
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.m.terms_and_c.copy).toBe('Earlier');
  });

  test('a failed request shows the standard text', async () => {
    const t = signedIn();
    await t.app.showTerms();
    expect(t.dialogs.current()).toMatchObject({ title: 'Error', text: OOPS });
    expect(t.app.sheets.open).toEqual([]);
  });
});

// The 'mailto:' prefix is cut off when present, so both forms reach the mail program as a bare
// address.
test('terms_url opens with the address bar; mailTo hands the address to the mail program', () => {
  const t = signedIn();
  t.app.terms_url('https://www.nomtari.example/terms');
  t.app.mailTo('mailto:support@nomtari.test');
  t.app.mailTo('help@nomtari.test');
  expect(t.platform.browser.opened).toEqual([
    { url: 'https://www.nomtari.example/terms', options: { addressBar: true } },
  ]);
  expect(t.platform.browser.mails).toEqual(['support@nomtari.test', 'help@nomtari.test']);
});

describe('links of service content', () => {
  test('open outside from start-up on, before Help, About or Terms ever opened, and the handler is installed once', async () => {
    const t = createTestApp();
    // Start-up is not awaited yet, so the device can become ready while it runs.
    const started = t.app.startUp();
    t.platform.device.becomeReady();
    await started;
    // A link in an event's description, a notice or a message: the app must not follow it itself.
    expect(t.platform.browser.tapLink('https://school.example/trip-form')).toBe(true);
    // False means the tap was not caught: mail links are left alone, and only the web link appears
    // among the opened pages.
    expect(t.platform.browser.tapLink('mailto:support@nomtari.test')).toBe(false);
    expect(t.platform.browser.opened).toEqual([
      { url: 'https://school.example/trip-form', options: { addressBar: true } },
    ]);
    t.m.token = 'tok';
    t.http.json('POST', FAQS_PATH, envelope(QUESTIONS));
    answerContent(t, { about_us: { copy: 'A' }, privacy: { copy: 'P' }, terms: { copy: 'T' } });
    await t.app.faqs();
    await t.app.about();
    await t.app.showTerms();
    await flush();
    // Using all three sheets after start-up must not add a second handler, or one tap could open
    // the same page twice.
    expect(t.platform.browser.catchers).toHaveLength(1);
  });
});

/*
 * Checks that texts from core follow a change of language made after the app has started. Each
 * case in the table pairs an action with the result expected of it, and runs once per language. A
 * test runs the action, switches language, runs it again, and compares the second result both with
 * freshly looked-up texts and with the first result. The language is shared by the tests, so it is
 * put back after each one.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createTestApp } from '../testing';
import type { HttpResponse } from '../platform/http';
import { request } from './request';
import { checkPrice } from './display';
import { showLanguage, t as text, type Language } from './i18n';

// Core's texts are taken in the language shown at the moment they show, never kept from the start
// (when only English had come).
const PATH = '/api/x/y';
/**
 * A refusal also arrives with status 200: only `success` inside the body tells it apart.
 */
const answer = (body: unknown): HttpResponse => ({ ok: true, status: 200, bodyText: JSON.stringify(body) });

/**
 * Returns a function instead of a result, because a case runs twice and each run needs a new app
 * with an empty record of dialogs.
 */
function shownAfterRequest(reply: HttpResponse) {
  return async () => {
    const t = createTestApp();
    t.m.token = 'tok';
    t.http.on('POST', PATH, reply);
    await request(t.app, { send: (api) => api.post(PATH, {}) });
    return t.dialogs.shown.map((d) => [d.kind, d.title, d.text]);
  };
}

/**
 * The expected texts are functions too: the table is built before any test switches language, so a
 * plain value would be fixed in the starting language.
 */
const CASES: Array<[string, () => Promise<unknown>, () => unknown]> = [
  [
    'a request the service did not answer',
    shownAfterRequest({ ok: false, error: 'offline' } as HttpResponse),
    () => [
      ['progress', '', text('core.signIn.wait')],
      ['alert', text('core.dialog.error'), text('core.failure.noAnswer')],
    ],
  ],
  [
    'a refusal that gives no reason',
    shownAfterRequest(answer({ success: false, data: null })),
    () => [
      ['progress', '', text('core.signIn.wait')],
      ['alert', text('core.dialog.error'), text('core.failure.refused')],
    ],
  ],
  [
    'a sign-in without a password',
    async () => {
      const t = createTestApp();
      t.m.email = 'parent@nomtari.test';
      await t.app.validate_login();
      return t.dialogs.current();
    },
    () => expect.objectContaining({ title: text('core.dialog.error'), text: text('core.login.noPassword') }),
  ],
  [
    "a confirmation's buttons and a message's title",
    async () => {
      const t = createTestApp();
      t.app.dialogs.confirm('x', 'y', () => {});
      t.app.showMessage('z', 'Success');
      // `shown` keeps dialogs that have left the queue, so the confirmation is still listed beside
      // the message that followed it.
      return t.dialogs.shown.map((d) => [d.title, d.buttons]);
    },
    () => [
      ['y', [text('core.dialog.cancel'), text('core.dialog.ok')]],
      [text('core.dialog.success'), [text('core.dialog.ok')]],
    ],
  ],
  ['an item without a price', async () => checkPrice(0), () => text('core.price.varies')],
];

afterEach(() => showLanguage('en'));

describe.each<Language>(['af', 'zu'])('shown in %s', (language) => {
  test.each(CASES)('%s', async (_, show, expected) => {
    const english = await show();
    await showLanguage(language);
    const shown = await show();
    expect(shown).toEqual(expected());
    // Without this, a language whose lookups gave back the English text would pass, since both
    // sides above would be English alike.
    expect(shown).not.toEqual(english);
  });
});

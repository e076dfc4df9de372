/*
 * Exercises the saved-card operations through a test app whose HTTP answers are faked and whose
 * dialogs are recorded, and checks the brand and expiry helpers directly. Tests that need an app
 * begin with `signedIn`, which registers default card and wallet answers; registering another
 * answer for the same method and path before the operation runs overrides the default. Follow-up
 * work hangs on dialog buttons, so a test answers a dialog by its id and then flushes pending
 * promises before looking at requests or state. `dialogs.queue` holds what is still open, while
 * `dialogs.shown` also keeps dialogs already closed.
 */
import { beforeAll, describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { getJson } from '../core/display';
import { CARD_PATH, CARDS_PATH, creditCardType, expiryText } from './cards';
import { WALLETS_PATH } from './wallets';
import { addCatalogue } from '../core/i18n';
import { paymentsTexts } from './index';

// The texts below are read without an app, whose start would add the catalogue.
beforeAll(() => addCatalogue('payments', paymentsTexts));

// The texts the service's users have always seen, in English as the tests run.
const OOPS = 'Oops, something went wrong, please try again later.';
const REMOVE_CARD_TEXT = 'Are you sure you want to remove this card from your profile?';

/**
 * The two cards differ in form on purpose of the checks: text against numbers for the expiry, a
 * masked against a full name. Comparing whole lists thus shows that cards are stored as received,
 * without conversion.
 */
const CARDS = [
  { id: 7, name: '411111******1111', exp_year: '2030', exp_month: '4', token: 'tok-a' },
  { id: 9, name: '5500000000000004', exp_year: 2031, exp_month: 12, token: 'tok-b' },
];

/**
 * The default page matters: `payment_methods` returns at once on `agent_card`. Wallets get an
 * answer too, because `agent_cards` goes on to load them unless told otherwise.
 */
function signedIn(page = 'homepage') {
  const t = createTestApp();
  Object.assign(t.m, { page, token: 'tok' });
  t.http.json('GET', CARDS_PATH, envelope(CARDS));
  t.http.json('GET', WALLETS_PATH, envelope([]));
  return t;
}

describe('creditCardType', () => {
  // The rows sit on both sides of each range's edge. For 622 numbers the next three digits must be
  // 126 to 925, so 622126 is Discover and 622125 has no brand. Mastercard needs exactly 16 digits,
  // so the masked 550000 name and the 17-digit one give an empty brand, while the other brands are
  // also recognised from a masked name.
  test.each([
    ['4111111111111111', 'Visa'],
    ['411111******1111', 'Visa'],
    ['4', 'Visa'],
    ['5100000000000000', 'Mastercard'],
    ['5500000000000004', 'Mastercard'],
    ['2221000000000000', 'Mastercard'],
    ['2720999999999999', 'Mastercard'],
    ['2220999999999999', ''],
    ['2721000000000000', ''],
    ['5600000000000000', ''],
    ['550000******0004', ''],
    ['55000000000000041', ''],
    ['340000000000000', 'AMEX'],
    ['371449******8431', 'AMEX'],
    ['6011000000000000', 'Discover'],
    ['6221260000000000', 'Discover'],
    ['6229250000000000', 'Discover'],
    ['6221250000000000', ''],
    ['6229260000000000', ''],
    ['650000******0000', 'Discover'],
    ['36000000000000', 'Diners'],
    ['300000******0000', 'Diners - Carte Blanche'],
    ['305999******0000', 'Diners - Carte Blanche'],
    ['306000******0000', ''],
    ['3528000000000000', 'JCB'],
    ['3589000000000000', 'JCB'],
    ['3590000000000000', ''],
    ['', ''],
    [null, ''],
    [4111, 'Visa'],
  ])('%j is %j', (name, brand) => {
    expect(creditCardType(name)).toBe(brand);
  });
});

// The month is not padded or trimmed: "4" stays 4 and "04" stays 04.
test.each([
  [{ exp_year: '2030', exp_month: '4' }, 'Expiry: 2030/4'],
  [{ exp_year: 2031, exp_month: '04' }, 'Expiry: 2031/04'],
])('expiry of %j reads %s', (card, text) => {
  expect(expiryText(card)).toBe(text);
});

describe('loading the cards', () => {
  test('just_cards replaces the list with no dialog', async () => {
    const t = signedIn();
    await t.app.just_cards();
    expect(t.m.AvailableCards).toEqual(CARDS);
    // `shown` is checked rather than `queue`, so a progress dialog that had opened and closed
    // again would also fail this.
    expect(t.dialogs.shown).toHaveLength(0);
  });

  // `ok: true` means that an answer arrived, whatever its status. A refusal with `success: false`
  // shows its own message; the status 500 and the lost connection both show the fixed text that
  // `loadCards` passes, so the reason "Broken" does not appear.
  test.each([
    [
      { ok: true, status: 200, bodyText: JSON.stringify({ success: false, message: 'Cards are resting' }) },
      'Cards are resting',
    ],
    [{ ok: true, status: 500, bodyText: JSON.stringify({ meta: { reason: 'Broken' } }) }, OOPS],
    [{ ok: false, error: 'offline' }, OOPS],
  ] as const)('a failed load keeps the old list and says %#', async (answer, text) => {
    const t = signedIn();
    // One card, unlike the two in the default answer, so a list that was replaced or emptied would
    // be noticed.
    t.m.AvailableCards = [CARDS[0]];
    t.http.on('GET', CARDS_PATH, answer);
    await t.app.just_cards();
    expect(t.m.AvailableCards).toEqual([CARDS[0]]);
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
  });

  test('agent_cards closes its progress dialog before the alert and loads no wallets on failure', async () => {
    const t = signedIn('kids-wallet');
    t.http.on('GET', CARDS_PATH, { ok: false, error: 'offline' });
    await t.app.agent_cards();
    expect(t.dialogs.queue.map((d) => d.kind)).toEqual(['alert']);
    // Wallets would follow by default, but a null result from `loadCards` ends `agent_cards`
    // before that.
    expect(t.http.requests.map((r) => r.path)).toEqual([CARDS_PATH]);
  });

  test('agent_cards(false) stores the cards and stops there', async () => {
    const t = signedIn('kids-wallet');
    await t.app.agent_cards(false);
    expect(t.m.AvailableCards).toEqual(CARDS);
    expect(t.http.requests.map((r) => r.path)).toEqual([CARDS_PATH]);
    expect(t.dialogs.queue).toHaveLength(0);
  });
});

describe('payment_methods', () => {
  test('opens the popup at once and redraws it when the cards arrive', async () => {
    const t = signedIn('homepage');
    t.m.AvailableCards = [CARDS[1]];
    // Holding the answers makes the moment between opening and loading visible. The call is not
    // awaited yet, and the popup opens before its first await; the answers must be released before
    // awaiting `done`.
    t.http.hold();
    const done = t.app.payment_methods();
    expect(t.app.sheets.open).toEqual(['payment-popup']);
    expect(t.m.AvailableCards).toEqual([CARDS[1]]);
    t.http.releaseAll();
    await done;
    expect(t.m.AvailableCards).toEqual(CARDS);
  });

  test('on the Top-up screen it opens nothing and sends nothing', async () => {
    const t = signedIn('agent_card');
    await t.app.payment_methods();
    expect(t.app.sheets.open).toEqual([]);
    expect(t.http.requests).toHaveLength(0);
  });
});

describe('remove_card', () => {
  test('cancel sends nothing', () => {
    const t = signedIn();
    t.app.remove_card(CARDS[0]);
    const confirm = t.dialogs.current()!;
    expect([confirm.kind, confirm.title, confirm.text]).toEqual([
      'confirm',
      'REMOVE CARD?',
      REMOVE_CARD_TEXT,
    ]);
    t.dialogs.answer(confirm.id, 'cancel');
    // The DELETE is sent from the confirm dialog's OK callback, so cancelling leaves no trace on
    // the service.
    expect(t.http.requests).toHaveLength(0);
  });

  test('OK deletes by id as the last path segment; the success OK reloads the cards', async () => {
    const t = signedIn();
    t.m.AvailableCards = CARDS;
    t.http.json('DELETE', `${CARD_PATH}7`, envelope(null, { message: 'Card removed.' }));
    // Overrides the two-card default, so a reload can be told from the list already in the state.
    t.http.json('GET', CARDS_PATH, envelope([CARDS[1]]));
    t.app.remove_card(CARDS[0]);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    const sent = t.http.last(`${CARD_PATH}7`)!;
    // The id travels in the path alone; no body is sent.
    expect([sent.method, sent.body, sent.url]).toEqual([
      'DELETE',
      undefined,
      'http://service.test/api/cards/card/7',
    ]);
    expect(t.dialogs.shown.map((d) => d.kind)).toEqual(['confirm', 'alert']);
    const alert = t.dialogs.current()!;
    expect([alert.title, alert.text]).toEqual(['Success', 'Card removed.']);
    // The reload hangs on this alert's OK, not on the DELETE's answer.
    t.dialogs.answer(alert.id, 'ok');
    await flush();
    expect(t.m.AvailableCards).toEqual([CARDS[1]]);
  });

  test('an id cannot reach another path', async () => {
    const t = signedIn();
    t.app.remove_card({ id: '../cards/1?x=1' });
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    // Encoding turns "/" into %2F, "?" into %3F and "=" into %3D, which keeps the whole id inside
    // one path segment with no query. The dots stay as they are.
    expect(t.http.requests[0].url).toBe('http://service.test/api/cards/card/..%2Fcards%2F1%3Fx%3D1');
  });

  test.each([
    [
      { ok: true, status: 200, bodyText: JSON.stringify({ success: false, message: 'Not your card' }) },
      'Not your card',
    ],
    [
      { ok: true, status: 404, bodyText: JSON.stringify({ meta: { reason: 'Gone' } }) },
      'There has been an error, please try again.',
    ],
    [{ ok: false, error: 'offline' }, 'There has been an error, please try again.'],
  ] as const)('a refused or failed removal keeps the list (%#)', async (answer, text) => {
    const t = signedIn();
    t.m.AvailableCards = CARDS;
    t.http.on('DELETE', `${CARD_PATH}7`, answer);
    t.app.remove_card(CARDS[0]);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
    // The list is not edited locally on removal; it changes through the reload after a success,
    // which a failure does not reach.
    expect(t.m.AvailableCards).toEqual(CARDS);
  });
});

describe('the chosen card', () => {
  // `setCard` stores a parsed copy, so the choice is matched to the list by id rather than by
  // object identity. Once id 9 has left the list, nothing matches and the first card, id 7, is
  // returned, although `m.card` still holds the old choice.
  test('the first card until another is chosen; a card no longer saved falls back to the first', () => {
    const t = signedIn('agent_card');
    t.m.AvailableCards = CARDS;
    expect(t.app.chosenCard()).toEqual(CARDS[0]);
    t.app.setCard(getJson(CARDS[1]));
    expect(t.m.card).toEqual(CARDS[1]);
    expect(t.app.chosenCard()).toEqual(CARDS[1]);
    t.m.AvailableCards = [CARDS[0]];
    expect(t.app.chosenCard()).toEqual(CARDS[0]);
  });

  // The earlier choice is cleared before the value is looked at, so each case ends with none: the
  // empty text returns early, "not json" fails to parse, and the array and null are not card
  // objects.
  test.each(['', 'not json', '[1]', 'null'])('an option value %j chooses no card', (value) => {
    const t = signedIn('agent_card');
    t.m.card = CARDS[1];
    t.app.setCard(value);
    expect(t.m.card).toBe('');
  });

  test('no saved card: nothing to choose', () => {
    const t = signedIn('agent_card');
    expect(t.app.chosenCard()).toBeNull();
  });
});

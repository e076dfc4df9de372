/*
 * Runs the card top-up operations on a test app whose HTTP, dialogs, clock and payment frame are
 * fakes. One path pays with a saved card and its CVV; the other asks the service for a hosted
 * page, posts that page's form into a frame, and asks for the payment's status every second until
 * an approval, a decline, a failed request or the close icon ends it. The state's `page`, `amount`
 * and `ordering` decide what is charged and where OK leads. Tests move the clock by hand, so the
 * numbers of requests and posts they expect are exact.
 */
import { describe, expect, test, vi } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import type { HttpResponse } from '../platform/http';
import {
  CARD_PAYMENT_PATH,
  FORM_FIELDS,
  GP_CARD_SHEET,
  hostedAmount,
  payLabel,
  PAYMENT_PING_PATH,
  PAYMENT_URL_PATH,
} from './card-payment';
import { CARDS_PATH } from './cards';

// The texts the service's users have always seen, in English as the tests run.
const OOPS = 'Oops, something went wrong, please try again later.';
const CARD_ADDED_TEXT = 'Your card has been successfully added and wallet topped up with R';
const PROCESSING_TEXT = 'Processing your payment...';

const LOGIN = '/api/nomtari_basic/login';
const KIDS = '/api/nomtari_kids/kids';
const GATEWAY = 'http://127.0.0.1:8101';
const CARD = { id: 3, name: '411111******1111', exp_year: '2030', exp_month: '12', token: 'card-token-3' };

/**
 * The trace field holds the reference that the status requests must repeat. Every other field's
 * value is made from its own name, so two values swapped on the way to the frame would show.
 */
function formData(reference = 'TRACE-1') {
  return Object.fromEntries(
    FORM_FIELDS.map((name) => [name, name === 'Lite_Merchant_Trace' ? reference : `${name}-value`]),
  );
}

/**
 * `ok` says that an answer arrived, not that it was a good one: a 400 with a body is still `ok:
 * true`. A request without an answer is `{ ok: false, error }`.
 */
function json(body: unknown, status = 200): HttpResponse {
  return { ok: true, status, bodyText: JSON.stringify(body) };
}

/**
 * The default page is the Top-up screen, where the entered amount counts; tests of payments
 * started elsewhere pass another page. The state starts with one saved card while the card list
 * answers with two, so a reload of the cards can be told from none.
 */
function setUp(page = 'agent_card') {
  const t = createTestApp({ settings: { gateway_origin: GATEWAY } });
  Object.assign(t.m, {
    page,
    token: 'tok',
    email: 'parent@nomtari.test',
    password: 'pw',
    ordering: false,
    AvailableCards: [CARD],
    user: { ...t.m.user, username: '0821234567', company: { id: { company_id: 1 } } },
  });
  void t.app.store.set('email', 'parent@nomtari.test');
  void t.app.store.set('password', 'pw');
  // Signing in again is recognised by this balance: tests expect 750 in the state after OK.
  t.http.json(
    'POST',
    LOGIN,
    envelope({ username: '0821234567', wallet_balance: 750 }, { meta: { token: 'tok2' } }),
  );
  t.http.json('GET', KIDS, envelope({ kids: [{ id: 1, first_name: 'L', last_name: 'M' }] }));
  t.http.json('GET', CARDS_PATH, envelope([CARD, { ...CARD, id: 4, token: 'card-token-4' }]));
  t.http.json(
    'POST',
    PAYMENT_URL_PATH,
    envelope({ form_action: `${GATEWAY}/payweb3/process`, form_data: formData() }),
  );
  return t;
}

type T = ReturnType<typeof setUp>;
/**
 * Throws when nothing was sent to the path, so a missing request fails the test here and not as a
 * confusing comparison.
 */
const body = (t: T, path: string) => JSON.parse(t.http.last(path)!.body!);
/**
 * Counts requests as they are sent, so one still waiting for its answer is included.
 */
const pings = (t: T) => t.http.requests.filter((r) => r.path === PAYMENT_PING_PATH).length;

/**
 * In the tests below code "1" is an approval and "2" a decline; "0" and "3" leave the polling
 * running.
 */
function status(code: string, description = '') {
  return json(envelope({ TransactionStatusCode: code, TransactionStatusDescription: description }));
}

describe('confirm_topup checks', () => {
  // The CVV is checked first: the first row lacks both fields and gets only the CVV text. Amounts
  // may be numbers or text, and 1.99 is still too little.
  test.each([
    [{ cvv: '', amount: '' }, 'Cvv is required.'],
    [{ cvv: '', amount: 250 }, 'Cvv is required.'],
    [{ cvv: '123', amount: '1' }, 'Please set or select amount.'],
    [{ cvv: '123', amount: '' }, 'Please set or select amount.'],
    [{ cvv: '123', amount: 1.99 }, 'Please set or select amount.'],
    [{ cvv: '123', amount: '0.00' }, 'Please set or select amount.'],
  ])('%j stops with "%s", sending nothing', async (fields, text) => {
    const t = setUp();
    Object.assign(t.m, fields);
    await t.app.confirm_topup();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
    expect(t.http.requests).toHaveLength(0);
  });

  test('no saved card while a CVV is held: nothing is sent and the CVV goes', async () => {
    const t = setUp();
    Object.assign(t.m, { cvv: '123', amount: 250, AvailableCards: [] });
    await t.app.confirm_topup();
    expect(t.http.requests).toHaveLength(0);
    expect(t.dialogs.queue.map((d) => d.title)).toEqual(['Error']);
    // The CVV is dropped even on a path that never reaches the service.
    expect(t.m.cvv).toBe('');
  });
});

describe('confirm_topup payment', () => {
  test('sends the chosen card, the amount as it is and the CVV, in order, with no token field', async () => {
    const t = setUp();
    const second = { ...CARD, id: 4, token: 'card-token-4' };
    // The second card is chosen, so sending simply the first of the list would fail.
    Object.assign(t.m, { cvv: '987', amount: 250, AvailableCards: [CARD, second], card: second });
    t.http.json('POST', CARD_PAYMENT_PATH, envelope(null, { message: 'Topped up.' }));
    await t.app.confirm_topup();
    // Comparing entries as a list checks the order of the fields and that there are no others,
    // which comparing objects would not do for order. The amount must also stay the number 250,
    // not become text.
    expect(Object.entries(body(t, CARD_PAYMENT_PATH))).toEqual([
      ['card_token', 'card-token-4'],
      ['amount', 250],
      ['cvv', '987'],
    ]);
  });

  // All four outcomes share one rule: the CVV is emptied whether the payment worked or not. In the
  // 400 case the answer's `message` is shown, not the reason inside `meta`.
  test.each([
    [
      'success',
      json(envelope(null, { message: 'Your wallet has been topped up with R250.00.' })),
      'Success',
      'Your wallet has been topped up with R250.00.',
    ],
    ['a refusal', json({ success: false, message: 'Card declined.' }), 'Error', 'Card declined.'],
    [
      'an error body',
      json({ success: false, message: 'Please check the CVV.', meta: { reason: 'Bad CVV' } }, 400),
      'Error',
      'Please check the CVV.',
    ],
    ['no answer', { ok: false, error: 'offline' } as HttpResponse, 'Error', NO_ANSWER_TEXT],
  ])('%s: the CVV is cleared, never stored, and the answer shows', async (_, answer, title, text) => {
    const t = setUp();
    Object.assign(t.m, { cvv: '321', amount: '57.50' });
    t.http.on('POST', CARD_PAYMENT_PATH, answer);
    await t.app.confirm_topup();
    expect(t.m.cvv).toBe('');
    expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([['alert', title, text]]);
    // Flattening the entries puts keys and values in one list, so the check below finds the CVV
    // under any key as well as a key named "cvv".
    const stored = [...t.platform.kv.data, ...t.platform.secure.data].flat();
    // Guards the next check, which would pass on empty stores without proving anything.
    expect(stored.length).toBeGreaterThan(0);
    expect(stored.filter((text) => text.includes('321') || text === 'cvv')).toEqual([]);
  });

  test('in ordering mode, OK refreshes the balance, recomputes the cart and shows checkout', async () => {
    const t = setUp();
    Object.assign(t.m, { cvv: '321', amount: '57.50', ordering: true });
    const calls: string[] = [];
    // Replaced by a recorder, so the test sees that the cart is recomputed exactly once without
    // depending on how ordering does it.
    t.app.calculateAmount = () => void calls.push('calculateAmount');
    t.http.json('POST', CARD_PAYMENT_PATH, envelope(null, { message: 'Done' }));
    await t.app.confirm_topup();
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    // OK starts a chain of requests that nothing here can await directly; flushing lets it finish
    // before the state is read.
    await flush();
    expect(calls).toEqual(['calculateAmount']);
    expect(t.m.page).toBe('checkout');
    expect(t.http.requests.map((r) => r.path)).toContain(LOGIN);
    expect(t.m.user.wallet_balance).toBe(750);
  });

  // The balance is refreshed just as in ordering mode; only the `ordering` flag changes the screen
  // that follows.
  test('outside ordering mode, OK signs in again and shows the home screen', async () => {
    const t = setUp();
    Object.assign(t.m, { cvv: '321', amount: 100 });
    t.http.json('POST', CARD_PAYMENT_PATH, envelope(null, { message: 'Done' }));
    await t.app.confirm_topup();
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    expect(t.m.page).toBe('homepage');
    expect(t.m.user.wallet_balance).toBe(750);
  });

  // A refusal resets nothing but the CVV, so the payment can be tried again after entering that
  // alone.
  test('a refusal keeps the screen, the amount and the card', async () => {
    const t = setUp();
    Object.assign(t.m, { cvv: '321', amount: 250, card: CARD });
    t.http.json('POST', CARD_PAYMENT_PATH, { success: false, message: 'No' });
    await t.app.confirm_topup();
    expect([t.m.page, t.m.amount, t.m.card]).toEqual(['agent_card', 250, CARD]);
  });
});

describe('the hosted payment amount', () => {
  // The entered amount counts only on the Top-up screen; on any other page, or when it is empty or
  // zero, 2 is charged. "0.00" needs its own row because a non-empty string is truthy in
  // JavaScript. Amounts pass through unconverted: "57.50" stays text and 250 a number.
  test.each([
    [250, 'agent_card', 250],
    ['57.50', 'agent_card', '57.50'],
    ['abc', 'agent_card', 'abc'],
    [1, 'agent_card', 1],
    ['', 'agent_card', 2],
    [0, 'agent_card', 2],
    ['0.00', 'agent_card', 2],
    [250, 'homepage', 2],
    ['57.50', 'kids-wallet', 2],
  ])('%j on %s charges %j', (amount, page, charged) => {
    expect(hostedAmount(amount, page)).toBe(charged);
  });

  test('"ADD PAYMENT CARD" from the Payment Methods popup sends 2 whatever the Top-up screen showed', async () => {
    const t = setUp('homepage');
    // An amount left over in the state from the Top-up screen; since the page is now the home
    // screen, it must not be charged.
    t.m.amount = 500;
    t.app.sheets.openSheet('payment-popup');
    await t.app.paygate_payment_card_3d();
    expect(Object.entries(body(t, PAYMENT_URL_PATH))).toEqual([
      ['token', 'tok'],
      ['amount', 2],
    ]);
    // The list holds one sheet, so ADD CARD took the place of the Payment Methods popup instead of
    // opening on top of it.
    expect(t.app.sheets.open).toEqual([GP_CARD_SHEET]);
  });
});

describe('paygate_payment_card_3d', () => {
  // The timeline from the service's answer: the polling starts at once and sends its first request
  // at 1000 ms, while the form is posted only at 3000 ms (1000 + 2000 below). Status requests
  // therefore go out before the bank's page has even been asked for.
  test('opens ADD CARD, keeps the reference, polls, and posts the sixteen fields unchanged after 3000 ms', async () => {
    const t = setUp();
    t.m.amount = 250;
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    await t.app.paygate_payment_card_3d();
    expect(t.app.sheets.open).toEqual([GP_CARD_SHEET]);
    expect(t.m.payment_reference).toBe('TRACE-1');
    expect(t.dialogs.queue.map((d) => [d.kind, d.text])).toEqual([['progress', 'Please wait...']]);
    await t.platform.clock.advance(1000);
    expect(pings(t)).toBe(1);
    expect(Object.entries(body(t, PAYMENT_PING_PATH))).toEqual([
      ['merchant_reference', 'TRACE-1'],
      ['token', 'tok'],
      ['company_id', 1],
    ]);
    expect(t.platform.payframe.posts).toHaveLength(0);
    await t.platform.clock.advance(2000);
    expect(t.platform.payframe.posts).toEqual([
      {
        action: `${GATEWAY}/payweb3/process`,
        fields: Object.entries(formData()),
        gatewayOrigin: GATEWAY,
      },
    ]);
    // The fields travel as a list of pairs, so their order is part of what is checked.
    expect(t.platform.payframe.posts[0].fields.map(([name]) => name)).toEqual([...FORM_FIELDS]);
    // The "Please wait..." progress goes away once the form is posted.
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // Posting early needs both the service's answer and a frame on screen, and they may come in
  // either order; whichever comes last sets it off.
  test.each([
    ['before the answer', 'before'],
    ['after the answer', 'after'],
  ] as const)('a frame on screen %s: the form is posted at once, not 3000 ms later', async (_, when) => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    if (when === 'before') t.app.cardFrameShown(true);
    await t.app.paygate_payment_card_3d();
    if (when === 'after') t.app.cardFrameShown(true);
    await flush();
    expect(t.platform.payframe.posts.map((p) => p.action)).toEqual([`${GATEWAY}/payweb3/process`]);
    expect(t.dialogs.queue).toHaveLength(0);
    await t.platform.clock.advance(3000);
    // The 3000 ms wait is only a fallback: when it runs out after an early post, it must not post
    // the form a second time.
    expect(t.platform.payframe.posts).toHaveLength(1);
  });

  test('a frame that came and went before the answer does not count: the post waits the 3000 ms', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    t.app.cardFrameShown(true);
    // Hiding the frame takes back the earlier signal, so only a frame on screen now lets the form
    // go early.
    t.app.cardFrameShown(false);
    await t.app.paygate_payment_card_3d();
    await flush();
    expect(t.platform.payframe.posts).toHaveLength(0);
    // The two steps pin the limit: nothing at 2999 ms, one post at 3000 ms.
    await t.platform.clock.advance(2999);
    expect(t.platform.payframe.posts).toHaveLength(0);
    await t.platform.clock.advance(1);
    expect(t.platform.payframe.posts).toHaveLength(1);
  });

  // Without a page to show there is no payment to ask about, so the polling never starts. A
  // missing answer gives the general failure text here, unlike the saved-card payment, which shows
  // `NO_ANSWER_TEXT`.
  test.each([
    ['a refusal', json({ success: false, message: 'Top-ups are paused' }), 'Top-ups are paused'],
    [
      'an error body',
      json({ success: false, message: 'Amount too large', meta: { reason: 'x' } }, 400),
      'Amount too large',
    ],
    ['no answer', { ok: false, error: 'offline' } as HttpResponse, OOPS],
  ])('%s: the alert, an empty popup stays open, no polling', async (_, answer, text) => {
    const t = setUp();
    t.http.on('POST', PAYMENT_URL_PATH, answer);
    await t.app.paygate_payment_card_3d();
    expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([['alert', 'Error', text]]);
    expect(t.app.sheets.open).toEqual([GP_CARD_SHEET]);
    await t.platform.clock.advance(10_000);
    expect(pings(t)).toBe(0);
    expect(t.platform.payframe.posts).toHaveLength(0);
  });

  test('a page address off the gateway is never posted to and ends the polling', async () => {
    const t = setUp();
    t.http.json(
      'POST',
      PAYMENT_URL_PATH,
      envelope({ form_action: 'https://evil.example/pay', form_data: formData() }),
    );
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(3000);
    expect(t.platform.payframe.posts).toHaveLength(0);
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', OOPS]]);
    // Status requests have already gone out during the 3000 ms before the form was due, so the
    // test compares counts before and after instead of expecting none.
    const sent = pings(t);
    await t.platform.clock.advance(5000);
    expect(pings(t)).toBe(sent);
  });
});

describe('payment status polling', () => {
  test('never two status requests at once: the next waits for the answer', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    await t.app.paygate_payment_card_3d();
    t.http.hold();
    // Five ticks pass while the first request is held, yet only one is sent. The skipped ticks are
    // not made up for: after the answer, one more second brings just the second request.
    await t.platform.clock.advance(5000);
    expect(pings(t)).toBe(1);
    t.http.releaseAll();
    await flush();
    await t.platform.clock.advance(1000);
    expect(pings(t)).toBe(2);
  });

  // A `success: false` answer counts as "not decided yet"; only a request that gets no answer ends
  // the polling as a failure. Six seconds therefore give six requests.
  test.each([
    ['another code', status('3')],
    ['success false', json({ success: false, message: 'not yet', data: null })],
  ])('%s keeps the polling going, with no alert', async (_, answer) => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, answer);
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(6000);
    expect(pings(t)).toBe(6);
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.app.sheets.open).toEqual([GP_CARD_SHEET]);
  });

  test('approval on the Top-up screen: polling stops; a page that is never idle still closes the popup after 3000 ms, with the amount', async () => {
    const t = setUp();
    // The popup closes at the first idle moment or after 3000 ms, whichever comes first. Making
    // the idle callback never run leaves only the time limit to be tested.
    vi.spyOn(t.platform.clock, 'whenIdle').mockImplementation(() => undefined);
    t.m.amount = 250;
    t.http.on('POST', PAYMENT_PING_PATH, status('1'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(1000);
    expect(pings(t)).toBe(1);
    // The approval came at 1000 ms, so the popup is still open at 3999 ms and closes with the next
    // millisecond, at 4000 ms.
    await t.platform.clock.advance(2999);
    expect(t.app.sheets.open).toEqual([GP_CARD_SHEET]);
    // The bank's page still shows in the frame: the app says it is working on the payment.
    expect(t.dialogs.queue.map((d) => [d.kind, d.text])).toContainEqual(['progress', PROCESSING_TEXT]);
    await t.platform.clock.advance(1);
    expect(t.app.sheets.open).toEqual([]);
    expect(t.dialogs.queue.map((d) => d.text)).not.toContain(PROCESSING_TEXT);
    expect(pings(t)).toBe(1);
    const alert = t.dialogs.current()!;
    expect([alert.title, alert.text]).toEqual(['Success', `${CARD_ADDED_TEXT}250.00`]);
    t.dialogs.answer(alert.id, 'ok');
    await flush();
    // The last three requests are looked at without regard to order, so reloading the cards and
    // signing in may overlap.
    expect(t.http.requests.slice(-3).map((r) => r.path)).toEqual(expect.arrayContaining([CARDS_PATH, LOGIN]));
    expect(t.m.page).toBe('agent_card');
    // Two cards prove the reload, as the state began with one.
    expect(t.m.AvailableCards).toHaveLength(2);
    expect(t.m.user.wallet_balance).toBe(750);
    await t.platform.clock.advance(10_000);
    expect(pings(t)).toBe(1);
  });

  test('approval on the Top-up screen of a cart: OK goes back to checkout with the cart amount again', async () => {
    const t = setUp();
    t.m.ordering = true;
    t.m.amount = '30.00';
    const calculated: string[] = [];
    t.app.calculateAmount = () => void calculated.push('cart');
    t.http.on('POST', PAYMENT_PING_PATH, status('1'));
    await t.app.paygate_payment_card_3d();
    // Long enough for the approving answer at 1000 ms and the 3000 ms limit for closing after it.
    await t.platform.clock.advance(4000);
    expect(t.dialogs.current()!.text).toBe(`${CARD_ADDED_TEXT}30.00`);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    // Checkout and top-up share the state's `amount`, so the cart has to be recomputed before
    // checkout shows again.
    expect([t.m.page, calculated]).toEqual(['checkout', ['cart']]);
    expect(t.http.requests.map((r) => r.path)).toContain(LOGIN);
  });

  test('approval started elsewhere: the Payment Methods popup opens with the new card; OK only signs in', async () => {
    const t = setUp('homepage');
    t.http.on('POST', PAYMENT_PING_PATH, status('1'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(4000);
    expect(t.app.sheets.open).toEqual(['payment-popup']);
    // The payment started on the home screen, so the amount charged, and named here, is the fixed
    // 2 and not one from the state.
    expect(t.dialogs.current()!.text).toBe(`${CARD_ADDED_TEXT}2.00`);
    // Marks where OK's own requests begin, so the list below is exactly what OK sends: the sign-in
    // and the kids, with no further card request.
    const before = t.http.requests.length;
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    await flush();
    expect(t.http.requests.slice(before).map((r) => r.path)).toEqual([LOGIN, KIDS]);
  });

  // The trace is the reference each status request asks by, so a payment without one cannot be
  // followed and is given up before anything is posted. A missing field and an empty one are
  // treated alike.
  test.each([
    ['without', (data: Record<string, string>) => delete data.Lite_Merchant_Trace],
    ['with an empty', (data: Record<string, string>) => (data.Lite_Merchant_Trace = '')],
  ])('an answer %s trace: the failure text, no polling, nothing posted', async (_, change) => {
    const t = setUp();
    const data = formData();
    change(data);
    t.http.json(
      'POST',
      PAYMENT_URL_PATH,
      envelope({ form_action: `${GATEWAY}/payweb3/process`, form_data: data }),
    );
    await t.app.paygate_payment_card_3d();
    expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([['alert', 'Error', OOPS]]);
    await t.platform.clock.advance(5000);
    expect([pings(t), t.platform.payframe.posts.length]).toEqual([0, 0]);
    expect(t.app.sheets.open).toEqual([GP_CARD_SHEET]);
  });

  // Unlike an approval, a decline closes the popup at once. The later 5000 ms run past the moment
  // the form was due, showing that the waiting post is dropped along with the polling.
  test("a decline: polling stops, the popup closes and the gateway's description shows", async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('2', 'Card declined by the issuing bank.'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(1000);
    expect(t.app.sheets.open).toEqual([]);
    expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([
      ['alert', 'Error', 'Card declined by the issuing bank.'],
    ]);
    await t.platform.clock.advance(5000);
    expect(pings(t)).toBe(1);
    expect(t.platform.payframe.posts).toHaveLength(0);
  });

  test('after a decline, a new payment polls afresh with its new reference', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('2', 'Declined'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(1000);
    t.dialogs.answer(t.dialogs.current()!.id, 'ok');
    t.http.json(
      'POST',
      PAYMENT_URL_PATH,
      envelope({ form_action: `${GATEWAY}/p`, form_data: formData('TRACE-2') }),
    );
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(3000);
    // One request from the declined payment plus three from the new one in 3000 ms. More would
    // mean the first polling was still alive.
    expect(pings(t)).toBe(4);
    expect(body(t, PAYMENT_PING_PATH).merchant_reference).toBe('TRACE-2');
  });

  test('the close icon stops the polling at once; no alert follows', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(3000);
    const sent = pings(t);
    t.app.closeGpCard();
    expect(t.app.sheets.open).toEqual([]);
    await t.platform.clock.advance(10_000);
    expect(pings(t)).toBe(sent);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // Closing cannot call back a request already sent, so its answer has to be recognised as
  // belonging to an ended payment and dropped; otherwise a success alert would appear over another
  // screen.
  test('an approval that answers after the close icon is ignored', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('1'));
    await t.app.paygate_payment_card_3d();
    t.http.hold();
    await t.platform.clock.advance(1000);
    t.app.closeGpCard();
    t.http.releaseAll();
    await t.platform.clock.advance(5000);
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.app.sheets.open).toEqual([]);
  });

  test("approval: the popup closes and the success alert shows at the page's first idle moment", async () => {
    const t = setUp();
    t.m.amount = 250;
    t.http.on('POST', PAYMENT_PING_PATH, status('1'));
    // With the frame already on screen the form is posted straight away, so the approval arrives
    // after the post, as in a real payment.
    t.app.cardFrameShown(true);
    await t.app.paygate_payment_card_3d();
    // The fake clock's idle moment comes right after the approving answer, long before 3000 ms.
    await t.platform.clock.advance(1000);
    expect(pings(t)).toBe(1);
    expect(t.app.sheets.open).toEqual([]);
    const alert = t.dialogs.current()!;
    expect([alert.title, alert.text]).toEqual(['Success', `${CARD_ADDED_TEXT}250.00`]);
  });

  // Closing cancels the waiting post and also takes down the "Please wait..." progress, hence the
  // empty queue.
  test('closing the popup during the 3000 ms set-up posts nothing', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    await t.app.paygate_payment_card_3d();
    t.app.closeGpCard();
    await t.platform.clock.advance(3000);
    expect(t.platform.payframe.posts).toHaveLength(0);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  test('a failed status request shows the common text once and ends the polling', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, { ok: false, error: 'offline' });
    await t.app.paygate_payment_card_3d();
    await t.platform.clock.advance(6000);
    expect(pings(t)).toBe(1);
    // `shown` keeps dialogs that have since gone, so a repeated alert would be caught; the filter
    // leaves out the progress dialog, which is shown too.
    expect(t.dialogs.shown.filter((d) => d.kind === 'alert').map((d) => d.text)).toEqual([OOPS]);
  });

  // Two pollings side by side would send two requests in the first second. `clearPingInt` then has
  // to stop the one that is left, so the count stays at 1.
  test('one polling for the whole app: a second start replaces the first', async () => {
    const t = setUp();
    t.http.on('POST', PAYMENT_PING_PATH, status('0'));
    t.app.pg_payment_ping();
    t.app.pg_payment_ping();
    await t.platform.clock.advance(1000);
    expect(pings(t)).toBe(1);
    t.app.clearPingInt();
    await t.platform.clock.advance(3000);
    expect(pings(t)).toBe(1);
  });
});

describe("the saved-card button's label", () => {
  // The amount is named from 2 upwards and with two decimals, so "57.5" reads R57.50. At 1.99, or
  // with text that is no number, the label falls back to PAY NOW.
  test.each([
    [250, 'PAY R250.00'],
    ['57.5', 'PAY R57.50'],
    ['2', 'PAY R2.00'],
    ['1.99', 'PAY NOW'],
    ['', 'PAY NOW'],
    ['0.00', 'PAY NOW'],
    ['abc', 'PAY NOW'],
  ])('amount %j: %s', (amount, label) => {
    expect(payLabel(amount)).toBe(label);
  });
});

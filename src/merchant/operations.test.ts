/*
 * Drives the merchant operations through a test app whose scanner, service, dialogs and storage
 * are scripted, then checks the model, the dialogs and the requests sent. A test typically queues
 * a scan result and an answer, calls an operation, answers the dialog at the head of the queue and
 * settles before it asserts. The first half follows a parent paying a merchant, from the amount
 * prompt to "Pay"; the later part follows the merchant's side, from the card lookup to pre-orders
 * and pocket money. Tests that need an app build a new one, but the language shown is shared, so
 * the last block puts it back.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import type { Kid } from '../core/records';
import { showLanguage } from '../core/i18n';
import {
  CARD_SCAN_PATH,
  MERCHANT_PATH,
  POCKET_MONEY_PATH,
  REDEEM_PATH,
  SCAN_TO_PAY_PATH,
  isValidAmount,
  typedCardCode,
  typedCode,
} from './operations';

/**
 * The alert redeemPocketMoney gives when the last card lookup left no holder in memory. It is
 * written out here, so a changed English message fails these tests.
 */
const NO_CARD_HOLDER =
  "This card has no holder to take pocket money from. Please scan the kid's or parent's card again.";

/**
 * Scripted for the sign-in that runs once the "Success" alert of a payment is answered.
 */
const LOGIN = '/api/nomtari_basic/login';
const KIDS = '/api/nomtari_kids/kids';

type T = ReturnType<typeof createTestApp>;

/** Lets a chain of answers and scans run to its end. */
async function settle() {
  // One flush may stop part-way: after the amount is answered, the scan, the merchant lookup and
  // the page change follow one another, each behind its own await. A longer chain than those
  // tested here may need more rounds.
  for (let i = 0; i < 5; i++) await flush();
}

/**
 * Answers the dialog at the head of the queue, with `value` as the text typed into a prompt. It
 * throws when nothing shows, so a missing dialog fails at the step that expected it and not at
 * some later assertion.
 */
function answer(t: T, button: 'ok' | 'cancel', value?: string) {
  const head = t.dialogs.current();
  if (!head) throw new Error('no dialog is showing');
  t.dialogs.answer(head.id, button, value);
}

/**
 * Takes a choice by its label, which must match a button exactly. The operation gets the button's
 * index: after a failed scan 0 is "Type the code instead" and starts the typed code, while 1 is
 * "OK" and does nothing more.
 */
function pick(t: T, label: string) {
  const head = t.dialogs.current();
  if (!head || head.kind !== 'choice') throw new Error('no choice is showing');
  t.dialogs.pick(head.id, head.buttons.indexOf(label));
}

/**
 * `shown` also holds dialogs that have closed, `queue` just those still open. Together they can
 * prove that a progress dialog appeared and went away again.
 */
const texts = (t: T) => t.dialogs.shown.map((d) => [d.title, d.text]);
const showing = (t: T) => t.dialogs.queue.map((d) => [d.title, d.text]);

/**
 * A signed-in parent on the home page. The email and password matter too, as a finished payment
 * signs in again with them.
 */
function parentApp() {
  const t = createTestApp();
  Object.assign(t.m, { page: 'homepage', token: 'tok', email: 'p@x.test', password: 'pw' });
  return t;
}

/**
 * The merchant lookup's answer; `rate` is the service charge in percent. Only undefined takes the
 * default, so passing null really sends a null rate, as one of the lookup cases does.
 */
function payee(rate: unknown = 2.5) {
  return envelope({ id: 7, name: 'Greenwood Primary Tuckshop', nomtari_commission: rate });
}

describe('scan to pay: the amount prompt', () => {
  test('"Enter the amount" titled "SCAN TO PAY"; Cancel ends it without scanning', async () => {
    const t = parentApp();
    await t.app.scan_to_pay();
    expect(showing(t)).toEqual([['SCAN TO PAY', 'Enter the amount']]);
    answer(t, 'cancel');
    await settle();
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.platform.qrscan.calls).toEqual([]);
  });

  // "5abc" must be refused whole, not read as 5 the way parseFloat would. "0", "0.00" and "-5" are
  // numbers but fail the check for a value above zero.
  test.each(['0', '-5', 'abc', '', '0.00', '5abc'])(
    'the amount %j gives "Please enter a valid amount", whose OK asks again',
    async (typed) => {
      const t = parentApp();
      await t.app.scan_to_pay();
      answer(t, 'ok', typed);
      await settle();
      expect(showing(t)).toEqual([['Error', 'Please enter a valid amount']]);
      answer(t, 'ok');
      // The alert's OK calls askAmount directly, so the prompt is back without a settle. A refused
      // amount is not kept, and the scanner has not been opened yet.
      expect(showing(t)).toEqual([['SCAN TO PAY', 'Enter the amount']]);
      expect(t.platform.qrscan.calls).toEqual([]);
      expect(t.http.requests).toEqual([]);
    },
  );

  // "Infinity" is the trap here: Number() turns it into a value above zero, so a check built on
  // that would accept it. Spaces around a number are allowed.
  test.each([
    ['50', true],
    ['0.01', true],
    [' 12.5 ', true],
    ['0', false],
    ['-0.5', false],
    ['Infinity', false],
  ])('isValidAmount(%j) is %s', (text, valid) => {
    expect(isValidAmount(text)).toBe(valid);
  });

  test('a valid amount scans (skipping empty codes) and looks the merchant up with the code as one query value', async () => {
    const t = parentApp();
    // The code holds "&", "=", a space and "?", which would split or end the query value if they
    // went into the URL as they are. Encoded they become "NMT%26x%3D1%20%3F", and the service
    // reads back the one value that was scanned.
    t.platform.qrscan.willRead('NMT&x=1 ?');
    t.http.json('GET', MERCHANT_PATH, payee());
    await t.app.scan_to_pay();
    answer(t, 'ok', '50');
    await settle();
    // A payment passes over codes without text, as there is no merchant to look up for them; the
    // till's card scan asks for the opposite.
    expect(t.platform.qrscan.calls).toEqual([{ skipEmpty: true }]);
    const sent = t.http.last(MERCHANT_PATH)!;
    expect(sent.method).toBe('GET');
    expect(sent.url).toBe(
      'http://service.test/api/nomtari_merchant/merchant?merchant_identifier=NMT%26x%3D1%20%3F&merchant_menu=false',
    );
    expect(sent.query).toEqual({ merchant_identifier: 'NMT&x=1 ?', merchant_menu: 'false' });
    expect(t.m.merchant_identifier).toBe('NMT&x=1 ?');
    expect(t.m.page).toBe('scanned');
  });

  // readQrCode shows the failure itself and gives back null, which stops amountGiven before it
  // stores a code or sends a lookup. An empty text would not stop it.
  test('a scanner failure ends with "Scanning failed: " and the error; no lookup', async () => {
    const t = parentApp();
    t.platform.qrscan.willRead({ error: 'Permission denied' });
    await t.app.scan_to_pay();
    answer(t, 'ok', '50');
    await settle();
    expect(showing(t)).toEqual([['Error', 'Scanning failed: Permission denied']]);
    expect(t.http.requests).toEqual([]);
    expect(t.m.page).toBe('homepage');
  });
});

describe('scan to pay: a typed code when the scan fails', () => {
  // The prompt opens before scan_to_pay waits for anything, so it can be answered at once without
  // awaiting the call. The failure dialog comes later, which is why callers settle first.
  function failedScan(amount = '50') {
    const t = parentApp();
    t.platform.qrscan.willRead({ error: 'No camera was found on this device.' });
    void t.app.scan_to_pay();
    answer(t, 'ok', amount);
    return t;
  }

  test('the failure offers "Type the code instead" beside OK', async () => {
    const t = failedScan();
    await settle();
    expect(t.dialogs.current()).toMatchObject({
      kind: 'choice',
      title: 'Error',
      text: 'Scanning failed: No camera was found on this device.',
      buttons: ['Type the code instead', 'OK'],
    });
  });

  // The amount travels in the callback handed to readQrCode, not in the model, so it survives the
  // failed scan. At 2.5 % the charge on 50 is 1.25 and the total 51.25; the spaces around the
  // typed code are dropped.
  test('the typed code makes the same merchant lookup as a scan, with the amount given before', async () => {
    const t = failedScan('50');
    await settle();
    t.http.json('GET', MERCHANT_PATH, payee(2.5));
    pick(t, 'Type the code instead');
    expect(t.dialogs.current()).toMatchObject({ kind: 'prompt', title: 'SCAN TO PAY' });
    answer(t, 'ok', ' NMT-TUCK-0001 ');
    await settle();
    expect(t.http.last(MERCHANT_PATH)!.query).toEqual({
      merchant_identifier: 'NMT-TUCK-0001',
      merchant_menu: 'false',
    });
    expect([t.m.merchant_identifier, t.m.scan_to_pay_total, t.m.page]).toEqual([
      'NMT-TUCK-0001',
      '51.25',
      'scanned',
    ]);
  });

  // A valid amount is remembered before the scanner opens and is forgotten once a lookup reaches
  // the "scanned" page. Both ways of giving up here end before that, so 37.5 is offered again.
  test.each([
    ['OK on the failure', (t: T) => pick(t, 'OK')],
    [
      'Cancel on the typed code',
      (t: T) => {
        pick(t, 'Type the code instead');
        answer(t, 'cancel');
      },
    ],
  ])('after %s nothing is sent, and the next scan to pay offers the amount typed', async (_n, leave) => {
    const t = failedScan('37.5');
    await settle();
    leave(t);
    await settle();
    expect(t.http.requests).toEqual([]);
    await t.app.scan_to_pay();
    expect(t.dialogs.current()).toMatchObject({ kind: 'prompt', title: 'SCAN TO PAY', value: '37.5' });
  });

  // The counterpart of the case above: payeeFound sees the "scanned" page after the lookup and
  // empties the remembered amount, so one payment's amount is not offered for the next.
  test('once a merchant is found the next scan to pay starts empty', async () => {
    const t = parentApp();
    t.platform.qrscan.willRead('NMT-TUCK-0001');
    t.http.json('GET', MERCHANT_PATH, payee());
    await t.app.scan_to_pay();
    answer(t, 'ok', '50');
    await settle();
    expect(t.m.page).toBe('scanned');
    await t.app.scan_to_pay();
    expect(t.dialogs.current()).toMatchObject({ kind: 'prompt', value: '' });
  });

  // Three spaces are an empty code once typedCode has run, and askCode then drops it without a
  // word. Unlike the amount prompt, it neither complains nor asks again.
  test('an empty typed code sends nothing', async () => {
    const t = failedScan();
    await settle();
    pick(t, 'Type the code instead');
    answer(t, 'ok', '   ');
    await settle();
    expect(t.http.requests).toEqual([]);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // Every kind of white space goes, tabs and line ends included, but case and dashes stay as
  // typed. Merchant codes pass through this alone and are not put into the card form.
  test.each([
    ['NMT-K-1A2B 3C4D 5E6F', 'NMT-K-1A2B3C4D5E6F'],
    ['  NMT-TUCK-0001\n', 'NMT-TUCK-0001'],
    ['nmt-k-ab\tcd', 'nmt-k-abcd'],
  ])('typedCode(%j) is %j', (typed, code) => {
    expect(typedCode(typed)).toBe(code);
  });

  // The form a typed card identifier is brought to: "NMT-", K or P, "-" and 32 hexadecimal digits.
  const CARD = 'NMT-K-0123456789ABCDEF0123456789ABCDEF';
  // typedCardCode drops spaces and dashes, turns the rest to capitals and, if that is NMT, P or K
  // and 32 hexadecimal digits, rebuilds it with its two dashes: "nmtk 0123 …" becomes "NMTK0123…"
  // and then "NMT-K-0123…". The last two rows do not fit the form, one having 31 digits, so they
  // lose their spaces and keep their case and dashes.
  test.each([
    ['as issued', CARD, CARD],
    ['in groups of four', 'NMT-K-0123 4567 89AB CDEF 0123 4567 89AB CDEF', CARD],
    ['in lower case', 'nmt-k-0123456789abcdef0123456789abcdef', CARD],
    ['with dashes between the groups', 'NMT-K-0123-4567-89ab-cdef-0123-4567-89AB-CDEF', CARD],
    ['without dashes', 'nmtk 0123 4567 89ab cdef 0123 4567 89ab cdef', CARD],
    ['with a typographic dash', 'NMT‐P‐0123456789ABCDEF0123456789ABCDEF', CARD.replace('-K-', '-P-')],
    [
      'a digit short: as typed',
      'nmt-k-0123456789abcdef0123456789abcde',
      'nmt-k-0123456789abcdef0123456789abcde',
    ],
    ['a hand-linked identifier: as typed', ' Lerato-Card 7 ', 'Lerato-Card7'],
  ])('a card identifier typed %s', (_how, typed, sent) => {
    expect(typedCardCode(typed)).toBe(sent);
  });
});

describe('scan to pay: the merchant lookup', () => {
  // Columns: amount, rate, charge, total, amount as shown. The last row tests the rounding: 1.5 %
  // of 33.33 is 0.49995, rounded to 0.50 before it is added, which gives 33.83. A null rate counts
  // as 0.
  test.each([
    ['50', 2.5, '1.25', '51.25', '50.00'],
    ['10', 0, '0.00', '10.00', '10.00'],
    ['10', null, '0.00', '10.00', '10.00'],
    ['33.33', 1.5, '0.50', '33.83', '33.33'],
  ])(
    '%s at %j %%: service charge %s, final amount %s',
    async (amount, rate, commission, total, shownAmount) => {
      const t = parentApp();
      // Set by hand because the test calls the lookup directly; in the app payeeFound stores the
      // code first, and the lookup reads it from the model.
      t.m.merchant_identifier = 'NMT-TUCK-0001';
      t.http.json('GET', MERCHANT_PATH, payee(rate));
      await t.app.scanToPayGetMerchant(amount);
      expect(texts(t)).toEqual([['', 'Loading messages...']]);
      expect(t.dialogs.queue).toHaveLength(0);
      // `scan.amount` holds the total with the service charge and is what "Pay" checks for being
      // empty, while `amount` holds the sum without the charge.
      expect([t.m.commission, t.m.scan_to_pay_total, t.m.scan.amount, t.m.amount]).toEqual([
        commission,
        total,
        total,
        shownAmount,
      ]);
      expect(t.m.scanned).toMatchObject({ id: 7, name: 'Greenwood Primary Tuckshop' });
      expect(t.m.page).toBe('scanned');
    },
  );

  // The zeros are numbers, not texts like "0.00": the lookup sets both fields to 0 before it
  // sends, so a refused lookup cannot leave an earlier merchant's charge standing.
  test('a refusal shows its message; the screen and the amounts stay as they were', async () => {
    const t = parentApp();
    t.http.json('GET', MERCHANT_PATH, {
      success: false,
      message: 'Merchant not found',
      data: null,
      meta: {},
    });
    await t.app.scanToPayGetMerchant('50');
    expect(showing(t)).toEqual([['Error', 'Merchant not found']]);
    expect([t.m.page, t.m.commission, t.m.scan_to_pay_total, t.m.scanned]).toEqual([
      'homepage',
      0,
      0,
      undefined,
    ]);
  });

  // `ok` tells whether an answer came at all, not whether it was a success: the 401 has `ok: true`
  // and its text is taken from `meta.reason`. Without an answer there is no body to read, so the
  // common text shows.
  test.each([
    [
      'a JSON failure',
      { ok: true, status: 401, bodyText: '{"meta":{"reason":"Unauthorised"}}' },
      'Unauthorised',
    ],
    ['no answer', { ok: false, error: 'offline' }, NO_ANSWER_TEXT],
  ] as const)('%s shows its text titled "Error"', async (_name, response, text) => {
    const t = parentApp();
    t.http.on('GET', MERCHANT_PATH, response);
    await t.app.scanToPayGetMerchant('50');
    expect(showing(t)).toEqual([['Error', text]]);
    expect(t.m.page).toBe('homepage');
  });
});

/** On the "scanned" screen with R50.00 at 2.5 % ready to pay. */
async function readyToPay(kid?: Partial<Kid>) {
  const t = parentApp();
  // Merged over the default kid, so `{}` changes nothing and the default kid counts as one without
  // an id.
  if (kid) t.m.kid = { ...t.m.kid, ...kid };
  t.http.json('GET', MERCHANT_PATH, payee());
  await t.app.scanToPayGetMerchant('50');
  return t;
}

/**
 * The success text draws on both parts: `meta.reason` gives its first line and `date_time` the
 * date.
 */
const paid = envelope({ date_time: '2026-12-22 10:01:02' }, { meta: { reason: 'Payment successful' } });

describe('scan to pay: "Pay"', () => {
  // The body is compared as text, which pins the order of the keys and the amount as a string.
  // That amount is the total of 51.25, not the 50 typed. A kid without a usable id is left out of
  // the body altogether, rather than sent as an empty `kid_id`.
  test.each([
    ['with an id', { id: 3 }, '{"merchant_id":7,"kid_id":3,"amount":"51.25"}'],
    ['without an id', {}, '{"merchant_id":7,"amount":"51.25"}'],
    ['with an empty id', { id: '' }, '{"merchant_id":7,"amount":"51.25"}'],
  ])('the current kid %s: body %s', async (_name, kid, bodyText) => {
    const t = await readyToPay(kid);
    t.http.json('POST', SCAN_TO_PAY_PATH, paid);
    await t.app.scanToPay();
    const sent = t.http.last(SCAN_TO_PAY_PATH)!;
    expect(sent.body).toBe(bodyText);
    expect(sent.headers.Authorization).toBe('tok');
  });

  test('success: three lines titled "Success"; OK empties the payment and signs in again', async () => {
    const t = await readyToPay({ id: 3 });
    t.http
      .json('POST', SCAN_TO_PAY_PATH, paid)
      .json(
        'POST',
        LOGIN,
        envelope({ user_type: 'parent', wallet_balance: 448.75 }, { meta: { token: 't2' } }),
      )
      .json('GET', KIDS, envelope({ kids: [{ id: 3, first_name: 'Lerato' }] }));
    await t.app.scanToPay();
    expect(showing(t)).toEqual([
      ['Success', 'Payment successful\nDate: 2026-12-22 10:01:02\n**Amount: R51.25**'],
    ]);
    // The payment is emptied by the alert's OK, not by the answer, so the amount is still there
    // while "Success" shows.
    expect(t.m.scan.amount).toBe('51.25');
    answer(t, 'ok');
    await settle();
    expect(t.m.scan.amount).toBe('');
    expect(JSON.parse(t.http.last(LOGIN)!.body!)).toMatchObject({ email: 'p@x.test', password: 'pw' });
    expect(t.m.page).toBe('homepage');
    // This balance comes from the scripted sign-in answer, so seeing it shows that the new sign-in
    // ran and its result was taken over.
    expect(t.m.user.wallet_balance).toBe(448.75);
  });

  // What stops the second payment is the emptied `scan.amount`; the OK callback itself leaves
  // `scan_to_pay_total` alone, so a check on the total would not do.
  test('"Pay" again after a payment went through: "Amount is required." and nothing is sent', async () => {
    const t = await readyToPay();
    t.http
      .json('POST', SCAN_TO_PAY_PATH, paid)
      .json('POST', LOGIN, { success: false, message: 'x', data: null });
    await t.app.scanToPay();
    answer(t, 'ok');
    await settle();
    // The refused sign-in may open dialogs of its own. They are closed here, so that the final
    // check sees just the one that the second "Pay" opens.
    while (t.dialogs.current()) answer(t, 'ok');
    const before = t.http.requests.length;
    await t.app.scanToPay();
    expect(showing(t)).toEqual([['Error', 'Amount is required.']]);
    expect(t.http.requests).toHaveLength(before);
  });

  // The reason wins over the message, so "m" is not shown in the first row; the message stands in
  // when `meta` has no reason. The amounts must survive a refusal, because an emptied
  // `scan.amount` would block the next try.
  test.each([
    [
      'a refusal',
      { success: false, message: 'm', data: null, meta: { reason: 'Insufficient Funds' } },
      'Insufficient Funds',
    ],
    ['a refusal without a reason', { success: false, message: 'Not paid', data: null, meta: {} }, 'Not paid'],
  ])('%s shows its text and keeps the screen and the amounts, ready to pay again', async (_n, body, text) => {
    const t = await readyToPay();
    t.http.json('POST', SCAN_TO_PAY_PATH, body);
    await t.app.scanToPay();
    expect(showing(t)).toEqual([['Error', text]]);
    expect([t.m.page, t.m.scan.amount, t.m.scan_to_pay_total]).toEqual(['scanned', '51.25', '51.25']);
  });

  test('the progress dialog "Loading messages..." covers the request', async () => {
    const t = await readyToPay();
    t.http.json('POST', SCAN_TO_PAY_PATH, paid);
    // The answer is held back so that the dialog can be seen while the request runs. The payment
    // must not be awaited before releaseAll, or the test would wait for an answer that is still
    // being held.
    t.http.hold();
    const paying = t.app.scanToPay();
    await flush();
    expect(t.dialogs.current()).toMatchObject({ kind: 'progress', text: 'Loading messages...' });
    t.http.releaseAll();
    await paying;
    expect(t.dialogs.current()?.title).toBe('Success');
  });
});

describe('the kid editor scan', () => {
  // A cancelled scan reads as an empty text, which is stored like a read code and so clears the
  // old identifier. A scanner failure is a different outcome and leaves it alone, as the next test
  // shows.
  test.each([
    ['a card', 'NMT-K-0009', 'NMT-K-0009'],
    ['a cancel', '', ''],
  ])('%s replaces the card identifier with %j', async (_name, read, identifier) => {
    const t = parentApp();
    t.m.kid.device_identifier = 'OLD';
    t.platform.qrscan.willRead(read);
    await t.app.scan_qr();
    expect(t.m.kid.device_identifier).toBe(identifier);
    expect(t.platform.qrscan.calls).toEqual([{ skipEmpty: true }]);
  });

  test('a scanner failure keeps the identifier and says why', async () => {
    const t = parentApp();
    t.m.kid.device_identifier = 'OLD';
    t.platform.qrscan.willRead({ error: 'No camera' });
    await t.app.scan_qr();
    expect(t.m.kid.device_identifier).toBe('OLD');
    expect(showing(t)).toEqual([['Error', 'Scanning failed: No camera']]);
  });
});

/**
 * The token in the model and the one in secure storage differ on purpose, so that a test can tell
 * which one a request carried: the card lookup and pocket money send the model's, redeeming an
 * order the stored one.
 */
function merchantApp() {
  const t = createTestApp();
  Object.assign(t.m, { page: 'merchant', token: 'memory-tok', user: { ...t.m.user, user_type: 'merchant' } });
  void t.platform.secure.set('token', 'stored-tok');
  return t;
}

/**
 * A kid's card with allergies and preferences but an empty diet, so two detail lines are expected,
 * not three. Tests spread it and replace single fields to reach the other cases.
 */
const lerato = {
  id: 11,
  user_type: 'kid',
  first_name: 'Lerato',
  last_name: 'Mokoena',
  image_name: 'assets/uploads/kids/kid-1-lerato.svg',
  allergies: 'Peanuts',
  diet_specific_text: '',
  food_preferences: 'No onions',
  balance: 80,
  orders: [
    { id: 41, period_name: 'First Break', items: [{ label: 'Fruit Cup', price: '15.00', additions: [] }] },
  ],
};

/**
 * Runs one whole card lookup. Awaiting merchant_scan is enough here, as it waits for the lookup
 * itself, whereas scan_to_pay returns as soon as its prompt is open.
 */
async function scanned(t: T, data: unknown) {
  t.platform.qrscan.willRead('NMT-K-0001');
  t.http.json('GET', CARD_SCAN_PATH, envelope(data));
  await t.app.merchant_scan();
}

describe('merchant mode: the card lookup', () => {
  test('takes the first code found, looks it up and shows the person, pre-orders and pocket money', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    expect(t.platform.qrscan.calls).toEqual([{ skipEmpty: false }]);
    const sent = t.http.last(CARD_SCAN_PATH)!;
    expect([sent.url, sent.headers.Authorization]).toEqual([
      'http://service.test/api/nomtari_kids/scan?device_identifier=NMT-K-0001',
      'memory-tok',
    ]);
    // The card lookup names no progress text of its own, so the request's usual one shows instead
    // of the "Loading messages..." of a payment.
    expect(texts(t)).toEqual([['', 'Please wait...']]);
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.m.scan_result_shown).toBe(true);
    expect(t.m.scan_person).toEqual({
      name: 'Lerato Mokoena',
      picture: 'http://service.test/assets/uploads/kids/kid-1-lerato.svg',
      lines: ['Allergies: Peanuts', 'Food Preferences: No onions'],
      allergies: 'Peanuts',
    });
    expect([t.m.scan_balance, t.m.pocket_money_shown, t.m.scan_orders]).toEqual([80, true, lerato.orders]);
    // Both values are stored as text, so the id 11 comes back as "11".
    expect([
      t.platform.kv.data.get('merchant_user_id'),
      t.platform.kv.data.get('merchant_user_type'),
    ]).toEqual(['11', 'kid']);
  });

  // The three ways a detail can be missing, an empty text, null and undefined, all become an empty
  // text and are filtered out, so no label stands without a value.
  test('a kid without allergies, diet or preferences shows only name and picture', async () => {
    const t = merchantApp();
    await scanned(t, { ...lerato, allergies: '', diet_specific_text: null, food_preferences: undefined });
    expect(t.m.scan_person?.lines).toEqual([]);
  });

  test('the diet line', async () => {
    const t = merchantApp();
    await scanned(t, { ...lerato, allergies: '', diet_specific_text: 'Halaal', food_preferences: '' });
    expect(t.m.scan_person?.lines).toEqual(['Diet: Halaal']);
  });

  // A lookup counts as having found a person when it carries a `first_name`. Without one the
  // balance still shows, and the stored keys are neither rewritten nor cleared; that does no harm
  // to pocket money, which does not read them.
  test('a result without a person: pocket money shows, no person, the remembered keys stay', async () => {
    const t = merchantApp();
    await t.platform.kv.set('merchant_user_id', '99');
    await scanned(t, { balance: 12.5, orders: [] });
    expect([t.m.scan_result_shown, t.m.pocket_money_shown, t.m.scan_person, t.m.scan_balance]).toEqual([
      true,
      true,
      null,
      12.5,
    ]);
    expect(t.platform.kv.data.get('merchant_user_id')).toBe('99');
  });

  test.each([
    [
      'a refusal',
      {
        ok: true,
        status: 200,
        bodyText: '{"success":false,"message":"m","meta":{"reason":"Card not found"}}',
      },
      'Card not found',
    ],
    ['no answer', { ok: false, error: 'offline' }, NO_ANSWER_TEXT],
  ] as const)('%s: its text titled "Error", the result area stays hidden', async (_n, response, text) => {
    const t = merchantApp();
    // An empty read still goes to the service as an empty identifier, since null alone ends
    // merchant_scan.
    t.platform.qrscan.willRead('');
    t.http.on('GET', CARD_SCAN_PATH, response);
    await t.app.merchant_scan();
    expect(t.http.last(CARD_SCAN_PATH)!.query).toEqual({ device_identifier: '' });
    expect(showing(t)).toEqual([['Error', text]]);
    expect(t.m.scan_result_shown).toBe(false);
  });

  // The result is hidden before the scanner opens, not when the new answer comes. Otherwise a
  // failed scan would leave the previous card's result on the screen.
  test('a new scan hides the last result first and empties the person', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    t.platform.qrscan.willRead({ error: 'Camera busy' });
    await t.app.merchant_scan();
    expect(t.m.scan_result_shown).toBe(false);
    expect(showing(t)).toEqual([['Error', 'Scanning failed: Camera busy']]);
  });
});

describe('merchant mode: a typed card identifier', () => {
  // "NMT-K-00AB 12CD" has 8 digits, not 32, so it does not fit the card form and goes as typed
  // without its space. The scanner is not opened.
  test('makes the same card lookup as a scan, spaces between the groups dropped', async () => {
    const t = merchantApp();
    t.http.json('GET', CARD_SCAN_PATH, envelope(lerato));
    t.app.typeCardCode();
    expect(t.dialogs.current()).toMatchObject({ kind: 'prompt', title: 'CARD' });
    answer(t, 'ok', 'NMT-K-00AB 12CD');
    await settle();
    expect(t.http.last(CARD_SCAN_PATH)!.query).toEqual({ device_identifier: 'NMT-K-00AB12CD' });
    expect(t.platform.qrscan.calls).toEqual([]);
    expect([t.m.scan_result_shown, t.m.scan_person?.name]).toEqual([true, 'Lerato Mokoena']);
  });

  // merchant_scan has already ended when the choice is made; the typed identifier is looked up
  // from the dialog's callback, so the test has to settle before it checks the request.
  test('a failed scan offers it, and the typed identifier is looked up', async () => {
    const t = merchantApp();
    t.platform.qrscan.willRead({ error: 'Camera busy' });
    await t.app.merchant_scan();
    expect(t.dialogs.current()).toMatchObject({ kind: 'choice', buttons: ['Type the code instead', 'OK'] });
    t.http.json('GET', CARD_SCAN_PATH, envelope(lerato));
    pick(t, 'Type the code instead');
    answer(t, 'ok', 'NMT-K-0001');
    await settle();
    expect(t.http.last(CARD_SCAN_PATH)!.query).toEqual({ device_identifier: 'NMT-K-0001' });
  });
});

describe('merchant mode: redeeming a pre-order', () => {
  // The result stays on screen until the alert is answered, and the order is redeemed with the
  // token from secure storage, not the one in the model.
  test('sends the order id with the token from secure storage; OK on "Order has been redeemed" hides the result', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    t.http.json('POST', REDEEM_PATH, envelope(null, { message: 'Redeemed' }));
    await t.app.redeem(41);
    const sent = t.http.last(REDEEM_PATH)!;
    expect([sent.body, sent.headers.Authorization]).toEqual(['{"order_id":41}', 'stored-tok']);
    expect(showing(t)).toEqual([['Success', 'Order has been redeemed']]);
    expect(t.m.scan_result_shown).toBe(true);
    answer(t, 'ok');
    expect(t.m.scan_result_shown).toBe(false);
  });

  test('no answer: the common text titled "Error", the result stays', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    t.http.on('POST', REDEEM_PATH, { ok: false, error: 'offline' });
    await t.app.redeem(41);
    expect(showing(t)).toEqual([['Error', NO_ANSWER_TEXT]]);
    expect(t.m.scan_result_shown).toBe(true);
  });
});

describe('merchant mode: pocket money', () => {
  // Only the exact type "parent" is charged as `parent_id`; an unknown type such as "learner"
  // falls to `kid_id`. The id and the amount go as text, so the numbers 11 and 5 are sent as "11"
  // and "5".
  test.each([
    ['a kid', { ...lerato, user_type: 'kid' }, '{"kid_id":"11","amount":"5","version":"3.1.5"}'],
    [
      'a parent',
      { ...lerato, id: 4, user_type: 'parent', orders: [] },
      '{"parent_id":"4","amount":"5","version":"3.1.5"}',
    ],
    ['another type', { ...lerato, user_type: 'learner' }, '{"kid_id":"11","amount":"5","version":"3.1.5"}'],
  ])('%s card: body %s', async (_name, person, bodyText) => {
    const t = merchantApp();
    await scanned(t, person);
    t.m.pocket_money_amount = 5;
    t.http.json('POST', POCKET_MONEY_PATH, envelope(null));
    await t.app.redeemPocketMoney();
    const sent = t.http.last(POCKET_MONEY_PATH)!;
    expect([sent.body, sent.headers.Authorization]).toEqual([bodyText, 'memory-tok']);
  });

  test('success hides the result and empties the field under "Pocket Money has been redeemed"', async () => {
    const t = merchantApp();
    // Without allergies: the alert of a kid with some names them too (the allergies feature).
    await scanned(t, { ...lerato, allergies: '' });
    t.m.pocket_money_amount = '5';
    t.http.json('POST', POCKET_MONEY_PATH, envelope(null));
    await t.app.redeemPocketMoney();
    expect(showing(t)).toEqual([['Success', 'Pocket Money has been redeemed']]);
    // Unlike a redeemed order, pocket money hides the result and empties the field without waiting
    // for the alert's OK.
    expect([t.m.scan_result_shown, t.m.pocket_money_amount]).toEqual([false, '']);
  });

  test('no answer: the common text, the field keeps its text', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    t.m.pocket_money_amount = '5';
    t.http.on('POST', POCKET_MONEY_PATH, { ok: false, error: 'offline' });
    await t.app.redeemPocketMoney();
    expect(showing(t)).toEqual([['Error', NO_ANSWER_TEXT]]);
    expect([t.m.scan_result_shown, t.m.pocket_money_amount]).toEqual([true, '5']);
  });
});

describe('a refusal is never reported as a redemption', () => {
  // Answers that arrived but say `success: false`. The request then hands nothing back to the
  // operation, which returns before its success alert. The text is the message, or the reason when
  // there is no message.
  const refusals = [
    [
      'with a message',
      { success: false, message: 'This order has already been redeemed.', data: null, meta: {} },
      'This order has already been redeemed.',
    ],
    [
      'with only a reason',
      { success: false, data: null, meta: { reason: 'Over the daily limit' } },
      'Over the daily limit',
    ],
  ] as const;

  test.each(refusals)(
    'redeem, refused %s: "Error" with the text, the screen as it was',
    async (_n, body, text) => {
      const t = merchantApp();
      await scanned(t, lerato);
      t.http.json('POST', REDEEM_PATH, body);
      await t.app.redeem(41);
      expect(showing(t)).toEqual([['Error', text]]);
      // Checked against every dialog shown so far, not just the open ones, so a success alert that
      // came and went would be caught too.
      expect(t.dialogs.shown.map((d) => d.text)).not.toContain('Order has been redeemed');
      expect([t.m.scan_result_shown, t.m.scan_orders]).toEqual([true, lerato.orders]);
    },
  );

  test.each(refusals)(
    'pocket money, refused %s: "Error" with the text, the field keeps its text',
    async (_n, body, text) => {
      const t = merchantApp();
      await scanned(t, lerato);
      t.m.pocket_money_amount = '500';
      t.http.json('POST', POCKET_MONEY_PATH, body);
      await t.app.redeemPocketMoney();
      expect(showing(t)).toEqual([['Error', text]]);
      expect(t.dialogs.shown.map((d) => d.text)).not.toContain('Pocket Money has been redeemed');
      expect([t.m.scan_result_shown, t.m.pocket_money_amount]).toEqual([true, '500']);
    },
  );
});

// The holder is kept in memory and cleared at the start of each lookup, before the request goes
// out. The tests reach redeemPocketMoney with that holder missing in three different ways.
describe('pocket money never goes to a person of an earlier scan', () => {
  test('a lookup without a person after one with a person: refused, nothing sent', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    // Without the clearing, the holder of the first card, id 11, would still be in memory and the
    // 5 would be taken from them.
    await scanned(t, { balance: 0, orders: [] });
    t.m.pocket_money_amount = '5';
    await t.app.redeemPocketMoney();
    expect(showing(t)).toEqual([['Error', NO_CARD_HOLDER]]);
    expect(t.http.last(POCKET_MONEY_PATH)).toBeUndefined();
  });

  test('a refused lookup after one with a person: refused, nothing sent', async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    t.platform.qrscan.willRead('NMT-UNKNOWN');
    t.http.json('GET', CARD_SCAN_PATH, { success: false, data: null, meta: { reason: 'Card not found' } });
    await t.app.merchant_scan();
    // Closes the "Card not found" alert, so that the check below sees just the refusal of the
    // pocket money.
    answer(t, 'ok');
    await t.app.redeemPocketMoney();
    expect(showing(t)).toEqual([['Error', NO_CARD_HOLDER]]);
    expect(t.http.last(POCKET_MONEY_PATH)).toBeUndefined();
  });

  // The stored id and type are written by a lookup but not read back here: a new run starts
  // without a holder, whatever storage holds.
  test('the person remembered by an earlier run is not used', async () => {
    const t = merchantApp();
    await t.platform.kv.set('merchant_user_id', '11');
    await t.platform.kv.set('merchant_user_type', 'kid');
    await t.app.redeemPocketMoney();
    expect(showing(t)).toEqual([['Error', NO_CARD_HOLDER]]);
    expect(t.http.requests).toEqual([]);
  });
});

describe('in the language shown', () => {
  // The language belongs to the i18n module and not to a test app, so it would carry over into the
  // next test.
  afterEach(() => showLanguage('en'));

  // `lines` is a getter that keeps message keys and values and translates on each read, so no
  // second scan is needed. A list built once at the lookup would stay in English. The values
  // themselves, such as "Peanuts", are the card's data and are not translated.
  test("the person's lines follow a change of language while they show", async () => {
    const t = merchantApp();
    await scanned(t, lerato);
    await showLanguage('af');
    expect(t.m.scan_person?.lines).toEqual(['Allergieë: Peanuts', 'Kosvoorkeure: No onions']);
    await showLanguage('en');
    expect(t.m.scan_person?.lines).toEqual(['Allergies: Peanuts', 'Food Preferences: No onions']);
  });

  // The sentence, the title and both buttons are translated, but the scanner's own reason, "No
  // camera", is put in as it came.
  test.each([
    ['en', ['Error', 'Scanning failed: No camera', 'Type the code instead', 'OK']],
    ['zu', ['Iphutha', 'Ukuskena kwehlulekile: No camera', 'Bhala ikhodi esikhundleni salokho', 'KULUNGILE']],
  ] as const)("%s: the scanner's failure is told in the language shown", async (lang, told) => {
    const t = merchantApp();
    await showLanguage(lang);
    t.platform.qrscan.willRead({ error: 'No camera' });
    await t.app.merchant_scan();
    const shown = t.dialogs.current();
    expect([shown?.title, shown?.text, ...(shown?.buttons ?? [])]).toEqual(told);
  });
});

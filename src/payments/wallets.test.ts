/*
 * Checks the wallet operations through a test app: loading cards and wallets for a top-up,
 * choosing an amount, transferring between wallets, going back, and picking the balance to
 * display. Each test starts signed in with canned answers, runs an operation, and compares the
 * model, the requests and the dialogs. Time moves only when a test advances the clock, and held
 * requests show what runs at once and what waits. Later answers registered for a path replace
 * those from the common set-up.
 */
import { describe, expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { CARDS_PATH } from './cards';
import { isPresetAmount, isRefusedOwnAmount, TRANSFER_PATH, walletBalance, WALLETS_PATH } from './wallets';

// The texts the service's users have always seen, in English as the tests run.
const OOPS = 'Oops, something went wrong, please try again later.';
const OWN_AMOUNT_TEXT = 'What amount would you like to add to your wallet?';

const LOGIN = '/api/nomtari_basic/login';
/**
 * The first wallet has the signed-in user's name and no kid id; the second belongs to the kid with
 * id 1. Tests pick them by position, so the order matters.
 */
const WALLETS = [
  { username: '0821234567', balance: 500, first_name: 'Thandi', last_name: 'M' },
  { username: 'kid-1', balance: 120, first_name: 'Lerato', last_name: 'M', kid_id: 1 },
];

/**
 * Answers both loads that `topUp` makes; a test wanting a failure registers another answer for the
 * same path afterwards.
 */
function signedIn(page = 'homepage') {
  const t = createTestApp();
  Object.assign(t.m, { page, token: 'tok', user: { ...t.m.user, username: '0821234567' } });
  t.http.json('GET', CARDS_PATH, envelope([{ id: 1, name: '411111******1111', token: 'c1' }]));
  t.http.json('GET', WALLETS_PATH, envelope(WALLETS));
  return t;
}

const body = (t: ReturnType<typeof createTestApp>, path: string) => JSON.parse(t.http.last(path)!.body!);

describe('topUp', () => {
  test('from the home screen: R100, cards then wallets, the kids-wallet screen, R100 marked after 1500 ms', async () => {
    const t = signedIn();
    // A leftover amount, so the 100 expected below can only come from `topUp` itself.
    t.m.amount = '57.50';
    await t.app.topUp();
    expect([t.m.amount, t.m.ordering, t.m.page]).toEqual([100, false, 'kids-wallet']);
    expect(t.http.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${CARDS_PATH}`,
      `GET ${WALLETS_PATH}`,
    ]);
    expect(t.m.AvailableCards).toHaveLength(1);
    expect(t.m.wallets).toEqual(WALLETS);
    // One waiting dialog for each of the two loads, both gone by the end.
    expect(t.dialogs.shown.map((d) => d.text)).toEqual(['Please wait...', 'Please wait...']);
    expect(t.dialogs.queue).toHaveLength(0);
    expect(t.app.topUpChips.marked).toBeNull();
    // Stopping at 1499 ms and then adding one pins the delay exactly: the chip is unmarked just
    // before 1500 and marked at it.
    await t.platform.clock.advance(1499);
    expect(t.app.topUpChips.marked).toBeNull();
    await t.platform.clock.advance(1);
    expect(t.app.topUpChips.marked).toBe(100);
    expect(t.m.amount).toBe(100);
  });

  test('from checkout: the cart amount stays, no chip is marked, and the own-amount field shows it', async () => {
    const t = signedIn('checkout');
    t.m.amount = '57.50';
    // Marks a chip first, then the amount is overwritten directly, which leaves the mark standing.
    // The null expected below therefore shows that `topUp(true)` removes it.
    t.app.setTpAmount(250);
    t.m.amount = '57.50';
    await t.app.topUp(true);
    // Goes past the 1500 ms step of an ordinary top-up, to show that no late marking replaces the
    // cart's amount.
    await t.platform.clock.advance(2000);
    expect([t.m.amount, t.m.ordering, t.m.page, t.app.topUpChips.marked]).toEqual([
      '57.50',
      true,
      'kids-wallet',
      null,
    ]);
    expect(isPresetAmount(t.m.amount)).toBe(false);
  });

  test('the preset step runs while the loads are still waiting', async () => {
    const t = signedIn();
    t.http.hold();
    const done = t.app.topUp();
    await t.platform.clock.advance(1500);
    expect(t.app.topUpChips.marked).toBe(100);
    expect(t.m.page).toBe('homepage');
    // Two releases are needed because the loads run one after the other: the first lets the cards
    // through, the flush gives the wallet request time to go out, and the second answers that one.
    t.http.releaseAll();
    await flush();
    t.http.releaseAll();
    await done;
    expect(t.m.page).toBe('kids-wallet');
  });

  test('a failed card load shows its alert and loads no wallets', async () => {
    const t = signedIn();
    // The wallets are asked for only after the cards succeed, so this failure also prevents the
    // second request and the change of screen.
    t.http.on('GET', CARDS_PATH, { ok: false, error: 'offline' });
    await t.app.topUp();
    expect(t.http.requests.map((r) => r.path)).toEqual([CARDS_PATH]);
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', OOPS]]);
    expect(t.m.page).toBe('homepage');
  });
});

describe('get_wallets', () => {
  test('replaces the wallets, clears the transfer fields and shows kids-wallet', async () => {
    const t = signedIn('wallet-tranfer');
    Object.assign(t.m, { tranfer_from: 'a', tranfer_to: 'b', transfer_amount: '5' });
    await t.app.get_wallets();
    expect([t.m.tranfer_from, t.m.tranfer_to, t.m.transfer_amount, t.m.page]).toEqual([
      '',
      '',
      '',
      'kids-wallet',
    ]);
  });

  test('with load_page false the screen stays', async () => {
    const t = signedIn('homepage');
    await t.app.get_wallets(false);
    expect(t.m.wallets).toEqual(WALLETS);
    expect(t.m.page).toBe('homepage');
  });

  test("the answer's figures reach the user record and the kid records, the current kid's too", async () => {
    const t = signedIn('homepage');
    t.m.user.wallet_balance = 400;
    const lerato = { ...t.m.kid, id: 1, first_name: 'Lerato', full_balance: 70 };
    const sipho = { ...t.m.kid, id: 2, first_name: 'Sipho', full_balance: 40 };
    t.m.kids = [lerato, sipho];
    // A copy, not the same object as the entry in `kids`, so updating the list alone would leave
    // the current kid at 70. Both must reach 120.
    t.m.kid = { ...lerato };
    await t.app.get_wallets(false);
    expect(t.m.user.wallet_balance).toBe(500);
    // Sipho has no wallet in the answer and keeps 40: only kids matched by a wallet's kid id are
    // changed.
    expect(t.m.kids.map((k) => k.full_balance)).toEqual([120, 40]);
    expect(t.m.kid.full_balance).toBe(120);
  });

  test('an answer without the own wallet leaves the parent balance alone', async () => {
    const t = signedIn('homepage');
    t.m.user.wallet_balance = 400;
    // With only the kid's wallet in the answer, nothing matches the signed-in user name, so 400
    // must stay and not turn into zero or the kid's 120.
    t.http.json('GET', WALLETS_PATH, envelope([WALLETS[1]]));
    await t.app.get_wallets(false);
    expect(t.m.user.wallet_balance).toBe(400);
  });

  // The service's message is shown only for a refusal. The reason inside an error body is replaced
  // by the common text, as is a lost connection.
  test.each([
    [
      'a refusal',
      { ok: true, status: 200, bodyText: JSON.stringify({ success: false, message: 'No wallets' }) },
      'No wallets',
    ],
    [
      'an error body',
      { ok: true, status: 500, bodyText: JSON.stringify({ meta: { reason: 'Broken' } }) },
      OOPS,
    ],
    ['no answer', { ok: false, error: 'offline' }, OOPS],
  ] as const)('%s: an "Error" alert, nothing changed', async (_, answer, text) => {
    const t = signedIn('agent_card');
    // Recognisable old values: a failed load must neither empty the list nor clear the transfer
    // fields, which a successful one does.
    t.m.wallets = [{ username: 'old' }];
    t.m.tranfer_from = 'kid-1';
    t.http.on('GET', WALLETS_PATH, answer);
    await t.app.get_wallets();
    expect(t.dialogs.queue.map((d) => [d.kind, d.title, d.text])).toEqual([['alert', 'Error', text]]);
    expect([t.m.wallets, t.m.tranfer_from, t.m.page]).toEqual([[{ username: 'old' }], 'kid-1', 'agent_card']);
  });
});

describe('preset and own amounts', () => {
  test('a chip marks itself and sets the amount as a number', () => {
    const t = signedIn();
    t.app.setTpAmount(250);
    expect([t.app.topUpChips.marked, t.m.amount]).toEqual([250, 250]);
    t.app.setTpAmount(500);
    expect([t.app.topUpChips.marked, t.m.amount]).toEqual([500, 500]);
  });

  // The amount is compared by its numeric value, so ' 250 ' and '500.00' count as presets although
  // their text differs from 250 and 500.
  test.each([
    [100, true],
    ['100', true],
    [' 250 ', true],
    ['500.00', true],
    ['20', false],
    ['', false],
    ['abc', false],
    [57.5, false],
  ])('the own-amount field hides for %j: %s', (amount, hidden) => {
    expect(isPresetAmount(amount)).toBe(hidden);
  });

  // The lowest amount accepted is 2: 1.99 is refused here, and 2 is taken in the test after this
  // one. Empty text is refused in the same way.
  test.each(['0', '0.00', '1.99', '1.5', '', '-3'])(
    'own amount %j: the toast, and the prompt asks again',
    (text) => {
      const t = signedIn();
      // Marks a chip beforehand, so the later null shows that typing an own amount removes the
      // mark even when the amount is refused.
      t.app.setTpAmount(250);
      t.app.setOtherTpAmount();
      const first = t.dialogs.current()!;
      expect([first.kind, first.title, first.text]).toEqual(['prompt', 'TOP UP', OWN_AMOUNT_TEXT]);
      t.dialogs.answer(first.id, 'ok', text);
      expect(t.dialogs.toasts.map((x) => [x.kind, x.text])).toEqual([['error', 'Please add amount.']]);
      expect(t.m.amount).toBe(text);
      expect(t.app.topUpChips.marked).toBeNull();
      const again = t.dialogs.current()!;
      expect([again.kind, again.text]).toEqual(['prompt', OWN_AMOUNT_TEXT]);
      // A different id means a second prompt was opened, rather than the first one staying up
      // after its answer.
      expect(again.id).not.toBe(first.id);
      t.dialogs.answer(again.id, 'cancel');
      expect(t.dialogs.queue).toHaveLength(0);
      // The typed text was already stored when the first prompt was answered, and cancelling the
      // second does not bring the 250 back.
      expect(t.m.amount).toBe(text);
    },
  );

  test.each(['2', '20', 'abc'])('own amount %j is taken as typed, with no toast', (text) => {
    const t = signedIn();
    t.app.setTpAmount(100);
    t.app.setOtherTpAmount();
    t.dialogs.answer(t.dialogs.current()!.id, 'ok', text);
    expect([t.m.amount, t.app.topUpChips.marked]).toEqual([text, null]);
    expect(t.dialogs.toasts).toHaveLength(0);
    expect(t.dialogs.queue).toHaveLength(0);
  });

  // Cancelling the first prompt changes nothing, unlike cancelling after a refusal, where the
  // refused text has already replaced the amount.
  test('cancel leaves the amount and the marked chip alone', () => {
    const t = signedIn();
    t.app.setTpAmount(250);
    t.app.setOtherTpAmount();
    t.dialogs.answer(t.dialogs.current()!.id, 'cancel');
    expect([t.m.amount, t.app.topUpChips.marked]).toEqual([250, 250]);
  });

  // These results match a numeric comparison with 2: blank text converts to 0 and is refused,
  // while 'x2' converts to NaN, which is not less than 2.
  test.each([
    ['1.99', true],
    ['2', false],
    ['2.00', false],
    ['  ', true],
    ['x2', false],
  ])('isRefusedOwnAmount(%j) is %s', (text, refused) => {
    expect(isRefusedOwnAmount(text)).toBe(refused);
  });
});

describe('transfer', () => {
  // The checks run in the order from, to, amount, and the first empty field decides the message.
  // The third case lacks both the receiver and the amount, yet reports only the receiver.
  test.each([
    [{ tranfer_from: '', tranfer_to: '', transfer_amount: '' }, 'Transfer from is required'],
    [{ tranfer_from: '', tranfer_to: 'kid-1', transfer_amount: '5' }, 'Transfer from is required'],
    [{ tranfer_from: '0821234567', tranfer_to: '', transfer_amount: '' }, 'Transfer to is required'],
    [{ tranfer_from: '0821234567', tranfer_to: 'kid-1', transfer_amount: '' }, 'Amount to is required'],
  ])('%j stops with "%s" and sends nothing', async (fields, text) => {
    const t = signedIn('wallet-tranfer');
    Object.assign(t.m, fields);
    await t.app.transfer();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
    expect(t.http.requests).toHaveLength(0);
  });

  test('an amount of 0 goes to the service as typed, with the fields in order', async () => {
    const t = signedIn('wallet-tranfer');
    // The text '0' is not empty, so it passes the required check and the service decides on it.
    Object.assign(t.m, { tranfer_from: '0821234567', tranfer_to: 'kid-1', transfer_amount: '0' });
    t.http.json('POST', TRANSFER_PATH, { success: false, message: 'The amount must be more than R0.00.' });
    await t.app.transfer();
    const sent = body(t, TRANSFER_PATH);
    expect(Object.entries(sent)).toEqual([
      ['from_username', '0821234567'],
      ['to_username', 'kid-1'],
      ['amount', '0'],
      ['token', 'tok'],
    ]);
    expect(t.dialogs.shown.map((d) => [d.title, d.text])).toEqual([
      ['', 'Please wait...'],
      ['Error', 'The amount must be more than R0.00.'],
    ]);
    // A refusal keeps the typed fields, so the user can correct the amount without choosing the
    // wallets again.
    expect([t.m.tranfer_from, t.m.tranfer_to, t.m.transfer_amount]).toEqual(['0821234567', 'kid-1', '0']);
  });

  test('success: the message under "Success"; OK reloads the wallets and signs in silently, both at once', async () => {
    const t = signedIn('wallet-tranfer');
    // The silent sign-in takes its email and password from the store, so both must be there before
    // the alert is answered.
    await t.app.store.set('email', 'parent@nomtari.test');
    await t.app.store.set('password', 'pw');
    Object.assign(t.m, { tranfer_from: '0821234567', tranfer_to: 'kid-1', transfer_amount: '25' });
    t.http.json('POST', TRANSFER_PATH, envelope(null, { message: 'R25.00 has been transferred.' }));
    t.http.json(
      'POST',
      LOGIN,
      envelope({ username: '0821234567', wallet_balance: 475 }, { meta: { token: 'tok2' } }),
    );
    t.http.json('GET', '/api/nomtari_kids/kids', envelope({ kids: [] }));
    await t.app.transfer();
    const alert = t.dialogs.current()!;
    expect([alert.title, alert.text]).toEqual(['Success', 'R25.00 has been transferred.']);
    // Holding the answers keeps both requests waiting. If one waited for the other, only one of
    // them would have been sent by the time the paths are read.
    t.http.hold();
    t.dialogs.answer(alert.id, 'ok');
    await flush();
    // Sorted on both sides, because the test asks that both went out and not which was first.
    expect(
      t.http.requests
        .slice(-2)
        .map((r) => r.path)
        .sort(),
    ).toEqual([LOGIN, WALLETS_PATH].sort());
    t.http.releaseAll();
    await flush();
    // The second release answers requests that were sent only after the first answers arrived.
    t.http.releaseAll();
    await flush();
    expect(t.m.page).toBe('kids-wallet');
    // The sign-in says 475 while the canned wallet list still says 500, so this shows which figure
    // the user record ends with.
    expect(t.m.user.wallet_balance).toBe(475);
    expect(t.m.tranfer_from).toBe('');
  });

  // The 401 body has a reason, but the user sees the same text as when there is no connection.
  test.each([
    [{ ok: true, status: 401, bodyText: JSON.stringify({ meta: { reason: 'Unauthorised' } }) }],
    [{ ok: false, error: 'offline' }],
  ] as const)('a failed request shows the common transfer text', async (answer) => {
    const t = signedIn('wallet-tranfer');
    Object.assign(t.m, { tranfer_from: '0821234567', tranfer_to: 'kid-1', transfer_amount: '5' });
    t.http.on('POST', TRANSFER_PATH, answer);
    await t.app.transfer();
    expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', OOPS]]);
  });
});

describe('back from the wallet screens', () => {
  // From the transfer screen the way back is the same in and out of ordering mode; only the Top-up
  // screen depends on it, and its ordering case has a test of its own below.
  test.each([
    ['wallet-tranfer', false, 'kids-wallet'],
    ['wallet-tranfer', true, 'kids-wallet'],
    ['agent_card', false, 'kids-wallet'],
    ['kids-wallet', true, 'homepage'],
  ])('%s (ordering %s) → %s', (page, ordering, next) => {
    const t = signedIn(page);
    Object.assign(t.m, { ordering, show_event: true });
    t.app.goBack();
    expect(t.m.page).toBe(next);
  });

  test('the Top-up screen in ordering mode returns to checkout', () => {
    const t = signedIn('agent_card');
    t.m.ordering = true;
    const calls: string[] = [];
    // Replaced so the test sees the call itself, without the cart and requests of a real checkout.
    t.app.checkout = () => void calls.push('checkout');
    t.app.goBack();
    expect(calls).toEqual(['checkout']);
  });
});

describe("Manage wallet's Top-up Wallet", () => {
  test('reached by a prefilled transfer (no topUp): the saved cards load, R100 is set, and back leads to Manage wallet', async () => {
    const t = signedIn();
    // A checkout's top-up earlier in the run left ordering mode on.
    t.m.ordering = true;
    await t.app.transferToKid(1, '10.00');
    expect(t.m.page).toBe('wallet-tranfer');
    t.app.goBack();
    expect(t.m.page).toBe('kids-wallet');
    // Counted after the transfer and the way back, so the one extra card request below belongs to
    // `topUpWallet`.
    const before = t.http.requests.filter((r) => r.path === CARDS_PATH).length;
    await t.app.topUpWallet();
    expect([t.m.page, t.m.ordering, t.m.amount]).toEqual(['agent_card', false, 100]);
    expect(t.http.requests.filter((r) => r.path === CARDS_PATH)).toHaveLength(before + 1);
    expect(t.m.AvailableCards).toHaveLength(1);
    t.app.goBack();
    expect(t.m.page).toBe('kids-wallet');
  });

  test('after Manage Wallet: the screen at once, nothing loaded again', async () => {
    const t = signedIn();
    // This load already brought the cards, so the next step has what it needs and the number of
    // requests must not grow.
    await t.app.topUp(false);
    const sent = t.http.requests.length;
    await t.app.topUpWallet();
    expect([t.m.page, t.http.requests.length]).toEqual(['agent_card', sent]);
  });
});

describe('the figure a wallet shows', () => {
  // These figures differ from the wallet list's 500 and 120, so each result tells which record it
  // came from. The kid with id 2 has no figure, which leads to the list's 40.
  const user = { username: '0821234567', wallet_balance: '557.65' };
  const kids = [{ id: 1, full_balance: '170.00' }, { id: 2 }];
  test.each([
    ["the parent's own wallet: the user record's, not the wallet list's", WALLETS[0], '557.65'],
    ["a kid's wallet: the kid record's", WALLETS[1], '170.00'],
    ["a kid without a known figure: the wallet list's", { username: 'kid-2', balance: 40, kid_id: '2' }, 40],
    ["a wallet of no record on hand: the wallet list's", { username: 'kid-9', balance: 9, kid_id: 9 }, 9],
  ])('%s', (_, wallet, shown) => {
    // `toBe` also checks the type: the figure is returned as its source holds it, text such as
    // '170.00' or the number 40, without formatting.
    expect(walletBalance(wallet, user, kids)).toBe(shown);
  });
});

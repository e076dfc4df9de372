/*
 * Checks the bank-deposit flow, from the warning through the recorded deposit to the popup, and
 * the copying of a bank detail. Nothing is sent until the warning's OK is answered; the request
 * then runs unawaited, so the tests flush before checking. The copy tests await the operation
 * itself and read the toasts.
 */
import { expect, test } from 'vitest';
import { createTestApp, envelope, flush } from '../testing';
import { NO_ANSWER_TEXT } from '../core/api';
import { dialogHtml } from '../core/ui/rich-text';
import { EFT_SHEET, STORE_EFT_PATH } from './eft';

const EFT_WARNING = [
  '**Before you deposit!**',
  'Please note, Bank deposits take at least 2 business days to reflect.',
  '~~(Longer over weekends or public holidays)~~',
  '*No cash deposit',
  'Use your correct reference so we can allocate your payment automatically.',
].join('\n');
const COPIED_TEXT = 'Copied';
const COPY_FAILED_TEXT = 'Could not copy. Press and hold the text to copy it instead.';

function setUp(amount: unknown) {
  const t = createTestApp();
  Object.assign(t.m, { page: 'agent_card', token: 'tok', amount });
  return t;
}

test('the warning first; its OK records the deposit and opens the EFT popup', async () => {
  const t = setUp(250);
  // A refusal still opens the popup: `storeEft` handles it by opening the sheet and returning
  // null, which also keeps this message from being shown.
  t.http.json('POST', STORE_EFT_PATH, { success: false, message: 'ignored', data: null });
  t.app.with_eft();
  const warning = t.dialogs.current()!;
  expect([warning.kind, warning.title, warning.text, warning.buttons]).toEqual([
    'alert',
    'EFT',
    EFT_WARNING,
    ['OK'],
  ]);
  expect(warning.text.split('\n')).toHaveLength(5);
  expect(warning.text.split('\n')[0]).toBe('**Before you deposit!**');
  // Lines are joined with `<br>`, so index 2 is the third line, whose "~~" marks become small
  // type.
  expect(dialogHtml(warning.text).split('<br>')[2]).toBe(
    '<small>(Longer over weekends or public holidays)</small>',
  );
  expect(t.http.requests).toHaveLength(0);
  t.dialogs.answer(warning.id, 'ok');
  await flush();
  const sent = t.http.last(STORE_EFT_PATH)!;
  expect([JSON.parse(sent.body!), sent.headers.Authorization]).toEqual([{ eft_amount: 250 }, 'tok']);
  // The first dialog shown is the warning; past it only the progress dialog remains, already
  // closed as the empty queue shows.
  expect(t.dialogs.shown.map((d) => d.text).slice(1)).toEqual(['Loading messages...']);
  expect(t.dialogs.queue).toHaveLength(0);
  expect(t.app.sheets.open).toEqual([EFT_SHEET]);
});

// No minimum applies here, unlike the saved-card payment, which refuses amounts below 2. Typed
// text also stays text in the JSON.
test.each([
  ['1', '1'],
  ['57.50', '57.50'],
])('an own amount %j is sent as text, unchecked', async (amount, sent) => {
  const t = setUp(amount);
  t.http.json('POST', STORE_EFT_PATH, envelope(null));
  t.app.with_eft();
  t.dialogs.answer(t.dialogs.current()!.id, 'ok');
  await flush();
  expect(JSON.parse(t.http.last(STORE_EFT_PATH)!.body!)).toEqual({ eft_amount: sent });
});

// `storeEft` passes no failure text of its own, so the error body's reason is shown, or the
// general no-answer text. An error status is not a refusal, so the popup stays closed.
test.each([
  [
    { ok: true, status: 400, bodyText: JSON.stringify({ meta: { reason: 'Please set or select amount.' } }) },
    'Please set or select amount.',
  ],
  [{ ok: false, error: 'offline' }, NO_ANSWER_TEXT],
] as const)('a failure shows the reason and no bank details (%#)', async (answer, text) => {
  // Even an empty amount is sent; the service is the one that rejects it.
  const t = setUp('');
  t.http.on('POST', STORE_EFT_PATH, answer);
  t.app.with_eft();
  t.dialogs.answer(t.dialogs.current()!.id, 'ok');
  await flush();
  expect(t.dialogs.queue.map((d) => [d.title, d.text])).toEqual([['Error', text]]);
  expect(t.app.sheets.open).toEqual([]);
});

test('a copied detail goes onto the clipboard as shown, with the toast "Copied"', async () => {
  const t = setUp(250);
  await t.app.copyDetail('00000000000');
  expect(t.platform.clipboard.written).toEqual(['00000000000']);
  expect(t.dialogs.toasts.map((toast) => [toast.kind, toast.text])).toEqual([['success', COPIED_TEXT]]);
});

test('a clipboard that refuses says so and how to copy by hand; nothing claims "Copied"', async () => {
  const t = setUp(250);
  // The write now rejects. The success toast comes after the awaited write, so it is skipped and
  // the error toast is shown instead.
  t.platform.clipboard.refuse = true;
  await t.app.copyDetail('0821234567');
  expect(t.dialogs.toasts.map((toast) => [toast.kind, toast.text])).toEqual([['error', COPY_FAILED_TEXT]]);
});

/*
 * Puts each operation in the table through three taps against a held connection: two before any
 * answer arrives and one after both have settled. Each row gives the request path to count, the
 * model state the operation needs and the call that stands for the tap. The count must be one
 * after the double tap and two after the later tap.
 */
import { expect, test } from 'vitest';
import { createTestApp, envelope, flush } from './testing';
import { TRANSFER_PATH } from './payments/wallets';
import { SCAN_TO_PAY_PATH } from './merchant/operations';
import { CARD_PAYMENT_PATH } from './payments/card-payment';
import { PAYMENT_PATH } from './school/events';
import { ADD_PARENT, VERIFY_CELLPHONE } from './account/registration';
import { UPDATE_PASSWORD } from './account/reset';

/**
 * The event has no amount of its own; its row supplies '20' through donation_amount.
 */
const DONATION = { id: 44, event_name: 'Library Donation', event_type: 'donation', amount: null };

// A second tap lands before the progress dialog covers the button; a money request must go once.
test.each([
  [
    'transfer',
    TRANSFER_PATH,
    { tranfer_from: '0821234567', tranfer_to: 'lerato', transfer_amount: '20' },
    (t: ReturnType<typeof createTestApp>) => t.app.transfer(),
  ],
  [
    'scan to pay',
    SCAN_TO_PAY_PATH,
    { scan: { amount: '50' }, scan_to_pay_total: 50, scanned: { id: 2 } },
    (t: ReturnType<typeof createTestApp>) => t.app.scanToPay(),
  ],
  [
    'saved-card top-up',
    CARD_PAYMENT_PATH,
    { cvv: '123', amount: 100, AvailableCards: [{ token: 'card_1', id: 1 }] },
    (t: ReturnType<typeof createTestApp>) => t.app.confirm_topup(),
  ],
  [
    'event payment ("MAKE PAYMENT")',
    PAYMENT_PATH,
    { kid: { id: 7 }, s_event: DONATION, donation_amount: '20' },
    (t: ReturnType<typeof createTestApp>) => t.app.payEvent('payment', t.m.s_event),
  ],
  [
    'registration\'s "Next" (the PIN)',
    VERIFY_CELLPHONE,
    { page: 'register', mode: 'verify-cell', cellphone: '0821234567', email: '' },
    (t: ReturnType<typeof createTestApp>) => t.app.verify_reg_otp(),
  ],
  [
    'registration\'s "Next" for a number the service holds (the password)',
    UPDATE_PASSWORD,
    { page: 'register', cellphone: '0821234567', password: 'Abc123', confirm_password: 'Abc123' },
    (t: ReturnType<typeof createTestApp>) => t.app.resetPassword(),
  ],
  [
    'registration\'s "Join Now"',
    ADD_PARENT,
    { page: 'register', mode: 'register', cellphone: '0821234567', email: 'n@x.test', password: 'Abc123' },
    (t: ReturnType<typeof createTestApp>) => t.app.register_now(),
  ],
])(
  '%s: a double tap sends one request, and a later tap after the answer sends again',
  async (_name, path, state, tap) => {
    const t = createTestApp();
    Object.assign(t.m, { token: 'tok' }, state);
    t.http.json('POST', path, envelope({}, { message: 'Done' }));
    // Answers are held back from here, so the second tap comes while the first request is still
    // waiting. Neither tap is awaited before releaseAll(), because no answer could arrive until
    // then.
    t.http.hold();
    const first = tap(t);
    const second = tap(t);
    t.http.releaseAll();
    await Promise.all([first, second]);
    await flush();
    expect(t.http.requests.filter((r) => r.path === path)).toHaveLength(1);
    // The state is filled in again because an operation may have changed or cleared its fields
    // after the answer, and the later tap must start from the same input.
    Object.assign(t.m, state);
    await tap(t);
    await flush();
    // The total includes the first request: one from the double tap plus one from this tap. A lock
    // that was never released would leave it at 1.
    expect(t.http.requests.filter((r) => r.path === path)).toHaveLength(2);
  },
);

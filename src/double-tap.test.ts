import { expect, test } from 'vitest';
import { createTestApp, envelope, flush } from './testing';
import { TRANSFER_PATH } from './payments/wallets';
import { SCAN_TO_PAY_PATH } from './merchant/operations';
import { CARD_PAYMENT_PATH } from './payments/card-payment';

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
])(
  '%s: a double tap sends one request, and a later tap after the answer sends again',
  async (_name, path, state, tap) => {
    const t = createTestApp();
    Object.assign(t.m, { token: 'tok' }, state);
    t.http.json('POST', path, envelope({}, { message: 'Done' }));
    t.http.hold();
    const first = tap(t);
    const second = tap(t);
    t.http.releaseAll();
    await Promise.all([first, second]);
    await flush();
    expect(t.http.requests.filter((r) => r.path === path)).toHaveLength(1);
    Object.assign(t.m, state);
    await tap(t);
    await flush();
    expect(t.http.requests.filter((r) => r.path === path)).toHaveLength(2);
  },
);

import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpFailure, ok, readBody } from '../http.js';
import { parentWallet } from '../ledger.js';
import { centsToRand } from '../money.js';
import { PAYMENT_STATUS } from '../statuses.js';
import { newReference } from '../ids.js';
import { readAmountCents } from './wallet.js';

export const eftRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // Records a deposit the parent means to make; the wallet is credited when the bank reports it.
  // The app opens the bank details on any answer, so a bad amount is a failure, not a refusal.
  app.post('/api/nomtari_parents/store_eft', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const amount = readAmountCents(body.eft_amount);
    if ('refusal' in amount) throw new HttpFailure(400, amount.refusal);
    const wallet = parentWallet(db, parent.parentId);
    if (!wallet) throw new HttpFailure(500, 'Your wallet could not be found.');
    db.prepare(
      `INSERT INTO payments (parent_id, wallet_id, reference, method, amount_cents, status)
       VALUES (?, ?, ?, 'eft', ?, ?)`,
    ).run(parent.parentId, wallet.id, newReference('EFT'), amount.cents, PAYMENT_STATUS.pending);
    return ok(
      c,
      { reference: parent.cellphone, amount: centsToRand(amount.cents) },
      'Use your cellphone number as the reference when you make the deposit.',
    );
  });
};

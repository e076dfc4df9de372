/*
 * Lets a signed-in parent pay a merchant from the parent's wallet after scanning a QR code. The
 * lookup route turns the scanned identifier into a merchant record; the payment route then takes
 * the merchant's id, not the identifier, with an amount and an optional kid. It debits the parent
 * the full amount and credits the merchant a share with the service charge taken out, both in one
 * database transaction. Problems the parent can act on come back through `refuse`, while
 * unexpected errors are thrown on.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { amountField, idField } from '../fields.js';
import { ok, optionalText, readBody, refuse } from '../http.js';
import { InsufficientFunds, merchantWallet, moveMoney, parentWallet } from '../ledger.js';
import { shortReference } from '../ids.js';
import { centsText, centsToRand, randLabel } from '../money.js';
import { merchantRecord } from '../records.js';
import { localDateTime } from '../time.js';

type Db = Database.Database;

export const NO_MERCHANT_CODE = "Please scan the merchant's Nomtari QR code.";
export const UNKNOWN_MERCHANT = 'This QR code does not belong to a Nomtari merchant.';
export const INSUFFICIENT_FUNDS = 'Insufficient Funds: please top up your wallet and try again.';

function merchantIdByIdentifier(db: Db, identifier: string): number | undefined {
  const row = db.prepare('SELECT id FROM merchants WHERE merchant_identifier = ?').get(identifier) as
    { id: number } | undefined;
  return row?.id;
}

/** The share of a payment that reaches the merchant: the final amount less the service charge in it. */
export function merchantShareCents(totalCents: number, ratePercent: number | null): number {
  // The charge sits on top of the merchant's share, so it is divided out rather than taken as a
  // percentage of the total: 10500 cents at 5 percent gives 1050000 / 105 = 10000, not 9975. A
  // null or negative rate counts as 0 and leaves the total whole.
  const rate = Math.max(0, ratePercent ?? 0);
  return Math.round((totalCents * 100) / (100 + rate));
}

/** A parent pays a merchant by scanning the merchant's QR code. */
export const scanToPayRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  // The merchant a QR code names. Any signed-in user may look a payee up; it shows no private data.
  app.get('/api/nomtari_merchant/merchant', auth.required, (c) => {
    const identifier = c.req.query('merchant_identifier') ?? '';
    if (identifier === '') return refuse(c, NO_MERCHANT_CODE, { reason: NO_MERCHANT_CODE });
    const merchantId = merchantIdByIdentifier(db, identifier);
    const merchant = merchantId === undefined ? undefined : merchantRecord(db, merchantId);
    if (!merchant) return refuse(c, UNKNOWN_MERCHANT, { reason: UNKNOWN_MERCHANT });
    return ok(c, { ...merchant, merchant_identifier: identifier }, 'Merchant found.');
  });

  // The final amount (service charge included) goes from the parent's wallet; the merchant gets its share.
  app.post('/api/nomtari_orders/scan_to_pay', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const merchantId = idField(body, 'merchant_id');
    const cents = amountField(body);
    const kidText = optionalText(body, 'kid_id');
    let kidName = '';
    // The kid only adds a name to the ledger description; the parent's wallet pays either way. A
    // blank kid_id is the same as none, but one that is given must be an unarchived kid of this
    // parent.
    if (kidText !== undefined && kidText.trim() !== '') {
      const kid = db
        .prepare('SELECT first_name FROM kids WHERE id = ? AND parent_id = ? AND archived = 0')
        .get(idField(body, 'kid_id'), parent.parentId) as { first_name: string } | undefined;
      if (!kid)
        return refuse(c, 'This kid is not one of yours.', { reason: 'This kid is not one of yours.' });
      kidName = kid.first_name;
    }
    const merchant = merchantRecord(db, merchantId);
    const payee = merchant && merchantWallet(db, merchantId);
    const payer = parentWallet(db, parent.parentId);
    if (!merchant || !payee) return refuse(c, UNKNOWN_MERCHANT, { reason: UNKNOWN_MERCHANT });
    if (!payer) throw new Error('a parent without a wallet');

    const reference = shortReference('SCAN');
    const share = merchantShareCents(cents, merchant.nomtari_commission);
    try {
      // If either entry throws, better-sqlite3 rolls back both, so a failed credit also undoes the
      // debit. The callback has to stay synchronous, as such a transaction can't span an await.
      db.transaction(() => {
        moveMoney(db, payer.id, -cents, {
          category: 'scan_to_pay',
          description: `Scan to pay: ${merchant.name}${kidName ? ` for ${kidName}` : ''}`,
          reference,
          counterpartyWalletId: payee.id,
        });
        // Rounding can leave no share: 1 cent at 150 percent is 100 / 250 = 0.4, which rounds to
        // 0, and then no sale entry is written.
        if (share > 0) {
          moveMoney(db, payee.id, share, {
            category: 'sale',
            description: 'Scan to pay',
            reference,
            counterpartyWalletId: payer.id,
          });
        }
      })();
    } catch (error) {
      if (error instanceof InsufficientFunds) {
        return refuse(c, INSUFFICIENT_FUNDS, { reason: INSUFFICIENT_FUNDS });
      }
      throw error;
    }
    // Read again because `payer` was loaded before the debit and still holds the old balance.
    const balance = parentWallet(db, parent.parentId)?.balance_cents ?? 0;
    const reason = `Your payment of ${randLabel(cents)} to ${merchant.name} was successful.`;
    return ok(
      c,
      {
        date_time: localDateTime(ctx.now()),
        amount: centsText(cents),
        reference,
        wallet_balance: centsToRand(balance),
      },
      'Payment successful.',
      { reason },
    );
  });
};

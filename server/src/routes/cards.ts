/*
 * Lets a signed-in parent list and remove saved cards, top up the wallet with one of them, or
 * start a hosted card payment and poll how it went. A saved card settles at once: an approved
 * payment and the wallet credit are written in one transaction. A hosted payment starts as a
 * pending row whose reference travels in the signed form; the gateway's report comes back through
 * `recordCardOutcome`, which finds the row by that reference, settles it and credits the wallet.
 * The polling route just reads what that function has written. Amounts are integer cents
 * throughout and become rand in the answers.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { FORM_FIELDS, SIGNATURE_FIELD, type GatewayOutcome } from '../gateway/app.js';
import { gatewayLink, signFields } from '../gateway/link.js';
import { HttpFailure, ok, optionalText, readBody, refuse } from '../http.js';
import { moveMoney, parentWallet } from '../ledger.js';
import { newReference } from '../ids.js';
import { centsToRand, randLabel } from '../money.js';
import { PAYMENT_STATUS, type PaymentStatus } from '../statuses.js';
import { readAmountCents } from './wallet.js';

type Db = Database.Database;

/** The gateway charges no less than this on a card. */
export const MIN_CARD_CENTS = 200;

interface CardRow {
  id: number;
  token: string;
  name: string;
  brand: string;
  exp_month: string;
  exp_year: string;
}

/**
 * The `parent_id` filter is what keeps families apart: the payment route searches this list for a
 * token, so another family's card is simply not found.
 */
function familyCards(db: Db, parentId: number): CardRow[] {
  return db
    .prepare(
      'SELECT id, token, name, brand, exp_month, exp_year FROM saved_cards WHERE parent_id = ? ORDER BY id',
    )
    .all(parentId) as CardRow[];
}

/**
 * A card is good through the last day of its expiry month. With month "03" and year "2025", March
 * 2025 compares 3 < 3 and passes, while April compares 3 < 4 and is expired. `getMonth` counts
 * from 0, hence the + 1, and the year must be stored with four digits, since "25" would compare as
 * the year 25.
 */
function cardExpired(card: CardRow, now: Date): boolean {
  const year = Number(card.exp_year);
  const month = Number(card.exp_month);
  return year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1);
}

function walletBalance(db: Db, parentId: number): number {
  return centsToRand(parentWallet(db, parentId)?.balance_cents ?? 0);
}

/**
 * The part of a payment needed to settle it. `wallet_id` and `amount_cents` were fixed when the
 * payment was started, so the credit goes to that wallet for that amount, not to what the report
 * says.
 */
interface PaymentRow {
  id: number;
  parent_id: number;
  wallet_id: number;
  amount_cents: number;
  status: PaymentStatus;
  status_description: string;
  /**
   * 1 asks for the card to be kept on approval; the hosted payment route writes 1 on its rows.
   */
  save_card: number;
}

/**
 * Records what the gateway reports for a hosted card payment, in one transaction: an approval
 * credits the wallet and keeps the card exactly once, whatever is reported again later.
 * False when there is no such pending payment or the gateway charged another amount.
 */
export function recordCardOutcome(db: Db, outcome: GatewayOutcome): boolean {
  // Returning false does not roll back: better-sqlite3 undoes a transaction when the function
  // throws. The mismatch branch below relies on this, as its decline has to be stored although the
  // answer is false.
  return db.transaction(() => {
    const payment = db
      .prepare(
        `SELECT id, parent_id, wallet_id, amount_cents, status, status_description, save_card
           FROM payments WHERE reference = ? AND method = 'card'`,
      )
      .get(outcome.reference) as PaymentRow | undefined;
    // A repeated report stops here, because the first one has already moved the payment out of
    // pending; so a second approval adds no second credit.
    if (!payment || payment.status !== PAYMENT_STATUS.pending) return false;
    const update = db.prepare(
      `UPDATE payments SET status = ?, status_description = ?, card_id = ?, updated_at = service_now()
        WHERE id = ? AND status = ?`,
    );
    // The status is tested again in the UPDATE itself, so `changes` tells whether this call was
    // the one that settled the payment.
    const settle = (status: PaymentStatus, description: string, cardId: number | null) =>
      update.run(status, description, cardId, payment.id, PAYMENT_STATUS.pending);
    // An approval without card details is stored as declined too. The answer is true because the
    // report was matched to a payment and recorded.
    if (!outcome.approved || !outcome.card) {
      settle(PAYMENT_STATUS.declined, outcome.description.slice(0, 200), null);
      return true;
    }
    // Both sides are whole cents, so the comparison is exact: a top-up of 5000 reported as 4999 is
    // declined and credits nothing.
    if (outcome.amountCents !== payment.amount_cents) {
      settle(PAYMENT_STATUS.declined, 'The amount charged did not match the top-up.', null);
      return false;
    }
    let cardId: number | null = null;
    if (payment.save_card === 1) {
      const { card } = outcome;
      // The same card paid again is kept once.
      const known = db
        .prepare(
          'SELECT id FROM saved_cards WHERE parent_id = ? AND name = ? AND exp_month = ? AND exp_year = ?',
        )
        .get(payment.parent_id, card.name, card.expMonth, card.expYear) as { id: number } | undefined;
      // For a known card the row already stored is reused and its earlier token stays; the token
      // in this report is not saved.
      cardId =
        known?.id ??
        Number(
          db
            .prepare(
              'INSERT INTO saved_cards (parent_id, token, name, brand, exp_month, exp_year) VALUES (?, ?, ?, ?, ?, ?)',
            )
            .run(payment.parent_id, card.token, card.name, card.brand, card.expMonth, card.expYear)
            .lastInsertRowid,
        );
    }
    // The credit comes after this check, so money moves just when this call changed the row from
    // pending to approved.
    if (settle(PAYMENT_STATUS.approved, '', cardId).changes !== 1) return false;
    moveMoney(db, payment.wallet_id, payment.amount_cents, {
      category: 'top_up',
      description: 'Card top-up',
      reference: outcome.reference,
      paymentId: payment.id,
    });
    return true;
  })();
}

/**
 * The codes the app receives when it polls. Declined and cancelled share '2', so the app tells
 * them apart by the description, if at all. The `Record` type makes a newly added status fail to
 * compile until it has a code here.
 */
const STATUS_CODES: Record<PaymentStatus, string> = {
  pending: '0',
  approved: '1',
  declined: '2',
  cancelled: '2',
};

export const cardsRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/cards/cards', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    // The token is part of the answer because the app sends it back as `card_token` to pay with
    // this card.
    const cards = familyCards(db, parent.parentId).map((card) => ({
      id: card.id,
      name: card.name,
      brand: card.brand,
      exp_year: card.exp_year,
      exp_month: card.exp_month,
      token: card.token,
    }));
    return ok(c, cards, 'Cards loaded.');
  });

  app.delete('/api/cards/card/:id', auth.required, auth.parent, (c) => {
    const parent = parentOf(c);
    const id = c.req.param('id');
    // At most 12 digits keeps `Number(id)` an exact integer. A malformed id gets the same answer
    // as a card that does not exist.
    if (!/^\d{1,12}$/.test(id)) return refuse(c, 'This card was not found.');
    const removed = db.transaction(() => {
      // Ownership is settled here, inside the transaction; the two statements after it go by card
      // id alone and depend on this check.
      const card = db
        .prepare('SELECT id FROM saved_cards WHERE id = ? AND parent_id = ?')
        .get(Number(id), parent.parentId);
      if (!card) return false;
      // Past payments keep their record without the card.
      db.prepare('UPDATE payments SET card_id = NULL WHERE card_id = ?').run(Number(id));
      db.prepare('DELETE FROM saved_cards WHERE id = ?').run(Number(id));
      return true;
    })();
    if (!removed) return refuse(c, 'This card was not found.');
    return ok(c, null, 'Your card has been removed.');
  });

  // A saved card pays with its token and the CVV typed now; the CVV is checked and forgotten.
  app.post('/api/cards/payment', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const cvv = optionalText(body, 'cvv') ?? '';
    if (!/^\d{3,4}$/.test(cvv.trim())) return refuse(c, 'Please enter the 3 or 4 digit CVV of your card.');
    const token = optionalText(body, 'card_token') ?? '';
    // An empty or absent `card_token` can match no card, even if a row held an empty token.
    const card = familyCards(db, parent.parentId).find((row) => row.token === token && token !== '');
    if (!card) return refuse(c, 'This card was not found. Please choose one of your saved cards.');
    if (cardExpired(card, ctx.now())) return refuse(c, 'This card has expired. Please pay with a new card.');
    const amount = readAmountCents(body.amount, MIN_CARD_CENTS);
    if ('refusal' in amount) return refuse(c, amount.refusal);
    const wallet = parentWallet(db, parent.parentId);
    if (!wallet) throw new HttpFailure(500, 'Your wallet could not be found.');

    const reference = newReference('NMT');
    // The payment and the credit stand or fall together, so an approved payment cannot be left
    // without its money. The method 'saved_card' also keeps this row out of reach of
    // `recordCardOutcome` and the polling route, which look for 'card'.
    db.transaction(() => {
      const paymentId = Number(
        db
          .prepare(
            `INSERT INTO payments (parent_id, wallet_id, reference, method, amount_cents, status, card_id)
             VALUES (?, ?, ?, 'saved_card', ?, ?, ?)`,
          )
          .run(parent.parentId, wallet.id, reference, amount.cents, PAYMENT_STATUS.approved, card.id)
          .lastInsertRowid,
      );
      moveMoney(db, wallet.id, amount.cents, {
        category: 'top_up',
        description: 'Card top-up',
        reference,
        paymentId,
      });
    })();
    // The balance is read after the transaction has committed, so it includes this top-up.
    return ok(
      c,
      { wallet_balance: walletBalance(db, parent.parentId), reference },
      `Your wallet has been topped up with ${randLabel(amount.cents)}.`,
    );
  });

  // A hosted card payment: a pending payment with a fresh reference, and the signed form for the gateway's page.
  app.post('/api/v2/cards/get_web_payment_url_3d', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const amount = readAmountCents(body.amount, MIN_CARD_CENTS);
    if ('refusal' in amount) return refuse(c, amount.refusal);
    // The wallet is looked up before the payment is written, because the row carries the wallet id
    // that the later credit uses.
    const wallet = parentWallet(db, parent.parentId);
    if (!wallet) throw new HttpFailure(500, 'Your wallet could not be found.');

    const reference = newReference('NMT');
    const paymentId = Number(
      db
        .prepare(
          `INSERT INTO payments (parent_id, wallet_id, reference, method, amount_cents, status, save_card)
           VALUES (?, ?, ?, 'card', ?, ?, 1)`,
        )
        .run(parent.parentId, wallet.id, reference, amount.cents, PAYMENT_STATUS.pending).lastInsertRowid,
    );
    const { origin } = gatewayLink();
    // The gateway form takes the amount in cents as plain digits: a top-up of R50 is sent as
    // "5000".
    const cents = String(amount.cents);
    const values: Record<string, string> = {
      Lite_Merchant_ApplicationId: 'nomtari-local',
      Lite_Order_Amount: cents,
      Lite_Website_Successful_Url: `${origin}/payweb3/done/success`,
      Lite_Website_Fail_Url: `${origin}/payweb3/done/fail`,
      Lite_Website_TryLater_Url: `${origin}/payweb3/done/try-later`,
      Lite_Website_Error_Url: `${origin}/payweb3/done/error`,
      Lite_Order_LineItems_Product_1: 'Nomtari wallet top-up',
      Lite_Order_LineItems_Quantity_1: '1',
      Lite_Order_LineItems_Amount_1: cents,
      Lite_ConsumerOrderID_PreFix: 'NMT',
      Ecom_BillTo_Online_Email: parent.email,
      Ecom_Payment_Card_Protocols: 'PAYGATE',
      Ecom_ConsumerOrderID: `NMT-${paymentId}`,
      Lite_Merchant_Trace: reference,
      Ecom_TransactionComplete: 'false',
    };
    // The fields are signed in the order of `FORM_FIELDS`, leaving out the signature itself, which
    // has no value yet. Each value has to be set before this point: one changed afterwards would
    // no longer agree with the signature.
    values[SIGNATURE_FIELD] = signFields(
      FORM_FIELDS.filter((name) => name !== SIGNATURE_FIELD).map((name) => [name, values[name]] as const),
    );
    const form_data = Object.fromEntries(FORM_FIELDS.map((name) => [name, values[name]]));
    return ok(c, { form_action: `${origin}/payweb3/process`, form_data }, 'Payment page ready.');
  });

  app.post('/api/v2/cards/payment_ping', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    const reference = optionalText(body, 'merchant_reference') ?? '';
    // The reference has to belong to this parent and to a hosted payment; anything else is
    // answered as not found.
    const payment = db
      .prepare(
        `SELECT status, status_description FROM payments
          WHERE reference = ? AND parent_id = ? AND method = 'card'`,
      )
      .get(reference, parent.parentId) as Pick<PaymentRow, 'status' | 'status_description'> | undefined;
    if (!payment) return refuse(c, 'This payment was not found.');
    // A declined or cancelled payment shows its stored description, or 'Declined' when that is
    // empty.
    const description =
      payment.status === PAYMENT_STATUS.pending
        ? 'Waiting for the card payment.'
        : payment.status === PAYMENT_STATUS.approved
          ? 'Approved'
          : payment.status_description || 'Declined';
    return ok(
      c,
      { TransactionStatusCode: STATUS_CODES[payment.status], TransactionStatusDescription: description },
      'Payment status.',
    );
  });
};

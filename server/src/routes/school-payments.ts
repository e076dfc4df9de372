/*
 * Lets a signed-in parent answer a school event for one of their kids, by paying for it, approving
 * it or dismissing it, and lists the event categories. Both answering handlers first run
 * openKidEvent, which ties kid, school and event together and stops if an answer is already
 * stored. Payment then checks the pay-by day, works out the cents with chargeCents, and writes the
 * answer and the wallet debit in one transaction. The event_responses row is the shared state: its
 * presence, whether payment or dismissal, closes the event for that kid. Helpers hand back a plain
 * string for a refusal, which the handlers send to the app.
 */
import type Database from 'better-sqlite3';
import { parentOf } from '../auth.js';
import type { RouteModule } from '../context.js';
import { HttpFailure, ok, optionalText, readBody, refuse, type Body } from '../http.js';
import { InsufficientFunds, moveMoney, parentWallet } from '../ledger.js';
import { AMOUNT_TEXTS, centsText, centsToRand, readAmount } from '../money.js';
import { idField, readWholeNumber } from '../fields.js';
import { localDate, localDateTime } from '../time.js';
import { INSUFFICIENT_FUNDS } from './scan-to-pay.js';

type Db = Database.Database;

/**
 * The helpers below return these texts in place of a result, and the handlers send the same text
 * as both the message and the `reason` field. A string result therefore means refusal throughout,
 * so no helper may return a string for success.
 */
export const NOT_YOUR_KID = 'This kid is not one of yours.';
export const UNKNOWN_EVENT = "This event is not one of your kid's school events.";
export const ALREADY_PAID = 'This event has already been paid for.';
export const ALREADY_APPROVED = 'This has already been answered.';
export const DISMISSED = 'This event was dismissed.';
export const CUT_OFF = 'You are unable to make payment for this event due to the cut off time being reached';
export const WRONG_AMOUNT = 'The amount does not match the price of this event.';
export const WRONG_QUANTITY = 'Please choose a whole number of tickets.';
export const AMOUNT_REQUIRED = 'Amount is required.';
export const EVENT_DISMISSED = 'The event has been dismissed.';
export const NOTIFICATION_DISMISSED = 'The notification has been dismissed.';

/**
 * Event types that are answered by approval. A payment request for one of them ignores any amount
 * in the body, and a dismissal gets the notification wording.
 */
const NOTIFICATION_TYPES = new Set(['permission_slip', 'school_notification']);

interface EventRow {
  id: number;
  event_name: string;
  event_type: string;
  pay_by: string;
  /**
   * Null means the school set no price; the code below counts that as 0 cents.
   */
  amount_cents: number | null;
}

interface ResponseRow {
  /**
   * Filled for dismissals too, with the moment of the dismissal, so it cannot be used to tell
   * whether money was paid; `declined` decides that.
   */
  paid_on: string | null;
  declined: number;
}

/** The family's kid and an event of that kid's school; a refusal text otherwise. */
function kidEvent(db: Db, parentId: number, body: Body): { kidId: number; event: EventRow } | string {
  const kidId = idField(body, 'kid_id');
  const eventId = idField(body, 'event_id');
  // The parent id is part of the lookup, so another family's kid, an archived kid and an unknown
  // id all give the same refusal and reveal nothing about which it was.
  const kid = db
    .prepare('SELECT school_id FROM kids WHERE id = ? AND parent_id = ? AND archived = 0')
    .get(kidId, parentId) as { school_id: number | null } | undefined;
  if (!kid) return NOT_YOUR_KID;
  // The event must belong to the kid's own school. A kid without a school is looked up under -1,
  // an id no school is expected to have, so the query finds nothing and the parent gets
  // UNKNOWN_EVENT.
  const event = db
    .prepare(
      'SELECT id, event_name, event_type, pay_by, amount_cents FROM school_events WHERE id = ? AND school_id = ?',
    )
    .get(eventId, kid.school_id ?? -1) as EventRow | undefined;
  if (!event) return UNKNOWN_EVENT;
  return { kidId, event };
}

/** The kid's event while it awaits the parent's answer; a refusal text once answered or when not theirs. */
function openKidEvent(db: Db, parentId: number, body: Body): { kidId: number; event: EventRow } | string {
  const found = kidEvent(db, parentId, body);
  if (typeof found === 'string') return found;
  // Any stored row counts as an answer, so a dismissed event cannot be paid later and a paid one
  // cannot be dismissed.
  const existing = responseOf(db, found.event.id, found.kidId);
  return existing ? answeredText(found.event, existing) : found;
}

function responseOf(db: Db, eventId: number, kidId: number): ResponseRow | undefined {
  return db
    .prepare('SELECT paid_on, declined FROM event_responses WHERE event_id = ? AND kid_id = ?')
    .get(eventId, kidId) as ResponseRow | undefined;
}

function answeredText(event: EventRow, response: ResponseRow): string {
  // Dismissal is tested first because a priced event can be dismissed too, and would otherwise be
  // reported as paid. After that the event's price, not the amount stored with the answer, picks
  // the wording.
  if (response.declined === 1) return DISMISSED;
  return (event.amount_cents ?? 0) > 0 ? ALREADY_PAID : ALREADY_APPROVED;
}

/** Payment is open through the whole pay-by day and closed from the next day on. */
export function payByPassed(payBy: string, now: Date): boolean {
  // Both sides are compared as text, which matches calendar order only while they are zero-padded
  // year-month-day. The slice drops a time of day if `payBy` carries one; without it the longer
  // text would sort after the bare date. On the pay-by day itself the texts are equal, so the
  // result is false.
  return payBy.slice(0, 10) < localDate(now);
}

/**
 * What the parent pays, in cents, or a refusal text. A price the school set is checked, never taken
 * from the app: a fixed price is that price, tickets are the price times a whole quantity (worked out
 * from the amount when the quantity is empty); any other paid type takes the amount the parent chose.
 */
export function chargeCents(event: EventRow, body: Body, approval: boolean): number | string {
  const price = event.amount_cents ?? 0;
  const amountText = optionalText(body, 'amount');
  // Without an amount the set price is charged, not nothing: an event priced at 15000 cents costs
  // 15000 even when the body has no amount. A null or negative price gives 0, which the payment
  // handler treats as a free approval.
  if (approval || amountText === undefined) return Math.max(price, 0);
  // Read as every other payment reads money: an amount with more than two decimals is refused,
  // never rounded into a charge the parent did not see.
  const read = readAmount(amountText);
  // A missing amount and one that is not positive share a single text here; other refusals from
  // readAmount reach the parent unchanged.
  if ('refusal' in read)
    return read.refusal === AMOUNT_TEXTS.missing || read.refusal === AMOUNT_TEXTS.notPositive
      ? AMOUNT_REQUIRED
      : read.refusal;
  const { cents } = read;
  // With a price of 15000, only an amount that reads as exactly 15000 cents passes; 14999 and
  // 15001 are both refused.
  if (event.event_type === 'fixed_price') return cents === price ? cents : WRONG_AMOUNT;
  if (event.event_type === 'fixed_price_with_quantity') {
    // Keeps the division below away from a zero price, and refuses ticket events whose price is
    // not set.
    if (price <= 0) return WRONG_AMOUNT;
    const given = body.quantity;
    // With a price of 2500 and an empty quantity, 7500 cents gives 7500 / 2500 = 3 tickets, while
    // 6000 gives 2.4, which is not a whole number. A quantity that was sent is read by the same
    // rule, within 1 to 1000.
    const quantity =
      given === undefined || given === null || given === ''
        ? readWholeNumber(cents / price, 1, 1000)
        : readWholeNumber(given, 1, 1000);
    if (quantity === null) return WRONG_QUANTITY;
    // Matters when the app sent the quantity itself: 2 tickets at 2500 make 5000, so an amount of
    // 7500 is refused although both numbers are valid on their own.
    return cents === price * quantity ? cents : WRONG_AMOUNT;
  }
  return cents;
}

function ticketCount(event: EventRow, cents: number): number | null {
  // Other event types store no quantity. The price test also prevents dividing by null or zero.
  if (event.event_type !== 'fixed_price_with_quantity' || !event.amount_cents) return null;
  // Comes out whole because chargeCents has already matched the amount to price times quantity.
  // When no amount was sent the charge is the price itself, so this gives 1.
  return cents / event.amount_cents;
}

/** School events: categories, payments and approvals from the parent's wallet, dismissals. */
export const schoolPaymentsRoutes: RouteModule = (app, ctx) => {
  const { db, auth } = ctx;

  app.get('/api/nomtari_school_payments/event_categories', auth.required, auth.parent, (c) => {
    // The two accepted values are the ones the CHECK on event_categories.type allows; leaving the
    // parameter out lists the school payment categories.
    const type = c.req.query('type') ?? 'event';
    if (type !== 'event' && type !== 'notification')
      throw new HttpFailure(400, 'The type must be "event" or "notification".');
    // The id breaks ties, so categories with the same name keep a fixed order between requests.
    const rows = db
      .prepare('SELECT id, name FROM event_categories WHERE type = ? ORDER BY name, id')
      .all(type);
    return ok(c, rows, 'Categories loaded.');
  });

  app.post('/api/nomtari_school_payments/event_payment', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    // Gives the parent a clear answer early in the usual case. The unique row inside the
    // transaction below is what finally rules out a second payment.
    const found = openKidEvent(db, parent.parentId, body);
    if (typeof found === 'string') return refuse(c, found, { reason: found });
    const { kidId, event } = found;
    // The clock is read once, so the cut-off check and the stored `paid_on` agree even when a
    // request runs across midnight.
    const now = ctx.now();
    // Applies to approvals as well as payments, since it comes before the two are told apart.
    if (payByPassed(event.pay_by, now)) return refuse(c, CUT_OFF, { reason: CUT_OFF });
    // For a permission slip or notice the amount in the body is ignored and the set price, if any,
    // is charged. Other types count as approval only when no amount was sent.
    const approval = NOTIFICATION_TYPES.has(event.event_type) || optionalText(body, 'amount') === undefined;
    const cents = chargeCents(event, body, approval);
    // The type is tested rather than truthiness because 0 cents is a valid result, meaning an
    // approval without payment.
    if (typeof cents === 'string') return refuse(c, cents, { reason: cents });
    const wallet = parentWallet(db, parent.parentId);
    // A parent without a wallet is broken data rather than something the parent can correct, so it
    // is thrown instead of answered as a refusal.
    if (!wallet) throw new Error('a parent without a wallet');

    const paidOn = localDateTime(now);
    try {
      // The answer and the debit stand or fall together: an error thrown inside rolls both back,
      // so a payment that fails for lack of funds leaves no response row and the parent can try
      // again. The insert comes first so that a duplicate stops before any money moves. The call
      // at the end runs the function that `transaction` returns.
      db.transaction(() => {
        // The unique (event, kid) row makes a second payment fail here, inside the same transaction.
        db.prepare(
          'INSERT INTO event_responses (event_id, kid_id, paid_on, declined, amount_cents, quantity) VALUES (?, ?, ?, 0, ?, ?)',
        ).run(event.id, kidId, paidOn, cents, ticketCount(event, cents));
        // A free approval writes no ledger row. For a paid one the amount is negated because money
        // leaves the wallet: 15000 cents are passed as -15000.
        if (cents > 0)
          moveMoney(db, wallet.id, -cents, {
            category: 'event_payment',
            description: `School event: ${event.event_name}`,
            reference: `EVENT-${event.id}-${kidId}`,
          });
      })();
    } catch (error) {
      if (error instanceof InsufficientFunds)
        return refuse(c, INSUFFICIENT_FUNDS, { reason: INSUFFICIENT_FUNDS });
      // SQLite names the broken constraint in its message, as in "UNIQUE constraint failed", and
      // that text is how a duplicate answer is recognised here. Errors that match neither case are
      // rethrown.
      if (error instanceof Error && /UNIQUE/.test(error.message)) {
        // The failed insert has been rolled back, so this reads the row that was there before it
        // and words the refusal by whether that answer was a payment or a dismissal.
        const text = answeredText(event, responseOf(db, event.id, kidId)!);
        return refuse(c, text, { reason: text });
      }
      throw error;
    }
    // Read again because `wallet` was loaded before the debit and still holds the old balance.
    const balance = parentWallet(db, parent.parentId)?.balance_cents ?? 0;
    const message = cents > 0 ? 'Event has been paid for' : 'Event has been approved';
    return ok(
      c,
      { paid_on: paidOn, amount: centsText(cents), wallet_balance: centsToRand(balance) },
      message,
      { reason: message },
    );
  });

  app.post('/api/nomtari_school_payments/event_decline', auth.required, auth.parent, async (c) => {
    const parent = parentOf(c);
    const body = await readBody(c);
    // Only an unanswered event can be dismissed. The pay-by day is not checked here, so a parent
    // can still dismiss an event after payment has closed.
    const found = openKidEvent(db, parent.parentId, body);
    if (typeof found === 'string') return refuse(c, found, { reason: found });
    const { kidId, event } = found;
    // With `declined` at 1 this row closes the event for the kid just as a payment does. No money
    // moves, and amount and quantity stay null.
    db.prepare('INSERT INTO event_responses (event_id, kid_id, paid_on, declined) VALUES (?, ?, ?, 1)').run(
      event.id,
      kidId,
      localDateTime(ctx.now()),
    );
    // Only the wording depends on the type; the stored row has the same form for events and
    // notifications.
    const reason = NOTIFICATION_TYPES.has(event.event_type) ? NOTIFICATION_DISMISSED : EVENT_DISMISSED;
    return ok(c, null, reason, { reason });
  });
};

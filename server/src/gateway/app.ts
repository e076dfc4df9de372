/*
 * Serves a hosted card payment as a small Hono app that holds its state in memory. A signed form
 * post opens a session under a random id, the card post checks the typed card and moves that
 * session to the 3-D Secure step, and the decision post closes it and hands the outcome to the
 * caller's `report`. The three posts must come in that order, because each of the later two looks
 * up the session by the id in its path and refuses it at any other step. Pages go out through one
 * helper that pairs a fresh nonce with the response headers.
 */
import { randomBytes } from 'node:crypto';
import { Hono, type Context } from 'hono';
import {
  brandOf,
  cardDigits,
  cvvValid,
  DECLINED_TEST_CARD,
  expired,
  luhnValid,
  maskedNumber,
  readExpiry,
} from './checks.js';
import { boundedBodies } from '../http.js';
import { newCardToken } from '../ids.js';
import { randLabel } from '../money.js';
import { verifyFields } from './link.js';
import { cardPage, messagePage, resultPage, securePage, type PaymentView } from './pages.js';

/** The sixteen fields of the hosted page's form, in order. */
export const FORM_FIELDS = [
  'Lite_Merchant_ApplicationId',
  'Lite_Order_Amount',
  'Lite_Website_Successful_Url',
  'Lite_Website_Fail_Url',
  'Lite_Website_TryLater_Url',
  'Lite_Website_Error_Url',
  'Lite_Authorisation',
  'Lite_Order_LineItems_Product_1',
  'Lite_Order_LineItems_Quantity_1',
  'Lite_Order_LineItems_Amount_1',
  'Lite_ConsumerOrderID_PreFix',
  'Ecom_BillTo_Online_Email',
  'Ecom_Payment_Card_Protocols',
  'Ecom_ConsumerOrderID',
  'Lite_Merchant_Trace',
  'Ecom_TransactionComplete',
] as const;

/** The field that carries the signature of all the others. */
export const SIGNATURE_FIELD = 'Lite_Authorisation';

export const DECLINED_BY_BANK = 'Declined by the card issuer: insufficient funds.';
export const DECLINED_BY_CARDHOLDER = 'The payment was not approved at the 3-D Secure step.';

/** What the gateway tells the service about a finished payment. The card holds no number and no CVV. */
export interface GatewayOutcome {
  reference: string;
  amountCents: number;
  approved: boolean;
  description: string;
  /**
   * Set on approval only; `name` here is the masked number, not the cardholder's name.
   */
  card?: { token: string; name: string; brand: string; expMonth: string; expYear: string };
}

export interface GatewayOptions {
  /** Records the outcome with the service; false when the service will not take the payment. */
  report: (outcome: GatewayOutcome) => boolean;
  log?: (line: string) => void;
  /**
   * Dates the card expiry check; session ages and log timings read `Date.now()` directly.
   */
  now?: () => Date;
  /** Origins whose pages may frame the gateway's pages (the app's); none when left out. */
  appOrigins?: string[];
}

interface Session {
  reference: string;
  amountCents: number;
  product: string;
  createdAt: number;
  /**
   * Moves forward only, from 'card' to 'secure' to 'done'; a refused entry leaves it where it was,
   * so the user can try again.
   */
  step: 'card' | 'secure' | 'done';
  card?: { name: string; brand: string; expMonth: string; expYear: string; declines: boolean };
}

/**
 * Counted from the opening post; passing the card step does not extend it.
 */
const SESSION_LIFETIME_MS = 30 * 60 * 1000;
const MAX_SESSIONS = 1000;

/** Only the app may frame the card pages, so no other site can dress them up or overlay them. */
function framing(appOrigins: string[]): { ancestors: string; xfo: string } {
  // These strings are written into the Content-Security-Policy header, where a space or semicolon
  // would end the source or start another directive, so an origin holding such a character is
  // dropped.
  const origins = appOrigins.filter((origin) => /^[a-z][a-z0-9+.-]*:\/\/[^\s;,'"]+$/i.test(origin));
  return {
    ancestors: origins.length > 0 ? origins.join(' ') : "'none'",
    // Browsers that know frame-ancestors ignore this; it speaks to those that do not.
    xfo: origins.length > 0 ? `ALLOW-FROM ${origins[0]}` : 'DENY',
  };
}

function headers(nonce: string, frame: { ancestors: string; xfo: string }): Record<string, string> {
  return {
    'X-Frame-Options': frame.xfo,
    'Content-Type': 'text/html; charset=utf-8',
    'Cache-Control': 'no-store',
    'X-Content-Type-Options': 'nosniff',
    'Referrer-Policy': 'no-referrer',
    'Content-Security-Policy': `default-src 'none'; style-src 'nonce-${nonce}'; script-src 'nonce-${nonce}'; form-action 'self'; base-uri 'none'; frame-ancestors ${frame.ancestors}`,
  };
}

function text(form: Record<string, unknown>, name: string): string {
  // A missing field or an uploaded file reads as '', which the callers' own checks then deal with.
  const value = form[name];
  return typeof value === 'string' ? value : '';
}

/** The payment gateway stand-in: a hosted card page with a 3-D Secure step, on its own origin. */
export function createGatewayApp(options: GatewayOptions): Hono {
  const log = options.log ?? (() => {});
  const now = options.now ?? (() => new Date());
  const frame = framing(options.appOrigins ?? []);
  const sessions = new Map<string, Session>();
  const usedReferences = new Set<string>();

  // The same nonce must reach both the page and its policy header, or the browser blocks the
  // page's styles and scripts.
  function html(c: Context, status: 200 | 400 | 404 | 409, render: (nonce: string) => string) {
    const nonce = randomBytes(16).toString('base64');
    return c.body(render(nonce), status, headers(nonce, frame));
  }

  // Expiry is applied on lookup, with no timer: a session nobody asks for again stays in the map
  // until newer ones push it out.
  function sessionOf(id: string): Session | undefined {
    const session = sessions.get(id);
    if (session && Date.now() - session.createdAt > SESSION_LIFETIME_MS) {
      sessions.delete(id);
      return undefined;
    }
    return session;
  }

  const view = (id: string, s: Session): PaymentView => ({
    id,
    amount: randLabel(s.amountCents),
    product: s.product,
  });

  const app = new Hono();

  // Paths only: card pages carry the session in the path, and forms never reach the log.
  app.use(async (c, next) => {
    const started = Date.now();
    await next();
    const path = c.req.path.replace(/\/[0-9a-f]{32}$/, '/…');
    log(`gateway ${c.req.method} ${path} ${c.res.status} ${Date.now() - started}ms`);
  });
  app.use(boundedBodies());

  app.get('/', (c) =>
    html(c, 200, (n) => messagePage('Payment gateway', 'This is the local payment gateway.', n)),
  );

  app.post('/payweb3/process', async (c) => {
    const form = await c.req.parseBody();
    // The signature covers names and values in order, so the list is rebuilt in FORM_FIELDS order,
    // without the signature itself, whatever order the browser posted.
    const fields = FORM_FIELDS.filter((name) => name !== SIGNATURE_FIELD).map(
      (name) => [name, text(form, name)] as const,
    );
    const reference = text(form, 'Lite_Merchant_Trace');
    // Whole cents: '1250' is 1250 cents, while '' becomes 0, '12.5' stays a fraction and 'abc'
    // becomes NaN, and all three of these are refused below.
    const amountCents = Number(text(form, 'Lite_Order_Amount'));
    if (
      !verifyFields(fields, text(form, SIGNATURE_FIELD)) ||
      !Number.isSafeInteger(amountCents) ||
      amountCents <= 0
    ) {
      return html(c, 400, (n) => messagePage('Payment refused', 'This payment request is not valid.', n));
    }
    // Looked up after the signature check, so a form that fails verification cannot use up a
    // reference.
    if (usedReferences.has(reference)) {
      return html(c, 409, (n) => messagePage('Payment refused', 'This payment has already been started.', n));
    }
    usedReferences.add(reference);
    // A Set iterates in insertion order, so the first value is the oldest; adding the 10,001st
    // reference forgets the first.
    if (usedReferences.size > MAX_SESSIONS * 10)
      usedReferences.delete(usedReferences.values().next().value as string);
    // Makes room before adding, which keeps the map at 1000 or fewer. The oldest session goes even
    // if its payment is still open, and its next post gets the 404 page.
    if (sessions.size >= MAX_SESSIONS) sessions.delete(sessions.keys().next().value as string);
    const id = randomBytes(16).toString('hex');
    const session: Session = {
      reference,
      amountCents,
      product: text(form, 'Lite_Order_LineItems_Product_1') || 'Payment',
      createdAt: Date.now(),
      step: 'card',
    };
    sessions.set(id, session);
    return html(c, 200, (n) => cardPage(view(id, session), n));
  });

  app.post('/payweb3/card/:id', async (c) => {
    const id = c.req.param('id');
    const session = sessionOf(id);
    if (!session || session.step !== 'card')
      return html(c, 404, (n) => messagePage('Payment ended', 'This payment is no longer open.', n));
    const form = await c.req.parseBody();
    const digits = cardDigits(text(form, 'card_number'));
    const expiry = readExpiry(text(form, 'expiry'));
    const errors: string[] = [];
    if (!digits || !luhnValid(digits)) errors.push('Please enter a valid card number.');
    if (!expiry) errors.push('Please enter the expiry date as MM/YY.');
    else if (expired(expiry, now())) errors.push('This card has expired.');
    if (!cvvValid(text(form, 'cvv'))) errors.push('Please enter the 3 or 4 digit CVV.');
    // Nothing typed is sent back into the page, so a mistake means typing the card again.
    if (errors.length > 0 || !digits || !expiry)
      return html(c, 400, (n) => cardPage(view(id, session), n, errors));

    // The full number is not kept, so whether this card declines must be decided here.
    // 4111111111111111 is stored as 411111******1111, and an expiry of 4/30 as '04' and '2030'.
    session.card = {
      name: maskedNumber(digits),
      brand: brandOf(digits),
      expMonth: String(expiry.month).padStart(2, '0'),
      expYear: String(expiry.year),
      declines: digits === DECLINED_TEST_CARD,
    };
    session.step = 'secure';
    return html(c, 200, (n) => securePage(view(id, session), session.card!.name, n));
  });

  app.post('/payweb3/secure/:id', async (c) => {
    const id = c.req.param('id');
    const session = sessionOf(id);
    if (!session || session.step !== 'secure' || !session.card)
      return html(c, 404, (n) => messagePage('Payment ended', 'This payment is no longer open.', n));
    const form = await c.req.parseBody();
    const decision = text(form, 'decision');
    if (decision !== 'approve' && decision !== 'decline')
      return html(c, 400, (n) => securePage(view(id, session), session.card!.name, n));

    // Closed before reporting: if `report` throws, the error page is shown and the session does
    // not reopen. The local `session` still holds the values needed below.
    session.step = 'done';
    sessions.delete(id);
    const { card } = session;
    // The user's refusal takes precedence over the card's: 4000000000000002 with 'approve' gives
    // DECLINED_BY_BANK, with 'decline' DECLINED_BY_CARDHOLDER.
    let approved = decision === 'approve' && !card.declines;
    let description = approved
      ? 'Approved'
      : decision === 'decline'
        ? DECLINED_BY_CARDHOLDER
        : DECLINED_BY_BANK;
    // Declined payments are reported too, without a card; a card token is made only for an
    // approved one.
    const accepted = options.report({
      reference: session.reference,
      amountCents: session.amountCents,
      approved,
      description,
      card: approved
        ? {
            token: newCardToken(),
            name: card.name,
            brand: card.brand,
            expMonth: card.expMonth,
            expYear: card.expYear,
          }
        : undefined,
    });
    // Changes just the page the user sees, since the outcome has already been reported as
    // approved. A declined payment keeps its own text whatever `report` returns.
    if (!accepted && approved) {
      approved = false;
      description = 'The shop did not accept this payment; your card has not been charged.';
    }
    return html(c, 200, (n) => resultPage(approved, description, n));
  });

  // Where the form's return addresses point; the stand-in shows its own result pages instead.
  app.get('/payweb3/done/:kind', (c) =>
    html(c, 200, (n) => messagePage('Payment finished', 'You may close this window.', n)),
  );

  app.notFound((c) => html(c, 404, (n) => messagePage('Not found', 'This page does not exist.', n)));
  app.onError((error, c) => {
    // Logs the error's name without its message, and masks a session id at the end of the path as
    // the request log does.
    log(`gateway error on ${c.req.method} ${c.req.path.replace(/\/[0-9a-f]{32}$/, '/…')}: ${error.name}`);
    return html(c, 400, (n) => messagePage('Payment refused', 'This payment request could not be read.', n));
  });
  return app;
}

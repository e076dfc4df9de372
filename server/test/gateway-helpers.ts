/*
 * Runs the card gateway next to a test service and drives a payment through it over HTTP. A test
 * asks the service for a hosted page, posts that form to the gateway, follows the forms it
 * returns, then pings the service for the outcome. The gateway reports outcomes directly into the
 * service's database, so the service must be started first.
 */
import type { AddressInfo } from 'node:net';
import { serve } from '@hono/node-server';
import { configureGatewayLink, createGatewayApp } from '../src/gateway/index.js';
import { recordCardOutcome } from '../src/routes/cards.js';
import { answerOf, type TestService } from './helpers.js';

/**
 * A running gateway; its log array keeps growing while payments are made, so read it after the
 * steps being checked.
 */
export interface TestGateway {
  origin: string;
  logs: string[];
  close(): Promise<void>;
}

/** The gateway stand-in on a free port, reporting to the test service's database. */
export async function startTestGateway(service: TestService): Promise<TestGateway> {
  const logs: string[] = [];
  const app = createGatewayApp({
    report: (outcome) => recordCardOutcome(service.db, outcome),
    log: (line) => logs.push(line),
  });
  // The callback runs once the server is listening, when its address can be read and the constant
  // it resolves with is already assigned.
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started));
  });
  const { port } = server.address() as AddressInfo;
  const origin = `http://127.0.0.1:${port}`;
  // Port 0 lets the system pick a free port, so the origin can be passed on only now that the
  // server listens.
  configureGatewayLink({ origin });
  return {
    origin,
    logs,
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // close() waits for open connections to end, and kept-alive ones from fetch could hold it
        // up, so they are cut after closing has begun. The check is there because not every server
        // type has this method.
        if ('closeAllConnections' in server) server.closeAllConnections();
      }),
  };
}

/**
 * Redirects are returned as they are, so a test sees the gateway's own status.
 */
export function postForm(url: string, fields: Record<string, string> | Array<[string, string]>) {
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
    redirect: 'manual',
  });
}

/**
 * Where to post the opening form and the fields to post, which tests can alter before sending.
 */
export interface HostedPage {
  form_action: string;
  form_data: Record<string, string>;
}

/**
 * Throws on a refusal, so a failed setup step is reported with the service's message rather than
 * as a missing field later.
 */
export async function hostedPage(service: TestService, token: string, amount: unknown): Promise<HostedPage> {
  const answer = await answerOf(
    await service.post('/api/v2/cards/get_web_payment_url_3d', { token, amount }, token),
  );
  if (!answer.success) throw new Error(`no hosted page: ${answer.message}`);
  return answer.data as unknown as HostedPage;
}

/** The path of the next form on a gateway page. */
export function nextAction(html: string): string {
  // Takes the first matching form; the result is a path, so callers put the gateway's origin in
  // front.
  const match = /<form method="post" action="([^"]+)"/.exec(html);
  if (!match) throw new Error('no form on the page');
  return match[1];
}

/**
 * Expiry and CVV may be left out when a test is not about them; payOnGateway then sends 12/30 and
 * 123.
 */
export interface CardEntry {
  number: string;
  expiry?: string;
  cvv?: string;
}

/** Walks the hosted page as a parent would: the form post, the card, then the 3-D Secure choice. */
export async function payOnGateway(
  gateway: TestGateway,
  page: HostedPage,
  card: CardEntry,
  decision: 'approve' | 'decline' = 'approve',
): Promise<string> {
  const start = await postForm(page.form_action, page.form_data);
  if (start.status !== 200) throw new Error(`the gateway refused the form: ${start.status}`);
  const cardPage = await start.text();
  const afterCard = await postForm(gateway.origin + nextAction(cardPage), {
    card_number: card.number,
    expiry: card.expiry ?? '12/30',
    cvv: card.cvv ?? '123',
  });
  const securePage = await afterCard.text();
  if (afterCard.status !== 200) throw new Error(`the card was refused: ${securePage}`);
  // The status of this last step is not checked; callers read the returned page to tell approval
  // from decline.
  const result = await postForm(gateway.origin + nextAction(securePage), { decision });
  return result.text();
}

/**
 * Asks the service, not the gateway, how the payment with this reference stands.
 */
export async function ping(service: TestService, token: string, reference: string) {
  return answerOf(
    await service.post(
      '/api/v2/cards/payment_ping',
      { merchant_reference: reference, token, company_id: 1 },
      token,
    ),
  );
}

/** Every text value in every table of the database, for checks that something is stored nowhere. */
export function databaseText(service: TestService): string {
  const tables = service.db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .all() as Array<{ name: string }>;
  return tables
    .map(({ name }) => JSON.stringify(service.db.prepare(`SELECT * FROM "${name}"`).all()))
    .join('\n');
}

import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { demoCards } from '../src/seed/index.js';
import { startTestService, type TestService, stateSnapshot } from './helpers.js';

/**
 * Bad input on every write route: broken JSON, wrong types, huge and non-finite numbers, long
 * texts and missing fields are each answered with the envelope (never a 500, never a success)
 * and change nothing.
 */

let service: TestService;
let parent: string;
let merchant: string;

beforeAll(async () => {
  const clock = new Date(2026, 2, 10, 8, 0, 0);
  service = await startTestService({ now: () => clock });
  [parent, merchant] = await Promise.all([service.login('parent'), service.login('merchant')]);
  // Pocket money needs a scanned card.
  await service.get(`/api/nomtari_kids/scan?device_identifier=${demoCards(service.db)!.lerato}`, merchant);
});
afterAll(() => service.close());

const db = () => service.db;

const snapshot = () => stateSnapshot(db());

interface WriteRoute {
  path: string;
  token: () => string | undefined;
  /** A body the route would serve; each of its fields is spoilt in turn. */
  body: Record<string, unknown>;
  /** Fields that are optional or any text, so a route may serve the request without them. */
  lenient?: string[];
  /** A read that answers an empty body with its default. */
  servesEmpty?: boolean;
}

const STORE_ITEM = 13; // the stationery store's first item: no period, no stock rule

/** Every route that writes (or takes a body), with a body it would serve. */
const WRITE_ROUTES: WriteRoute[] = [
  {
    path: '/api/nomtari_basic/login',
    token: () => undefined,
    body: { email: 'parent@nomtari.test', password: 'x' },
  },
  {
    path: '/api/nomtari_basic/token',
    token: () => parent,
    body: { push_token: 'p', app: 'a', type: 't' },
    lenient: ['push_token', 'app', 'type'],
  },
  {
    path: '/api/nomtari_wallet/transfer',
    token: () => parent,
    body: { from_username: '0821234567', to_username: 'kid-1-lerato', amount: '1' },
  },
  {
    path: '/api/wallet/wallet_transactions',
    token: () => parent,
    body: { username: '0821234567', type: 'transactions' },
    lenient: ['type'],
  },
  {
    path: '/api/cards/payment',
    token: () => parent,
    body: { card_token: 'card_x', amount: '20', cvv: '123' },
  },
  { path: '/api/v2/cards/get_web_payment_url_3d', token: () => parent, body: { amount: '20' } },
  { path: '/api/v2/cards/payment_ping', token: () => parent, body: { merchant_reference: 'NMT0' } },
  { path: '/api/nomtari_parents/store_eft', token: () => parent, body: { eft_amount: '20' } },
  {
    path: '/api/nomtari_orders/place',
    token: () => parent,
    body: { kid_id: 1, merchant_id: 2, items: [{ menu_id: STORE_ITEM }], note: '' },
    lenient: ['note'],
  },
  { path: '/api/nomtari_orders/get_order_details', token: () => parent, body: { order_id: 1 } },
  {
    path: '/api/nomtari_parents/order_history',
    token: () => parent,
    body: { kid_id: 1, username: '0821234567' },
    lenient: ['kid_id', 'username'],
    servesEmpty: true,
  },
  {
    path: '/api/nomtari_orders/scan_to_pay',
    token: () => parent,
    body: { merchant_id: 1, amount: '1', kid_id: 1 },
    lenient: ['kid_id'],
  },
  { path: '/api/nomtari_orders/redeem', token: () => merchant, body: { order_id: 1 } },
  {
    path: '/api/nomtari_orders/pocket_money_purchase',
    token: () => merchant,
    body: { kid_id: 1, amount: '1', version: '3.1.5' },
    lenient: ['version'],
  },
];

/** Spoilt values of a field, as JSON text (so 1e309 and huge integers arrive as written). */
const BAD_VALUES: Array<[string, string | undefined]> = [
  ['missing', undefined],
  ['an object', '{"a":{"b":[1,2,3]}}'],
  ['a list', '[1,2,3]'],
  ['a boolean', 'true'],
  ['a non-finite number', '1e309'],
  ['a negative number', '-1'],
  ['a huge integer', '123456789012345678901234567890'],
  ['a long text', JSON.stringify('9'.repeat(200_000))],
  ['a text with NUL and quotes', JSON.stringify('1\u0000\' OR 1=1 --"')],
];

const MARK = '"__SPOILT__"';

function bodyText(route: WriteRoute, field: string, raw: string | undefined): string {
  const body: Record<string, unknown> = { ...route.body, [field]: '__SPOILT__' };
  if (raw === undefined) delete body[field];
  return JSON.stringify(body).replace(MARK, raw ?? MARK);
}

function send(route: WriteRoute, text: string) {
  const token = route.token();
  return fetch(new URL(route.path.slice(1), service.url), {
    method: 'POST',
    // As the app sends it: JSON text with the form type when signed in, application/json without.
    headers: token
      ? { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8', Authorization: token }
      : { 'Content-Type': 'application/json' },
    body: text,
  });
}

/** Answered with the envelope, as a refusal or a 4xx failure, and nothing written. */
async function expectAnswered(response: Response) {
  expect(response.status).not.toBeGreaterThanOrEqual(500);
  const answer = (await response.json()) as { success: boolean; message: string; meta: { reason?: string } };
  expect(answer.success).toBe(false);
  if (response.status === 200) expect(answer.message).toBeTruthy();
  else expect(answer.meta.reason).toBeTruthy();
}

const FIELD_CASES = WRITE_ROUTES.flatMap((route) =>
  Object.keys(route.body).flatMap((field) =>
    BAD_VALUES.map(([kind, raw]) => [route.path, field, kind, route, raw] as const),
  ),
).filter(
  // A push token is any text the device gives; a long one is cut, not refused.
  ([path, field, kind]) =>
    !(path === '/api/nomtari_basic/token' && field !== 'push_token' && kind === 'missing'),
);

describe('bad input on every write route', () => {
  test.each(FIELD_CASES)('%s, field %s as %s', async (_path, field, _kind, route, raw) => {
    const before = snapshot();
    const response = await send(route, bodyText(route, field, raw));
    expect(response.status).toBeLessThan(500);
    if (route.lenient?.includes(field) && response.status === 200) {
      // Served like any text or without the field: still the envelope.
      expect(await response.json()).toHaveProperty('success');
      return;
    }
    await expectAnswered(response);
    expect(snapshot()).toEqual(before);
  });

  const WHOLE_BODIES: Array<[string, string]> = [
    ['broken JSON', '{"amount": 1,'],
    ['a JSON list', '[{"amount": 1}]'],
    ['a JSON number', '{"a":1}1'],
    ['nothing', ''],
    ['deeply nested JSON', `${'['.repeat(5000)}${']'.repeat(5000)}`],
  ];
  test.each(
    WRITE_ROUTES.flatMap((route) =>
      WHOLE_BODIES.map(([kind, text]) => [route.path, kind, route, text] as const),
    ),
  )('%s with %s: answered with the envelope, nothing changed', async (_path, kind, route, text) => {
    const before = snapshot();
    const response = await send(route, text);
    if (kind === 'nothing' && route.servesEmpty)
      expect(((await response.json()) as { success: boolean }).success).toBe(true);
    else await expectAnswered(response);
    expect(snapshot()).toEqual(before);
  });

  test.each([
    ['/api/cards/card/abc'],
    ['/api/cards/card/-1'],
    ['/api/cards/card/1e309'],
    [`/api/cards/card/${'9'.repeat(400)}`],
    ['/api/nomtari_orders/remove?order_id=abc'],
    ['/api/nomtari_orders/remove?order_id=1e309'],
    [`/api/nomtari_orders/remove?order_id=${'9'.repeat(400)}`],
    ['/api/nomtari_orders/remove'],
  ])('DELETE %s: answered with the envelope, nothing changed', async (path) => {
    const before = snapshot();
    const response = await fetch(new URL(path.slice(1), service.url), {
      method: 'DELETE',
      headers: { Authorization: parent },
    });
    expect(response.status).not.toBe(500);
    await expectAnswered(response);
    expect(snapshot()).toEqual(before);
  });
});

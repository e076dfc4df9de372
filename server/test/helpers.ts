import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { serve } from '@hono/node-server';
import type Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { createApp, type AppOptions } from '../src/app.js';
import { openDatabase, reseedDatabase } from '../src/db.js';
import { DEMO_ACCOUNTS } from '../src/seed/index.js';
import { DEFAULT_DEMO_PASSWORD } from '../src/settings.js';

export const DEMO_PASSWORD = DEFAULT_DEMO_PASSWORD;
export { DEMO_ACCOUNTS };

export type DemoUser = keyof typeof DEMO_ACCOUNTS;

/** The envelope of an answer, read loosely: tests check the fields they care about. */
export interface Answer {
  success: boolean;
  message: string;
  data: Record<string, unknown> | null;
  meta: { token?: string; reason?: string; [field: string]: unknown };
}

export async function answerOf(response: Response): Promise<Answer> {
  return (await response.json()) as Answer;
}

export interface TestService {
  /** Base URL ending in "/", like the app's `base_url`. */
  url: string;
  db: Database.Database;
  uploadsDir: string;
  /** Lines the service logged. */
  logs: string[];
  close(): Promise<void>;
  /** Signs a demo user in and returns the token. */
  login(user: DemoUser): Promise<string>;
  /**
   * POSTs the JSON text of `body` as the app does: with the form content type when signed in, as
   * application/json without a token.
   */
  post(path: string, body: unknown, token?: string): Promise<Response>;
  get(path: string, token?: string): Promise<Response>;
}

export interface TestServiceOptions {
  now?: () => Date;
  sessions?: AppOptions['sessions'];
  testHooks?: AppOptions['testHooks'];
  staticDir?: string;
  trustedProxies?: AppOptions['trustedProxies'];
  parentCardDailyLimitCents?: AppOptions['parentCardDailyLimitCents'];
  appOrigins?: AppOptions['appOrigins'];
  hashLimits?: AppOptions['hashLimits'];
}

/** The service on a free port with a fresh database file in the system's temp folder. */
export async function startTestService(options: TestServiceOptions = {}): Promise<TestService> {
  const dir = mkdtempSync(join(tmpdir(), 'nomtari-service-'));
  const db = openDatabase(join(dir, 'nomtari.db'), { demoPassword: DEMO_PASSWORD, now: options.now?.() });
  const uploadsDir = join(dir, 'uploads');
  const logs: string[] = [];
  const app = createApp({
    db,
    uploadsDir,
    log: (line) => logs.push(line),
    now: options.now,
    sessions: options.sessions,
    testHooks: options.testHooks,
    staticDir: options.staticDir,
    trustedProxies: options.trustedProxies,
    parentCardDailyLimitCents: options.parentCardDailyLimitCents,
    appOrigins: options.appOrigins,
    hashLimits: options.hashLimits,
  });
  const server = await new Promise<ReturnType<typeof serve>>((resolve) => {
    const started = serve({ fetch: app.fetch, hostname: '127.0.0.1', port: 0 }, () => resolve(started));
  });
  const { port } = server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/`;

  const post = (path: string, body: unknown, token?: string) =>
    fetch(new URL(path.replace(/^\//, ''), url), {
      method: 'POST',
      headers: token ? { 'Content-Type': FORM_TYPE, Authorization: token } : { 'Content-Type': JSON_TYPE },
      body: JSON.stringify(body),
    });
  const get = (path: string, token?: string) =>
    fetch(new URL(path.replace(/^\//, ''), url), { headers: token ? { Authorization: token } : {} });

  return {
    url,
    db,
    uploadsDir,
    logs,
    post,
    get,
    async login(user) {
      const account = DEMO_ACCOUNTS[user];
      const response = await post('/api/nomtari_basic/login', {
        email: account.email,
        password: DEMO_PASSWORD,
        current_app_version: '1',
        os: 'browser',
        deviceId: 'none',
        nm3_2022: '1',
      });
      const answer = (await response.json()) as { success: boolean; meta: { token?: string } };
      if (!answer.success || !answer.meta.token) throw new Error(`Demo user ${user} could not sign in`);
      return answer.meta.token;
    },
    async close() {
      await new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        if ('closeAllConnections' in server) server.closeAllConnections();
      });
      db.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const FORM_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8';
export const JSON_TYPE = 'application/json';

export interface RawAnswer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
}

/**
 * A POST over a connection from `localAddress` (any 127.x.y.z reaches the service on this
 * machine), as a second client at another address would send it: with the app's content type
 * (the form type with a token, application/json without) unless `headers` name one.
 */
export function postFrom(
  localAddress: string,
  url: string,
  path: string,
  body: string,
  headers: Record<string, string> = {},
): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(
      new URL(path.replace(/^\//, ''), url),
      {
        method: 'POST',
        localAddress,
        headers: {
          'Content-Type': Object.keys(headers).some((name) => name.toLowerCase() === 'authorization')
            ? FORM_TYPE
            : JSON_TYPE,
          ...headers,
        },
      },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, text }),
        );
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** Balances must equal their ledger: every wallet whose balance differs from the sum of its rows. */
export function ledgerMismatches(
  db: Database.Database,
): Array<{ id: number; balance: number; ledger: number }> {
  return db
    .prepare(
      `SELECT w.id, w.balance_cents AS balance, COALESCE(SUM(t.amount_cents), 0) AS ledger
         FROM wallets w LEFT JOIN wallet_transactions t ON t.wallet_id = w.id
        GROUP BY w.id HAVING balance <> ledger`,
    )
    .all() as Array<{ id: number; balance: number; ledger: number }>;
}

/** All the money in the system's wallets, in cents. */
export function totalMoney(db: Database.Database): number {
  return (db.prepare('SELECT SUM(balance_cents) AS total FROM wallets').get() as { total: number }).total;
}

/** One row of a query, typed by the caller. */
export function one<T>(db: Database.Database, sql: string, ...params: unknown[]): T {
  return db.prepare(sql).get(...params) as T;
}

/** Everything a refused request could change: money, orders, cards, payments, spends, push tokens, stock. */
export function stateSnapshot(db: Database.Database) {
  const all = (sql: string) => db.prepare(sql).all();
  return [
    all('SELECT id, balance_cents FROM wallets ORDER BY id'),
    all('SELECT id, status_id, redeemed FROM orders ORDER BY id'),
    all('SELECT id FROM saved_cards ORDER BY id'),
    all('SELECT id, status FROM payments ORDER BY id'),
    all('SELECT COUNT(*) AS n FROM wallet_transactions'),
    all('SELECT COUNT(*) AS n FROM pocket_money_spends'),
    all('SELECT COUNT(*) AS n FROM push_tokens'),
    all('SELECT id, stock_count FROM menu_items ORDER BY id'),
  ];
}

export interface ReseededUsers {
  service: TestService;
  parent: string;
  merchant: string;
}

/**
 * One service for the file with its clock fixed at `now`, reseeded before each test, and fresh
 * tokens of the demo parent and merchant handed to `use`.
 */
export function reseededService(now: Date, use: (users: ReseededUsers) => void): void {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ now: () => now });
  });
  afterAll(() => service.close());
  beforeEach(async () => {
    reseedDatabase(service.db, { demoPassword: DEMO_PASSWORD, now });
    const [parent, merchant] = await Promise.all([service.login('parent'), service.login('merchant')]);
    use({ service, parent, merchant });
  });
}

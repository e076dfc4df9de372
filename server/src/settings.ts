/**
 * Every setting of the local service, read once from the environment.
 *
 * | Variable                | Default                  | Meaning                                                  |
 * |-------------------------|--------------------------|----------------------------------------------------------|
 * | NOMTARI_HOST            | 127.0.0.1                | address the service listens on                           |
 * | NOMTARI_PORT            | 8100                     | port of the service (app, API and uploads)               |
 * | NOMTARI_DB              | server/data/nomtari.db   | SQLite file; created and seeded on first start           |
 * | NOMTARI_UPLOADS         | server/data/uploads      | folder served under /assets/uploads/                     |
 * | NOMTARI_STATIC          | dist                     | the app's built files, served on the same origin         |
 * | NOMTARI_DEMO_PASSWORD   | Demo1234                 | password of every seeded demo account                    |
 * | NOMTARI_GATEWAY_PORT    | 8101                     | port of the payment-gateway stand-in (second origin)     |
 * | NOMTARI_GATEWAY_ORIGIN  | http://127.0.0.1:<port>  | the gateway's address as the app's browser reaches it    |
 * | NOMTARI_GATEWAY_SECRET  | a new random key a start | key the service signs the gateway's form fields with     |
 * | NOMTARI_DEV_OUTBOX      | off                      | 1: GET /__dev/outbox shows the PINs "sent" (development) |
 * | NOMTARI_APP_ORIGINS     | http://<host>:<port>     | origins (space-separated) of the app: they may frame the card page, and send requests without a token (beside the service's own and the phone app's) |
 * | NOMTARI_SESSION_IDLE_MINUTES | 180                 | a session unused this long ends (a till idle between breaks) |
 * | NOMTARI_SESSION_MAX_HOURS    | 12                  | a session ends this long after its sign-in (a school day) |
 * | NOMTARI_TEST_HOOKS      | off                      | "1": the browser tests' reset hook (never on a real start) |
 * | NOMTARI_TEST_HOOKS_TOKEN | none                    | required with the hook: requests to it carry it in X-Test-Hooks-Token |
 * | NOMTARI_TRUSTED_PROXIES | none                     | addresses (space-separated) of reverse proxies whose X-Forwarded-For names the client |
 * | NOMTARI_PARENT_CARD_DAILY_LIMIT | 300              | rand a merchant may take a day from a parent's wallet on the parent's card |
 * | NOMTARI_TIME_ZONE       | Africa/Johannesburg      | the school's time zone: every date and time the service keeps, checks and sends is its wall clock there, whatever zone the machine runs in |
 *
 * Relative paths are taken from the current directory (the project root when started by npm).
 */

export const DEFAULT_DEMO_PASSWORD = 'Demo1234';
export const DEFAULT_PARENT_CARD_DAILY_LIMIT_CENTS = 30_000;
export const DEFAULT_TIME_ZONE = 'Africa/Johannesburg';

export interface Settings {
  host: string;
  port: number;
  dbFile: string;
  uploadsDir: string;
  staticDir: string;
  demoPassword: string;
  gatewayPort: number;
  gatewayOrigin: string;
  /** Empty: each start makes its own key (service and gateway run in one process). */
  gatewaySecret: string;
  /** Origins whose pages may frame the gateway's card page: where the app runs. */
  appOrigins: string[];
  sessions: SessionLifetimes;
  /** The reset hook's token; the hook is on only when this is set. */
  testHooksToken: string | undefined;
  /** Only behind these proxies is X-Forwarded-For read; otherwise every client is its connection. */
  trustedProxies: string[];
  parentCardDailyLimitCents: number;
  /** An IANA zone name; the process runs in it (see `main.ts`). */
  timeZone: string;
}

export interface SessionLifetimes {
  /** A session not used for this long ends. */
  idleMs: number;
  /** A session ends this long after its sign-in, however busy. */
  maxMs: number;
}

export const DEFAULT_SESSION_LIFETIMES: SessionLifetimes = {
  idleMs: 180 * 60 * 1000,
  maxMs: 12 * 60 * 60 * 1000,
};

function readPositive(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) throw new Error(`${name} must be a number above 0`);
  return value;
}

function readRandCents(env: NodeJS.ProcessEnv, name: string, fallbackCents: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallbackCents;
  if (!/^\d+(\.\d{1,2})?$/.test(raw.trim())) throw new Error(`${name} must be an amount of rand, like 300`);
  return Math.round(Number(raw.trim()) * 100);
}

function readPort(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const port = Number(raw);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`${name} must be a port number (0-65535)`);
  }
  return port;
}

function readText(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? fallback : raw;
}

function readTimeZone(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const zone = readText(env, name, fallback).trim();
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return zone;
  } catch {
    throw new Error(`${name} must be a time zone name, like ${DEFAULT_TIME_ZONE}`);
  }
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const gatewayPort = readPort(env, 'NOMTARI_GATEWAY_PORT', 8101);
  const host = readText(env, 'NOMTARI_HOST', '127.0.0.1');
  const port = readPort(env, 'NOMTARI_PORT', 8100);
  const testHooks = env.NOMTARI_TEST_HOOKS === '1';
  const testHooksToken = readText(env, 'NOMTARI_TEST_HOOKS_TOKEN', '');
  if (testHooks && testHooksToken.length < 16) {
    throw new Error('NOMTARI_TEST_HOOKS=1 needs NOMTARI_TEST_HOOKS_TOKEN (16 characters or more)');
  }
  return {
    host,
    port,
    dbFile: readText(env, 'NOMTARI_DB', 'server/data/nomtari.db'),
    uploadsDir: readText(env, 'NOMTARI_UPLOADS', 'server/data/uploads'),
    staticDir: readText(env, 'NOMTARI_STATIC', 'dist'),
    demoPassword: readText(env, 'NOMTARI_DEMO_PASSWORD', DEFAULT_DEMO_PASSWORD),
    gatewayPort,
    gatewayOrigin: readText(env, 'NOMTARI_GATEWAY_ORIGIN', `http://127.0.0.1:${gatewayPort}`).replace(
      /\/+$/,
      '',
    ),
    gatewaySecret: readText(env, 'NOMTARI_GATEWAY_SECRET', ''),
    appOrigins: readText(
      env,
      'NOMTARI_APP_ORIGINS',
      `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    )
      .split(/\s+/)
      .filter((origin) => origin !== ''),
    sessions: {
      idleMs:
        readPositive(env, 'NOMTARI_SESSION_IDLE_MINUTES', DEFAULT_SESSION_LIFETIMES.idleMs / 60_000) * 60_000,
      maxMs:
        readPositive(env, 'NOMTARI_SESSION_MAX_HOURS', DEFAULT_SESSION_LIFETIMES.maxMs / 3_600_000) *
        3_600_000,
    },
    testHooksToken: testHooks ? testHooksToken : undefined,
    trustedProxies: readText(env, 'NOMTARI_TRUSTED_PROXIES', '')
      .split(/\s+/)
      .filter((address) => address !== ''),
    parentCardDailyLimitCents: readRandCents(
      env,
      'NOMTARI_PARENT_CARD_DAILY_LIMIT',
      DEFAULT_PARENT_CARD_DAILY_LIMIT_CENTS,
    ),
    timeZone: readTimeZone(env, 'NOMTARI_TIME_ZONE', DEFAULT_TIME_ZONE),
  };
}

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
 *
 * Relative paths are taken from the current directory (the project root when started by npm).
 */

export const DEFAULT_DEMO_PASSWORD = 'Demo1234';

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

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const gatewayPort = readPort(env, 'NOMTARI_GATEWAY_PORT', 8101);
  return {
    host: readText(env, 'NOMTARI_HOST', '127.0.0.1'),
    port: readPort(env, 'NOMTARI_PORT', 8100),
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
  };
}

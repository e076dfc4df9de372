import { serve } from '@hono/node-server';
import { createApp } from './app.js';
import { openDatabase } from './db.js';
import { DEMO_ACCOUNTS, demoCards } from './seed/index.js';
import { DEFAULT_DEMO_PASSWORD, readSettings } from './settings.js';
import { configureGatewayLink, createGatewayApp } from './gateway/index.js';
import { recordCardOutcome } from './routes/cards.js';

// tsx server/src/main.ts [--reset]
const settings = readSettings();
// Dates in the code read the process's zone (SQLite's stamps take the service's clock): set it first,
// so that the service words its times in the school's zone and not in the machine's.
process.env.TZ = settings.timeZone;
const reset = process.argv.includes('--reset');
const db = openDatabase(settings.dbFile, { reset, demoPassword: settings.demoPassword });

const log = (line: string) => console.log(`${new Date().toISOString()} ${line}`);
configureGatewayLink({ origin: settings.gatewayOrigin, secret: settings.gatewaySecret });

const app = createApp({
  db,
  uploadsDir: settings.uploadsDir,
  staticDir: settings.staticDir,
  log,
  sessions: settings.sessions,
  trustedProxies: settings.trustedProxies,
  parentCardDailyLimitCents: settings.parentCardDailyLimitCents,
  appOrigins: settings.appOrigins,
  testHooks: settings.testHooksToken
    ? { demoPassword: settings.demoPassword, token: settings.testHooksToken }
    : undefined,
});

const server = serve({ fetch: app.fetch, hostname: settings.host, port: settings.port }, (info) => {
  const host = info.address.includes(':') ? `[${info.address}]` : info.address;
  const passwordNote =
    settings.demoPassword === DEFAULT_DEMO_PASSWORD
      ? `password ${DEFAULT_DEMO_PASSWORD} (the default of NOMTARI_DEMO_PASSWORD)`
      : 'password: the NOMTARI_DEMO_PASSWORD setting';
  console.log(
    `Nomtari local service on http://${host}:${info.port}/ (database ${settings.dbFile}${reset ? ', reset' : ''})`,
  );
  console.log('Demo accounts, each with the ' + passwordNote + ':');
  for (const [role, account] of Object.entries(DEMO_ACCOUNTS)) {
    console.log(`  ${role.padEnd(8)} ${account.cellphone}  ${account.email}  (${account.name})`);
  }
  // Card identifiers are random, so the demo cards are named here for trying merchant mode by hand.
  const cards = demoCards(db);
  if (cards) {
    console.log('Demo cards (the identifier a merchant scans or types):');
    for (const [holder, identifier] of Object.entries(cards))
      console.log(`  ${holder.padEnd(8)} ${identifier}`);
  }
});

// The payment gateway's stand-in, on its own origin, telling the service each payment's outcome.
const gateway = createGatewayApp({
  report: (outcome) => recordCardOutcome(db, outcome),
  log,
  appOrigins: settings.appOrigins,
});
const gatewayServer = serve(
  { fetch: gateway.fetch, hostname: settings.host, port: settings.gatewayPort },
  (info) => {
    console.log(`Payment gateway stand-in on ${settings.gatewayOrigin}/ (port ${info.port})`);
  },
);

let stopping = false;
function shutdown(signal: string): void {
  if (stopping) return;
  stopping = true;
  console.log(`${signal}: stopping`);
  gatewayServer.close();
  server.close(() => {
    db.close();
    process.exit(0);
  });
  // Keep-alive connections would hold close() open; end them after a short grace period.
  setTimeout(() => {
    if ('closeAllConnections' in server) server.closeAllConnections();
    if ('closeAllConnections' in gatewayServer) gatewayServer.closeAllConnections();
  }, 2000).unref();
}
process.on('SIGINT', () => shutdown('SIGINT'));
process.on('SIGTERM', () => shutdown('SIGTERM'));

import './load-env.js';
import type http from 'node:http';
import { buildApp } from './app.js';
import { loadConfig, type Config } from './config.js';
import { connectDatabase, migrateToLatest } from './db/connect.js';
import { DEFAULT_CONNECTION_LIMITS, exemptPeers, guardConnections } from './connection-guard.js';
import { createHttpRedirectServer } from './http-redirect.js';
import { seedIfEmpty } from './seed/index.js';
import { ensureCookieSecret, secureDataDir } from './services/data-dir.js';
import { scheduleSignInSweeps } from './services/accounts/sign-in-budgets.js';
import { sweepOrphanPictures } from './services/orphans.js';

// How long running requests may take to finish once we are asked to stop.
const SHUTDOWN_GRACE_MS = 10_000;

let config: Config;
try {
  config = loadConfig();
  secureDataDir(config.dataDir);
  config = ensureCookieSecret(config);
} catch (error) {
  console.error(`Kalvora cannot start: ${(error as Error).message}`);
  process.exit(1);
}

const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
await migrateToLatest(database.db);
// Pictures of saves that a crash cut short: on disk, named by no bill.
const swept = await sweepOrphanPictures(database.db, config.dataDir).catch((error: unknown) => {
  console.error(`the sweep of unused pictures did not finish: ${(error as Error).message}`);
  return [];
});
if (swept.length > 0) console.log(`removed ${swept.length} picture files that no bill names`);
if (config.demo) {
  // A new installation starts with the demo shop and studio, so there is something to bill with.
  await seedIfEmpty(database.db, { password: config.demoPassword, log: (line) => console.log(line) });
}

const app = await buildApp({ config, database });
// Expired and idle sign-ins, and old guess counts: now and daily.
const stopSignInSweeps = scheduleSignInSweeps(database.db, config.tokenIdleDays, (err) =>
  app.log.error({ err }, 'the sign-in sweep failed'),
);
guardConnections(app.server, {
  ...DEFAULT_CONNECTION_LIMITS,
  maxPerAddress: config.maxConnectionsPerAddress,
  exempt: exemptPeers(config.trustProxy),
});
let redirectServer: http.Server | undefined;

let stopping = false;
function shutDown(signal: string): void {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'shutting down: finishing the requests under way');
  // Running requests get their grace period; then we go regardless.
  setTimeout(() => {
    app.log.warn('requests were still running after the grace period; stopping anyway');
    process.exit(1);
  }, SHUTDOWN_GRACE_MS).unref();
  redirectServer?.close();
  stopSignInSweeps();
  // Fastify stops taking connections, lets running requests end, then its hooks close the
  // database and the invoice threads.
  void app.close().then(
    () => process.exit(0),
    (err: unknown) => {
      app.log.error({ err }, 'the server did not close cleanly');
      process.exit(1);
    },
  );
}
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shutDown(signal));

try {
  await app.listen({ port: config.port, host: config.host });
  if (config.httpRedirectPort !== undefined) {
    const httpsPort = (app.server.address() as { port: number }).port;
    redirectServer = createHttpRedirectServer(config.appUrl, httpsPort);
    await new Promise<void>((resolve, reject) => {
      redirectServer!.once('error', reject).listen(config.httpRedirectPort, config.host, () => resolve());
    });
    app.log.info({ port: config.httpRedirectPort }, 'plain http answers with a redirect to https');
  }
  // Warm the invoice threads now rather than on the first bill of the day.
  app.invoiceRenderer.ready().catch((err: unknown) => app.log.error({ err }, 'the invoice renderer did not start'));
} catch (err) {
  app.log.error({ err }, 'could not start the server');
  await app.close();
  process.exit(1);
}

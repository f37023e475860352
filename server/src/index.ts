import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { connectDatabase, migrateToLatest } from './db/connect.js';
import { seedIfEmpty } from './seed/index.js';

const config = loadConfig();
const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
await migrateToLatest(database.db);
// A new installation starts with the demo shop and studio, so there is something to bill with.
await seedIfEmpty(database.db, { password: config.demoPassword, log: (line) => console.log(line) });

const app = await buildApp({ config, database });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
  // Warm the invoice threads now rather than on the first bill of the day.
  app.invoiceRenderer.ready().catch((err: unknown) => app.log.error({ err }, 'the invoice renderer did not start'));
} catch (err) {
  app.log.error({ err }, 'could not start the server');
  await app.close();
  process.exit(1);
}

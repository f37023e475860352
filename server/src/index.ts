import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import { connectDatabase, migrateToLatest } from './db/connect.js';

const config = loadConfig();
const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
await migrateToLatest(database.db);

const app = await buildApp({ config, database });

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    void app.close().then(() => process.exit(0));
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (err) {
  app.log.error({ err }, 'could not start the server');
  await app.close();
  process.exit(1);
}

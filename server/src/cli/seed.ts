import { loadConfig } from '../config.js';
import { connectDatabase, migrateToLatest } from '../db/connect.js';
import { seedIfEmpty } from '../seed/index.js';

const config = loadConfig();
const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  await migrateToLatest(database.db);
  const seeded = await seedIfEmpty(database.db, { password: config.demoPassword, log: (line) => console.log(line) });
  console.log(seeded ? 'demo data seeded' : 'the database already holds a store: nothing seeded');
} finally {
  await database.close();
}

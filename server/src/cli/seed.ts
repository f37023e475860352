import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { connectDatabase, migrateToLatest } from '../db/connect.js';
import { seedIfEmpty } from '../seed/index.js';

// npm run db:seed -- --products 100000 --bills 10000
const { values } = parseArgs({
  options: { products: { type: 'string' }, bills: { type: 'string' } },
  strict: true,
});

function count(name: string, text: string | undefined, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (!Number.isInteger(value) || value < 0 || value > max) {
    console.error(`--${name} must be a whole number from 0 to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const products = count('products', values.products, 1_000_000);
const bills = count('bills', values.bills, 1_000_000);

const config = loadConfig();
const database = connectDatabase({ databaseUrl: config.databaseUrl, dataDir: config.dataDir });
try {
  await migrateToLatest(database.db);
  const started = Date.now();
  const seeded = await seedIfEmpty(database.db, {
    password: config.demoPassword,
    products,
    bills,
    log: (line) => console.log(line),
  });
  console.log(
    seeded
      ? `demo data seeded in ${((Date.now() - started) / 1000).toFixed(1)} s`
      : 'the database already holds a store: nothing seeded',
  );
} finally {
  await database.close();
}

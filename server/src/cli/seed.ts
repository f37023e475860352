import '../load-env.js';
import { parseArgs } from 'node:util';
import { loadConfig } from '../config.js';
import { secureDataDir } from '../services/data-dir.js';
import { connectDatabase, migrateToLatest } from '../db/connect.js';
import { seedIfEmpty } from '../seed/index.js';

// npm run db:seed -- --products 100000 --bills 10000
//
// Through a workspace's npm (npm run db:seed -w server -- …) the flags become npm's own settings:
// the script then sees only the numbers, and npm_config_products / npm_config_bills set to "true"
// (or to the numbers, when written --products=100000). Both forms are understood; bare numbers are
// taken in the order products, bills.
const { values, positionals } = parseArgs({
  options: { products: { type: 'string' }, bills: { type: 'string' } },
  allowPositionals: true,
  strict: true,
});

const flagged = (['products', 'bills'] as const).filter((name) => process.env[`npm_config_${name}`] !== undefined);
const bare = [...positionals];
const given: Record<'products' | 'bills', string | undefined> = { products: values.products, bills: values.bills };
for (const name of flagged) {
  const fromNpm = process.env[`npm_config_${name}`];
  given[name] ??= fromNpm === 'true' ? bare.shift() : fromNpm;
}
if (bare.length > 0) {
  console.error(`unexpected arguments: ${bare.join(' ')} (use --products N --bills N)`);
  process.exit(2);
}

function count(name: string, text: string | undefined, max: number): number | undefined {
  if (text === undefined) return undefined;
  const value = Number(text);
  if (text.trim() === '' || !Number.isInteger(value) || value < 0 || value > max) {
    console.error(`--${name} must be a whole number from 0 to ${max}, not "${text}"`);
    process.exit(2);
  }
  return value;
}

const products = count('products', given.products, 1_000_000);
const bills = count('bills', given.bills, 1_000_000);

const config = loadConfig();
secureDataDir(config.dataDir);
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

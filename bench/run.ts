// Runs every benchmark in this folder, one after the other, each in its own process.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const only = process.argv.slice(2);
const files = fs
  .readdirSync(here)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => only.length === 0 || only.some((word) => name.includes(word)))
  .sort();

let failures = 0;
for (const file of files) {
  console.log(`\n=== ${file}`);
  const result = spawnSync(process.execPath, ['--conditions=kalvora-source', '--import', 'tsx', path.join(here, file)], {
    stdio: 'inherit',
    cwd: path.resolve(here, '..'),
    // The load benchmarks send from one token and one address far faster than the server's rate
    // limits allow a client; they measure speed, not the limits.
    env: { ...process.env, RATE_LIMIT_SCALE: process.env.RATE_LIMIT_SCALE ?? '10000' },
  });
  if (result.status !== 0) failures += 1;
}
if (failures) {
  console.error(`${failures} benchmark(s) failed`);
  process.exit(1);
}

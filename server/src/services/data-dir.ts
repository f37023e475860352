import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Config } from '../config.js';

/** The cookie-signing secret kept in DATA_DIR when COOKIE_SECRET is not set. */
export const SECRET_FILE = 'cookie-secret';

/**
 * Everything under DATA_DIR is the server's alone: the database and its WAL hold tokens' hashes
 * and every bill, the outbox holds live codes. New files are made owner-only by the umask;
 * what an older version left readable is closed here.
 */
export function secureDataDir(dataDir: string): void {
  process.umask(0o077);
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  fs.chmodSync(dataDir, 0o700);
  for (const entry of fs.readdirSync(dataDir, { withFileTypes: true })) {
    const full = path.join(dataDir, entry.name);
    if (entry.isFile()) fs.chmodSync(full, 0o600);
    else if (entry.isDirectory()) fs.chmodSync(full, 0o700);
  }
}

/**
 * The secret that signs cookies and keys the one-time codes' hashes. From COOKIE_SECRET when set;
 * else made once and kept in DATA_DIR (mode 0600), so a restart keeps cookies and codes valid
 * and every process on the same folder agrees on it.
 */
export function ensureCookieSecret(config: Config): Config {
  if (config.cookieSecretFromEnv) return config;
  const file = path.join(config.dataDir, SECRET_FILE);
  fs.mkdirSync(config.dataDir, { recursive: true, mode: 0o700 });
  if (!fs.existsSync(file)) {
    // Written aside and linked into place: two processes starting together cannot both make
    // one, and neither can read a half-written file; the loser reads the winner's.
    const aside = `${file}.${process.pid}.${crypto.randomBytes(4).toString('hex')}`;
    fs.writeFileSync(aside, `${crypto.randomBytes(32).toString('hex')}\n`, { mode: 0o600 });
    try {
      fs.linkSync(aside, file);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    } finally {
      fs.rmSync(aside, { force: true });
    }
  }
  const kept = fs.readFileSync(file, 'utf8').trim();
  if (kept.length < 32) {
    throw new Error(`${file} does not hold a secret of 32 characters or more; remove it to have a new one made`);
  }
  return { ...config, cookieSecret: kept };
}

import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings read from the environment once, when the process starts. */
export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address; when absent the embedded SQLite file under dataDir is used. */
  databaseUrl: string | undefined;
  /** Folder holding the built app (index.html and its assets). */
  appDistDir: string;
  production: boolean;
  logLevel: string;
  /** Public address of the app, used to build links in mails (never taken from a request's Host). */
  appUrl: string;
  /** How long a sign-in token lives. */
  tokenTtlDays: number;
  /** Signs cookies (CSRF, one-time-password proof). Random per process when not set. */
  cookieSecret: string;
  cookieSecretFromEnv: boolean;
  /** smtp:// or smtps:// address; without it mail goes to the outbox under dataDir. */
  smtpUrl: string | undefined;
  mailFrom: string;
  /** Password given to the demo merchants when the database is seeded. */
  demoPassword: string | undefined;
  /** Threads drawing invoice images; each holds about 100 MB. */
  invoiceThreads: number;
  /** Multiplies every per-route request limit (sign-in, codes, mail). */
  rateLimitScale: number;
}

function readInt(name: string, raw: string | undefined, fallback: number, min: number, max: number): number {
  if (raw === undefined || raw.trim() === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new Error(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
  }
  return value;
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const databaseUrl = env.DATABASE_URL?.trim() || undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address');
  }
  const port = readInt('PORT', env.PORT, 8080, 0, 65535);
  const host = env.HOST?.trim() || '127.0.0.1';
  const smtpUrl = env.SMTP_URL?.trim() || undefined;
  if (smtpUrl && !/^smtps?:\/\//.test(smtpUrl)) {
    throw new Error('SMTP_URL must be an smtp:// or smtps:// address');
  }
  const cookieSecret = env.COOKIE_SECRET?.trim() || '';
  if (cookieSecret && cookieSecret.length < 32) {
    throw new Error('COOKIE_SECRET must be at least 32 characters long');
  }
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR?.trim() || './data'),
    databaseUrl,
    appDistDir: path.resolve(
      env.APP_DIST_DIR?.trim() || fileURLToPath(new URL('../../app/dist', import.meta.url)),
    ),
    production: env.NODE_ENV === 'production',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    appUrl: (env.APP_URL?.trim() || `http://localhost:${port || 8080}`).replace(/\/+$/, ''),
    tokenTtlDays: readInt('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, 1, 3650),
    cookieSecret: cookieSecret || crypto.randomBytes(32).toString('hex'),
    cookieSecretFromEnv: cookieSecret !== '',
    smtpUrl,
    mailFrom: env.MAIL_FROM?.trim() || 'Kalvora <no-reply@kalvora.local>',
    demoPassword: env.KALVORA_DEMO_PASSWORD || undefined,
    rateLimitScale: readInt('RATE_LIMIT_SCALE', env.RATE_LIMIT_SCALE, 1, 1, 10000),
    invoiceThreads: readInt('INVOICE_THREADS', env.INVOICE_THREADS, Math.max(1, Math.min(4, os.cpus().length - 1)), 1, 32),
  };
}

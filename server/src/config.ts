import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSmsSettings } from './services/sms-gateway.js';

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
  /** A token not used for this many days stops working. */
  tokenIdleDays: number;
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
  /** Most summary text, in MB, one list of bills may carry; a larger list is refused (413). */
  billListMaxMb: number;
  /** Parts of bills that may wait for a drawing thread before more bills are turned away (503). */
  invoiceQueueLimit: number;
  /** Multiplies every per-route request limit (sign-in, codes, mail, GraphQL). */
  rateLimitScale: number;
  /** GraphQL requests a minute per sign-in (per client address without one); 0 for the built-in 600. */
  graphqlRateLimit: number;
  /** PEM files; when both are set the server speaks https on `port`. */
  tlsCertFile: string | undefined;
  tlsKeyFile: string | undefined;
  /** With TLS on: a second port answering plain http with a redirect to https. */
  httpRedirectPort: number | undefined;
  /** Whose forwarding headers to believe: off, a hop count, or a list of addresses / CIDR ranges. */
  trustProxy: false | number | string[];
  /** Open connections one client address may hold (proxies named in TRUST_PROXY are exempt). */
  maxConnectionsPerAddress: number;
  /** Seed the demo shop and studio into an empty database. */
  demo: boolean;
  /** The text-message gateway's raw settings, read by the SMS plugin. */
  sms: SmsSettingsText;
}

/** SMS_* settings as written; the SMS plugin parses and checks them. */
export interface SmsSettingsText {
  url: string | undefined;
  method: string | undefined;
  headers: string | undefined;
  body: string | undefined;
}

/** Fails the start on gateway settings that could never send, rather than at the first code. */
function checkedSms(text: SmsSettingsText): SmsSettingsText {
  parseSmsSettings(text);
  return text;
}

function readTrustProxy(raw: string | undefined): false | number | string[] {
  const text = raw?.trim() ?? '';
  if (text === '' || /^(off|false|0|no)$/i.test(text)) return false;
  if (/^\d+$/.test(text)) {
    const hops = Number(text);
    if (hops > 10) throw new Error(`TRUST_PROXY must be a hop count from 0 to 10 or a list of addresses, not "${text}"`);
    return hops;
  }
  const list = text.split(',').map((part) => part.trim()).filter(Boolean);
  // Addresses and ranges only: "true" (believe anyone) would let any client pick its own address.
  const address = /^(loopback|linklocal|uniquelocal|[0-9a-fA-F:.]+(\/\d{1,3})?)$/;
  for (const part of list) {
    if (!address.test(part)) {
      throw new Error(`TRUST_PROXY must be a hop count or a list of addresses, not "${text}"`);
    }
  }
  return list;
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
  const tlsCertFile = env.TLS_CERT_FILE?.trim() || undefined;
  const tlsKeyFile = env.TLS_KEY_FILE?.trim() || undefined;
  if ((tlsCertFile === undefined) !== (tlsKeyFile === undefined)) {
    throw new Error('TLS_CERT_FILE and TLS_KEY_FILE must be set together');
  }
  const redirect = env.HTTP_REDIRECT_PORT?.trim() ? readInt('HTTP_REDIRECT_PORT', env.HTTP_REDIRECT_PORT, 0, 1, 65535) : undefined;
  if (redirect !== undefined && !tlsCertFile) {
    throw new Error('HTTP_REDIRECT_PORT needs TLS_CERT_FILE and TLS_KEY_FILE');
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
    // Only an explicit "development" opens the development pages; anything else is production.
    production: env.NODE_ENV !== 'development',
    logLevel: env.LOG_LEVEL?.trim() || 'info',
    appUrl: (env.APP_URL?.trim() || `http://localhost:${port || 8080}`).replace(/\/+$/, ''),
    tokenTtlDays: readInt('TOKEN_TTL_DAYS', env.TOKEN_TTL_DAYS, 30, 1, 3650),
    tokenIdleDays: readInt('TOKEN_IDLE_DAYS', env.TOKEN_IDLE_DAYS, 14, 1, 3650),
    // Without the setting, the server keeps one in DATA_DIR (see ensureCookieSecret).
    cookieSecret: cookieSecret || crypto.randomBytes(32).toString('hex'),
    cookieSecretFromEnv: cookieSecret !== '',
    smtpUrl,
    mailFrom: env.MAIL_FROM?.trim() || 'Kalvora <no-reply@kalvora.local>',
    demoPassword: env.KALVORA_DEMO_PASSWORD || undefined,
    rateLimitScale: readInt('RATE_LIMIT_SCALE', env.RATE_LIMIT_SCALE, 1, 1, 10000),
    graphqlRateLimit: readInt('GRAPHQL_RATE_LIMIT', env.GRAPHQL_RATE_LIMIT, 0, 0, 1_000_000),
    // A bill is drawn in strips across every thread, so more threads make each bill faster; one core
    // stays for the event loop, and beyond 8 a bill gains nothing while each thread holds ~100 MB.
    invoiceThreads: readInt(
      'INVOICE_THREADS',
      env.INVOICE_THREADS,
      Math.min(8, Math.max(1, os.availableParallelism() - 1)),
      1,
      32,
    ),
    billListMaxMb: readInt('BILL_LIST_MAX_MB', env.BILL_LIST_MAX_MB, 64, 1, 4096),
    invoiceQueueLimit: readInt('INVOICE_QUEUE_LIMIT', env.INVOICE_QUEUE_LIMIT, 0, 0, 100_000),
    tlsCertFile,
    tlsKeyFile,
    httpRedirectPort: redirect,
    trustProxy: readTrustProxy(env.TRUST_PROXY),
    maxConnectionsPerAddress: readInt('MAX_CONNECTIONS_PER_ADDRESS', env.MAX_CONNECTIONS_PER_ADDRESS, 100, 1, 100_000),
    demo: !/^(off|false|no|0)$/i.test(env.KALVORA_DEMO?.trim() ?? ''),
    sms: checkedSms({
      url: env.SMS_URL?.trim() || undefined,
      method: env.SMS_METHOD?.trim() || undefined,
      headers: env.SMS_HEADERS?.trim() || undefined,
      body: env.SMS_BODY?.trim() || undefined,
    }),
  };
}

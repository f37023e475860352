import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import https from 'node:https';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { loadConfig, type Config } from './config.js';
import { connectDatabase, migrateToLatest } from './db/connect.js';
import { createHttpRedirectServer, httpsLocation } from './http-redirect.js';
import { ensureCookieSecret, SECRET_FILE, secureDataDir } from './services/data-dir.js';
import { buildTestApp } from './test/app.js';
import { testDatabases } from './test/databases.js';

/**
 * mkdtemp adds random characters, so each call gives a new, empty folder that only its owner can
 * enter.
 */
function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-transport-'));
}

/** A self-signed certificate for "shop.test" and 127.0.0.1, made with the system's openssl. */
function makeCertificate(dir: string): { cert: string; key: string } {
  const cert = path.join(dir, 'cert.pem');
  const key = path.join(dir, 'key.pem');
  execFileSync(
    'openssl',
    [
      'req', '-x509', '-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes', '-days', '2',
      '-subj', '/CN=shop.test', '-addext', 'subjectAltName=DNS:shop.test,IP:127.0.0.1',
      '-keyout', key, '-out', cert,
    ],
    { stdio: 'ignore' },
  );
  return { cert, key };
}

/**
 * Resolves for whatever status arrives and does not follow redirects, so a 308 can be examined as
 * it is. It rejects on connection and certificate errors.
 */
function get(url: string, options: https.RequestOptions = {}): Promise<{ status: number; headers: http.IncomingHttpHeaders; body: string }> {
  const client = url.startsWith('https:') ? https : http;
  return new Promise((resolve, reject) => {
    client
      .get(url, options, (response) => {
        let body = '';
        // Decoding in the stream keeps a multi-byte character whole when it is split between two
        // chunks.
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, body }));
      })
      .on('error', reject);
  });
}

describe('settings for running for real', () => {
  // Each row is a complete environment, and only the settings it names are compared. Production is
  // the default: 'test' and 'Development ', with its capital and trailing space, both leave it on.
  // TRUST_PROXY becomes a number of hops for '1' and a trimmed list for addresses.
  it.each([
    [{}, { production: true, demo: true, trustProxy: false }],
    [{ NODE_ENV: 'development' }, { production: false }],
    [{ NODE_ENV: 'test' }, { production: true }],
    [{ NODE_ENV: 'Development ' }, { production: true }],
    [{ KALVORA_DEMO: 'off' }, { demo: false }],
    [{ KALVORA_DEMO: 'on' }, { demo: true }],
    [{ TRUST_PROXY: '1' }, { trustProxy: 1 }],
    [{ TRUST_PROXY: 'off' }, { trustProxy: false }],
    [{ TRUST_PROXY: '127.0.0.1, 10.0.0.0/8,loopback' }, { trustProxy: ['127.0.0.1', '10.0.0.0/8', 'loopback'] }],
    [{ TLS_CERT_FILE: '/c.pem', TLS_KEY_FILE: '/k.pem', HTTP_REDIRECT_PORT: '8081' }, { httpRedirectPort: 8081 }],
  ] as [NodeJS.ProcessEnv, Partial<Config>][])('%j gives %j', (env, expected) => {
    expect(loadConfig(env)).toMatchObject(expected);
  });

  // Each message must name the setting at fault. 'true' is refused although Fastify itself would
  // take a true value as trust in every proxy. A certificate without its key, or a redirect port
  // without https to lead to, stops the start as well.
  it.each([
    [{ TRUST_PROXY: 'true' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: 'example.com' }, /TRUST_PROXY/],
    [{ TRUST_PROXY: '99' }, /TRUST_PROXY/],
    [{ TLS_CERT_FILE: '/c.pem' }, /set together/],
    [{ TLS_KEY_FILE: '/k.pem' }, /set together/],
    [{ HTTP_REDIRECT_PORT: '8081' }, /needs TLS_CERT_FILE/],
    [{ TLS_CERT_FILE: '/c.pem', TLS_KEY_FILE: '/k.pem', HTTP_REDIRECT_PORT: 'eighty' }, /HTTP_REDIRECT_PORT/],
  ] as [NodeJS.ProcessEnv, RegExp][])('refuses %j with one clear line', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });
});

describe('the data folder', () => {
  it('makes the cookie secret once, owner-only, and keeps it across starts', () => {
    const dataDir = tempDir();
    const config = loadConfig({ DATA_DIR: dataDir });
    const first = ensureCookieSecret(config);
    const file = path.join(dataDir, SECRET_FILE);
    expect(first.cookieSecret).toMatch(/^[0-9a-f]{64}$/);
    // The mask drops the file type bits: a regular file's 0o100600 becomes 0o600.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // A second start (a fresh random fallback in its config) reads the same secret back.
    expect(ensureCookieSecret(loadConfig({ DATA_DIR: dataDir })).cookieSecret).toBe(first.cookieSecret);
    // The exact list also proves that no temporary file is left beside the secret.
    expect(fs.readdirSync(dataDir)).toEqual([SECRET_FILE]);
  });

  it('takes COOKIE_SECRET over the file and writes none', () => {
    const dataDir = tempDir();
    const secret = 'x'.repeat(40);
    expect(ensureCookieSecret(loadConfig({ DATA_DIR: dataDir, COOKIE_SECRET: secret })).cookieSecret).toBe(secret);
    expect(fs.existsSync(path.join(dataDir, SECRET_FILE))).toBe(false);
  });

  it('refuses a secret file that holds too little', () => {
    const dataDir = tempDir();
    fs.writeFileSync(path.join(dataDir, SECRET_FILE), 'short\n');
    // Five characters and a newline are below the 32 asked for. The start fails instead of quietly
    // replacing the file.
    expect(() => ensureCookieSecret(loadConfig({ DATA_DIR: dataDir }))).toThrow(/32 characters/);
  });

  it('closes the folder, the database and its WAL to everyone but the owner', async () => {
    const dataDir = tempDir();
    // mkdtemp made the folder private, so it is opened up here; otherwise the check on the folder
    // would pass with nothing done.
    fs.chmodSync(dataDir, 0o755);
    fs.writeFileSync(path.join(dataDir, 'old-file'), 'x', { mode: 0o644 });
    // The umask belongs to the whole process, so it is noted here and put back in the finally
    // block, or later tests could create files under a changed one.
    const umask = process.umask();
    try {
      secureDataDir(dataDir);
      // Opened after secureDataDir, so the database files are new while old-file was already
      // there: both kinds must end up closed.
      const handle = connectDatabase({ dataDir });
      await migrateToLatest(handle.db);
      // Listed before the handle is closed, because SQLite normally removes the WAL file when its
      // last connection closes.
      const files = fs.readdirSync(dataDir);
      expect(files).toEqual(expect.arrayContaining(['kalvora.sqlite', 'kalvora.sqlite-wal', 'old-file']));
      // 0o077 covers the rights of group and others: 0o644 would leave 0o044 and fail, 0o600
      // leaves 0.
      for (const name of files) expect(fs.statSync(path.join(dataDir, name)).mode & 0o077).toBe(0);
      expect(fs.statSync(dataDir).mode & 0o077).toBe(0);
      await handle.close();
    } finally {
      process.umask(umask);
    }
  });
});

describe.each(testDatabases())('the scheme the browser used, on $dialect', ({ open }) => {
  let direct: FastifyInstance;
  let proxied: FastifyInstance;

  // The two apps differ only in whom they trust, and each gets a database handle of its own.
  beforeAll(async () => {
    direct = await buildTestApp(await open(), { appDistDir: tempDir() });
    proxied = await buildTestApp(await open(), { appDistDir: tempDir(), trustProxy: ['127.0.0.1'] });
  });
  afterAll(async () => {
    await direct.close();
    await proxied.close();
  });

  it.each([
    ['plain http', 'direct', {}, false],
    ['https claimed by a client we do not trust', 'direct', { 'x-forwarded-proto': 'https' }, false],
    ['plain http through a trusted proxy', 'proxied', { 'x-forwarded-proto': 'http' }, false],
    ['https through a trusted proxy', 'proxied', { 'x-forwarded-proto': 'https' }, true],
  ] as const)('%s', async (_name, which, headers, secure) => {
    const app = which === 'direct' ? direct : proxied;
    const res = await app.inject({ method: 'GET', url: '/sanctum/csrf-cookie', remoteAddress: '127.0.0.1', headers });
    expect(res.statusCode).toBeLessThan(300);
    const policy = String(res.headers['content-security-policy']);
    expect(policy).toContain("default-src 'self'");
    // The four signs of https must switch together. Over plain http, browsers generally drop a
    // Secure cookie, and upgraded links would point to an https address that may not answer.
    expect(policy.includes('upgrade-insecure-requests')).toBe(secure);
    expect(res.headers['strict-transport-security'] !== undefined).toBe(secure);
    expect(res.headers['cross-origin-opener-policy'] !== undefined).toBe(secure);
    const cookie = String(res.headers['set-cookie']);
    expect(cookie).toContain('kvCsrf=');
    expect(/;\s*Secure/i.test(cookie)).toBe(secure);
  });

  it('counts the rate limit per real client behind a trusted proxy, and per socket without one', async () => {
    const ask = (app: FastifyInstance, client: string) =>
      app.inject({ method: 'GET', url: '/sanctum/csrf-cookie', remoteAddress: '127.0.0.2', headers: { 'x-forwarded-for': client } });
    const trusting = await buildTestApp(await open(), { appDistDir: tempDir(), trustProxy: ['127.0.0.2'] });
    try {
      // The CSRF cookie allows 60 a minute per client.
      for (let i = 0; i < 60; i++) expect((await ask(trusting, '203.0.113.1')).statusCode).toBe(204);
      // The 61st request of the first client is refused, while a second client behind the same
      // proxy still has its full allowance.
      expect((await ask(trusting, '203.0.113.1')).statusCode).toBe(429);
      expect((await ask(trusting, '203.0.113.2')).statusCode).toBe(204);
      // Without trust, the header is anybody's to write and changes nothing.
      for (let i = 0; i < 60; i++) await ask(direct, `198.51.100.${i}`);
      // The loop sent 60 requests under 60 different addresses, all counted for the one socket, so
      // the 61st is refused even with a new address in its header.
      expect((await ask(direct, '198.51.100.200')).statusCode).toBe(429);
    } finally {
      await trusting.close();
    }
  });
});

describe('built-in https', () => {
  let dir: string;
  let app: FastifyInstance;
  let ca: Buffer;
  let port: number;

  beforeAll(async () => {
    dir = tempDir();
    const { cert, key } = makeCertificate(dir);
    // A self-signed certificate is its own authority, so passing it as `ca` lets the client verify
    // the server with checking left on.
    ca = fs.readFileSync(cert);
    const [sqlite] = testDatabases();
    app = await buildTestApp(await sqlite!.open(), { appDistDir: dir, tlsCertFile: cert, tlsKeyFile: key });
    // Port 0 lets the system choose a free port, which can be read only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' });
    port = (app.server.address() as AddressInfo).port;
  });
  afterAll(async () => {
    await app.close();
  });

  it('speaks https on its port, with the https-only headers', async () => {
    const res = await get(`https://127.0.0.1:${port}/api/health`, { ca });
    expect(res.status).toBe(200);
    expect(res.headers['strict-transport-security']).toMatch(/max-age=\d+/);
    expect(String(res.headers['content-security-policy'])).toContain('upgrade-insecure-requests');
  });

  it('answers plain http on the redirect port with the https address', async () => {
    const redirect = createHttpRedirectServer('http://localhost:8080', port);
    // Waits until the server listens, since address() has no port to give before that.
    await new Promise<void>((resolve) => redirect.listen(0, '127.0.0.1', resolve));
    try {
      const plain = (redirect.address() as AddressInfo).port;
      const res = await get(`http://127.0.0.1:${plain}/bills?tab=all`, { headers: { host: `shop.test:${plain}` } });
      expect(res.status).toBe(308);
      // The redirect port in Host is replaced by the https port, while path and query stay. A 308
      // also tells the client to keep its method and body.
      expect(res.headers.location).toBe(`https://shop.test:${port}/bills?tab=all`);
      // The redirect is followed by hand, because shop.test need not resolve. Node takes the TLS
      // server name from the Host header, so this request checks the certificate's DNS entry, not
      // its IP entry.
      const followed = await get(`https://127.0.0.1:${port}/api/health`, { ca, headers: { host: 'shop.test' } });
      expect(followed.status).toBe(200);
    } finally {
      redirect.close();
    }
  });

  // A port in Host is dropped and the https port added, except 443, the default: 'shop.test:8081'
  // with 8443 gives 'shop.test:8443', and 'shop.test' with 443 stays bare. The brackets of an IPv6
  // host are kept. With no usable Host and no public https address the result is null.
  it.each([
    ['/x', 'shop.test:8081', 'http://localhost:8080', 8443, 'https://shop.test:8443/x'],
    ['/x?a=1', 'shop.test', 'http://localhost:8080', 443, 'https://shop.test/x?a=1'],
    ['/x', '[::1]:8081', 'http://localhost:8080', 8443, 'https://[::1]:8443/x'],
    // The public address wins over whatever Host the client sent.
    ['/reset', 'evil.example', 'https://billing.example.in', 443, 'https://billing.example.in/reset'],
    ['/x', undefined, 'http://localhost:8080', 443, null],
    ['/x', 'bad host/', 'http://localhost:8080', 443, null],
  ])('%s with host %s goes to %s', (url, host, appUrl, httpsPort, expected) => {
    expect(httpsLocation(url, host, appUrl, httpsPort)).toBe(expected);
  });
});

import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testDatabases } from '../test/databases.js';
import { buildTestApp } from '../test/app.js';
import { connectDatabase, PG_CONNECT_TIMEOUT_MS, type DatabaseHandle } from '../db/connect.js';
import { DATABASE_RETRY_AFTER_SECONDS, DATABASE_UNAVAILABLE_MESSAGE } from '../db/faults.js';

describe.each(testDatabases())('serving on $dialect', ({ dialect, open }) => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title><div id="root"></div>');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)');
    fs.writeFileSync(path.join(dist, 'assets', 'app.js.map'), '{"version":3,"sources":["src/secret.ts"]}');
    handle = await open();
    app = await buildTestApp(handle, { appDistDir: dist });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it('answers the health check with the database in use', async () => {
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toEqual({ status: 'ok', database: dialect });
  });

  it.each(['/', '/bills', '/login%20copy', '/reset-password?token=a&email=b'])(
    'answers the app page for %s',
    async (url) => {
      const res = await app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toMatch(/text\/html/);
      expect(res.body).toContain('<div id="root">');
    },
  );

  it('serves built files as they are', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe('console.log(1)');
  });

  it.each([
    ['GET', '/api/no-such-thing'],
    ['POST', '/bills'],
  ] as const)('answers 404 JSON, not the page, for %s %s', async (method, url) => {
    const res = await app.inject({ method, url });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toMatchObject({ success: false });
  });

  it.each(['/assets/index-old.js', '/favicon-missing.svg'])('answers 404 for the missing file %s', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.headers['content-type']).not.toMatch(/text\/html/);
  });

  it('keeps the source maps to itself in production, and serves them in development', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/app.js.map' });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('secret.ts');
    const development = await buildTestApp(await open(), { appDistDir: dist, production: false });
    try {
      const served = await development.inject({ method: 'GET', url: '/assets/app.js.map' });
      expect(served.statusCode).toBe(200);
      expect(served.body).toContain('secret.ts');
    } finally {
      await development.close();
    }
  });

  it('does not serve files outside the app folder', async () => {
    const res = await app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(res.body).not.toContain('root:');
  });
});

describe('the health check while the database cannot be reached', () => {
  const apps: FastifyInstance[] = [];
  const servers: net.Server[] = [];
  afterAll(async () => {
    for (const app of apps) await app.close();
    for (const server of servers) server.close();
  });

  /** A port that answers nothing: refused, or taken by a listener that never says a word. */
  async function deadPort(silentListener: boolean): Promise<number> {
    const server = net.createServer((socket) => socket.on('error', () => {}));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as net.AddressInfo;
    if (silentListener) servers.push(server);
    else await new Promise((resolve) => server.close(resolve));
    return port;
  }

  it.each([
    ['refuses connections', false],
    ['never answers', true],
  ])('answers 503 with Retry-After, within the connect timeout, when the database %s', async (_label, silent) => {
    const port = await deadPort(silent);
    const handle = connectDatabase({ databaseUrl: `postgres://kalvora@127.0.0.1:${port}/kalvora`, dataDir: '' });
    const app = await buildTestApp(handle);
    apps.push(app);
    const started = performance.now();
    const res = await app.inject({ method: 'GET', url: '/api/health' });
    expect(performance.now() - started).toBeLessThan(PG_CONNECT_TIMEOUT_MS + 1500);
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe(String(DATABASE_RETRY_AFTER_SECONDS));
    expect(res.json()).toEqual({ status: 'unavailable', database: 'postgres', message: DATABASE_UNAVAILABLE_MESSAGE });
  });
});

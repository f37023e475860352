import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testDatabases } from '../test/databases.js';
import { buildTestApp } from '../test/app.js';
import type { DatabaseHandle } from '../db/connect.js';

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

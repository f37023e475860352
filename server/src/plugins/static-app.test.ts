/*
 * Checks how a built app's files are answered, by writing a tiny build into a temporary directory
 * and sending injected requests to a server that serves it. The tests share one server, which is
 * closed before its directory is removed; the missing-worker test builds its own over a directory
 * without sw.js. The last test reads the Content-Security-Policy header and resolves each kind of
 * source through its fallback directives.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { testDatabases } from '../test/databases.js';
import { buildTestApp } from '../test/app.js';

// Serving files does not depend on the dialect.
const sqlite = testDatabases().find((database) => database.dialect === 'sqlite')!;

/** The sources a directive falls back to when the policy does not name it, as browsers read it. */
function allowedSources(policy: string, chain: string[]): string[] {
  const directives = new Map(
    policy.split(';').map((part) => {
      const [name = '', ...sources] = part.trim().split(/\s+/);
      return [name, sources] as const;
    }),
  );
  // The first directive present in the chain wins, even with no sources: an empty array is truthy,
  // so it ends the fallback just as it does in a browser.
  for (const name of chain) {
    const sources = directives.get(name);
    if (sources) return sources;
  }
  // With no directive of the chain present a browser would allow everything, but an empty list
  // fails the toContain checks, so the policy has to name its sources.
  return [];
}

describe('the installable app files', () => {
  let app: FastifyInstance;
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));

  beforeAll(async () => {
    fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>Kalvora</title><div id="root"></div>');
    fs.writeFileSync(path.join(dist, 'sw.js'), 'importScripts("/workbox-5a1b2c3d.js");');
    fs.writeFileSync(path.join(dist, 'workbox-5a1b2c3d.js'), 'self.workbox = {};');
    fs.writeFileSync(path.join(dist, 'sw-additions.js'), 'self.addEventListener("sync", () => {});');
    fs.writeFileSync(path.join(dist, 'manifest.webmanifest'), '{"name":"Kalvora"}');
    fs.mkdirSync(path.join(dist, 'assets'));
    fs.writeFileSync(path.join(dist, 'assets', 'index-abc.js'), 'console.log(1)');
    app = await buildTestApp(await sqlite.open(), { appDistDir: dist });
  });
  afterAll(async () => {
    await app.close();
    fs.rmSync(dist, { recursive: true, force: true });
  });

  it.each([
    ['/sw.js', /^(application|text)\/javascript/],
    ['/workbox-5a1b2c3d.js', /^(application|text)\/javascript/],
    ['/sw-additions.js', /^(application|text)\/javascript/],
    ['/manifest.webmanifest', /^application\/manifest\+json/],
  ])('serves %s with its type, to be asked for afresh every time', async (url, type) => {
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(type);
    expect(res.headers['cache-control']).toBe('no-cache');
  });

  // Guards against the onSend hook matching too much: this path is neither in the fixed set nor a
  // workbox script.
  it('leaves the cache rules of the other files as they were', async () => {
    const res = await app.inject({ method: 'GET', url: '/assets/index-abc.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['cache-control']).not.toBe('no-cache');
  });

  it('answers a missing worker with a plain 404, never the page', async () => {
    const empty = fs.mkdtempSync(path.join(os.tmpdir(), 'kalvora-dist-'));
    fs.writeFileSync(path.join(empty, 'index.html'), '<!doctype html><div id="root"></div>');
    const older = await buildTestApp(await sqlite.open(), { appDistDir: empty });
    try {
      const res = await older.inject({ method: 'GET', url: '/sw.js' });
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).not.toMatch(/html|javascript/);
    } finally {
      await older.close();
      fs.rmSync(empty, { recursive: true, force: true });
    }
  });

  // The worker script is requested too because a worker runs under the policy sent with its own
  // script, not the page's.
  it.each(['/', '/sw.js'])('lets %s start workers and read the manifest from this origin', async (url) => {
    const res = await app.inject({ method: 'GET', url });
    const policy = String(res.headers['content-security-policy']);
    expect(allowedSources(policy, ['worker-src', 'child-src', 'script-src', 'default-src'])).toContain("'self'");
    expect(allowedSources(policy, ['manifest-src', 'default-src'])).toContain("'self'");
    expect(allowedSources(policy, ['connect-src', 'default-src'])).toContain("'self'");
  });
});

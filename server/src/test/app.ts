/*
 * Assembles the application for tests from settings made for NODE_ENV test, with the caller's
 * overrides spread last so that they win, and returns it only once ready() has settled and
 * Fastify's plugins are loaded.
 */
import os from 'node:os';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildApp } from '../app.js';
import { loadConfig, type Config } from '../config.js';
import type { DatabaseHandle } from '../db/connect.js';

/** A server on a test database, not listening; drive it with app.inject(). */
export async function buildTestApp(
  database: DatabaseHandle,
  overrides: Partial<Config> = {},
): Promise<FastifyInstance> {
  const config: Config = {
    ...loadConfig({ NODE_ENV: 'test', DATA_DIR: path.join(os.tmpdir(), 'kalvora-test-data') }),
    ...overrides,
  };
  const app = await buildApp({ config, database, quiet: true });
  await app.ready();
  return app;
}

import { PassThrough } from 'node:stream';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { loadConfig } from './config.js';
import type { DatabaseHandle } from './db/connect.js';
import { testDatabases } from './test/databases.js';

describe('the request log', () => {
  let handle: DatabaseHandle;
  let app: FastifyInstance;
  let logged = '';

  beforeAll(async () => {
    handle = await testDatabases()[0]!.open();
    const stream = new PassThrough();
    stream.on('data', (chunk: Buffer) => {
      logged += chunk.toString('utf8');
    });
    app = await buildApp({ config: loadConfig({ NODE_ENV: 'test', LOG_LEVEL: 'info' }), database: handle, logStream: stream });
    await app.ready();
  });
  // Closing the app closes its database too.
  afterAll(() => app.close());

  it('keeps tokens in query strings, headers and cookies out of the log', async () => {
    const secret = 'sekrit-reset-token-0123456789';
    await app.inject({
      method: 'GET',
      url: `/reset-password?token=${secret}&email=a%40b.c`,
      headers: { authorization: `Bearer ${secret}`, cookie: `cAppToken=${secret}` },
    });
    expect(logged).toContain('/reset-password');
    expect(logged).not.toContain(secret);
  });
});

import Fastify, { type FastifyInstance } from 'fastify';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/connect.js';
import { databasePlugin } from './plugins/database.js';
import { staticAppPlugin } from './plugins/static-app.js';
import { healthRoutes } from './routes/health.js';

export interface BuildOptions {
  config: Config;
  database: DatabaseHandle;
  /** Turn the request log off (tests). */
  quiet?: boolean;
}

// Nothing secret reaches the log: these paths are censored wherever they appear.
export const redactedLogPaths = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["x-xsrf-token"]',
  'res.headers["set-cookie"]',
  '*.password',
  '*.password_confirmation',
  '*.token',
  '*.api_token',
  '*.otp',
  '*.code',
];

export async function buildApp({ config, database, quiet }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: quiet
      ? false
      : { level: config.logLevel, redact: { paths: redactedLogPaths, censor: '[redacted]' } },
    bodyLimit: 10 * 1024 * 1024,
    trustProxy: false,
  });

  await app.register(databasePlugin, { handle: database });
  await app.register(healthRoutes);
  await app.register(staticAppPlugin, { root: config.appDistDir });
  return app;
}

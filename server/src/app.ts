import fs from 'node:fs';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import fastifyCookie from '@fastify/cookie';
import fastifyCompress from '@fastify/compress';
import fastifyRateLimit from '@fastify/rate-limit';
import type { Config } from './config.js';
import type { DatabaseHandle } from './db/connect.js';
import { MAX_BODY_DEPTH, MAX_REST_JSON_VALUES, refuseUnsafeText } from './http/body-text.js';
import { useShapedJsonParser } from './http/json-shape.js';
import { setSecurityHeaders } from './http/security-headers.js';
import { graphqlPlugin } from './graphql/index.js';
import { authPlugin } from './plugins/auth.js';
import { configPlugin } from './plugins/config.js';
import { databasePlugin } from './plugins/database.js';
import { invoiceRendererPlugin } from './plugins/invoice-renderer.js';
import { staticAppPlugin } from './plugins/static-app.js';
import { answerError } from './http/errors.js';
import { accountRoutes } from './routes/accounts/index.js';
import { billRoutes } from './routes/bills/index.js';
import { healthRoutes } from './routes/health.js';
import { invoiceRoutes } from './routes/invoice/index.js';
import { mailRoutes } from './routes/mail/index.js';

export interface BuildOptions {
  config: Config;
  database: DatabaseHandle;
  /** Turn the request log off (tests). */
  quiet?: boolean;
  /** Where the log goes instead of stdout (tests that read it). */
  logStream?: NodeJS.WritableStream;
}

// Nothing secret reaches the log. Request lines carry no headers or bodies (their serializers
// leave them out), so only errors can: some carry the values that failed. Naming the err key
// alone keeps the censoring off the ordinary request lines, which a wildcard would walk.
const SECRET_FIELDS = ['password', 'password_confirmation', 'token', 'api_token', 'jwt', 'otp', 'code'];
const redactedLogPaths = SECRET_FIELDS.map((field) => `err.${field}`);

/** Answers are logged by their status alone: set-cookie and the other headers stay out. */
function logReply(reply: { statusCode: number }): Record<string, unknown> {
  return { statusCode: reply.statusCode };
}

/** Request lines without their query string: reset links carry their token there. */
function logRequest(request: FastifyRequest): Record<string, unknown> {
  const url = request.url.split('?')[0];
  return { method: request.method, url, remoteAddress: request.ip };
}

// The sign-in cookie route sets a token of its own; the development outbox holds live codes.
const NO_STORE_PREFIXES = ['/api/', '/sanctum/', '/dev/'];

/**
 * Answers of the API carry tokens, bills and customers: kept by no cache, unless the route
 * says otherwise (the bill pictures may stay in the browser's own cache).
 */
async function noStoreUnlessSet(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
  const path = request.url;
  if (NO_STORE_PREFIXES.some((prefix) => path.startsWith(prefix)) && !reply.hasHeader('cache-control')) {
    reply.header('cache-control', 'no-store');
  }
  return payload;
}

function trustHops(hops: number): (address: string, hop: number) => boolean {
  return (_address, hop) => hop < hops;
}

function readPem(name: string, file: string): Buffer {
  try {
    return fs.readFileSync(file);
  } catch (error) {
    throw new Error(`${name} ${file} cannot be read: ${(error as NodeJS.ErrnoException).code ?? String(error)}`, {
      cause: error,
    });
  }
}

export async function buildApp({ config, database, quiet, logStream }: BuildOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: quiet
      ? false
      : {
          level: config.logLevel,
          redact: { paths: redactedLogPaths, censor: '[redacted]' },
          serializers: { req: logRequest, res: logReply },
          ...(logStream ? { stream: logStream } : {}),
        },
    bodyLimit: 10 * 1024 * 1024,
    // A hop count believes that many proxies in front of us, whatever their addresses.
    trustProxy: typeof config.trustProxy === 'number' ? trustHops(config.trustProxy) : config.trustProxy,
    ...(config.tlsCertFile && config.tlsKeyFile
      ? { https: { cert: readPem('TLS_CERT_FILE', config.tlsCertFile), key: readPem('TLS_KEY_FILE', config.tlsKeyFile) } }
      : {}),
  }) as unknown as FastifyInstance;

  await app.register(configPlugin, { config });
  await app.register(fastifyCookie, { secret: config.cookieSecret });
  // Built once per scheme at start: building the policy on every request cost a tenth of the server's time.
  app.addHook('onRequest', setSecurityHeaders);
  app.addHook('onSend', noStoreUnlessSet);
  useShapedJsonParser(app, MAX_REST_JSON_VALUES, MAX_BODY_DEPTH);
  app.addHook('preValidation', refuseUnsafeText);
  app.setErrorHandler(answerError);
  await app.register(fastifyCompress, { global: true, threshold: 1024 });
  // Off by default; the routes that need a limit (sign-in, codes, mail) set their own.
  await app.register(fastifyRateLimit, { global: false });
  await app.register(databasePlugin, { handle: database });
  await app.register(authPlugin);
  await app.register(invoiceRendererPlugin, { threads: config.invoiceThreads, assetsRoot: config.appDistDir });

  await app.register(healthRoutes);
  await app.register(accountRoutes);
  await app.register(mailRoutes);
  await app.register(invoiceRoutes);
  await app.register(billRoutes);
  await app.register(graphqlPlugin);
  await app.register(staticAppPlugin, { root: config.appDistDir, sourceMaps: !config.production });
  return app;
}

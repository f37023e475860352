import { Transform, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { buildSchema, getOperationAST, parse, type DocumentNode } from 'graphql';
import { RequestError } from '../../http/errors.js';
import { rateLimit } from '../../http/rate-limit.js';
import { requestAuth } from '../context.js';
import {
  GRAPHQL_BODY_BYTES,
  GRAPHQL_REQUESTS_PER_MINUTE,
  MAX_NESTING,
  MAX_QUERY_CHARS,
  MAX_RESPONSE_BYTES,
  UNSIGNED_BODY_BYTES,
} from '../limits.js';
import { schema as schemaText } from '../schema.js';
import { documentFault, nestsTooDeep } from './document.js';
import { answerSizeBeyond } from './response.js';
import { variablesFault } from './variables.js';

interface Checked {
  document: DocumentNode | null;
  /** Why the document is refused: a syntax error of GraphQL's, or a limit of ours. */
  refusal: Error | null;
}

interface GraphQLParams {
  query?: unknown;
  variables?: unknown;
  operationName?: unknown;
}

// The app sends some dozen documents; a few hundred kept cover them with room to spare.
const CHECKED_DOCUMENTS = 256;

function tooLargeUnsigned(): RequestError {
  return new RequestError(413, `Without a sign-in a request may be at most ${UNSIGNED_BODY_BYTES / 1024} kB. Please sign in again.`);
}

/** The body as it arrives (after any decompression), refused once past `limit` bytes. */
function capped(payload: Readable, limit: number, reply: FastifyReply): Readable {
  let seen = 0;
  const limited = new Transform({
    transform(chunk: Buffer, _encoding, done) {
      seen += chunk.length;
      if (seen <= limit) return done(null, chunk);
      // The rest of the body is not read, so the connection cannot carry another request.
      reply.header('connection', 'close');
      done(tooLargeUnsigned());
    },
  });
  payload.once('error', (err) => limited.destroy(err));
  return payload.pipe(limited);
}

/**
 * Route options of /api/graphql that bound what one request may cost before GraphQL runs it,
 * and what its answer may weigh. Checked here, at the HTTP layer, because GraphQL's own steps
 * (parsing, validating, coercing variables) take time in proportion to what was sent, and
 * all of them run before any resolver asks who is signed in.
 */
export function graphqlRouteGuards(app: FastifyInstance) {
  // Our own copy of the schema's types, built with the same graphql module as the checks.
  const schema = buildSchema(schemaText);
  const checked = new Map<string, Checked>();

  function check(source: string): Checked {
    const known = checked.get(source);
    if (known) return known;
    let result: Checked;
    if (nestsTooDeep(source)) {
      result = { document: null, refusal: new RequestError(400, `The query nests more than ${MAX_NESTING} levels deep.`) };
    } else {
      try {
        const document = parse(source);
        const fault = documentFault(schema, document);
        result = { document, refusal: fault ? new RequestError(400, fault) : null };
      } catch (error) {
        // Answered here: mercurius would go on to read the text as a JSON syntax tree, and a
        // text such as "0" then fails inside validation as a fault of ours.
        result = { document: null, refusal: error instanceof Error ? error : new RequestError(400, 'The query could not be read.') };
      }
    }
    if (checked.size >= CHECKED_DOCUMENTS) checked.delete(checked.keys().next().value as string);
    checked.set(source, result);
    return result;
  }

  return {
    bodyLimit: GRAPHQL_BODY_BYTES,
    config: {
      ownTextChecks: true,
      ...rateLimit(app.config.graphqlRateLimit || GRAPHQL_REQUESTS_PER_MINUTE, '1 minute', async (request) => {
        const auth = await requestAuth(app, request);
        return auth ? `graphql:token:${auth.tokenId}` : `graphql:address:${request.ip}`;
      }),
    },

    /** Only a merchant's token opens the large body limit (saveBill with its pictures). */
    async preParsing(request: FastifyRequest, reply: FastifyReply, payload: Readable): Promise<Readable> {
      if (request.method !== 'POST' || (await requestAuth(app, request))) return payload;
      const length = Number(request.headers['content-length']);
      if (length > UNSIGNED_BODY_BYTES) {
        // Closed rather than read to its end: taking in megabytes only to drop them costs more
        // than everything else this request could ask.
        reply.header('connection', 'close');
        throw tooLargeUnsigned();
      }
      // Without a length, or compressed, only counting what arrives tells the size.
      if (Number.isFinite(length) && !request.headers['content-encoding']) return payload;
      return capped(payload, UNSIGNED_BODY_BYTES, reply);
    },

    async preHandler(request: FastifyRequest, reply: FastifyReply): Promise<void> {
      // A body of the wrong shape is answered by mercurius itself.
      if (request.validationError) return;
      const read = request.method === 'GET' || request.method === 'HEAD';
      const params = (read ? request.query : request.body) as GraphQLParams | null | undefined;
      if (!params || typeof params !== 'object' || Array.isArray(params) || typeof params.query !== 'string') return;
      if (params.query.length > MAX_QUERY_CHARS) {
        throw new RequestError(400, `The query text may be at most ${MAX_QUERY_CHARS} characters long.`);
      }
      const { document, refusal } = check(params.query);
      if (refusal) throw refusal;
      if (!document) return;
      const operation = getOperationAST(document, typeof params.operationName === 'string' ? params.operationName : undefined);
      if (!operation) return;
      if (read && operation.operation !== 'query') {
        reply.header('allow', 'POST');
        throw new RequestError(405, `A ${operation.operation} must be sent with POST.`);
      }
      let variables = params.variables;
      if (read && typeof variables === 'string') {
        try {
          variables = JSON.parse(variables);
        } catch {
          return;
        }
      }
      const variableFault = variablesFault(schema, operation, variables);
      if (variableFault) throw new RequestError(400, variableFault);
    },

    async preSerialization(_request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
      if (!answerSizeBeyond(payload, MAX_RESPONSE_BYTES)) return payload;
      reply.code(400);
      const mb = MAX_RESPONSE_BYTES / 1024 / 1024;
      return { data: null, errors: [{ message: `The answer would be larger than ${mb} MB. Ask for fewer bills or fewer fields at a time.` }] };
    },
  };
}

import {
  GraphQLError,
  type ASTVisitor,
  type ExecutionResult,
  type FormattedExecutionResult,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { MercuriusContext } from 'mercurius';
import { DATABASE_RETRY_AFTER_SECONDS, DATABASE_UNAVAILABLE_MESSAGE, isDatabaseUnavailable } from '../db/faults.js';
import { SERVER_FAULT } from '../http/messages.js';
import { MAX_INVOICE_BYTES, MAX_JSON_CHARS } from './resolvers/bills.js';

export const MAX_DEPTH = 8;
export const MAX_ALIASES = 20;
/** The app's largest operation selects some 40 fields, __typename included. */
export const MAX_FIELDS = 150;
export const MAX_FRAGMENTS = 20;
export const MAX_QUERY_CHARS = 20_000;
/** Braces, brackets and parentheses inside one another in the query text. */
export const MAX_NESTING = 32;
/** Longer than any list an operation takes (100 order items, 24 class slots). */
export const MAX_LIST_ITEMS = 200;
/** Longer than any text field but the two below (the longest, a description, takes 2,000). */
export const MAX_TEXT_CHARS = 10_000;

/** The lists that carry each bill's details (json_data): the largest answers we give. */
export const BILL_LIST_FIELDS = ['bills', 'billsByStatus'];
export const MAX_BILL_LISTS = 2;
/**
 * Answers are refused above this, judged before they are turned into text (V8 cannot build a
 * string of more than about 512 MB). All bills of a store of 10,000 take some tens of MB.
 */
export const MAX_RESPONSE_BYTES = 128 * 1024 * 1024;

/** The bill resolver's own limit on json_data, which holds the payment photo as a data URL. */
export const BILL_DETAILS_MAX_CHARS = MAX_JSON_CHARS;
/** A data URL of the largest invoice picture the bill resolver takes. */
const INVOICE_DATA_URL_CHARS = 'data:image/png;base64,'.length + Math.ceil(MAX_INVOICE_BYTES / 3) * 4;
/** Texts allowed to be longer than MAX_TEXT_CHARS, by input type and field. */
export const TEXT_LIMITS: Readonly<Record<string, number>> = {
  'SaveBillInput.json_data': BILL_DETAILS_MAX_CHARS,
  'SaveBillInput.image': INVOICE_DATA_URL_CHARS,
  'RecordPaymentInput.photo': INVOICE_DATA_URL_CHARS,
};

/**
 * The largest body: a saveBill whose details are as large as they may be (a payment photo
 * nearly fills them), with the invoice picture (a 50-line bill draws to 200-400 kB of
 * base64; room for several times that) and the rest of the request.
 */
export const GRAPHQL_BODY_BYTES = BILL_DETAILS_MAX_CHARS + 3 * 1024 * 1024 + 64 * 1024;
/**
 * The body limit without a merchant's token. Enough for any operation but saveBill (an order of
 * 100 items is some 10 kB), and small enough that reading it costs next to nothing.
 */
export const UNSIGNED_BODY_BYTES = 64 * 1024;

/** Values in one request's JSON body: an order of 100 items holds some 500. */
export const MAX_JSON_VALUES = 10_000;
/** Objects and arrays inside one another in a request's JSON body. */
export const MAX_JSON_DEPTH = 32;

/** Per token, or per address without one; far above what the app sends, well below a loop. */
export const GRAPHQL_REQUESTS_PER_MINUTE = 600;

/** Production refuses __schema and __type: nobody needs to read the schema out of it. */
export const noIntrospectionRule: ValidationRule = (context: ValidationContext): ASTVisitor => ({
  Field(node) {
    if (node.name.value === '__schema' || node.name.value === '__type') {
      context.reportError(new GraphQLError('Introspection is not available here.', { nodes: node }));
    }
  },
});

interface ErrorWithDetails extends Error {
  code?: string;
  statusCode?: number;
  errors?: unknown[];
}

/** Faults of ours (a database failure, a bug) as opposed to what the request got wrong. */
function isOurFault(error: GraphQLError): boolean {
  const inner = error.originalError as ErrorWithDetails | undefined;
  if (!inner || isGraphQLError(inner)) return false;
  if (typeof inner.code === 'string' && (inner.code.startsWith('MER_ERR_') || inner.code.startsWith('FST_ERR_'))) {
    return (inner.statusCode ?? 400) >= 500 && !inner.code.startsWith('MER_ERR_GQL_');
  }
  return !(typeof inner.statusCode === 'number' && inner.statusCode < 500);
}

/**
 * A database that cannot be reached, told by the error a resolver or hook threw. Errors of
 * GraphQL itself and refusals (a 4xx) are never that, whatever their message quotes.
 */
function isUnavailable(error: GraphQLError): boolean {
  const inner = error.originalError as ErrorWithDetails | undefined;
  if (!inner || isGraphQLError(inner)) return false;
  if (typeof inner.statusCode === 'number' && inner.statusCode < 500) return false;
  return isDatabaseUnavailable(inner);
}

// By name rather than instanceof: a test runner may load graphql's ESM build beside the CommonJS
// one that mercurius uses, and then the classes differ.
function isGraphQLError(error: unknown): error is GraphQLError {
  return error instanceof Error && error.name === 'GraphQLError';
}

function asGraphQLError(error: unknown): GraphQLError {
  if (isGraphQLError(error)) return error;
  const plain = error as ErrorWithDetails & { locations?: unknown; path?: ReadonlyArray<string | number> };
  return new GraphQLError(plain.message, { originalError: plain, path: plain.path });
}

/** "Did you mean …?" names schema fields and types: left out in production. */
function withoutSuggestions(message: string): string {
  return message.replace(/\s*Did you mean [^?]*\?/g, '');
}

interface Flattened {
  error: GraphQLError;
  /** The status of the error that held this one (a refusal of the whole request). */
  status?: number;
}

/**
 * Error answers: no stack traces, no database messages (those go to the log), no field
 * suggestions in production. Refusals keep their 4xx, a database that cannot be reached
 * answers 503 with Retry-After, other faults of ours 500.
 */
export function errorFormatter(production: boolean) {
  return <TContext extends MercuriusContext = MercuriusContext>(
    execution: ExecutionResult & Required<Pick<ExecutionResult, 'errors'>> & { statusCode?: number },
    context: TContext,
  ): { statusCode: number; response: FormattedExecutionResult } => {
    const log = context.reply?.log ?? context.app.log;
    const flat: Flattened[] = [];
    for (const error of execution.errors) {
      const inner = error.originalError as ErrorWithDetails | undefined;
      if (inner && Array.isArray(inner.errors)) {
        const status = typeof inner.statusCode === 'number' && inner.statusCode < 500 ? inner.statusCode : undefined;
        flat.push(...inner.errors.map((each) => ({ error: asGraphQLError(each), status })));
      } else {
        flat.push({ error });
      }
    }
    let fault = false;
    let unavailable = false;
    const errors = flat.map(({ error, status }) => {
      const down = status === undefined && isUnavailable(error);
      const ours = !down && status === undefined && isOurFault(error);
      if (down) {
        unavailable = true;
        log.warn({ err: error.originalError ?? error, path: error.path }, 'graphql operation: database unavailable');
      } else if (ours) {
        fault = true;
        log.error({ err: error.originalError ?? error, path: error.path }, 'graphql operation failed');
      }
      const message = down
        ? DATABASE_UNAVAILABLE_MESSAGE
        : ours
          ? SERVER_FAULT
          : production
            ? withoutSuggestions(error.message)
            : error.message;
      return {
        message,
        ...(error.locations ? { locations: error.locations } : {}),
        ...(error.path ? { path: error.path } : {}),
      };
    });
    let statusCode = 200;
    if (unavailable) {
      statusCode = 503;
      context.reply?.header('retry-after', String(DATABASE_RETRY_AFTER_SECONDS));
    } else if (!execution.data) {
      const single = flat.length === 1 ? flat[0] : undefined;
      const singleStatus = single?.status ?? (single?.error.originalError as ErrorWithDetails | undefined)?.statusCode;
      if (typeof execution.statusCode === 'number') statusCode = execution.statusCode;
      else if (fault) statusCode = 500;
      else if (typeof singleStatus === 'number' && singleStatus < 500) statusCode = singleStatus;
      else if (flat.length > 0) statusCode = 400;
    }
    return { statusCode, response: { data: execution.data ?? null, errors } };
  };
}

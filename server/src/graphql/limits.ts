import {
  GraphQLError,
  type ASTVisitor,
  type ExecutionResult,
  type FormattedExecutionResult,
  type ValidationContext,
  type ValidationRule,
} from 'graphql';
import type { MercuriusContext } from 'mercurius';
import { SERVER_FAULT } from './envelope.js';

export const MAX_DEPTH = 8;
export const MAX_ALIASES = 20;
export const MAX_FIELDS = 400;
export const MAX_QUERY_CHARS = 20_000;

/** Bounds the work one document can ask for: aliases (each runs its field again) and fields overall. */
export const requestSizeRule: ValidationRule = (context: ValidationContext): ASTVisitor => {
  let aliases = 0;
  let fields = 0;
  return {
    Field(node) {
      fields += 1;
      if (fields === MAX_FIELDS + 1) {
        context.reportError(new GraphQLError(`A request may select at most ${MAX_FIELDS} fields.`, { nodes: node }));
      }
      if (node.alias) {
        aliases += 1;
        if (aliases === MAX_ALIASES + 1) {
          context.reportError(new GraphQLError(`A request may use at most ${MAX_ALIASES} aliases.`, { nodes: node }));
        }
      }
    },
  };
};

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

/**
 * Error answers: no stack traces, no database messages (those go to the log), no field
 * suggestions in production. Validation errors keep their 400, faults of ours answer 500.
 */
export function errorFormatter(production: boolean) {
  return <TContext extends MercuriusContext = MercuriusContext>(
    execution: ExecutionResult & Required<Pick<ExecutionResult, 'errors'>> & { statusCode?: number },
    context: TContext,
  ): { statusCode: number; response: FormattedExecutionResult } => {
    const log = context.reply?.log ?? context.app.log;
    const flat: GraphQLError[] = [];
    for (const error of execution.errors) {
      const inner = error.originalError as ErrorWithDetails | undefined;
      if (inner && Array.isArray(inner.errors)) flat.push(...inner.errors.map(asGraphQLError));
      else flat.push(error);
    }
    let fault = false;
    const errors = flat.map((error) => {
      const ours = isOurFault(error);
      if (ours) {
        fault = true;
        log.error({ err: error.originalError ?? error, path: error.path }, 'graphql operation failed');
      }
      const message = ours ? SERVER_FAULT : production ? withoutSuggestions(error.message) : error.message;
      return {
        message,
        ...(error.locations ? { locations: error.locations } : {}),
        ...(error.path ? { path: error.path } : {}),
      };
    });
    let statusCode = 200;
    if (!execution.data) {
      const single = flat.length === 1 ? (flat[0]?.originalError as ErrorWithDetails | undefined) : undefined;
      if (typeof execution.statusCode === 'number') statusCode = execution.statusCode;
      else if (fault) statusCode = 500;
      else if (typeof single?.statusCode === 'number' && single.statusCode < 500) statusCode = single.statusCode;
      else if (flat.length > 0 && !fault) statusCode = 400;
    }
    return { statusCode, response: { data: execution.data ?? null, errors } };
  };
}

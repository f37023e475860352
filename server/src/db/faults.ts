/**
 * Faults of the database itself (a connection dropped or refused, the server shutting down or
 * starting up, SQLite busy past its timeout), as opposed to a bad request or a bug of ours. The
 * caller is told to try again shortly: 503 with Retry-After, never a 500 and never a crash.
 */
export const DATABASE_UNAVAILABLE_MESSAGE = 'The database is not reachable right now. Please try again in a moment.';
export const DATABASE_RETRY_AFTER_SECONDS = 5;

// SQLSTATE classes and codes: 08 connection exceptions, 57P01-57P03 shutdown / cannot connect
// now, 53300 too many connections.
const PG_UNAVAILABLE = /^(08...|57P0[123]|53300)$/;
const NODE_UNAVAILABLE = new Set(['ECONNREFUSED', 'ECONNRESET', 'EPIPE', 'ETIMEDOUT', 'EHOSTUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);
const SQLITE_UNAVAILABLE = new Set(['SQLITE_BUSY', 'SQLITE_LOCKED']);
const MESSAGES = [
  /Connection terminated/i,
  /terminating connection/i,
  /timeout exceeded when trying to connect/i,
  /Client has encountered a connection error/i,
  /the database system is (starting up|shutting down)/i,
  /Connection ended unexpectedly/i,
];

/** True for an error that means the database cannot be used at the moment; looks through causes. */
export function isDatabaseUnavailable(error: unknown): boolean {
  for (let current = error, depth = 0; current && depth < 5; depth++) {
    const candidate = current as { code?: unknown; message?: unknown; cause?: unknown; originalError?: unknown };
    const code = typeof candidate.code === 'string' ? candidate.code : '';
    if (PG_UNAVAILABLE.test(code) || NODE_UNAVAILABLE.has(code) || SQLITE_UNAVAILABLE.has(code)) return true;
    if (typeof candidate.message === 'string' && MESSAGES.some((pattern) => pattern.test(candidate.message as string))) return true;
    current = candidate.originalError ?? candidate.cause;
  }
  return false;
}

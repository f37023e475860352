/**
 * Faults of the database itself (a connection dropped or refused, the server shutting down or
 * starting up, SQLite busy past its timeout), as opposed to a bad request or a bug of ours. The
 * caller is told to try again shortly: 503 with Retry-After, never a 500 and never a crash.
 */
export const DATABASE_UNAVAILABLE_MESSAGE = 'The database is not reachable right now. Please try again in a moment.';
export const DATABASE_RETRY_AFTER_SECONDS = 5;

// SQLSTATE classes and codes: 08 connection exceptions, 57P01-57P03 shutdown / cannot connect
// now, 57P05 idle-session timeout, 53300 too many connections.
const PG_UNAVAILABLE = /^(08...|57P0[1235]|53300)$/;
const NODE_UNAVAILABLE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// better-sqlite3 gives extended codes as they are, e.g. SQLITE_BUSY_SNAPSHOT.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED)(_[A-Z]+)?$/;
// The driver's own errors carry no code: pg's when a socket closes, times out or was closed
// before, pg-pool's when no connection came within the connect timeout. Anchored, so that a
// message quoting what a client sent ("… got invalid value \"Connection terminated\"") is no match.
const MESSAGES = [
  /^Connection terminated/,
  /^terminating connection/,
  /^timeout exceeded when trying to connect/,
  /^Client has encountered a connection error/,
  /^the database system is (starting up|shutting down|not yet accepting connections|in recovery mode)/,
  /^Connection ended unexpectedly/,
];

// Enough for the wrappers in between (GraphQL, Kysely, our own `cause`), bounded against cycles.
const MAX_LOOKS = 12;

/** True for an error that means the database cannot be used at the moment; looks through causes. */
export function isDatabaseUnavailable(error: unknown): boolean {
  const queue: unknown[] = [error];
  const seen = new Set<unknown>();
  while (queue.length > 0 && seen.size < MAX_LOOKS) {
    const current = queue.shift();
    if (typeof current !== 'object' || current === null || seen.has(current)) continue;
    seen.add(current);
    const candidate = current as {
      code?: unknown;
      message?: unknown;
      cause?: unknown;
      originalError?: unknown;
      errors?: unknown;
    };
    const code = typeof candidate.code === 'string' ? candidate.code : '';
    if (PG_UNAVAILABLE.test(code) || NODE_UNAVAILABLE.has(code) || SQLITE_UNAVAILABLE.test(code)) return true;
    const message = candidate.message;
    if (typeof message === 'string' && MESSAGES.some((pattern) => pattern.test(message))) return true;
    queue.push(candidate.originalError, candidate.cause);
    // A connect to a name with several addresses fails with an AggregateError of each refusal.
    if (Array.isArray(candidate.errors)) queue.push(...(candidate.errors as unknown[]));
  }
  return false;
}

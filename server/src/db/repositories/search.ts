import { PostgresAdapter, sql, type Kysely, type RawBuilder } from 'kysely';

/** Whether a database handle (or a transaction of one) speaks to PostgreSQL. */
export function usesPostgres<DB>(db: Kysely<DB>): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** At most this many answers to a name search. */
export const SEARCH_LIMIT = 50;

/** Longest search text we accept, in characters. */
export const MAX_SEARCH_CHARS = 100;

/**
 * The search text folded the way the database folds `name_lower`: ASCII letters only on
 * SQLite (its lower()), full lower-casing on PostgreSQL.
 */
export function foldForSearch(text: string, postgres: boolean): string {
  return postgres ? text.toLowerCase() : text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * The range [low, high) of texts that start with `prefix` in code-point order, which is how
 * both databases compare name_lower (SQLite BINARY, PostgreSQL collation "C"). high is null
 * when no text above the range exists.
 */
export function prefixRange(prefix: string): { low: string; high: string | null } {
  const points = Array.from(prefix);
  for (let i = points.length - 1; i >= 0; i -= 1) {
    let next = (points[i]?.codePointAt(0) ?? 0) + 1;
    if (next >= 0xd800 && next <= 0xdfff) next = 0xe000;
    if (next <= 0x10ffff) {
      return { low: prefix, high: points.slice(0, i).join('') + String.fromCodePoint(next) };
    }
  }
  return { low: prefix, high: null };
}

/** A LIKE pattern matching `text` anywhere, with \ as the escape character. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}

/** "needle occurs in name_lower, but not at its start": the second group of a name search. */
export function occursAfterStart<DB>(db: Kysely<DB>, needle: string, column = 'name_lower'): RawBuilder<boolean> {
  return usesPostgres(db)
    ? sql<boolean>`strpos(${sql.ref(column)}, ${needle}) > 1`
    : sql<boolean>`instr(${sql.ref(column)}, ${needle}) > 1`;
}

/** An FTS5 query for the phrase `text`: every character literal. */
export function ftsPhrase(text: string): string {
  return `"${text.replace(/"/g, '""')}"`;
}

/**
 * The name search of the product and class boxes, as a pure function over a list of names. The
 * server answers it from its database; the app answers it from the copy kept on the phone when
 * the server cannot be reached. Both must find the same names in the same order.
 */

/** At most this many answers to a name search. */
export const NAME_SEARCH_LIMIT = 50;

/** Longest search text taken, in UTF-16 units (what `String.length` counts). */
export const NAME_SEARCH_MAX_CHARS = 100;

/** Texts shorter than this, in characters, are looked for inside names only among the first SHORT_TEXT_SCAN names. */
export const SHORT_TEXT_CHARS = 3;

/** How many names, in name order, a search for one or two letters looks inside. */
export const SHORT_TEXT_SCAN = 20_000;

/**
 * How a server lower-cases names for search: "ascii" folds A-Z only (SQLite's lower()),
 * "full" folds every cased letter (PostgreSQL's lower()).
 */
export type CaseFolding = 'ascii' | 'full';

export function foldCase(text: string, folding: CaseFolding): string {
  return folding === 'full' ? text.toLowerCase() : text.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/** A UTF-16 unit moved so that units compare in code-point order: surrogates above U+E000–U+FFFF. */
function codePointRank(unit: number): number {
  if (unit >= 0xd800 && unit <= 0xdfff) return unit + 0x2000;
  if (unit >= 0xe000) return unit - 0x800;
  return unit;
}

/** Compares texts by code point, as both databases order folded names (SQLite BINARY, PostgreSQL "C"). */
export function compareCodePoints(a: string, b: string): number {
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i += 1) {
    const x = a.charCodeAt(i);
    const y = b.charCodeAt(i);
    if (x !== y) return codePointRank(x) - codePointRank(y);
  }
  return a.length - b.length;
}

/** Names folded once and sorted, ready to be searched many times. */
export interface NameIndex<T> {
  readonly folding: CaseFolding;
  /** In search order: folded name, then id. */
  readonly entries: ReadonlyArray<{ readonly key: string; readonly id: number; readonly item: T }>;
  /** The folded name of the SHORT_TEXT_SCAN-th entry; null when there are fewer. */
  readonly shortScanBoundary: string | null;
}

export function indexNames<T>(
  items: readonly T[],
  nameOf: (item: T) => string,
  idOf: (item: T) => number,
  folding: CaseFolding,
): NameIndex<T> {
  const entries = items
    .map((item) => ({ key: foldCase(nameOf(item), folding), id: idOf(item), item }))
    .sort((a, b) => compareCodePoints(a.key, b.key) || a.id - b.id);
  const boundary = entries[SHORT_TEXT_SCAN - 1];
  return { folding, entries, shortScanBoundary: boundary ? boundary.key : null };
}

export interface NameSearchOptions {
  /** At most this many answers. */
  limit?: number;
  /**
   * Whether a text of one or two letters is looked for inside names only among the first
   * SHORT_TEXT_SCAN names (products), or among all of them (classes, of which a store has few).
   */
  boundShortTexts?: boolean;
}

/**
 * The items whose folded name holds the folded `text`: names that start with it first, then the
 * names that hold it further on, each group in name order (then id). `text` is taken as it is:
 * every character literal, nothing trimmed. An empty text finds nothing.
 */
export function searchNames<T>(index: NameIndex<T>, text: string, options: NameSearchOptions = {}): T[] {
  const limit = options.limit ?? NAME_SEARCH_LIMIT;
  const needle = foldCase(text, index.folding);
  if (needle === '' || limit <= 0) return [];
  const bounded = (options.boundShortTexts ?? false) && Array.from(needle).length < SHORT_TEXT_CHARS;
  const boundary = bounded ? index.shortScanBoundary : null;
  const starting: T[] = [];
  const inside: T[] = [];
  for (const entry of index.entries) {
    if (entry.key.startsWith(needle)) {
      starting.push(entry.item);
      if (starting.length >= limit) return starting;
    } else if (inside.length < limit && entry.key.includes(needle)) {
      if (boundary === null || compareCodePoints(entry.key, boundary) <= 0) inside.push(entry.item);
    }
  }
  return starting.concat(inside.slice(0, limit - starting.length));
}

/**
 * When each operation asks the server. Screens spread these into their query or mutation
 * options instead of spelling policies out, so the rules live in one place.
 */

/** Every mutation: ask the server and keep nothing. */
export const MUTATION_FETCH_POLICY = 'no-cache' as const;

/** Customers for the bill form's customer box: fresh when the form shows, then from the cache. */
export const CUSTOMERS_FORM_QUERY_POLICY = {
  fetchPolicy: 'network-only',
  nextFetchPolicy: 'cache-first',
} as const;

/** Customers screen: cached list at once, refreshed from the server; later reads ask again. */
export const CUSTOMERS_SCREEN_QUERY_POLICY = {
  fetchPolicy: 'cache-and-network',
  nextFetchPolicy: 'network-only',
} as const;

/** Product and class search by typed text: answer from the cache when it can. */
export const ITEM_SEARCH_FETCH_POLICY = 'cache-first' as const;

/**
 * All bills of the store and today's bills: always from the server, and never kept in the cache
 * either. Putting ten thousand bills into the normalised cache costs far more than their transfer,
 * and the bills screen reads each list once.
 */
export const BILLS_FETCH_POLICY = 'no-cache' as const;

/** Logs a failed mutation; the dialogs add their own busy-state reset after calling it. */
export function logMutationError(error: unknown): void {
  console.error(error);
}

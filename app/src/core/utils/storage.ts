/*
 * JSON values in local and session storage. Reading a value that is not JSON throws: the callers
 * decide what to do with a damaged entry.
 */

export function setLocalItem(key: string, value: unknown): void {
  localStorage.setItem(key, JSON.stringify(value));
}

/** The parsed value; null when the key is missing; undefined for the key "". */
export function getLocalItem<T = unknown>(key: string): T | null | undefined {
  if (key === '') return undefined;
  const stored = localStorage.getItem(key);
  return stored === null ? null : (JSON.parse(stored) as T);
}

export function removeLocalItem(key: string): void {
  if (key === '') return;
  localStorage.removeItem(key);
}

/** Note the order: value first. Nothing is written for a null value or the key "". */
export function setSessionItem(value: unknown, key: string): void {
  if (value === null || key === '') return;
  sessionStorage.setItem(key, JSON.stringify(value));
}

/** The parsed value; null when the key is missing; undefined for the key "". */
export function getSessionItem<T = unknown>(key: string): T | null | undefined {
  if (key === '') return undefined;
  const stored = sessionStorage.getItem(key);
  return stored === null ? null : (JSON.parse(stored) as T);
}

export function removeSessionItem(key: string): void {
  if (key === '') return;
  sessionStorage.removeItem(key);
}

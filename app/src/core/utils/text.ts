/** The text with its first character in upper case; undefined for an empty or absent text. */
export function capitalize(text?: string | null): string | undefined {
  if (!text) return undefined;
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The text without blanks, in lower case; an empty or absent text comes back as it is. */
export function compactLower<T extends string | null | undefined>(text: T): T | string {
  if (!text) return text;
  return text.replace(/\s+/g, '').toLowerCase();
}

export function replaceIn(
  text: string | null | undefined,
  pattern: string | RegExp | null | undefined,
  replacement = '',
): string {
  if (!text || pattern === undefined || pattern === null) return '';
  return text.replace(pattern, replacement);
}

export function orEmpty<T>(value: T): T | '' {
  return value ? value : '';
}

/** True when the first entry of the list carries a truthy error field. */
export function hasErrorEntry(list: readonly unknown[] | null | undefined): boolean {
  if (!list || list.length === 0) return false;
  const first = list[0];
  return typeof first === 'object' && first !== null && Boolean((first as { error?: unknown }).error);
}

/*
 * Characters that no text of ours holds. A control character is any C0 character other than tab,
 * line feed and carriage return, DEL, or a C1 character: none of them is typed on purpose, NUL
 * ends a C string, and the rest move or hide what a reader sees. Line breaks are text in a note or
 * an address, but never in a name, a subject line or an SMS.
 */
const CONTROL = '\\u0000-\\u0008\\u000b\\u000c\\u000e-\\u001f\\u007f-\\u009f';
const BREAKS = '\\t\\n\\r\\u2028\\u2029';

const HAS_CONTROL = new RegExp(`[${CONTROL}]`);
const HAS_CONTROL_OR_BREAK = new RegExp(`[${CONTROL}${BREAKS}]`);
const ALL_CONTROL = new RegExp(`[${CONTROL}]`, 'g');
const ALL_CONTROL_OR_BREAK = new RegExp(`[${CONTROL}${BREAKS}]+`, 'g');
/** The characters that reorder text on screen (embeddings, overrides and isolates). */
const BIDI_CONTROL = /[\u202a-\u202e\u2066-\u2069]/;

/** The first control character in the text; with `oneLine`, line breaks and tabs count too. */
export function findControlCharacter(text: string, options: { oneLine?: boolean } = {}): string | undefined {
  return (options.oneLine ? HAS_CONTROL_OR_BREAK : HAS_CONTROL).exec(text)?.[0];
}

export function hasControlCharacter(text: string, options: { oneLine?: boolean } = {}): boolean {
  return findControlCharacter(text, options) !== undefined;
}

export function findBidiControl(text: string): string | undefined {
  return BIDI_CONTROL.exec(text)?.[0];
}

/** The text without its control characters; line breaks and tabs stay. */
export function withoutControlCharacters(text: string): string {
  return text.replace(ALL_CONTROL, '');
}

/** The text on one line: control characters and breaks become blanks, runs of blanks one; trimmed and bounded. */
export function oneLineText(value: unknown, max: number): string {
  if (typeof value !== 'string' && typeof value !== 'number') return '';
  const text = String(value).replace(ALL_CONTROL_OR_BREAK, ' ').replace(/\s+/g, ' ').trim();
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/**
 * Characters no text of ours may hold, whatever the field: control characters (NUL breaks
 * PostgreSQL text and SQLite's full-text search), halves of a UTF-16 pair (SQLite stores them
 * as bytes that read back as "�"), and the direction overrides that make a bill show its words
 * in another order than they were typed.
 */

declare global {
  interface String {
    // Node 20 has it; the ES2023 library we compile against does not list it yet.
    isWellFormed(): boolean;
  }
}

// eslint-disable-next-line no-control-regex -- finding control characters is the point
const FORBIDDEN = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]/;

function codePoint(char: string): string {
  return `U+${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Why the text cannot be taken, in words that follow "contains", or null when it can. */
export function textFault(text: string): string | null {
  const found = FORBIDDEN.exec(text);
  if (found) {
    const char = found[0];
    const code = char.charCodeAt(0);
    if (code === 0) return 'a NUL character';
    if (code >= 0x202a) return `a text direction override (${codePoint(char)})`;
    return `a control character (${codePoint(char)})`;
  }
  if (!text.isWellFormed()) return 'a broken character (half of a UTF-16 surrogate pair)';
  return null;
}

/** A field path or key as it can be shown in a message: plain names as they are, others quoted. */
export function shownName(name: string): string {
  if (/^[A-Za-z_$][\w$]{0,60}$/.test(name)) return name;
  return JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name).replace(/[\u202a-\u202e\u2066-\u2069]/g, '?');
}

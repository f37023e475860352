/**
 * Characters no text of ours may hold, whatever the field: control characters (NUL breaks
 * PostgreSQL text and SQLite's full-text search), halves of a UTF-16 pair (SQLite stores them
 * as bytes that read back as "�"), and the direction overrides that make a bill show its words
 * in another order than they were typed.
 */
import { findBidiControl, findControlCharacter } from '@kalvora/common';

declare global {
  interface String {
    // Node 20 has it; the ES2023 library we compile against does not list it yet.
    isWellFormed(): boolean;
  }
}

/** The first refused character of the text, of either kind. */
function firstForbidden(text: string): { char: string; bidi: boolean } | null {
  const control = findControlCharacter(text);
  const bidi = findBidiControl(text);
  if (control === undefined && bidi === undefined) return null;
  if (bidi === undefined || (control !== undefined && text.indexOf(control) < text.indexOf(bidi))) {
    return { char: control as string, bidi: false };
  }
  return { char: bidi, bidi: true };
}

function codePoint(char: string): string {
  return `U+${char.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}`;
}

/** Why the text cannot be taken, in words that follow "contains", or null when it can. */
export function textFault(text: string): string | null {
  const found = firstForbidden(text);
  if (found) {
    if (found.char === '\u0000') return 'a NUL character';
    if (found.bidi) return `a text direction override (${codePoint(found.char)})`;
    return `a control character (${codePoint(found.char)})`;
  }
  if (!text.isWellFormed()) return 'a broken character (half of a UTF-16 surrogate pair)';
  return null;
}

/** A field path or key as it can be shown in a message: plain names as they are, others quoted. */
export function shownName(name: string): string {
  if (/^[A-Za-z_$][\w$]{0,60}$/.test(name)) return name;
  let shown = JSON.stringify(name.length > 40 ? `${name.slice(0, 40)}…` : name);
  for (let bidi = findBidiControl(shown); bidi !== undefined; bidi = findBidiControl(shown)) shown = shown.replaceAll(bidi, '?');
  return shown;
}

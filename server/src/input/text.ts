/**
 * Checks of the texts that mutations and routes receive. Each failure is an InputError whose
 * message is shown to the merchant as it stands.
 */
import { hasControlCharacter, isEmailAddress, MAX_EMAIL_LENGTH } from '@kalvora/common';

export class InputError extends Error {}

/** The start of an HTML tag, comment or declaration. */
const MARKUP = /<\s*[a-zA-Z!/?]/;

export interface TextRule {
  /** How the field is named in messages, e.g. "Name". */
  label: string;
  max: number;
  multiline?: boolean;
}

/** The text trimmed, or "" when absent; refuses what no such field should hold. */
function cleanText(value: unknown, rule: TextRule): string {
  if (value === null || value === undefined) return '';
  if (typeof value !== 'string') throw new InputError(`${rule.label} must be text.`);
  const text = value.trim();
  if (text.length > rule.max) throw new InputError(`${rule.label} must be at most ${rule.max} characters.`);
  // Line breaks and tabs are text only in a field of several lines.
  if (hasControlCharacter(text, { oneLine: !rule.multiline })) {
    throw new InputError(`${rule.label} contains characters that cannot be saved.`);
  }
  if (MARKUP.test(text)) throw new InputError(`${rule.label} cannot contain HTML tags.`);
  return text;
}

export function requiredText(value: unknown, rule: TextRule): string {
  const text = cleanText(value, rule);
  if (text === '') throw new InputError(`Please enter the ${rule.label.toLowerCase()}.`);
  return text;
}

export function optionalText(value: unknown, rule: TextRule): string | null {
  const text = cleanText(value, rule);
  return text === '' ? null : text;
}

/** An optional e-mail address, checked for its form when given. */
export function optionalEmail(value: unknown, label = 'E-mail address'): string | null {
  const text = optionalText(value, { label, max: MAX_EMAIL_LENGTH });
  if (text !== null && !isEmailAddress(text)) throw new InputError(`${label} is not a valid e-mail address.`);
  return text;
}

export function requiredEmail(value: unknown, label = 'E-mail address'): string {
  const email = optionalEmail(value, label);
  if (email === null) throw new InputError(`Please enter the ${label.toLowerCase()}.`);
  return email;
}

/** One of the allowed words, compared without case; answers the allowed spelling. */
export function oneOf(value: unknown, allowed: readonly string[], label: string, emptyAllowed: boolean): string {
  const text = cleanText(value, { label, max: 60 }).toLowerCase();
  if (text === '' && emptyAllowed) return '';
  const found = allowed.find((word) => word === text);
  if (found === undefined) throw new InputError(`${label} "${text}" is not one we know.`);
  return found;
}

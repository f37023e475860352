/*
 * Pins down the shared rules for contact details, payment methods and text, mostly as tables of an
 * input and its expected answer. The strict checks, which accept one exact form, are tested apart
 * from the functions that bring loosely written numbers to that form. The last group covers which
 * characters are found or stripped, and how text is cut to one line.
 */
import { describe, expect, it } from 'vitest';
import {
  findBidiControl,
  findControlCharacter,
  indianMobile,
  isEmailAddress,
  isIndianMobile,
  isTenDigitMobile,
  lastTenDigits,
  oneLineText,
  PAYMENT_METHOD_KEYS,
  PAYMENT_METHODS,
  paymentMethodLabel,
  sameMobile,
  withoutControlCharacters,
} from './index.js';

describe('e-mail addresses', () => {
  it.each([
    ['shop@example.com', true],
    ['a.b+c@mail.example.in', true],
    ['no-at-sign.example.com', false],
    ['two@@example.com', false],
    ['no-dot@example', false],
    ['spa ce@example.com', false],
    ['"Name" <x@example.com>', false],
    ['a@example.com,b@example.com', false],
    ['a@example.com;b@example.com', false],
    [`${'a'.repeat(310)}@example.com`, false],
  ])('%s → %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });

  it('refuses what is not text', () => {
    expect(isEmailAddress(42)).toBe(false);
    expect(isEmailAddress(null)).toBe(false);
  });
});

describe('mobile numbers', () => {
  // No text passes both checks, and neither forgives a space; spaced numbers are for
  // `indianMobile` below.
  it.each([
    ['9876543210', true, false],
    ['+919876543210', false, true],
    ['987654321', false, false],
    ['98765432100', false, false],
    ['98765 43210', false, false],
    ['+91987654321a', false, false],
  ])('%s: ten digits %s, +91 form %s', (text, tenDigits, india) => {
    expect(isTenDigitMobile(text)).toBe(tenDigits);
    expect(isIndianMobile(text)).toBe(india);
  });

  // The American number has 11 digits once stripped, and only 10, or 12 starting with 91, are
  // accepted.
  it.each([
    ['98765 43210', '+919876543210'],
    ['+91 98765 43210', '+919876543210'],
    ['919876543210', '+919876543210'],
    ['+1 415 555 0100', null],
    ['12345', null],
    ['', null],
    [null, null],
  ])('a stored %s is %s', (stored, expected) => {
    expect(indianMobile(stored)).toBe(expected);
  });

  // Unusable numbers all become null, so comparing the results alone would make two of them equal;
  // even "123" must not match itself.
  it('compares numbers however they were written, and never matches nothing to nothing', () => {
    expect(sameMobile('+91 98765 43210', '9876543210')).toBe(true);
    expect(sameMobile('9876543210', '9876543211')).toBe(false);
    expect(sameMobile(null, null)).toBe(false);
    expect(sameMobile('123', '123')).toBe(false);
  });

  it('keeps the last ten digits of a longer text', () => {
    expect(lastTenDigits('+91 98765-43210')).toBe('9876543210');
    expect(lastTenDigits('98765')).toBeNull();
  });
});

describe('payment methods', () => {
  it('are stored in lower case and shown as picked', () => {
    expect(PAYMENT_METHOD_KEYS).toContain('amazon pay');
    expect(paymentMethodLabel(' AMAZON PAY ')).toBe('Amazon Pay');
    expect(paymentMethodLabel('barter')).toBeUndefined();
  });

  // The label lookup returns the first method whose lower-case form fits, so a second one folding
  // to the same key could never be reached.
  it('have one spelling each, whatever the case', () => {
    expect(new Set(PAYMENT_METHOD_KEYS).size).toBe(PAYMENT_METHODS.length);
  });
});

describe('characters no text holds', () => {
  // The two flags are whether the character is found in a note and on one line. Tabs and line
  // breaks differ between them: a note may hold them, a single line may not.
  it.each([
    ['NUL', '\u0000', true, true],
    ['bell', '\u0007', true, true],
    ['DEL', '\u007f', true, true],
    ['a C1 control', '\u0085', true, true],
    ['tab', '\t', false, true],
    ['line feed', '\n', false, true],
    ['carriage return', '\r', false, true],
    ['line separator', '\u2028', false, true],
    ['a no-break space', '\u00a0', false, false],
    ['Kannada letters', 'ಕನ್ನಡ', false, false],
  ])('%s: in a note %s, on one line %s', (_name, char, inNote, onOneLine) => {
    expect(findControlCharacter(`a${char}b`) !== undefined).toBe(inNote);
    expect(findControlCharacter(`a${char}b`, { oneLine: true }) !== undefined).toBe(onOneLine);
  });

  // Arabic letters run right to left by nature and must pass; only the invisible control that
  // forces a direction is reported.
  it('finds the characters that reorder text', () => {
    expect(findBidiControl('bill\u202enaughty')).toBe('\u202e');
    expect(findBidiControl('شاي hindi हिंदी')).toBeUndefined();
  });

  it('strips control characters but keeps the lines of a note', () => {
    expect(withoutControlCharacters('Line 1\u0000\r\nLine\u0085 2\t!')).toBe('Line 1\r\nLine 2\t!');
  });

  // The limit includes the ellipsis: nine characters and "…" make 10. A control character becomes
  // a blank, so words do not run together, and an object gives an empty text even if it has its
  // own `toString`.
  it.each([
    ['  Tomato\r\n\tfresh\u2029 ', 20, 'Tomato fresh'],
    ['Green\u0000Grocers', 20, 'Green Grocers'],
    ['a very long subject line', 10, 'a very lo…'],
    [42, 10, '42'],
    [{ toString: () => 'x' }, 10, ''],
  ])('%j on one line within %d is %j', (value, max, expected) => {
    expect(oneLineText(value, max)).toBe(expected);
  });
});

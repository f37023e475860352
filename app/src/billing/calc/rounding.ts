/*
 * Every total of a bill is written by one rule: round the number to the nearest single-precision
 * value, then write that value's exact binary value with two decimals, halves away from zero.
 *
 * Why plain doubles are exact here: a single-precision value is M x 2^E with |M| < 2^24, so
 * 100 x value = 25M x 2^(E+2) with |25M| < 2^29, which a double holds without loss. Its integer and
 * fractional parts are then exact too, and the cents fit a safe integer up to 2^53; beyond that the
 * double is already an integer and BigInt writes its digits.
 */

/** The rounding rule. Non-finite values come back as "NaN", "Infinity" or "-Infinity". */
export function roundTotal(value: number): string {
  const single = Math.fround(value);
  if (!Number.isFinite(single)) return String(single);
  const scaled = Math.abs(single) * 100;
  let cents = Math.floor(scaled);
  if (scaled - cents >= 0.5) cents += 1;
  const sign = single < 0 && cents !== 0 ? '-' : '';
  if (Number.isSafeInteger(cents)) {
    const fraction = cents % 100;
    const whole = (cents - fraction) / 100;
    return `${sign}${whole}.${fraction < 10 ? '0' : ''}${fraction}`;
  }
  const digits = BigInt(cents).toString();
  return `${sign}${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/** Reads a total back: numbers as they are, texts as real numbers ("12.50" gives 12.5). */
export function readTotal(value: number | string | null | undefined): number {
  if (typeof value === 'number') return value;
  return parseFloat(String(value));
}

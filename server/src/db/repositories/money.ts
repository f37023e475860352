/** Amounts travel as rupees (numbers or numeric texts) and are kept as whole paise. */

const DECIMAL_TEXT = /^\s*[+-]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** Largest amount we keep: ten crore rupees, far inside the exact range of a JS number. */
export const MAX_RUPEES = 100_000_000;

/**
 * Whole paise from rupees given as a number or a numeric text, rounded half away from zero
 * on the decimal value; null when the value is not an amount or is beyond ±MAX_RUPEES.
 */
export function toPaise(value: unknown): number | null {
  let rupees: number;
  if (typeof value === 'number') {
    rupees = value;
  } else if (typeof value === 'string' && DECIMAL_TEXT.test(value)) {
    rupees = Number(value);
  } else {
    return null;
  }
  if (!Number.isFinite(rupees) || Math.abs(rupees) > MAX_RUPEES) return null;
  // toFixed rounds the binary value; going through a 3-decimal text first keeps 0.125 → 13.
  const paise = Math.round(Number((Math.abs(rupees) * 100).toFixed(3)));
  return rupees < 0 ? -paise : paise;
}

export function toRupees(paise: number): number;
export function toRupees(paise: number | null): number | null;
export function toRupees(paise: number | null): number | null {
  return paise === null ? null : paise / 100;
}

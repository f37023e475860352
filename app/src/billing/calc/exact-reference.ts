/*
 * Exact arithmetic for checking the totals in tests: rationals over BigInt, nearest single-precision
 * value found by integer search, and two decimals read off the value's full decimal expansion.
 * Deliberately shares nothing with the code it checks.
 */

export interface Rational {
  num: bigint;
  den: bigint;
}

function gcd(a: bigint, b: bigint): bigint {
  let x = a < 0n ? -a : a;
  let y = b < 0n ? -b : b;
  while (y !== 0n) [x, y] = [y, x % y];
  return x;
}

export function rational(num: bigint, den: bigint = 1n): Rational {
  if (den === 0n) throw new Error('zero denominator');
  if (den < 0n) [num, den] = [-num, -den];
  const g = gcd(num, den) || 1n;
  return { num: num / g, den: den / g };
}

export function add(a: Rational, b: Rational): Rational {
  return rational(a.num * b.den + b.num * a.den, a.den * b.den);
}

export function sub(a: Rational, b: Rational): Rational {
  return rational(a.num * b.den - b.num * a.den, a.den * b.den);
}

export function mul(a: Rational, b: Rational): Rational {
  return rational(a.num * b.num, a.den * b.den);
}

/** The exact value of a finite double: doubling is exact, so double until it is a whole number. */
export function fromDouble(value: number): Rational {
  if (!Number.isFinite(value)) throw new Error(`not finite: ${value}`);
  let scaled = value;
  let den = 1n;
  while (!Number.isInteger(scaled)) {
    scaled *= 2;
    den *= 2n;
  }
  return rational(BigInt(scaled), den);
}

/** The exact value of a decimal text such as "-12.50". */
export function fromDecimalText(text: string): Rational {
  const match = /^(-?)(\d+)(?:\.(\d+))?$/.exec(text);
  if (!match) throw new Error(`not a decimal: ${text}`);
  const [, sign, whole, fraction = ''] = match;
  const digits = BigInt(whole + fraction);
  return rational(sign ? -digits : digits, 10n ** BigInt(fraction.length));
}

/** A single-precision value as sign x mantissa x 2^exponent. */
interface Single {
  negative: boolean;
  mantissa: bigint;
  exponent: number;
}

function bitLength(value: bigint): number {
  return value === 0n ? 0 : value.toString(2).length;
}

/** Nearest single-precision value (ties to even); throws beyond its range. */
function nearestSingle(value: Rational): Single {
  const negative = value.num < 0n;
  const a = negative ? -value.num : value.num;
  const d = value.den;
  if (a === 0n) return { negative, mantissa: 0n, exponent: 0 };
  const quotientAt = (exponent: number): [bigint, bigint, bigint] => {
    const n = exponent >= 0 ? a : a << BigInt(-exponent);
    const m = exponent >= 0 ? d << BigInt(exponent) : d;
    return [n / m, n % m, m];
  };
  let exponent = bitLength(a) - bitLength(d) - 24;
  while (quotientAt(exponent)[0] >= 1n << 24n) exponent += 1;
  while (quotientAt(exponent)[0] < 1n << 23n) exponent -= 1;
  if (exponent < -149) exponent = -149;
  const [q, r, m] = quotientAt(exponent);
  let mantissa = q;
  if (2n * r > m || (2n * r === m && (q & 1n) === 1n)) mantissa += 1n;
  if (mantissa === 1n << 24n) {
    mantissa = 1n << 23n;
    exponent += 1;
  }
  if (exponent > 127 - 23) throw new Error('beyond single precision');
  return { negative, mantissa, exponent };
}

/** Two decimals, halves away from zero, from the full decimal expansion of the value. */
function twoDecimals(single: Single): string {
  const { negative, mantissa, exponent } = single;
  let whole: bigint;
  let fraction: string;
  if (exponent >= 0) {
    whole = mantissa << BigInt(exponent);
    fraction = '000';
  } else {
    const places = -exponent;
    // m / 2^k = m * 5^k / 10^k
    const digits = (mantissa * 5n ** BigInt(places)).toString().padStart(places + 1, '0');
    whole = BigInt(digits.slice(0, digits.length - places));
    fraction = digits.slice(digits.length - places).padEnd(3, '0');
  }
  let cents = whole * 100n + BigInt(fraction.slice(0, 2));
  if (fraction[2] >= '5') cents += 1n;
  const text = `${cents / 100n}.${(cents % 100n).toString().padStart(2, '0')}`;
  return negative && cents !== 0n ? `-${text}` : text;
}

/** The rounding rule, worked out exactly. */
export function exactRound(value: Rational): string {
  return twoDecimals(nearestSingle(value));
}

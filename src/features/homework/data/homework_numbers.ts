/**
 * Number rules of the homework records: the real-number reader `_asDouble`,
 * exact decimal sums (so that 0.1 + 0.2 shows as 0.3, never as
 * 0.30000000000000004) and the one-decimal score text.
 */
import { asNum } from '../../../core/utils/safe_number';

/**
 * The real-number rule of every homework record: a JSON number gives its
 * value, absent or null gives none, text is read as a real number (blanks
 * around it ignored) and gives none when it is not one; other values give
 * none. It never fails.
 */
export function _asDouble(json: unknown): number | undefined {
  return asNum(json);
}

/** An exact decimal: `units` / 10^`places`. */
interface Decimal {
  units: bigint;
  places: number;
}

const SHORTEST = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/;

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

// The number's shortest decimal text (the one that reads back as the same
// number) taken as an exact decimal; that text is what the teacher sees.
function decimalOf(value: number): Decimal {
  const match = SHORTEST.exec(String(value));
  if (!match) return { units: 0n, places: 0 };
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let units = BigInt(whole + fraction);
  let places = fraction.length - Number.parseInt(exponent, 10);
  if (places < 0) {
    units *= pow10(-places);
    places = 0;
  }
  return { units: sign === '-' ? -units : units, places };
}

function sumOf(values: readonly number[]): Decimal {
  const decimals = values.map(decimalOf);
  const places = Math.max(0, ...decimals.map((d) => d.places));
  let units = 0n;
  for (const d of decimals) units += d.units * pow10(places - d.places);
  return { units, places };
}

// The nearest real number to an exact decimal: its text read back.
function numberOf({ units, places }: Decimal): number {
  const negative = units < 0n;
  const digits = (negative ? -units : units).toString().padStart(places + 1, '0');
  const cut = digits.length - places;
  const text = places > 0 ? `${digits.slice(0, cut)}.${digits.slice(cut)}` : digits;
  const value = Number.parseFloat(text);
  return negative && value !== 0 ? -value : value;
}

/**
 * The exact sum of the values' decimal texts, without rounding; used where a
 * total moves by a score change. Non-finite values fall back to plain addition.
 */
export function exactDecimalSum(values: readonly number[]): number {
  if (!values.every(Number.isFinite)) return values.reduce((a, b) => a + b, 0);
  return numberOf(sumOf(values));
}

/**
 * The exact decimal sum of the values rounded to two decimals, a half away
 * from zero; an empty list gives 0. The task's full mark and the class
 * average use it.
 *
 * @example
 *   _addDecimals([0.1, 0.2]); // 0.3
 *   _addDecimals([1.2345, 2.3456]); // 3.58
 */
export function _addDecimals(values: readonly number[]): number {
  if (!values.every(Number.isFinite)) return values.reduce((a, b) => a + b, 0);
  const { units, places } = sumOf(values);
  if (places <= 2) return numberOf({ units, places });
  const divisor = pow10(places - 2);
  let rounded = units / divisor;
  const rest = units % divisor;
  const twice = (rest < 0n ? -rest : rest) * 2n;
  if (twice >= divisor) rounded += units < 0n ? -1n : 1n;
  return numberOf({ units: rounded, places: 2 });
}

/** `value` × 10^`n` computed on its decimal text, so 0.856 × 100 is exactly 85.6. */
export function shiftDecimal(value: number, n: number): number {
  if (!Number.isFinite(value)) return value * 10 ** n;
  const { units, places } = decimalOf(value);
  if (places - n >= 0) return numberOf({ units, places: places - n });
  return numberOf({ units: units * pow10(n - places), places: 0 });
}

/** Rounds to a whole number, a half away from zero (2.5 gives 3, -2.5 gives -3). */
export function roundHalfAway(value: number): number {
  const rounded = Math.sign(value) * Math.round(Math.abs(value));
  return rounded + 0;
}

/**
 * A real number with one decimal, rounded from its exact value (a tie away
 * from zero), and without a trailing ".0": 90 gives "90", 85.17 gives "85.2".
 */
export function _scoreText(value: number): string {
  // toFixed rounds the exact binary value, ties to the larger magnitude.
  const text = value.toFixed(1);
  const short = text.endsWith('.0') ? text.slice(0, -2) : text;
  // A small negative value rounds to "-0", which no teacher should see.
  return short === '-0' ? '0' : short;
}

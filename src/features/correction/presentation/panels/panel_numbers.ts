/**
 * Exact arithmetic for the figures the marking panels show. Scores arrive as
 * binary floating-point numbers, whose sums and quotients carry noise (0.1 +
 * 0.2, 23 / 40 × 100 = 57.49999…); the panels therefore work on the decimal
 * digits of each value, as the teacher reads them, and round only once, half
 * away from zero, on whole numbers.
 */

/** A decimal value as whole `units` of 10^−`places`: 2.25 is { units: 225n, places: 2 }. */
export interface ExactDecimal {
  readonly units: bigint;
  readonly places: number;
}

const ZERO: ExactDecimal = { units: 0n, places: 0 };

function pow10(n: number): bigint {
  return 10n ** BigInt(n);
}

/**
 * The decimal digits of a finite number's shortest text (the text that reads
 * back as the same number), so 0.1 is exactly one tenth. Not-finite values
 * count as 0.
 */
export function exactDecimalOf(value: number): ExactDecimal {
  if (!Number.isFinite(value)) return ZERO;
  const match = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(value));
  if (!match) return ZERO;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  let digits = whole + fraction;
  let places = fraction.length - Number(exponent);
  if (places < 0) {
    digits += '0'.repeat(-places);
    places = 0;
  }
  const units = BigInt(digits);
  return { units: sign ? -units : units, places };
}

/** The exact sum of the values (0 for none). */
export function exactSum(values: readonly number[]): ExactDecimal {
  let sum = ZERO;
  for (const value of values) {
    const d = exactDecimalOf(value);
    const places = Math.max(sum.places, d.places);
    sum = {
      units: sum.units * pow10(places - sum.places) + d.units * pow10(places - d.places),
      places,
    };
  }
  return sum;
}

/** n ÷ d rounded to a whole number, halves away from zero; d must be above 0. */
export function roundRatio(n: bigint, d: bigint): bigint {
  const magnitude = n < 0n ? -n : n;
  const q = (2n * magnitude + d) / (2n * d);
  return n < 0n ? -q : q;
}

/**
 * `value` ÷ `divisor`, rounded to `places` decimals (halves away from zero),
 * as whole units of 10^−`places`.
 *
 * @example
 *   roundedUnits(exactSum([1, 1, 2]), 2, 3); // 133n, that is 1.33
 */
export function roundedUnits(value: ExactDecimal, places: number, divisor = 1): bigint {
  return roundRatio(value.units * pow10(places), pow10(value.places) * BigInt(divisor));
}

/** The text of `units` × 10^−`places` without trailing zeros: (250n, 2) → "2.5", (300n, 2) → "3". */
export function unitsText(units: bigint, places: number): string {
  const negative = units < 0n;
  const magnitude = negative ? -units : units;
  const scale = pow10(places);
  const whole = (magnitude / scale).toString();
  const fraction = places > 0 ? (magnitude % scale).toString().padStart(places, '0').replace(/0+$/, '') : '';
  const text = fraction ? `${whole}.${fraction}` : whole;
  return negative && text !== '0' ? `-${text}` : text;
}

/** The value rounded to `places` decimals, as a text without trailing zeros (2.25 at 1 place → "2.3"). */
export function roundedText(value: number, places: number): string {
  return unitsText(roundedUnits(exactDecimalOf(value), places), places);
}

/** The exact decimal's own text, without trailing zeros (a sum of 0.1 and 0.2 → "0.3"). */
export function exactText(value: ExactDecimal): string {
  return unitsText(value.units, value.places);
}

/** `done` of `total` as a whole percentage, halves away from zero, within 0 … 100 (23 of 40 → 58). */
export function wholePercent(done: number, total: number): number {
  if (!(total >= 1)) return 0;
  const p = Number(roundRatio(BigInt(Math.trunc(done)) * 100n, BigInt(Math.trunc(total))));
  return Math.min(100, Math.max(0, p));
}

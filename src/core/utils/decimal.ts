/**
 * Exact decimal arithmetic for the scores a screen shows. Scores are short
 * decimals (2.5, 1.2), but binary floating point adds them with a tail
 * (1.2 + 2.4 = 3.5999999999999996); a shown total must read 3.6.
 */

// Beyond this many decimals the scaled integers would lose precision.
const MAX_PLACES = 12;

/** The number of decimals in the shortest text of `n` (2.25 has 2; 1e-7 has 7). */
export function decimalPlaces(n: number): number {
  if (!Number.isFinite(n)) return 0;
  const text = String(Math.abs(n));
  const e = text.indexOf('e');
  const mantissa = e < 0 ? text : text.slice(0, e);
  const exponent = e < 0 ? 0 : Number.parseInt(text.slice(e + 1), 10);
  const dot = mantissa.indexOf('.');
  const fraction = dot < 0 ? 0 : mantissa.length - dot - 1;
  return Math.max(0, fraction - exponent);
}

/**
 * `a + b` as the exact sum of their decimal texts, rounded to the nearest
 * number: both are scaled to whole numbers by their decimals, added, and
 * scaled back.
 *
 * @example
 *   addDecimals(1.2, 2.4); // 3.6
 */
export function addDecimals(a: number, b: number): number {
  const places = Math.max(decimalPlaces(a), decimalPlaces(b));
  if (places === 0 || places > MAX_PLACES || !Number.isFinite(a) || !Number.isFinite(b)) return a + b;
  const factor = 10 ** places;
  return (Math.round(a * factor) + Math.round(b * factor)) / factor;
}

/** The exact decimal sum of `values` (0 for none). */
export function sumDecimals(values: Iterable<number>): number {
  let total = 0;
  for (const v of values) total = addDecimals(total, v);
  return total;
}

/** Text formats of the exam-marking task cards. */

/**
 * A server date-time cut to the minute: the first "T" becomes a space, a "."
 * after the first character ends the text, and of the ":"-separated parts the
 * first two are kept. Absent or empty gives ""; a text without a time part
 * (no ":") is kept as it is.
 *
 * @example
 *   _formatToMinute('2024-05-01T08:30:15.000Z'); // "2024-05-01 08:30"
 */
export function _formatToMinute(text: string | undefined): string {
  if (!text) return '';
  let value = text.replace('T', ' ');
  const dot = value.indexOf('.');
  if (dot > 0) value = value.slice(0, dot);
  const parts = value.split(':');
  if (parts.length < 2) return value;
  return `${parts[0]}:${parts[1]}`;
}

// Rounds on the number's decimal digits, not on its binary value, so that
// 1.15 shows as 1.2 the way it is written; tiny or huge numbers (written with
// an exponent) fall back to plain arithmetic.
function roundToTenths(n: number): number {
  const text = String(n);
  if (/e/i.test(text)) return Math.round(n * 10) / 10;
  return Number(`${Math.round(Number(`${text}e1`))}e-1`);
}

/**
 * A progress in percent with one decimal, a half rounded up and a trailing
 * ".0" dropped, followed by "%": 45 gives "45%", 33.333 "33.3%", 99.96 "100%".
 */
export function _formatProgressPercent(progress: number): string {
  const value = Number.isFinite(progress) ? roundToTenths(progress) : 0;
  const text = value.toFixed(1);
  return `${text.endsWith('.0') ? text.slice(0, -2) : text}%`;
}

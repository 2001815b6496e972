/** Text formats of the exam-marking task cards. */
import { formatToMinute } from '../../../core/utils/date_time_text';

/** The card's creation time cut to the minute, as the homework cards show it too. */
export const _formatToMinute = formatToMinute;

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

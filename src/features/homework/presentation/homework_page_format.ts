/** Text formats of the homework task cards. */

/**
 * A server date-time cut to the minute: the first "T" becomes a space, a "."
 * after the first character ends the text, and of the ":"-separated parts the
 * first two are kept. A text without a time part (no ":") is kept as it is.
 *
 * @example
 *   _formatToMinute('2024-03-05T08:09:10.123Z'); // "2024-03-05 08:09"
 */
export function _formatToMinute(text: string): string {
  if (text === '') return '';
  let value = text.replace('T', ' ');
  const dot = value.indexOf('.');
  if (dot > 0) value = value.slice(0, dot);
  const parts = value.split(':');
  if (parts.length < 2) return value;
  return `${parts[0]}:${parts[1]}`;
}

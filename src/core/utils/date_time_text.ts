/** Server date-times as the task cards show them. */

/**
 * A server date-time cut to the minute: the first "T" becomes a space, a "."
 * after the first character ends the text, and of the ":"-separated parts the
 * first two are kept. Absent or empty gives ""; a text without a time part
 * (no ":") is kept as it is.
 *
 * @example
 *   formatToMinute('2024-05-01T08:30:15.000Z'); // "2024-05-01 08:30"
 */
export function formatToMinute(text: string | undefined): string {
  if (!text) return '';
  let value = text.replace('T', ' ');
  const dot = value.indexOf('.');
  if (dot > 0) value = value.slice(0, dot);
  const parts = value.split(':');
  if (parts.length < 2) return value;
  return `${parts[0]}:${parts[1]}`;
}

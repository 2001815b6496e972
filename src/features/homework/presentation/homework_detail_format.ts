/** Text formats of the task detail screen. */

const DATE = /(\d{4})-(\d{2})-(\d{2})/;

/**
 * The first "yyyy-mm-dd" in the text as "yyyy年mm月dd日", digits as written;
 * a text without one is shown unchanged.
 *
 * @example
 *   _formatDate('2024-03-05T10:00:00'); // "2024年03月05日"
 */
export function _formatDate(text: string): string {
  const match = DATE.exec(text);
  return match ? `${match[1]}年${match[2]}月${match[3]}日` : text;
}

/**
 * A score without decimals when it is whole (90), otherwise in its
 * shortest decimal text (85.5).
 */
export function _formatScore(value: number): string {
  // JavaScript writes a whole number without decimals and any other in its shortest text.
  return String(value);
}

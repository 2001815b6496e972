/**
 * A real number as the screens write a score or a count: whole numbers
 * without decimals (7 for 7.0, 0 for −0), others in their shortest decimal
 * text (7.5, 0.25).
 *
 * @example
 *   `${numberText(2)}分`; // "2分"
 */
export function numberText(value: number): string {
  return String(value + 0);
}

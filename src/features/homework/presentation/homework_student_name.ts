/** The name shown for a student whose name is empty. */
export const UNNAMED_TEXT = '未命名';

/**
 * A student's name as the homework screens show it: the name itself, or
 * "未命名" when it is empty (absent counts as empty).
 */
export function shownStudentName(name: string | undefined): string {
  return name !== undefined && name !== '' ? name : UNNAMED_TEXT;
}

/**
 * The text a log line gives for a thrown value: its own text, then its stack
 * when it is an `Error` that has one. Logs only; the teacher never sees it.
 *
 * @example
 *   console.error(`检查更新失败: ${errorTrace(error)}`);
 */
export function errorTrace(error: unknown): string {
  return `${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`;
}

import { parseWholeText } from '../core/utils/safe_number';
import type { RouteMatch } from './stack_navigator';

/** A path parameter read as a whole number; 0 when missing or not a number. */
export function intParam(match: RouteMatch, name: string): number {
  const text = match.params[name];
  return (text === undefined ? undefined : parseWholeText(text)) ?? 0;
}

/** A query parameter read as a whole number; 0 when missing or not a number. */
export function intQuery(match: RouteMatch, name: string): number {
  const text = match.query.get(name);
  return (text === null ? undefined : parseWholeText(text)) ?? 0;
}

/** A query parameter as it is; `fallback` only when the key is missing (an empty value stays empty). */
export function textQuery(match: RouteMatch, name: string, fallback: string): string {
  return match.query.get(name) ?? fallback;
}

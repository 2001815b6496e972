/**
 * The tolerant JSON rules shared by every homework record: no value of a
 * wrong shape fails a reader; it becomes absent, empty or a default instead.
 * Only the repository refuses an answer whose `data` is not a JSON object,
 * and only for the three records that cannot stand without one.
 */

import { isJsonObject } from '../../../core/utils/json_read';

/** A JSON object with text keys, as the readers receive it. */
export type JsonObject = Record<string, unknown>;

/** The value's text form: absent and null give the empty text, the number 12 gives "12". */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** The JSON-object items of a list, in order; anything but a list gives an empty list. */
export function _maps(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/**
 * The objects of a list flattened one level: object items, and the object
 * items of list items, in order; deeper lists and other values are dropped.
 */
export function _flattenTopics(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  const out: JsonObject[] = [];
  for (const item of value) {
    if (isJsonObject(item)) out.push(item);
    else if (Array.isArray(item)) out.push(..._maps(item));
  }
  return out;
}

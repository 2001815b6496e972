/**
 * Field readers shared by the exam-marking records, built on the strict
 * readers of `core/utils/json_read`: texts and lists are read strictly (a
 * value of another type throws, which fails the whole request); numbers are
 * read either strictly or through the tolerant `SafeNumConverter`, as each
 * record says.
 */
import { JsonTypeError, strictList, strictText } from '../../../core/utils/json_read';
import { SafeNumConverter } from '../../../core/utils/safe_number';

/** A JSON object with text keys, as the readers receive it. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The field's own value; inherited properties never count as JSON content. */
export function field(json: JsonObject, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** Strict optional text: absent or null gives absent, a text stays, anything else throws. */
export const readText = strictText;

/**
 * Strict optional list of records: absent or null gives absent; a JSON array
 * whose every item is a JSON object is read item by item; an item of another
 * kind, or a value that is not an array, throws.
 */
export const readObjectList = strictList;

/** Tolerant optional number (whole or real, unchanged), absent when unreadable. */
export function readNum(json: JsonObject, key: string): number | undefined {
  return SafeNumConverter.fromJson(field(json, key));
}

/** A finite number truncated toward zero, without a negative zero. */
export function truncateNumber(value: number): number {
  return Math.trunc(value) + 0;
}

/** Truncates an optional number to a whole number; absent stays absent. */
export function wholeOf(value: number | undefined): number | undefined {
  return value === undefined ? undefined : truncateNumber(value);
}

function strictNumber(json: JsonObject, key: string): number | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new JsonTypeError(key, 'a number');
  return value;
}

/** Strict optional whole number: a JSON number, truncated; anything but absent/null otherwise throws. */
export function readStrictWhole(json: JsonObject, key: string): number | undefined {
  return wholeOf(strictNumber(json, key));
}

/** Strict optional number: a JSON number unchanged; anything but absent/null otherwise throws. */
export function readStrictNumber(json: JsonObject, key: string): number | undefined {
  return strictNumber(json, key);
}

/** An optional value written to JSON: absent becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

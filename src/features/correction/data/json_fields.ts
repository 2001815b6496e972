/**
 * Number field readers of the exam-marking records. Texts and lists are read
 * by the strict readers of `core/utils/json_read` (a value of another type
 * throws, which fails the whole request); numbers either strictly or through
 * the tolerant `SafeNumConverter`, as each record says.
 */
import { JsonTypeError, field } from '../../../core/utils/json_read';
import { SafeNumConverter, wholeOf } from '../../../core/utils/safe_number';

/** A JSON object with text keys, as the readers receive it. */
export type JsonObject = Record<string, unknown>;

/** Tolerant optional number (whole or real, unchanged), absent when unreadable. */
export function readNum(json: JsonObject, key: string): number | undefined {
  return SafeNumConverter.fromJson(field(json, key));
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

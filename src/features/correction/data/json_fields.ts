/**
 * Small JSON field readers shared by the exam-marking records. Texts and lists
 * are read strictly (a value of another type throws, which fails the whole
 * request); numbers are read either strictly or through the tolerant
 * `SafeNumConverter`, as each record says.
 */
import { SafeNumConverter } from '../../../core/utils/safe_number';

/** A JSON object with text keys, as the readers receive it. */
export type JsonObject = Record<string, unknown>;

/** True for a JSON object (not null, not an array). */
export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function describe(value: unknown): string {
  if (Array.isArray(value)) return 'array';
  if (value === null) return 'null';
  return typeof value;
}

/** Throws the type error every strict reader uses, naming the key and what it held. */
export function typeError(key: string, expected: string, value: unknown): never {
  throw new TypeError(`"${key}": expected ${expected}, got ${describe(value)}`);
}

/** Strict optional text: absent or null gives absent, a text stays, anything else throws. */
export function readText(json: JsonObject, key: string): string | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') typeError(key, 'text', value);
  return value;
}

/**
 * Strict optional list of records: absent or null gives absent; a JSON array
 * whose every item is a JSON object is read item by item with `read`; an item
 * of another kind, or a value that is not an array, throws.
 */
export function readObjectList<T>(json: JsonObject, key: string, read: (item: JsonObject) => T): T[] | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) typeError(key, 'list', value);
  return value.map((item, i) => {
    if (!isJsonObject(item)) typeError(`${key}[${i}]`, 'object', item);
    return read(item);
  });
}

/** Tolerant optional number (whole or real, unchanged), absent when unreadable. */
export function readNum(json: JsonObject, key: string): number | undefined {
  return SafeNumConverter.fromJson(json[key]);
}

/** A finite number truncated toward zero, without a negative zero. */
export function truncateNumber(value: number): number {
  return Math.trunc(value) + 0;
}

/** Truncates an optional number to a whole number; absent stays absent. */
export function wholeOf(value: number | undefined): number | undefined {
  return value === undefined ? undefined : truncateNumber(value);
}

/** Strict optional whole number: a JSON number, truncated; anything but absent/null otherwise throws. */
export function readStrictWhole(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) typeError(key, 'number', value);
  return truncateNumber(value);
}

/** Strict optional number: a JSON number unchanged; anything but absent/null otherwise throws. */
export function readStrictNumber(json: JsonObject, key: string): number | undefined {
  const value = json[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) typeError(key, 'number', value);
  return value;
}

/** An optional value written to JSON: absent becomes null. */
export function orNull<T>(value: T | undefined): T | null {
  return value === undefined ? null : value;
}

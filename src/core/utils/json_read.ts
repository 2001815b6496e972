/**
 * Strict readers for the typed fields of JSON records. A field of the wrong
 * type fails the whole record with a `JsonTypeError`. Its message names the
 * field and the type it should have and never quotes the value: records such
 * as the signed-in user hold the session token, and the message reaches the
 * teacher's screen (and any log) as the failure's text.
 *
 * @example
 *   const o = asObject(json, 'User');
 *   const name = strictText(o, 'name');
 *   const subjects = strictList(o, 'userSubjects', UserSubject.fromJson);
 */
import { yieldToBrowser } from './scheduler';

/** Any value that JSON can hold. */
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

/** A JSON object with text keys. */
export interface JsonObject {
  [key: string]: JsonValue;
}

/** A field of a JSON record holds a value of the wrong type; `path` locates the field. */
export class JsonTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly expected: string,
  ) {
    super(`${path}: expected ${expected}`);
    this.name = 'JsonTypeError';
  }

  /** The same fault seen from an enclosing record, with `prefix` put before the path. */
  within(prefix: string): JsonTypeError {
    return new JsonTypeError(`${prefix}.${this.path}`, this.expected);
  }
}

/** True for a JSON object (not a list, not null). */
export function isJsonObject(json: unknown): json is Record<string, unknown> {
  return typeof json === 'object' && json !== null && !Array.isArray(json);
}

/**
 * The field's own value; inherited properties do not count, so a key such as
 * "constructor" never reads something the JSON did not hold.
 */
export function field(json: Record<string, unknown>, key: string): unknown {
  return Object.hasOwn(json, key) ? json[key] : undefined;
}

/** `json` as a JSON object (not a list, not null); `what` names it in the error. */
export function asObject(json: unknown, what = 'value'): Record<string, unknown> {
  if (!isJsonObject(json)) throw new JsonTypeError(what, 'a JSON object');
  return json;
}

/** A text field: a text, or absent when missing or null. */
export function strictText(json: Record<string, unknown>, key: string): string | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new JsonTypeError(key, 'text');
  return value;
}

/** A flag field: true or false, or absent when missing or null. */
export function strictFlag(json: Record<string, unknown>, key: string): boolean | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'boolean') throw new JsonTypeError(key, 'a flag');
  return value;
}

/**
 * A list field of nested records: a JSON list whose items are JSON objects,
 * each read by `readItem`; absent (not empty) when missing or null. A fault
 * inside an item is reported with the item's place, e.g. "features[2].name".
 */
export function strictList<T>(
  json: Record<string, unknown>,
  key: string,
  readItem: (item: Record<string, unknown>) => T,
): T[] | undefined {
  const value = listField(json, key);
  return value?.map((item: unknown, i) => readListItem(key, i, item, readItem));
}

/**
 * `strictList` for a list that may hold thousands of large records: the
 * items are read `step` at a time and the browser gets a turn between steps
 * (`yieldToBrowser`), so reading never holds the screen for long. Reads and
 * fails exactly as `strictList` does.
 */
export async function strictListInSteps<T>(
  json: Record<string, unknown>,
  key: string,
  readItem: (item: Record<string, unknown>) => T,
  step = 250,
): Promise<T[] | undefined> {
  const value = listField(json, key);
  if (!value) return undefined;
  const out: T[] = [];
  for (let i = 0; i < value.length; i++) {
    if (i > 0 && i % step === 0) await yieldToBrowser();
    out.push(readListItem(key, i, value[i], readItem));
  }
  return out;
}

function listField(json: Record<string, unknown>, key: string): unknown[] | undefined {
  const value = field(json, key);
  if (value === undefined || value === null) return undefined;
  if (!Array.isArray(value)) throw new JsonTypeError(key, 'a list');
  return value;
}

function readListItem<T>(key: string, i: number, item: unknown, readItem: (item: Record<string, unknown>) => T): T {
  const at = `${key}[${i}]`;
  if (!isJsonObject(item)) throw new JsonTypeError(at, 'a JSON object');
  try {
    return readItem(item);
  } catch (e) {
    if (e instanceof JsonTypeError) throw e.within(at);
    throw e;
  }
}

/**
 * The task's print setting, kept whole so that it can be posted back
 * unchanged, with the place of the score remark on a paper's first page; and
 * a student's current score figures, which the remark shows.
 */
import { asInt } from '../../../core/utils/safe_number';
import { field, isJsonObject } from '../../../core/utils/json_read';
import { textOf, type JsonObject } from './homework_json';
import { _asDouble } from './homework_numbers';

interface Anchor {
  x: number;
  y: number;
  height: number;
}

// The remark's place from "scorePosition": a list (or the JSON text of one)
// of at least five items whose first gives "x" and "y" and whose fifth gives
// the page height of the print layout.
function _anchor(value: unknown): Anchor | undefined {
  let list = value;
  if (typeof value === 'string') {
    if (value === '') return undefined;
    try {
      list = JSON.parse(value) as unknown;
    } catch {
      return undefined;
    }
  }
  if (!Array.isArray(list) || list.length < 5) return undefined;
  const [first, , , , fifth] = list as unknown[];
  if (!isJsonObject(first) || !isJsonObject(fifth)) return undefined;
  const x = _asDouble(field(first, 'x'));
  const y = _asDouble(field(first, 'y'));
  const height = _asDouble(field(fifth, 'height'));
  if (x === undefined || y === undefined || height === undefined || !(height > 0)) return undefined;
  return { x, y, height };
}

/**
 * The value with every number that is not finite replaced by null, the same
 * value when it holds none. JSON cannot carry such a number (an out-of-range
 * 1e999 reads as Infinity and would be posted back as null), so the setting
 * holds what it would send.
 */
function finiteJson(value: unknown): unknown {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const items = value.map(finiteJson);
    return items.every((item, i) => item === value[i]) ? value : items;
  }
  let copy: JsonObject | undefined;
  for (const [key, item] of Object.entries(value)) {
    const finite = finiteJson(item);
    if (finite === item) continue;
    copy ??= { ...(value as JsonObject) };
    copy[key] = finite;
  }
  return copy ?? value;
}

/**
 * The task's print setting. `raw` is the whole object as received; the
 * three anchor values are either all present (`anchorHeight` above 0) or
 * all absent.
 */
export class HomeworkPrintSetting {
  /** Left edge of the remark, in print-layout units in which the page is `anchorHeight` high. */
  readonly anchorX?: number;
  /** Top of the remark in the same units. */
  readonly anchorY?: number;
  /** The page height in those units. */
  readonly anchorHeight?: number;

  constructor(
    readonly taskId: number = 0,
    /** Which figure the remark shows: "score", "delScore", "custom" or "accuracy". */
    readonly evaluateType: string = '',
    readonly raw: Readonly<JsonObject> = {},
  ) {
    const anchor = _anchor(field(raw, 'scorePosition'));
    this.anchorX = anchor?.x;
    this.anchorY = anchor?.y;
    this.anchorHeight = anchor?.height;
  }

  /** Reads the setting and keeps the object itself as `raw` (a copy when it held a number that is not finite). */
  static fromJson(json: JsonObject): HomeworkPrintSetting {
    const raw = finiteJson(json) as JsonObject;
    return new HomeworkPrintSetting(asInt(field(raw, 'taskId')) ?? 0, textOf(field(raw, 'evaluateType')), raw);
  }
}

/** A student's current score figures; every one optional. */
export class HomeworkStudentSummary {
  constructor(
    readonly sumScore?: number,
    /** A percentage. */
    readonly correctRate?: number,
    readonly segmentName?: string,
  ) {}

  /** Reads "sumScore", "correctRate" and "segmentName"; absent or null stays absent. */
  static fromJson(json: JsonObject): HomeworkStudentSummary {
    const segment = field(json, 'segmentName');
    return new HomeworkStudentSummary(
      _asDouble(field(json, 'sumScore')),
      _asDouble(field(json, 'correctRate')),
      segment === undefined || segment === null ? undefined : textOf(segment),
    );
  }

  /** The summary with every field absent, given for an answer whose `data` is not an object. */
  static readonly empty = new HomeworkStudentSummary();
}

/**
 * One outline point on a scanned page, in page units (a page is 2000 units
 * high). Both numbers are read tolerantly and may be absent.
 */
import { orNull, readNum, type JsonObject } from './json_fields';

/** An outline point of a region or a blank; `x` and `y` in page units. */
export class PaperCoordinate {
  constructor(
    readonly x?: number,
    readonly y?: number,
  ) {}

  /** Reads a point; never throws (numbers are read tolerantly). */
  static fromJson(json: JsonObject): PaperCoordinate {
    return new PaperCoordinate(readNum(json, 'x'), readNum(json, 'y'));
  }

  /** The point as JSON, absent values as null. */
  toJson(): JsonObject {
    return { x: orNull(this.x), y: orNull(this.y) };
  }
}

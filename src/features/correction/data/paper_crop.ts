/**
 * The view model every paper view draws: one scanned page image, the part of
 * it to show and the answer blanks framed on it. Positions are in page units:
 * a scanned page is 2000 units high whatever its pixel size, and x uses the
 * same unit, so one rectangle fits every decoded size of the page.
 */
import { BlankModel } from './blank_model';
import type { GroupDetailStudentGroup } from './group_detail';
import type { PaperAnswer } from './paper_answer';
import type { PaperCoordinate } from './paper_coordinate';

/** A rectangle in page units, by its edges. */
export class PaperRect {
  constructor(
    readonly left: number,
    readonly top: number,
    readonly right: number,
    readonly bottom: number,
  ) {}

  get width(): number {
    return this.right - this.left;
  }

  get height(): number {
    return this.bottom - this.top;
  }

  /** True when both rectangles have the same four edges. */
  equals(other: PaperRect | undefined): boolean {
    return (
      other !== undefined &&
      other.left === this.left &&
      other.top === this.top &&
      other.right === this.right &&
      other.bottom === this.bottom
    );
  }
}

/**
 * The bounding rectangle of outline points, without margin. Points missing
 * `x` or `y` are skipped; absent points or none usable give no rectangle.
 *
 * @example
 *   unionPaperRect([new PaperCoordinate(100, 300), new PaperCoordinate(40, 320)]);
 *   // PaperRect(40, 300, 100, 320)
 */
export function unionPaperRect(points: readonly PaperCoordinate[] | undefined): PaperRect | undefined {
  if (!points) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  let found = false;
  for (const point of points) {
    if (point.x === undefined || point.y === undefined) continue;
    found = true;
    left = Math.min(left, point.x);
    right = Math.max(right, point.x);
    top = Math.min(top, point.y);
    bottom = Math.max(bottom, point.y);
  }
  return found ? new PaperRect(left, top, right, bottom) : undefined;
}

/** One framed blank of a crop; `rect` is on the page, not relative to the crop. */
export class BlankAnnotation {
  constructor(
    readonly blank: BlankModel,
    readonly rect: PaperRect,
  ) {}
}

// Short-answer blanks that share one outline are drawn as small stacked boxes
// at the outline's bottom-right corner, in page units.
const SHORT_ANSWER_TYPE = 3;
const SHORT_ANSWER_BOX_WIDTH = 100;
const SHORT_ANSWER_BOX_HEIGHT = 50;
const SHORT_ANSWER_BOX_GAP = 40;

/**
 * A scanned page image, the part of it to show (`rect` in page units, absent
 * for the whole page) and the blanks framed on it. Two crops with equal `url`
 * and `rect` show the same picture and share one cut image; `annotations`
 * play no part in that.
 */
export class PaperCrop {
  constructor(
    readonly url: string,
    readonly rect?: PaperRect,
    readonly annotations: readonly BlankAnnotation[] = [],
  ) {}

  /** True when both crops show the same picture: equal `url` and `rect`. */
  samePicture(other: PaperCrop): boolean {
    if (this.url !== other.url) return false;
    if (this.rect === undefined || other.rect === undefined) return this.rect === other.rect;
    return this.rect.equals(other.rect);
  }

  /**
   * The student's region with its framed blanks: the region's image (from its
   * first topic), cut to the region's outline (the whole page without one).
   * None when the region has no image address.
   */
  static fromGroup(region: GroupDetailStudentGroup): PaperCrop | undefined {
    const url = region.imageUrl;
    if (url === undefined) return undefined;
    return new PaperCrop(url, unionPaperRect(region.coordinate), annotationsOf(region));
  }

  /**
   * The answer-key image of the region's first topic, cut to the region's
   * outline. `answers` is keyed by the whole answer id (an id of 12.0 finds 12).
   */
  static answerOf(region: GroupDetailStudentGroup, answers: ReadonlyMap<number, PaperAnswer>): PaperCrop | undefined {
    const answerId = region.topics?.[0]?.taskPaperAnswerId;
    if (answerId === undefined) return undefined;
    const url = answers.get(Math.trunc(answerId) + 0)?.imageUrl;
    if (url === undefined) return undefined;
    return new PaperCrop(url, unionPaperRect(region.coordinate));
  }

  /** The full-size original scan of the region's first topic, cut to the region's outline. */
  static originalOf(region: GroupDetailStudentGroup): PaperCrop | undefined {
    const url = region.topics?.[0]?.studentPaperUrl;
    if (url === undefined || url === '') return undefined;
    return new PaperCrop(url, unionPaperRect(region.coordinate));
  }
}

function annotationsOf(region: GroupDetailStudentGroup): BlankAnnotation[] {
  const annotations: BlankAnnotation[] = [];
  for (const topic of region.topics ?? []) {
    const blanks = topic.blanks;
    if (!blanks || blanks.length === 0) continue;
    const indexes = sameBlankIndexes(blanks);
    const topicIndex = topic.index === undefined ? undefined : Math.floor(topic.index) + 0;
    for (const blank of blanks) {
      const outline = unionPaperRect(blank.coordinate);
      if (!outline) continue;
      let frame = outline;
      const key = indexes.keyOf.get(blank) ?? 0;
      if (blank.type === SHORT_ANSWER_TYPE && key > 1) {
        frame = shortAnswerRect(outline, indexes.countOf.get(key) ?? 1, indexes.ordinalOf.get(blank) ?? 1);
      }
      annotations.push(new BlankAnnotation(blank.copyWith({ topicIndex }), frame));
    }
  }
  return annotations;
}

// The boxes of one group stack upwards from the outline's bottom-right corner
// in list order, the last one lowest.
function shortAnswerRect(outline: PaperRect, count: number, ordinal: number): PaperRect {
  const right = outline.right;
  const left = right - SHORT_ANSWER_BOX_WIDTH;
  const top =
    outline.bottom - (count - ordinal + 1) * SHORT_ANSWER_BOX_HEIGHT - (count - ordinal) * SHORT_ANSWER_BOX_GAP;
  return new PaperRect(left, top, right, top + SHORT_ANSWER_BOX_HEIGHT);
}

interface SameBlankIndexes {
  /** Group key of each blank (by identity). */
  readonly keyOf: Map<BlankModel, number>;
  /** Number of blanks of each group key. */
  readonly countOf: Map<number, number>;
  /** Position of each blank within its group, from 1 in list order. */
  readonly ordinalOf: Map<BlankModel, number>;
}

// A blank that others point to through `sameBlankId`, and the blanks that
// point to it, share its id as group key; unrelated blanks share key 0.
function sameBlankIndexes(blanks: readonly BlankModel[]): SameBlankIndexes {
  const heads = new Set<number>();
  for (const blank of blanks) {
    const same = blank.sameBlankId ?? 0;
    if (same > 0) heads.add(Math.trunc(same) + 0);
  }
  const keyOf = new Map<BlankModel, number>();
  const countOf = new Map<number, number>();
  const ordinalOf = new Map<BlankModel, number>();
  for (const blank of blanks) {
    const ownId = blank.taskPaperBlankId === undefined ? undefined : Math.trunc(blank.taskPaperBlankId) + 0;
    let key: number;
    if (ownId !== undefined && heads.has(ownId)) key = ownId;
    else key = blank.sameBlankId === undefined ? 0 : Math.trunc(blank.sameBlankId) + 0;
    const count = (countOf.get(key) ?? 0) + 1;
    countOf.set(key, count);
    keyOf.set(blank, key);
    ordinalOf.set(blank, count);
  }
  return { keyOf, countOf, ordinalOf };
}

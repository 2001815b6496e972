/**
 * The geometry of `HomeworkPaperView`: how a page fits into its space, where
 * the blank frames and marks go, and where the score remark is printed.
 * Blank outlines are in page units, in which a page is 2000 units high.
 */
import type { HomeworkBlank, HomeworkPoint } from '../../data/homework_task_detail';

/** Page units of a page's height. */
export const PAGE_UNITS_HIGH = 2000;
/** Side of a mark picture, in page units. */
const MARK_UNITS = 60;

/** A rectangle by its edges. */
export interface EdgeRect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

/** A rectangle by its corner and size, in display pixels. */
export interface BoxRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The bounding box of outline points; none without points. */
export function _union(points: readonly HomeworkPoint[]): EdgeRect | undefined {
  if (points.length === 0) return undefined;
  let left = Infinity;
  let top = Infinity;
  let right = -Infinity;
  let bottom = -Infinity;
  for (const p of points) {
    left = Math.min(left, p.x);
    top = Math.min(top, p.y);
    right = Math.max(right, p.x);
    bottom = Math.max(bottom, p.y);
  }
  return { left, top, right, bottom };
}

/** How the page is drawn: factor k, the displayed page centred in the space, and u display pixels per page unit. */
export interface PageFit extends BoxRect {
  readonly k: number;
  readonly u: number;
}

/**
 * The page fitted whole into the space, enlarged or reduced, centred; none
 * when the space or the image has no size.
 */
export function fitPage(
  spaceWidth: number,
  spaceHeight: number,
  imageWidth: number,
  imageHeight: number,
): PageFit | undefined {
  if (!(spaceWidth > 0 && spaceHeight > 0) || imageHeight === 0 || !(imageWidth > 0)) return undefined;
  const k = Math.min(spaceWidth / imageWidth, spaceHeight / imageHeight);
  const width = imageWidth * k;
  const height = imageHeight * k;
  return {
    k,
    u: height / PAGE_UNITS_HIGH,
    width,
    height,
    left: (spaceWidth - width) / 2,
    top: (spaceHeight - height) / 2,
  };
}

/** A blank's outline scaled by u; none when it has no points or no width or height. */
export function blankRect(blank: HomeworkBlank, u: number): BoxRect | undefined {
  const box = _union(blank.coordinate);
  if (!box) return undefined;
  const width = (box.right - box.left) * u;
  const height = (box.bottom - box.top) * u;
  if (!(width > 0 && height > 0)) return undefined;
  return { left: box.left * u, top: box.top * u, width, height };
}

/** One blank frame on the displayed page. */
export interface BlankFrameLayout extends BoxRect {
  readonly blank: HomeworkBlank;
  readonly selected: boolean;
}

/** The frames of the blanks, in order; blanks without a usable outline get none. */
export function _blankFrames(
  blanks: readonly HomeworkBlank[],
  u: number,
  selectedBlankId: number | undefined,
): BlankFrameLayout[] {
  const frames: BlankFrameLayout[] = [];
  for (const blank of blanks) {
    const rect = blankRect(blank, u);
    if (!rect) continue;
    const selected = selectedBlankId !== undefined && blank.taskPaperBlankId === selectedBlankId;
    frames.push({ ...rect, blank, selected });
  }
  return frames;
}

/** The mark pictures by name of `MarkImages`. */
export type MarkKind = 'true' | 'half' | 'false';

/** The picture of a non-zero mark code: 1 right, 3 partly right, anything else wrong. */
export function markKindOf(isCorrect: number): MarkKind {
  if (isCorrect === 1) return 'true';
  if (isCorrect === 3) return 'half';
  return 'false';
}

/** One marked blank: the tap target over its frame and, for a master blank, its picture. */
export interface MarkLayout {
  readonly blank: HomeworkBlank;
  readonly target: BoxRect;
  readonly image?: { readonly kind: MarkKind } & BoxRect;
}

/**
 * The marks of the marked blanks (mark code not 0) with a usable outline, in
 * order. Tied blanks get the tap target but no picture; a picture is 60 page
 * units square, centred on the blank.
 */
export function _marks(blanks: readonly HomeworkBlank[], u: number): MarkLayout[] {
  const marks: MarkLayout[] = [];
  for (const blank of blanks) {
    const rect = blankRect(blank, u);
    if (!rect || blank.isCorrect === 0) continue;
    if (!blank.isMasterBlank) {
      marks.push({ blank, target: rect });
      continue;
    }
    const size = MARK_UNITS * u;
    marks.push({
      blank,
      target: rect,
      image: {
        kind: markKindOf(blank.isCorrect),
        left: rect.left + (rect.width - size) / 2,
        top: rect.top + (rect.height - size) / 2,
        width: size,
        height: size,
      },
    });
  }
  return marks;
}

/**
 * The digits after the point of a score's shortest decimal text: 92.5 gives
 * 1, 87.25 gives 2, a whole number 0.
 */
export function _decimalPlaces(score: number): number {
  if (!Number.isFinite(score) || Number.isInteger(score)) return 0;
  const text = String(score);
  const exponent = text.indexOf('e');
  const mantissa = exponent < 0 ? text : text.slice(0, exponent);
  const dot = mantissa.indexOf('.');
  const digits = dot < 0 ? 0 : mantissa.length - dot - 1;
  // 1.5e-7 is 0.00000015: the exponent moves the point.
  const shift = exponent < 0 ? 0 : Number.parseInt(text.slice(exponent + 1), 10);
  return Math.max(0, digits - shift);
}

/** What `_remark` needs of the remark. */
export interface RemarkInput {
  readonly score: number;
  readonly anchorX?: number;
  readonly anchorY?: number;
  readonly anchorHeight?: number;
  readonly paperSizeId?: number;
}

/** Where the remark goes, in image pixels: its left edge, its baseline and its font size. */
export interface RemarkPlacement {
  readonly left: number;
  readonly baseline: number;
  readonly fontSize: number;
}

// Paper sizes printed two pages side by side: the remark goes on the left half.
const SIDE_BY_SIDE_SIZES = new Set([1, 3, 5]);

/**
 * The remark's place on a page of w × h image pixels: at the print layout's
 * anchor when there is one, otherwise near the top right corner (of the left
 * half on side-by-side sizes), moved left for each decimal of the score. The
 * baseline lies 5 image pixels above the line y.
 */
export function _remark(remark: RemarkInput, w: number, h: number): RemarkPlacement {
  const fontSize = (h / PAGE_UNITS_HIGH) * 72;
  const { anchorX, anchorY, anchorHeight } = remark;
  let x: number;
  let y: number;
  if (anchorX !== undefined && anchorY !== undefined && anchorHeight !== undefined && anchorHeight > 0) {
    x = (anchorX * h) / anchorHeight;
    y = (anchorY * h) / anchorHeight + fontSize;
  } else {
    const sideBySide = remark.paperSizeId !== undefined && SIDE_BY_SIDE_SIZES.has(remark.paperSizeId);
    x = (sideBySide ? w / 2 : w) - 240 - 120 * _decimalPlaces(remark.score);
    y = 180;
  }
  return { left: x, baseline: y - 5, fontSize };
}

/**
 * The geometry of the per-topic review's paper views: the region of a topic
 * on its page image, the fit of that region (or of a stitched image) into
 * the view, the plan that stitches the pieces of a topic spread over several
 * pages into one image of a common width, and the frames, labels and marks
 * of the blanks. Pure arithmetic, tested without a browser.
 *
 * Positions on a page are in page units: the page is 2000 units high, and a
 * length in units times the image's height in pixels / 2000 gives pixels.
 */
import type { HomeworkBlank, HomeworkPoint } from '../data/homework_task_detail';
import { _union } from './components/homework_paper_view_layout';

/** Height of a page in page units. */
export const PAGE_UNITS = 2000;
/** No stitched image is wider than this, in pixels. */
export const MAX_STITCH_WIDTH = 1600;

/** A rectangle by its top-left corner and size. */
export interface Box {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/** The size of a decoded image in pixels. */
export interface ImageSize {
  readonly width: number;
  readonly height: number;
}

/** The bounding box of points; none when there are none or the box has no width or no height. */
export function pointsBox(points: readonly HomeworkPoint[]): Box | undefined {
  const edges = _union(points);
  if (!edges) return undefined;
  const width = edges.right - edges.left;
  const height = edges.bottom - edges.top;
  if (!(width > 0) || !(height > 0)) return undefined;
  return { left: edges.left, top: edges.top, width, height };
}

/** The smallest box holding both; either alone when the other is none. */
export function joinBoxes(a: Box | undefined, b: Box | undefined): Box | undefined {
  if (!a) return b;
  if (!b) return a;
  const left = Math.min(a.left, b.left);
  const top = Math.min(a.top, b.top);
  const right = Math.max(a.left + a.width, b.left + b.width);
  const bottom = Math.max(a.top + a.height, b.top + b.height);
  return { left, top, width: right - left, height: bottom - top };
}

/**
 * A topic's region in page units: the box of its outline joined with the
 * box of all its blanks' points together; none when neither gives one.
 */
export function topicRegion(points: readonly HomeworkPoint[], blanks: readonly HomeworkBlank[]): Box | undefined {
  return joinBoxes(pointsBox(points), pointsBox(blanks.flatMap((b) => b.coordinate)));
}

/**
 * The topic's region in image pixels, cut to the image; the whole image
 * when there is no region or it lies wholly outside.
 */
export function _topicRect(points: readonly HomeworkPoint[], blanks: readonly HomeworkBlank[], image: ImageSize): Box {
  const whole: Box = { left: 0, top: 0, width: image.width, height: image.height };
  const region = topicRegion(points, blanks);
  if (!region) return whole;
  const g = image.height / PAGE_UNITS;
  const left = Math.max(region.left * g, 0);
  const top = Math.max(region.top * g, 0);
  const right = Math.min((region.left + region.width) * g, image.width);
  const bottom = Math.min((region.top + region.height) * g, image.height);
  if (!(right > left) || !(bottom > top)) return whole;
  return { left, top, width: right - left, height: bottom - top };
}

/** Where content of `width` × `height` sits in a space: scale `a` and the centred box. */
export interface ContentFit {
  readonly a: number;
  readonly box: Box;
}

/**
 * Fits content into a space by the smaller of the two ratios, centred;
 * none when the space or the content has no positive, finite size.
 */
export function fitContent(spaceW: number, spaceH: number, width: number, height: number): ContentFit | undefined {
  const usable = (n: number) => Number.isFinite(n) && n > 0;
  if (!usable(spaceW) || !usable(spaceH) || !usable(width) || !usable(height)) return undefined;
  const a = Math.min(spaceW / width, spaceH / height);
  const w = width * a;
  const h = height * a;
  return { a, box: { left: (spaceW - w) / 2, top: (spaceH - h) / 2, width: w, height: h } };
}

/** One blank's place in the stitched image. */
export interface _MergedBand {
  /** The blank's `taskPaperBlankId`. */
  readonly blankId?: number;
  /** In stitched-image pixels. */
  readonly rect: Box;
  /** Stitched-image pixels per page unit of the blank's shot. */
  readonly scale: number;
}

/** One piece of the stitched image: a region of a shot's image drawn at the common width. */
export interface StitchPiece {
  readonly shot: number;
  /** Region in the shot's image pixels. */
  readonly source: Box;
  /** Place in the stitched image. */
  readonly target: Box;
}

/** How to stitch: the output size, the pieces top to bottom and the blanks' bands. */
export interface StitchPlan {
  readonly width: number;
  readonly height: number;
  readonly pieces: readonly StitchPiece[];
  readonly bands: readonly _MergedBand[];
}

/** One shot as the plan needs it: its outline, its blanks and its decoded image's size. */
export interface PlanShot {
  readonly points: readonly HomeworkPoint[];
  readonly blanks: readonly HomeworkBlank[];
  readonly image: ImageSize;
}

/**
 * The stitching of shots one below the other at a common width: the widest
 * region sets it (at most 1600 pixels), every piece is scaled, never
 * cropped, to it. None when the stitching cannot give an image.
 *
 * @example
 *   // regions 800 and 1000 wide: output 1000 wide, the first piece scaled by 1.25
 */
export function stitchPlan(shots: readonly PlanShot[]): StitchPlan | undefined {
  const regions = shots.map((shot) => _topicRect(shot.points, shot.blanks, shot.image));
  const m = regions.reduce((max, r) => (r.width > max ? r.width : max), 0);
  if (!(m > 0)) return undefined;
  const c = m > MAX_STITCH_WIDTH ? MAX_STITCH_WIDTH / m : 1;
  const factors = regions.map((r) => (m / r.width) * c);
  const width = Math.ceil(m * c);
  const height = Math.ceil(regions.reduce((sum, r, i) => sum + r.height * factors[i], 0));
  if (!(width > 0) || !(height > 0)) return undefined;
  const pieces: StitchPiece[] = [];
  const bands: _MergedBand[] = [];
  let top = 0;
  shots.forEach((shot, i) => {
    const region = regions[i];
    const s = factors[i];
    pieces.push({ shot: i, source: region, target: { left: 0, top, width: m * c, height: region.height * s } });
    const g = shot.image.height / PAGE_UNITS;
    for (const blank of shot.blanks) {
      const r = pointsBox(blank.coordinate);
      if (!r) continue;
      bands.push({
        blankId: blank.taskPaperBlankId,
        rect: {
          left: (r.left * g - region.left) * s,
          top: top + (r.top * g - region.top) * s,
          width: r.width * g * s,
          height: r.height * g * s,
        },
        scale: g * s,
      });
    }
    top += region.height * s;
  });
  return { width, height, pieces, bands };
}

/** The key of a shot list: addresses and outline points only. */
export function _shotKey(shots: readonly { url: string; points: readonly HomeworkPoint[] }[]): string {
  return shots.map((shot) => `${shot.url}|${shot.points.map((p) => `${p.x},${p.y}`).join(';')}`).join('||');
}

/** The label of a master blank: its number unless empty or "0", else its index above 0, else none. */
export function _blankLabel(blank: HomeworkBlank): string | undefined {
  if (blank.number !== '' && blank.number !== '0') return blank.number;
  if (blank.index > 0) return String(blank.index + 0);
  return undefined;
}

export type TopicMarkKind = 'true' | 'half' | 'false';

/** What one blank shows over the paper, in view pixels of the content box. */
export interface TopicBlankMark {
  readonly blank: HomeworkBlank;
  readonly frame: Box;
  readonly selected: boolean;
  readonly label?: { readonly text: string; readonly left: number; readonly top: number; readonly size: number };
  readonly mark?: { readonly kind: TopicMarkKind; readonly box: Box };
}

function markKind(isCorrect: number): TopicMarkKind {
  if (isCorrect === 1) return 'true';
  if (isCorrect === 3) return 'half';
  return 'false';
}

/**
 * A blank's frame with its label (master blanks, when labels are on) and
 * its mark (marked master blanks), given the frame in view pixels and u,
 * view pixels per page unit. None for a frame without width or height.
 */
export function blankMark(
  blank: HomeworkBlank,
  frame: Box,
  u: number,
  selectedBlankId: number | undefined,
  showBlankIndex: boolean,
): TopicBlankMark | undefined {
  if (!(frame.width > 0) || !(frame.height > 0)) return undefined;
  const selected = blank.taskPaperBlankId !== undefined && blank.taskPaperBlankId === selectedBlankId;
  const master = blank.isMasterBlank;
  const text = showBlankIndex && master ? _blankLabel(blank) : undefined;
  const label = text === undefined ? undefined : { text, left: frame.left, top: frame.top - 30 * u, size: 22 * u };
  const side = 60 * u;
  const mark =
    master && blank.isCorrect !== 0
      ? {
          kind: markKind(blank.isCorrect),
          box: {
            left: frame.left + (frame.width - side) / 2,
            top: frame.top + (frame.height - side) / 2,
            width: side,
            height: side,
          },
        }
      : undefined;
  return { blank, frame, selected, label, mark };
}

/**
 * The marks of a topic on one page shown at scale `a`: frames from each
 * blank's points, relative to the region's top-left corner.
 */
export function _marks(
  blanks: readonly HomeworkBlank[],
  region: Box,
  image: ImageSize,
  a: number,
  selectedBlankId: number | undefined,
  showBlankIndex: boolean,
): TopicBlankMark[] {
  const u = (image.height / PAGE_UNITS) * a;
  const out: TopicBlankMark[] = [];
  for (const blank of blanks) {
    const r = pointsBox(blank.coordinate);
    if (!r) continue;
    const frame = {
      left: r.left * u - region.left * a,
      top: r.top * u - region.top * a,
      width: r.width * u,
      height: r.height * u,
    };
    const mark = blankMark(blank, frame, u, selectedBlankId, showBlankIndex);
    if (mark) out.push(mark);
  }
  return out;
}

/** The marks of a stitched topic shown at scale `a`: each blank framed by its first band. */
export function _mergedMarks(
  blanks: readonly HomeworkBlank[],
  bands: readonly _MergedBand[],
  a: number,
  selectedBlankId: number | undefined,
  showBlankIndex: boolean,
): TopicBlankMark[] {
  const out: TopicBlankMark[] = [];
  for (const blank of blanks) {
    const id = blank.taskPaperBlankId;
    if (id === undefined) continue;
    const band = bands.find((b) => b.blankId === id);
    if (!band) continue;
    const frame = {
      left: band.rect.left * a,
      top: band.rect.top * a,
      width: band.rect.width * a,
      height: band.rect.height * a,
    };
    const mark = blankMark(blank, frame, band.scale * a, selectedBlankId, showBlankIndex);
    if (mark) out.push(mark);
  }
  return out;
}

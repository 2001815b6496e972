/**
 * The geometry of a paper crop view: how large the cut image is drawn in the
 * space it is given, and where its blank frames, labels and marks go. Pure
 * functions, so the sizing rules are tested without a browser.
 */
import type { BlankModel } from '../../data/blank_model';
import { isFirstMarking } from '../../data/marking_type';
import type { PaperCrop } from '../../data/paper_crop';

/** Page units of a page's height. */
const PAGE_UNITS_HIGH = 2000;
/** Logical pixels per page unit when the view is 2000 pixels high: 250 units fill the height. */
const PIXELS_PER_UNIT_AT_FULL_HEIGHT = 8;
/** A selected frame whose smaller side reaches this many page units gets the thick border. */
const THICK_BORDER_MIN_SIDE = 160;
/** Mark pictures and labels are sized in pixels of the cut image. */
const MARK_IMAGE_PIXELS = 60;
const LABEL_IMAGE_PIXELS = 22;
const LABEL_LIFT_IMAGE_PIXELS = 30;

/** How the view draws its image: at an exact size, or fitted into the space without blanks. */
export type CropViewSize =
  { readonly kind: 'sized'; readonly width: number; readonly height: number } | { readonly kind: 'fit' };

const usable = (n: number) => Number.isFinite(n) && n > 0;

/**
 * The drawn size of a crop whose cut image is `imageWidth` × `imageHeight`
 * pixels, in a space of at most `maxWidth` × `maxHeight`. By page scale the
 * view is 8 × H / 2000 pixels per page unit, shrunk to fit the width, then the
 * height; with `fillWidth` it is as wide as the space and as high as the
 * image's aspect asks.
 *
 * @example
 *   // 500 × 250 page units in 700 × 400: 800 × 400 scaled to 700 × 350.
 *   cropViewSize(crop, 500, 250, 700, 400, false);
 */
export function cropViewSize(
  crop: Pick<PaperCrop, 'rect'>,
  imageWidth: number,
  imageHeight: number,
  maxWidth: number,
  maxHeight: number,
  fillWidth: boolean,
): CropViewSize {
  if (fillWidth) {
    const width = usable(maxWidth) ? maxWidth : imageWidth;
    const aspect = imageHeight === 0 ? 1 : imageWidth / imageHeight;
    return { kind: 'sized', width, height: aspect === 0 ? width : width / aspect };
  }
  if (!usable(maxWidth) || !usable(maxHeight)) return { kind: 'fit' };
  const { pageWidth, pageHeight } = cropPageSize(crop, imageWidth, imageHeight);
  const k = (maxHeight / PAGE_UNITS_HIGH) * PIXELS_PER_UNIT_AT_FULL_HEIGHT;
  let width = pageWidth * k;
  let height = pageHeight * k;
  if (maxWidth < width) {
    height *= maxWidth / width;
    width = maxWidth;
  }
  if (maxHeight < height) {
    width *= maxHeight / height;
    height = maxHeight;
  }
  return { kind: 'sized', width, height };
}

/** The crop's size in page units: its rectangle, or the whole page (2000 high, width by the image's aspect). */
export function cropPageSize(
  crop: Pick<PaperCrop, 'rect'>,
  imageWidth: number,
  imageHeight: number,
): { pageWidth: number; pageHeight: number } {
  if (crop.rect) return { pageWidth: crop.rect.width, pageHeight: crop.rect.height };
  const aspect = imageHeight > 0 ? imageWidth / imageHeight : 1;
  return { pageWidth: PAGE_UNITS_HIGH * aspect, pageHeight: PAGE_UNITS_HIGH };
}

/** Which mark picture a blank shows. */
export type MarkKind = 'true' | 'half' | 'false';

/** One framed blank laid out on the view, in logical pixels relative to the view's top-left corner. */
export interface BlankLayout {
  readonly blank: BlankModel;
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  readonly selected: boolean;
  /** Border width of a selected frame (1 or 2). */
  readonly borderWidth: number;
  readonly label?: { readonly text: string; readonly left: number; readonly top: number; readonly fontSize: number };
  readonly mark?: { readonly kind: MarkKind; readonly left: number; readonly top: number; readonly size: number };
}

/**
 * The master a blank's label and tap belong to: the blank itself when it is a
 * master; else the first master whose id is the blank's `masterBlankId` or
 * its own id; else the blank itself.
 */
export function _masterOf(blank: BlankModel, masters: readonly BlankModel[]): BlankModel {
  if (blank.isMasterBlank) return blank;
  const found = masters.find(
    (m) =>
      m.taskPaperBlankId !== undefined &&
      (m.taskPaperBlankId === blank.masterBlankId || m.taskPaperBlankId === blank.taskPaperBlankId),
  );
  return found ?? blank;
}

/**
 * The mark a master blank shows: by `isUserCorrect` in first marking, else by
 * `isCorrect`; none for tied blanks and for an absent or 0 code. Code 1 is the
 * right mark, 3 the partly-right mark, any other code the wrong mark.
 */
export function _markStatus(blank: BlankModel, type: string): MarkKind | undefined {
  if (!blank.isMasterBlank) return undefined;
  const code = isFirstMarking(type) ? blank.isUserCorrect : blank.isCorrect;
  if (code === undefined || code === 0) return undefined;
  if (code === 1) return 'true';
  if (code === 3) return 'half';
  return 'false';
}

/** What the blank layer needs besides the crop. */
export interface BlankLayerInput {
  readonly type: string;
  readonly selectedBlankId?: number;
  readonly showBlankIndex: boolean;
  /** The crop's height in page units. */
  readonly pageHeight: number;
  /** The drawn height of the view in logical pixels. */
  readonly height: number;
  /** The cut image's height in pixels. */
  readonly imageHeight: number;
}

/**
 * The frames, labels and marks of a crop's annotations, in annotation order
 * (later ones lie on top). Frames come from page units at `height / pageHeight`
 * pixels per unit; marks (60) and labels (22) are sized in image pixels.
 */
export function _markWidgets(crop: Pick<PaperCrop, 'rect' | 'annotations'>, input: BlankLayerInput): BlankLayout[] {
  const { pageHeight, height, imageHeight } = input;
  if (!(pageHeight > 0) || !(imageHeight > 0)) return [];
  const originX = crop.rect?.left ?? 0;
  const originY = crop.rect?.top ?? 0;
  const o = height / pageHeight;
  const imageScale = height / imageHeight;
  const markSize = imageScale * MARK_IMAGE_PIXELS;
  const labelSize = imageScale * LABEL_IMAGE_PIXELS;
  const masters = crop.annotations.map((a) => a.blank).filter((b) => b.isMasterBlank);
  const layouts: BlankLayout[] = [];
  for (const { blank, rect } of crop.annotations) {
    const width = rect.width * o;
    const frameHeight = rect.height * o;
    if (!(width > 0) || !(frameHeight > 0)) continue;
    const left = (rect.left - originX) * o;
    const top = (rect.top - originY) * o;
    const selected = input.selectedBlankId !== undefined && input.selectedBlankId === blank.taskPaperBlankId;
    const markKind = _markStatus(blank, input.type);
    layouts.push({
      blank,
      left,
      top,
      width,
      height: frameHeight,
      selected,
      borderWidth: Math.min(rect.width, rect.height) >= THICK_BORDER_MIN_SIDE ? 2 : 1,
      label: input.showBlankIndex
        ? {
            text: _masterOf(blank, masters).displayIndex(masters),
            left,
            top: top - imageScale * LABEL_LIFT_IMAGE_PIXELS,
            fontSize: labelSize,
          }
        : undefined,
      mark: markKind
        ? {
            kind: markKind,
            left: left + (width - markSize) / 2,
            top: top + (frameHeight - markSize) / 2,
            size: markSize,
          }
        : undefined,
    });
  }
  return layouts;
}

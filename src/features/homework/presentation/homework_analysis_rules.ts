/**
 * Pure rules of the class analysis screen: the paper crops of a question,
 * the colouring of its count text and the middle ellipsis that fits a long
 * question number into its badge.
 */
import { PaperCoordinate } from '../../correction/data/paper_coordinate';
import { PaperCrop, unionPaperRect, type PaperRect } from '../../correction/data/paper_crop';
import type { HomeworkAnalysisRow, HomeworkTopicImage } from '../data/homework_paper_topic';

/** Green of right answers and of the accuracy. */
export const RIGHT_COLOR = '#2BA471';
/** Grey of the rest of a count text. */
export const COUNT_GREY = '#666666';

/**
 * The part of the page to show for an image: the bounding rectangle of its
 * points, or none (the whole page) when it has none.
 */
export function _rectOfShot(image: HomeworkTopicImage): PaperRect | undefined {
  if (image.points.length === 0) return undefined;
  return unionPaperRect(image.points.map((p) => new PaperCoordinate(p.x, p.y)));
}

/** One crop per image of the row that has an address, in order, without blank frames. */
export function _cropsOf(row: HomeworkAnalysisRow): PaperCrop[] {
  return row.shots.filter((image) => image.url !== '').map((image) => new PaperCrop(image.url, _rectOfShot(image)));
}

/** A piece of text with its colour. */
export interface ColoredSpan {
  readonly text: string;
  readonly color: string;
}

/**
 * The spans of a count text such as "3/10": the right count green, the "/"
 * and the total grey; a text without "/" (or starting with it) all grey.
 */
export function _correctSpans(countText: string): ColoredSpan[] {
  const slash = countText.indexOf('/');
  if (slash <= 0) return [{ text: countText, color: COUNT_GREY }];
  return [
    { text: countText.slice(0, slash), color: RIGHT_COLOR },
    { text: countText.slice(slash), color: COUNT_GREY },
  ];
}

/** The font a text is measured in. */
export interface TextStyle {
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly fontFamily?: string;
}

/** The width of `text` on one line in `style`, in logical pixels. */
export type TextMeasurer = (text: string, style: TextStyle) => number;

let measureContext: CanvasRenderingContext2D | null | undefined;

/**
 * Measures with a canvas of its own in the page's font. Without a canvas
 * (never in the app's WebView) every character counts one font size, which
 * errs on the short side rather than overflowing.
 */
export const measureTextWidth: TextMeasurer = (text, style) => {
  if (measureContext === undefined && typeof document !== 'undefined') {
    measureContext = document.createElement('canvas').getContext('2d');
  }
  if (!measureContext) return Array.from(text).length * style.fontSize;
  const family = style.fontFamily ?? getComputedStyle(document.body).fontFamily;
  measureContext.font = `${style.fontWeight} ${style.fontSize}px ${family || 'sans-serif'}`;
  return measureContext.measureText(text).width;
};

const ELLIPSIS = '…';

/**
 * The text shortened in the middle to fit `width` on one line: the longest
 * "head…tail" that fits, with at least one character on each side, found by
 * halving; "…" alone when nothing longer fits.
 *
 * @example
 *   _middleEllipsis('12(3)(a)', { fontSize: 12, fontWeight: 700 }, 40); // e.g. "12…a)"
 */
export function _middleEllipsis(
  text: string,
  style: TextStyle,
  width: number,
  measure: TextMeasurer = measureTextWidth,
): string {
  if (text === '' || width <= 0) return text;
  const fits = (candidate: string) => measure(candidate, style) <= width;
  if (fits(text)) return text;
  if (!fits(ELLIPSIS)) return ELLIPSIS;
  // Characters, not UTF-16 units, so that no symbol is cut in half.
  const chars = Array.from(text);
  const n = chars.length;
  let best = ELLIPSIS;
  // A candidate needs one character on each side, so the search starts at
  // two: from one, a first probe of one character would count as "too long"
  // and end the search before "a…z" was ever tried.
  let lo = 2;
  let hi = n - 1;
  while (lo <= hi) {
    const k = Math.floor((lo + hi) / 2);
    const head = Math.ceil(k / 2);
    const tail = k - head;
    if (head > 0 && tail > 0 && k < n) {
      const candidate = chars.slice(0, head).join('') + ELLIPSIS + chars.slice(n - tail).join('');
      if (fits(candidate)) {
        best = candidate;
        lo = k + 1;
        continue;
      }
    }
    hi = k - 1;
  }
  return best;
}

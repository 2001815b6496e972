/**
 * The marking workstation as the routes load it, apart from the start-up
 * bundle: its page, the early start of its first load, and the pictures of
 * its first frame.
 */
import { assetUrl, Assets, MarkImages } from '../../../gen/assets';
import { INLINE_SVG_MARKUP } from '../../../gen/inline_svg_markup';

export { CorrectionDetailPage } from './correction_detail_page';
export { startCorrectionDetail } from '../providers/correction_detail_provider';

// A vector image builds a document of its own when it first arrives, tens
// of milliseconds on a phone, in the middle of the workstation's opening;
// the icons drawn inline need none.
const FIRST_FRAME_PICTURES = [
  Assets.images.svg.icBack.path,
  Assets.images.svg.icScoreStatistics.path,
  Assets.images.svg.icAnswerPaper.path,
  Assets.images.svg.icOriginalImage.path,
  Assets.images.svg.icFullScreen.path,
  MarkImages.true,
  MarkImages.half,
  MarkImages.false,
].filter((path) => INLINE_SVG_MARKUP[path] === undefined);

// Held for the life of the page, so the browser keeps the decoded pictures
// for the workstation's own images of the same addresses.
const warmed: HTMLImageElement[] = [];

/**
 * Loads the pictures the workstation draws in its first frame, once, so its
 * opening reuses them instead of loading and building them.
 */
export function warmCorrectionDetailPictures(): void {
  if (warmed.length > 0 || typeof Image === 'undefined') return;
  for (const path of FIRST_FRAME_PICTURES) {
    const image = new Image();
    image.src = assetUrl(path);
    warmed.push(image);
  }
}

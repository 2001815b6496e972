/**
 * The browser side of `PaperImageCache`: `fetch` for the download,
 * `createImageBitmap` to decode at a bounded height and to cut, and
 * `ImageBitmap.close()` to release. Also the helpers a view uses to show a
 * cached image in a canvas of its own, so that a release by the cache never
 * blanks it.
 */
import { afterNextFrame } from '../../../core/utils/scheduler';
import type { PaperImagePlatform, PaperImageRequest } from './paper_image_cache';
import { IMAGE_HEADER_BYTES, readImageSize } from './paper_image_cache_size';

/** The filter of downscaled pages: scans carry handwriting, so the better one. */
export const PAPER_RESIZE_QUALITY: ResizeQuality = 'high';

/**
 * Decodes image bytes to a bitmap at most `maxHeight` pixels high, never
 * enlarged. The size is read from the file's header first, so a tall page is
 * decoded straight to its bounded height; an unknown header falls back to a
 * full decode and a scaled copy.
 */
export async function decodePaperImage(bytes: Blob, maxHeight: number): Promise<ImageBitmap> {
  const header = new Uint8Array(await bytes.slice(0, IMAGE_HEADER_BYTES).arrayBuffer());
  const size = readImageSize(header);
  if (size && size.height > maxHeight) {
    // With only a height the decoder keeps the aspect ratio.
    return createImageBitmap(bytes, { resizeHeight: maxHeight, resizeQuality: PAPER_RESIZE_QUALITY });
  }
  const bitmap = await createImageBitmap(bytes);
  if (bitmap.height <= maxHeight) return bitmap;
  try {
    return await createImageBitmap(bitmap, { resizeHeight: maxHeight, resizeQuality: PAPER_RESIZE_QUALITY });
  } finally {
    bitmap.close();
  }
}

/**
 * The platform of the process-wide cache. `fetch` exposes no connection stage,
 * so in a browser the connection wait is bounded by the cache's 30 s answer
 * limit (on Android the native HTTP layer serves the same `fetch`).
 */
export function browserPaperImagePlatform(): PaperImagePlatform<ImageBitmap> {
  return {
    get(url: string): PaperImageRequest {
      const controller = new AbortController();
      const response = fetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal }).then((answer) => ({
        status: answer.status,
        readBody: () => answer.blob(),
      }));
      return { response, close: () => controller.abort() };
    },
    decode: decodePaperImage,
    cut: (page, x, y, width, height) => createImageBitmap(page, x, y, width, height),
    close: (image) => image.close(),
    afterNextFrame: (callback) => {
      afterNextFrame(callback);
    },
  };
}

/** A canvas a view shows paper images in: on screen, or off screen in the harness. */
export type PaperCanvas = HTMLCanvasElement | OffscreenCanvas;

// The image each canvas was last asked to show: a clone that resolves after a
// newer request must not overwrite the newer picture.
const wantedImages = new WeakMap<PaperCanvas, ImageBitmap>();

/** Whether a cached image can still be shown: a released bitmap reports a zero size. */
export function isShowablePaperImage(image: ImageBitmap): boolean {
  return image.width > 0 && image.height > 0;
}

function bitmapContext(canvas: PaperCanvas): ImageBitmapRenderingContext | null {
  if (typeof ImageBitmapRenderingContext === 'undefined' || typeof createImageBitmap !== 'function') return null;
  try {
    return canvas.getContext('bitmaprenderer') as ImageBitmapRenderingContext | null;
  } catch {
    return null;
  }
}

function drawCopy(image: ImageBitmap, canvas: PaperCanvas): boolean {
  const context = canvas.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!context) return false;
  canvas.width = image.width;
  canvas.height = image.height;
  try {
    context.drawImage(image, 0, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Shows a cached image in a view's own canvas, sized to the image, so the view
 * keeps its picture whatever the cache releases later. The canvas is handed a
 * clone of the bitmap, which shares its pixels: a full-size copy per view
 * would cost every frame in which a crop first shows a large draw and a large
 * upload. The clone is ready before the next frame is drawn. Resolves true
 * once the canvas holds the picture; false, leaving the canvas as it was,
 * when the image was released meanwhile or the canvas was asked for another
 * image in between. A browser without bitmap canvases gets a drawn copy.
 *
 * @example
 *   void showPaperImage(PaperImageCache.peek(crop)!, canvas);
 */
export async function showPaperImage(image: ImageBitmap, canvas: PaperCanvas): Promise<boolean> {
  if (!isShowablePaperImage(image)) return false;
  wantedImages.set(canvas, image);
  const context = bitmapContext(canvas);
  if (!context) return drawCopy(image, canvas);
  let clone: ImageBitmap;
  try {
    clone = await createImageBitmap(image);
  } catch {
    return false;
  }
  if (wantedImages.get(canvas) !== image) {
    clone.close();
    return false;
  }
  canvas.width = clone.width;
  canvas.height = clone.height;
  context.transferFromImageBitmap(clone);
  return true;
}

/** Gives a view's canvas memory back (its picture included); the canvas shows nothing afterwards. */
export function releasePaperCanvas(canvas: PaperCanvas): void {
  wantedImages.delete(canvas);
  // A zero-sized canvas gives its pixel memory back. Only then is the
  // picture dropped: dropping it first would fill a blank bitmap of the
  // canvas's size.
  canvas.width = 0;
  canvas.height = 0;
  bitmapContext(canvas)?.transferFromImageBitmap(null);
}

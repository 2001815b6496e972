/**
 * The browser side of `PaperImageCache`: `fetch` for the download,
 * `createImageBitmap` to decode at a bounded height and to cut, and
 * `ImageBitmap.close()` to release. Also the helper a view uses to keep its own
 * copy of a cached image, so that a release by the cache never blanks it.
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

/**
 * Draws a cached image once into the view's own canvas, sized to the image,
 * so the view keeps its picture whatever the cache releases later. Returns
 * false, leaving the canvas as it was, when the image was released meanwhile
 * (a released bitmap has no size), so the view keeps what it shows.
 *
 * @example
 *   if (drawPaperImageCopy(PaperImageCache.peek(crop)!, canvasRef.current)) setShown(crop);
 */
export function drawPaperImageCopy(image: ImageBitmap, canvas: HTMLCanvasElement | OffscreenCanvas): boolean {
  // A released bitmap reports a zero size and cannot be drawn.
  if (image.width === 0 || image.height === 0) return false;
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

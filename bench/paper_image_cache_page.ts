/**
 * Browser entry of the paper image cache harness: bundled on its own and
 * loaded by a blank page, it exposes `window.paperCacheHarness` for the
 * crop-pipeline benchmark and the Chromium check of the real pipeline.
 */
import { PaperCrop, PaperRect } from '../src/features/correction/data/paper_crop';
import {
  PAPER_PAGE_MAX_HEIGHT,
  PaperImageCache,
  paperCropKey,
  paperCropPixels,
  type PaperImagePlatform,
  type StorageHosts,
} from '../src/features/correction/data/paper_image_cache';
import {
  PAPER_RESIZE_QUALITY,
  browserPaperImagePlatform,
  showPaperImage,
} from '../src/features/correction/data/paper_image_cache_browser';
import { waitForNextFrame } from '../src/core/utils/scheduler';

/** A crop as plain data, for `page.evaluate`. */
export interface HarnessCrop {
  url: string;
  rect?: [number, number, number, number];
}

/** The size and key of a loaded crop, and a handle to inspect its image. */
export interface LoadedCrop {
  handle: number;
  key: string;
  width: number;
  height: number;
}

/** Bitmaps made and released by the platform: `live` is what is still held. */
export interface BitmapCounts {
  made: number;
  released: number;
  live: number;
}

const NO_HOSTS: StorageHosts = { primary: '', secondary: '', own: '' };

function toCrop(c: HarnessCrop): PaperCrop {
  return new PaperCrop(c.url, c.rect ? new PaperRect(...c.rect) : undefined);
}

// The browser platform with a count of the bitmaps it made and released.
function countingPlatform(counts: BitmapCounts): PaperImagePlatform<ImageBitmap> {
  const inner = browserPaperImagePlatform();
  const made = (image: ImageBitmap) => {
    counts.made++;
    counts.live++;
    return image;
  };
  return {
    get: (url, options) => inner.get(url, options),
    decode: async (bytes, maxHeight) => made(await inner.decode(bytes, maxHeight)),
    cut: async (page, x, y, w, h) => made(await inner.cut(page, x, y, w, h)),
    close: (image) => {
      counts.released++;
      counts.live--;
      inner.close(image);
    },
    afterNextFrame: (cb) => inner.afterNextFrame(cb),
  };
}

let counts: BitmapCounts = { made: 0, released: 0, live: 0 };
let cache = new PaperImageCache(countingPlatform(counts), NO_HOSTS);
const handles = new Map<number, ImageBitmap | OffscreenCanvas>();
let nextHandle = 1;

function keep(value: ImageBitmap | OffscreenCanvas): number {
  const handle = nextHandle++;
  handles.set(handle, value);
  return handle;
}

async function frames(n: number): Promise<void> {
  for (let i = 0; i < n; i++) await waitForNextFrame();
}

const harness = {
  /** A fresh cache (and bitmap counts) with the given storage hosts. */
  reset(hosts: StorageHosts = NO_HOSTS): void {
    counts = { made: 0, released: 0, live: 0 };
    cache = new PaperImageCache(countingPlatform(counts), hosts);
    handles.clear();
  },

  async load(c: HarnessCrop): Promise<LoadedCrop> {
    const crop = toCrop(c);
    const image = await cache.load(crop);
    return { handle: keep(image), key: paperCropKey(crop), width: image.width, height: image.height };
  },

  /** Whether the cache's `peek` gives the very image of a handle. */
  peekIs(c: HarnessCrop, handle: number): boolean {
    return cache.peek(toCrop(c)) === handles.get(handle);
  },

  /** The RGBA of one pixel of a handle's image (a released bitmap reads as undefined). */
  pixel(handle: number, x: number, y: number): number[] | undefined {
    const image = handles.get(handle);
    if (!image || image.width === 0) return undefined;
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    return [...context.getImageData(x, y, 1, 1).data];
  },

  size(handle: number): [number, number] {
    const image = handles.get(handle)!;
    return [image.width, image.height];
  },

  /** A view's own canvas showing a handle's image, as a new handle. */
  async copy(handle: number): Promise<number | undefined> {
    const canvas = new OffscreenCanvas(1, 1);
    return (await showPaperImage(handles.get(handle) as ImageBitmap, canvas)) ? keep(canvas) : undefined;
  },

  retain(crops: HarnessCrop[]): void {
    cache.retain(crops.map(toCrop));
  },

  clear(): void {
    cache.clear();
  },

  frames,

  counts(): BitmapCounts {
    return { ...counts };
  },

  /**
   * Loads every crop through the cache (all loads issued at once; the cache
   * runs them one after another) and times first `load` to last crop ready.
   * Then retains `keep` and reports the bitmaps still alive two frames later.
   */
  async runCache(crops: HarnessCrop[], keepCrops: HarnessCrop[]): Promise<{ ms: number; live: number; kept: number }> {
    harness.reset();
    const start = performance.now();
    await Promise.all(crops.map((c) => cache.load(toCrop(c))));
    const ms = performance.now() - start;
    cache.retain(keepCrops.map(toCrop));
    await frames(2);
    const kept = keepCrops.filter((c) => cache.peek(toCrop(c)) !== undefined).length;
    const live = counts.live;
    cache.clear();
    await frames(2);
    return { ms, live, kept };
  },

  /**
   * The same work without the cache, one page at a time: download, decode
   * to the same bounded height (the pages are known to be taller), the same
   * cuts, then release everything.
   */
  async runBare(pages: { url: string; rects: [number, number, number, number][] }[]): Promise<{ ms: number }> {
    const start = performance.now();
    const cuts: ImageBitmap[] = [];
    for (const page of pages) {
      const response = await fetch(page.url, { credentials: 'omit' });
      const bitmap = await createImageBitmap(await response.blob(), {
        resizeHeight: PAPER_PAGE_MAX_HEIGHT,
        resizeQuality: PAPER_RESIZE_QUALITY,
      });
      for (const rect of page.rects) {
        const p = paperCropPixels(bitmap.width, bitmap.height, new PaperRect(...rect))!;
        cuts.push(await createImageBitmap(bitmap, p.x, p.y, p.width, p.height));
      }
      bitmap.close();
    }
    const ms = performance.now() - start;
    for (const cut of cuts) cut.close();
    return { ms };
  },
};

/** The harness as `page.evaluate` sees it. */
export type PaperCacheHarness = typeof harness;

declare global {
  interface Window {
    paperCacheHarness: PaperCacheHarness;
  }
}

window.paperCacheHarness = harness;

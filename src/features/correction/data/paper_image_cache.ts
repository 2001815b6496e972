/**
 * The process-wide cache of paper crops: downloads scanned page images,
 * decodes them at most 2000 pixels high, cuts the region of a `PaperCrop` out
 * of the page and keeps the cut image until the workstation forgets it.
 * Download, decode and cut run as one task per crop, strictly one task at a
 * time. The browser work (fetch, decode, cut, release, frames) sits behind
 * `PaperImagePlatform`, so the queue logic runs in Node with fakes.
 *
 * @example
 *   const image = await PaperImageCache.load(crop);   // the cut ImageBitmap
 *   PaperImageCache.retain(nearbyCrops);              // forget everything else
 */
import { AppConfig } from '../../../core/config/app_config';
import { withTimeout } from '../../../core/utils/scheduler';
import { browserPaperImagePlatform } from './paper_image_cache_browser';
import type { PaperCrop, PaperRect } from './paper_crop';

/** What the cache needs of a decoded image. */
export interface PaperImage {
  readonly width: number;
  readonly height: number;
}

/** The answer of a page download: its status, and the body on request. */
export interface PaperImageResponse {
  readonly status: number;
  readBody(): Promise<Blob>;
}

/** A page download under way; `close` stops it (and does nothing once it ended). */
export interface PaperImageRequest {
  readonly response: Promise<PaperImageResponse>;
  close(): void;
}

/**
 * The platform work of the cache. `decode` never enlarges: an image taller
 * than `maxHeight` comes back `maxHeight` high with its width in proportion.
 * `cut` copies the pixel rectangle (x, y, width, height) of the page into a new
 * image of width × height; pixels outside the page stay transparent.
 */
export interface PaperImagePlatform<I extends PaperImage> {
  /** A plain GET without the API's headers; the transport applies `connectTimeoutMs` where it can. */
  get(url: string, options: { connectTimeoutMs: number }): PaperImageRequest;
  decode(bytes: Blob, maxHeight: number): Promise<I>;
  cut(page: I, x: number, y: number, width: number, height: number): Promise<I>;
  /** Releases the image's memory; the image must not be drawn afterwards. */
  close(image: I): void;
  afterNextFrame(callback: () => void): void;
}

/** The three storage hosts whose addresses get a resize instruction. */
export interface StorageHosts {
  readonly primary: string;
  readonly secondary: string;
  readonly own: string;
}

/** The failure of a crop forgotten (by `retain` or `clear`) before or while it loaded. */
export class PaperImageCacheClearedError extends Error {
  constructor() {
    super('image cache cleared');
    this.name = 'PaperImageCacheClearedError';
  }
}

/** A page answered with a status other than 200; `url` is the address requested. */
export class PaperImageHttpError extends Error {
  constructor(
    readonly url: string,
    readonly status: number,
  ) {
    super('图片加载失败');
    this.name = 'PaperImageHttpError';
  }
}

/** Pixel height pages are decoded to at most; the storage hosts are asked for the same. */
export const PAPER_PAGE_MAX_HEIGHT = 2000;
/** Page units of a page's height (positions are independent of the decoded size). */
const PAGE_UNITS_HIGH = 2000;
const CONNECT_TIMEOUT_MS = 10_000;
const ANSWER_TIMEOUT_MS = 30_000;
const BODY_TIMEOUT_MS = 30_000;
const TASK_TIMEOUT_MS = 20_000;
/** The longest a hold keeps tasks back, should what it waits for never settle. */
const HOLD_MAX_MS = 1_000;

function realText(value: number): string {
  // Whole numbers keep one digit after the point (100 → "100.0"); others
  // already print in their shortest exact form.
  if (Number.isInteger(value) && Math.abs(value) < 1e21) return `${value + 0}.0`;
  return String(value);
}

/**
 * The cache key of a crop: its address, "|", then "full" or the rectangle's
 * edges as real numbers joined by ",". Every key of address A begins "A|".
 *
 * @example
 *   paperCropKey(new PaperCrop('p.png', new PaperRect(100, 0, 1000, 500.5))); // "p.png|100.0,0.0,1000.0,500.5"
 */
export function paperCropKey(crop: Pick<PaperCrop, 'url' | 'rect'>): string {
  const r = crop.rect;
  if (!r) return `${crop.url}|full`;
  return `${crop.url}|${[r.left, r.top, r.right, r.bottom].map(realText).join(',')}`;
}

/**
 * The address actually downloaded: addresses on the configured storage hosts
 * get the instruction to turn the image upright and limit it to 2000 pixels
 * high; an address that already carries an instruction, or lies elsewhere, is
 * used unchanged. The host test is a plain substring test on the address.
 */
export function paperImageDownloadUrl(address: string, hosts: StorageHosts = AppConfig.storageHosts): string {
  if (address.includes('imageMogr2') || address.includes('x-tos-process')) return address;
  const separator = address.includes('?') ? '&' : '?';
  const has = (host: string) => host !== '' && address.includes(host);
  if (has(hosts.primary)) {
    return `${address}${separator}imageMogr2/auto-orient/thumbnail/x${PAPER_PAGE_MAX_HEIGHT}>`;
  }
  if (has(hosts.secondary) || has(hosts.own)) {
    return `${address}${separator}x-tos-process=image/auto-orient,1/resize,h_${PAPER_PAGE_MAX_HEIGHT},m_lfit`;
  }
  return address;
}

/**
 * The pixel rectangle of a crop on a decoded page of w × h pixels, or none when
 * the page itself is the crop (no overlap with the page, or an empty page).
 * The rectangle is not clipped to the page: a region reaching past the edge is
 * cut whole, the part outside left blank, so the picture keeps the region's
 * proportions and its blank frames stay aligned with it.
 */
export function paperCropPixels(
  width: number,
  height: number,
  rect: PaperRect | undefined,
): { x: number; y: number; width: number; height: number } | undefined {
  if (!(width > 0) || !(height > 0)) return undefined;
  if (!rect) return { x: 0, y: 0, width, height };
  const s = height / PAGE_UNITS_HIGH;
  const left = rect.left * s;
  const top = rect.top * s;
  const right = rect.right * s;
  const bottom = rect.bottom * s;
  // Only the overlap with the page decides whether there is anything to cut.
  if (Math.max(left, 0) >= Math.min(right, width) || Math.max(top, 0) >= Math.min(bottom, height)) {
    return undefined;
  }
  const x0 = Math.floor(left);
  const y0 = Math.floor(top);
  const x1 = Math.max(Math.ceil(right), x0 + 1);
  const y1 = Math.max(Math.ceil(bottom), y0 + 1);
  return { x: x0, y: y0, width: x1 - x0, height: y1 - y0 };
}

// One crop being loaded or loaded. Entries are compared by identity: a new
// load of a forgotten key makes a new entry, which the old task must not touch.
class CropEntry<I> {
  future!: Promise<I>;

  constructor(
    readonly key: string,
    readonly url: string,
    readonly rect: PaperRect | undefined,
  ) {}
}

interface SourceEntry<I> {
  readonly future: Promise<I>;
  page?: I;
}

/**
 * Downloads, decodes, cuts and keeps paper crops; see the module comment.
 * `PaperImageCache.load/peek/retain/clear` use the process-wide instance with
 * the browser platform; tests and benchmarks make their own instances.
 *
 * Ownership: the cache alone releases its images. A decoded page is released
 * once no table holds it (its page entry, a finished crop that is the page
 * itself) and no cut is drawing from it; every entry is checked and removed by
 * identity, so a late task never touches a newer entry of the same key.
 */
export class PaperImageCache<I extends PaperImage = PaperImage> {
  private queue: Promise<void> = Promise.resolve();
  private holds = 0;
  private unheld: Promise<void> = Promise.resolve();
  private endHold: (() => void) | undefined;
  private retainGeneration = 0;
  private keepKeys = new Set<string>();
  private readonly cropCache = new Map<string, CropEntry<I>>();
  private readonly ready = new Map<string, I>();
  private readonly sourceCache = new Map<string, SourceEntry<I>>();
  private readonly liveSources = new Set<I>();
  private readonly pinned = new Set<I>();
  private readonly released = new WeakSet<I>();

  constructor(
    private readonly platform: PaperImagePlatform<I>,
    private readonly hosts: StorageHosts = AppConfig.storageHosts,
  ) {}

  /**
   * The cut image of the crop. Two loads of one key share one task and one
   * image; a ready image comes back without a task (never synchronously).
   * Fails with the download's failure, a time-out, or "image cache cleared".
   */
  load(crop: PaperCrop): Promise<I> {
    const key = paperCropKey(crop);
    const done = this.ready.get(key);
    if (done) return Promise.resolve(done);
    const existing = this.cropCache.get(key);
    if (existing) return existing.future;
    const entry = new CropEntry<I>(key, crop.url, crop.rect);
    const isCurrent = () => this.cropCache.get(key) === entry;
    entry.future = this.exclusive(key, isCurrent, (stillWanted) => this.runTask(entry, stillWanted));
    this.cropCache.set(key, entry);
    entry.future.then(
      (image) => {
        if (isCurrent()) this.ready.set(key, image);
        else this.releaseWhenUnused(image);
      },
      () => {
        if (isCurrent()) this.cropCache.delete(key);
      },
    );
    return entry.future;
  }

  /** The finished cut image of the crop, or none while it is not loaded. */
  peek(crop: PaperCrop): I | undefined {
    return this.ready.get(paperCropKey(crop));
  }

  /**
   * Keeps exactly these crops, loaded or pending, and the pages of their
   * addresses; everything else is forgotten at once and released after the
   * next frame (a pending one when it finishes). Queued tasks of forgotten
   * crops fail with "image cache cleared" without downloading.
   */
  retain(crops: readonly PaperCrop[]): void {
    this.retainGeneration++;
    this.keepKeys = new Set(crops.map(paperCropKey));
    const urls = new Set(crops.map((c) => c.url));
    const releases: Promise<I>[] = [];
    for (const [key, entry] of [...this.cropCache]) {
      if (this.keepKeys.has(key)) continue;
      this.cropCache.delete(key);
      this.ready.delete(key);
      releases.push(entry.future);
    }
    for (const [url, source] of [...this.sourceCache]) {
      if (urls.has(url)) continue;
      this.removeSource(url, source);
      releases.push(source.future);
    }
    this.disposeLater(releases);
  }

  /** Forgets everything; the images are released after the next frame. */
  clear(): void {
    this.keepKeys = new Set();
    this.retain([]);
  }

  /**
   * Keeps tasks that have not started back until `until` settles (at most a
   * second): the decode and the cut of a page would take frames from a slide
   * on screen. A task under way carries on; loads asked for meanwhile start,
   * in order, once the last hold ends.
   */
  holdWhile(until: Promise<unknown>): void {
    if (this.holds++ === 0) {
      this.unheld = new Promise<void>((resolve) => {
        this.endHold = resolve;
      });
    }
    let ended = false;
    const end = () => {
      if (ended) return;
      ended = true;
      if (--this.holds === 0) this.endHold?.();
    };
    void withTimeout(until, HOLD_MAX_MS).then(end, end);
  }

  // The serial queue: each task starts when the previous one has an outcome,
  // and gets at most 20 s; a task that overruns frees the queue while its
  // download may carry on (a later load of the page reuses it).
  private exclusive(
    key: string,
    isCurrent: () => boolean,
    task: (stillWanted: () => boolean) => Promise<I>,
  ): Promise<I> {
    const generation = this.retainGeneration;
    const previous = this.queue;
    let free!: () => void;
    this.queue = new Promise<void>((resolve) => {
      free = resolve;
    });
    return previous.then(async () => {
      try {
        await this.unheld;
        const forgotten = this.retainGeneration !== generation && !this.keepKeys.has(key);
        if (forgotten || !isCurrent()) throw new PaperImageCacheClearedError();
        let timedOut = false;
        return await withTimeout(
          task(() => !timedOut && isCurrent()),
          TASK_TIMEOUT_MS,
          'paper image task timed out',
          () => {
            timedOut = true;
          },
        );
      } finally {
        free();
      }
    });
  }

  private async runTask(entry: CropEntry<I>, stillWanted: () => boolean): Promise<I> {
    const page = await this.loadSource(entry.url);
    if (stillWanted()) {
      let cut: I;
      try {
        cut = await this.cutPage(page, entry.rect);
      } catch (error) {
        this.releaseSourceUnlessPending(entry.url, entry);
        throw error;
      }
      if (stillWanted()) {
        if (cut !== page) this.releaseSourceUnlessPending(entry.url, entry);
        return cut;
      }
      if (cut !== page) this.releaseWhenUnused(cut);
    }
    this.releaseSourceUnlessPending(entry.url, entry);
    throw new PaperImageCacheClearedError();
  }

  private loadSource(url: string): Promise<I> {
    const existing = this.sourceCache.get(url);
    if (existing) return existing.future;
    const source: SourceEntry<I> = { future: this.decode(url) };
    this.sourceCache.set(url, source);
    source.future.then(
      (page) => {
        if (this.sourceCache.get(url) !== source) return;
        source.page = page;
        this.liveSources.add(page);
      },
      () => {
        if (this.sourceCache.get(url) === source) this.sourceCache.delete(url);
      },
    );
    return source.future;
  }

  private async decode(address: string): Promise<I> {
    const url = paperImageDownloadUrl(address, this.hosts);
    const request = this.platform.get(url, { connectTimeoutMs: CONNECT_TIMEOUT_MS });
    try {
      const response = await withTimeout(request.response, ANSWER_TIMEOUT_MS, 'paper image answer timed out');
      if (response.status !== 200) throw new PaperImageHttpError(url, response.status);
      const bytes = await withTimeout(response.readBody(), BODY_TIMEOUT_MS, 'paper image body timed out');
      return await this.platform.decode(bytes, PAPER_PAGE_MAX_HEIGHT);
    } finally {
      request.close();
    }
  }

  private async cutPage(page: I, rect: PaperRect | undefined): Promise<I> {
    const pixels = paperCropPixels(page.width, page.height, rect);
    if (!pixels) return page;
    this.pinned.add(page);
    try {
      return await this.platform.cut(page, pixels.x, pixels.y, pixels.width, pixels.height);
    } finally {
      this.pinned.delete(page);
    }
  }

  // Releases the page of `url` unless a crop of it other than `except` is
  // still pending (entered but not finished).
  private releaseSourceUnlessPending(url: string, except?: CropEntry<I>): void {
    for (const entry of this.cropCache.values()) {
      if (entry !== except && entry.url === url && !this.ready.has(entry.key)) return;
    }
    const source = this.sourceCache.get(url);
    if (!source) return;
    this.removeSource(url, source);
    source.future.then(
      (page) => this.releaseWhenUnused(page),
      () => {},
    );
  }

  private removeSource(url: string, source: SourceEntry<I>): void {
    this.sourceCache.delete(url);
    if (source.page) this.liveSources.delete(source.page);
  }

  private disposeLater(futures: Promise<I>[]): void {
    if (futures.length === 0) return;
    this.platform.afterNextFrame(() => {
      for (const future of futures) {
        future.then(
          (image) => this.releaseWhenUnused(image),
          () => {},
        );
      }
    });
  }

  // The one place images are released. A page still entered in the page
  // table, or kept as the finished image of an uncut crop, stays; an image a
  // cut is drawing from is tried again after the next frame.
  private releaseWhenUnused(image: I): void {
    if (this.released.has(image) || this.liveSources.has(image)) return;
    for (const done of this.ready.values()) if (done === image) return;
    if (this.pinned.has(image)) {
      this.platform.afterNextFrame(() => this.releaseWhenUnused(image));
      return;
    }
    this.released.add(image);
    try {
      this.platform.close(image);
    } catch {
      // A failed release leaves nothing to undo.
    }
  }

  private static sharedCache: PaperImageCache<ImageBitmap> | undefined;

  /** The process-wide cache, with the browser platform and the configured storage hosts. */
  static get shared(): PaperImageCache<ImageBitmap> {
    PaperImageCache.sharedCache ??= new PaperImageCache(browserPaperImagePlatform());
    return PaperImageCache.sharedCache;
  }

  /** `load` on the process-wide cache. */
  static load(crop: PaperCrop): Promise<ImageBitmap> {
    return PaperImageCache.shared.load(crop);
  }

  /** `peek` on the process-wide cache. */
  static peek(crop: PaperCrop): ImageBitmap | undefined {
    return PaperImageCache.shared.peek(crop);
  }

  /** `retain` on the process-wide cache. */
  static retain(crops: readonly PaperCrop[]): void {
    PaperImageCache.shared.retain(crops);
  }

  /** `holdWhile` on the process-wide cache. */
  static holdWhile(until: Promise<unknown>): void {
    PaperImageCache.shared.holdWhile(until);
  }

  /** `clear` on the process-wide cache. */
  static clear(): void {
    PaperImageCache.shared.clear();
  }
}

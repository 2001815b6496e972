/**
 * The process-wide cache of whole homework page images, keyed by their
 * address. Unlike the exam crops' cache it loads by plain URL through the
 * platform's image loading (no resize instruction, no time-out, no cutting),
 * lets any number of loads run at once, has no size limit and forgets an
 * image only when told to by `retain` or `clear`. The browser work (load and
 * decode, release, frames) sits behind `HomeworkImagePlatform`, so the table
 * logic runs in Node with fakes.
 *
 * @example
 *   const page = await HomeworkImageCache.load(url);
 *   HomeworkImageCache.retain(nextAddresses);   // forget everything else
 */
import { afterNextFrame } from '../../../core/utils/scheduler';

/** What the cache needs of a decoded image. */
export interface HomeworkImage {
  readonly width: number;
  readonly height: number;
}

/** The platform work of the cache. */
export interface HomeworkImagePlatform<I extends HomeworkImage> {
  /** Loads and decodes the image at the address; fails when it cannot be loaded or decoded. */
  decode(url: string): Promise<I>;
  /** Gives up the cache's hold on the image. */
  release(image: I): void;
  afterNextFrame(callback: () => void): void;
}

/**
 * A decoded page in the browser: an image element whose picture is decoded,
 * drawn by the views through its address (the browser serves the decoded
 * picture again) and released by dropping the reference.
 */
export class BrowserHomeworkImage implements HomeworkImage {
  constructor(readonly element: HTMLImageElement) {}

  get width(): number {
    return this.element.naturalWidth;
  }

  get height(): number {
    return this.element.naturalHeight;
  }
}

/** The browser platform: an image element loaded by plain URL and decoded ahead of drawing. */
export function browserHomeworkImagePlatform(): HomeworkImagePlatform<BrowserHomeworkImage> {
  return {
    async decode(url) {
      const element = new Image();
      element.decoding = 'async';
      element.src = url;
      // Rejects when the image cannot be fetched or decoded.
      await element.decode();
      return new BrowserHomeworkImage(element);
    },
    release() {
      // Nothing to close: the picture goes once no one refers to it.
    },
    afterNextFrame: (callback) => {
      afterNextFrame(callback);
    },
  };
}

/**
 * Loads and keeps decoded page images; see the module comment. The static
 * `load`, `peek`, `prefetch`, `retain` and `clear` use the process-wide
 * instance with the browser platform; tests make their own instances.
 *
 * Every table entry is checked and removed by identity, so a late answer of a
 * load that `retain` dropped never stores or removes a newer load of the same
 * address.
 */
export class HomeworkImageCache<I extends HomeworkImage = HomeworkImage> {
  private readonly _loading = new Map<string, Promise<I>>();
  private readonly _ready = new Map<string, I>();

  constructor(private readonly platform: HomeworkImagePlatform<I>) {}

  /**
   * The decoded image of the address. Callers asking for one address share
   * one load: they all get the same image or the same error. It never fails
   * synchronously; a failed load leaves no entry, so the next call loads again.
   */
  load(url: string): Promise<I> {
    const ready = this._ready.get(url);
    if (ready !== undefined) return Promise.resolve(ready);
    const pending = this._loading.get(url);
    if (pending !== undefined) return pending;
    const load = this._decode(url);
    this._loading.set(url, load);
    load.then(
      (image) => {
        if (this._loading.get(url) === load) this._ready.set(url, image);
      },
      () => {
        if (this._loading.get(url) === load) this._loading.delete(url);
      },
    );
    return load;
  }

  /** The decoded image of the address when it is cached; never starts a load. */
  peek(url: string): I | undefined {
    return this._ready.get(url);
  }

  /** Starts loading each non-empty address; results and errors are ignored. */
  prefetch(urls: readonly string[]): void {
    for (const url of urls) {
      if (url !== '') this.load(url).catch(() => {});
    }
  }

  /**
   * Keeps the non-empty addresses of the list and forgets every other one,
   * loaded or loading. The forgotten images are released after the next
   * frame (a pending one once it arrives), never in the middle of one; their
   * callers still get them.
   */
  retain(urls: readonly string[]): void {
    const keep = new Set(urls.filter((url) => url !== ''));
    const dropped: Promise<I>[] = [];
    for (const [url, load] of [...this._loading]) {
      if (keep.has(url)) continue;
      this._loading.delete(url);
      this._ready.delete(url);
      dropped.push(load);
    }
    if (dropped.length === 0) return;
    this.platform.afterNextFrame(() => {
      for (const load of dropped) {
        load.then(
          (image) => {
            try {
              this.platform.release(image);
            } catch {
              // A failed release leaves nothing to undo.
            }
          },
          () => {},
        );
      }
    });
  }

  /** Forgets and releases every image. */
  clear(): void {
    this.retain([]);
  }

  private _decode(url: string): Promise<I> {
    try {
      return this.platform.decode(url);
    } catch (error) {
      return Promise.reject(error);
    }
  }

  private static sharedCache: HomeworkImageCache<BrowserHomeworkImage> | undefined;

  /** The process-wide cache with the browser platform. */
  static get shared(): HomeworkImageCache<BrowserHomeworkImage> {
    HomeworkImageCache.sharedCache ??= new HomeworkImageCache(browserHomeworkImagePlatform());
    return HomeworkImageCache.sharedCache;
  }

  /** `load` on the process-wide cache. */
  static load(url: string): Promise<BrowserHomeworkImage> {
    return HomeworkImageCache.shared.load(url);
  }

  /** `peek` on the process-wide cache. */
  static peek(url: string): BrowserHomeworkImage | undefined {
    return HomeworkImageCache.shared.peek(url);
  }

  /** `prefetch` on the process-wide cache. */
  static prefetch(urls: readonly string[]): void {
    HomeworkImageCache.shared.prefetch(urls);
  }

  /** `retain` on the process-wide cache. */
  static retain(urls: readonly string[]): void {
    HomeworkImageCache.shared.retain(urls);
  }

  /** `clear` on the process-wide cache. */
  static clear(): void {
    HomeworkImageCache.shared.clear();
  }
}

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PaperCrop, PaperRect } from './paper_crop';
import {
  PaperImageCache,
  PaperImageCacheClearedError,
  PaperImageHttpError,
  paperCropKey,
  paperCropPixels,
  paperImageDownloadUrl,
  type PaperImagePlatform,
  type PaperImageRequest,
  type PaperImageResponse,
} from './paper_image_cache';

class FakeImage {
  closed = false;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly name: string,
  ) {}
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Answers every GET with 200 at once, except addresses put on hold, which wait for `respond`. */
class FakePlatform implements PaperImagePlatform<FakeImage> {
  readonly gets: string[] = [];
  readonly closedRequests: string[] = [];
  readonly decodeHeights: number[] = [];
  readonly cuts: { page: FakeImage; x: number; y: number; width: number; height: number }[] = [];
  readonly images: FakeImage[] = [];
  readonly sizes = new Map<string, [number, number]>();
  readonly onHold = new Set<string>();
  readonly bodyOnHold = new Set<string>();
  readonly connectTimeouts: number[] = [];
  readonly faults: string[] = [];
  cutGate: Promise<void> | undefined;
  private readonly waiting = new Map<string, Deferred<PaperImageResponse>[]>();
  private readonly bodies = new WeakMap<Blob, string>();
  private frames: (() => void)[] = [];

  get(url: string, options: { connectTimeoutMs: number }): PaperImageRequest {
    this.gets.push(url);
    this.connectTimeouts.push(options.connectTimeoutMs);
    const answer = deferred<PaperImageResponse>();
    if (this.onHold.has(url)) this.waiting.set(url, [...(this.waiting.get(url) ?? []), answer]);
    else answer.resolve(this.response(url, 200));
    const close = () => {
      this.closedRequests.push(url);
      // A closed request is never answered.
      const queue = this.waiting.get(url) ?? [];
      if (queue.includes(answer)) {
        queue.splice(queue.indexOf(answer), 1);
        answer.reject(new Error('aborted'));
      }
    };
    return { response: answer.promise, close };
  }

  respond(url: string, status = 200): void {
    const answer = this.waiting.get(url)?.shift();
    if (!answer) throw new Error(`no request waiting for ${url}`);
    answer.resolve(this.response(url, status));
  }

  private response(url: string, status: number): PaperImageResponse {
    return {
      status,
      readBody: async () => {
        if (this.bodyOnHold.has(url)) await new Promise(() => {});
        const blob = new Blob([url]);
        this.bodies.set(blob, url);
        return blob;
      },
    };
  }

  async decode(bytes: Blob, maxHeight: number): Promise<FakeImage> {
    this.decodeHeights.push(maxHeight);
    const url = this.bodies.get(bytes) ?? '?';
    const [w, h] = this.sizes.get(url) ?? [1414, 2000];
    return this.make(w, h, `page ${url}`);
  }

  async cut(page: FakeImage, x: number, y: number, width: number, height: number): Promise<FakeImage> {
    if (page.closed) this.faults.push(`cut from released ${page.name}`);
    this.cuts.push({ page, x, y, width, height });
    if (this.cutGate) await this.cutGate;
    return this.make(width, height, `cut of ${page.name}`);
  }

  close(image: FakeImage): void {
    if (image.closed) this.faults.push(`released twice: ${image.name}`);
    image.closed = true;
  }

  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  drawFrame(): void {
    const due = this.frames;
    this.frames = [];
    for (const cb of due) cb();
  }

  get live(): FakeImage[] {
    return this.images.filter((i) => !i.closed);
  }

  private make(width: number, height: number, name: string): FakeImage {
    const image = new FakeImage(width, height, name);
    this.images.push(image);
    return image;
  }
}

const HOSTS = { primary: 'cos.test', secondary: 'tos.test', own: 'own.test' };
const PAGE_A = 'https://files.test/a.png';
const PAGE_B = 'https://files.test/b.png';
const PAGE_C = 'https://files.test/c.png';

const crop = (url: string, ...edges: number[]) =>
  new PaperCrop(url, edges.length ? new PaperRect(edges[0], edges[1], edges[2], edges[3]) : undefined);

async function settle(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

function outcome<T>(promise: Promise<T>): { value?: T; error?: unknown; done: boolean } {
  const seen: { value?: T; error?: unknown; done: boolean } = { done: false };
  promise.then(
    (value) => Object.assign(seen, { value, done: true }),
    (error: unknown) => Object.assign(seen, { error, done: true }),
  );
  return seen;
}

describe('paperCropKey', () => {
  it.each([
    ['a whole page', crop('p.png'), 'p.png|full'],
    ['whole edges get one decimal', crop('p.png', 100, 0, 1000, 500), 'p.png|100.0,0.0,1000.0,500.0'],
    ['real edges in shortest form', crop('p.png', 10.4, 0.1, 1000.25, 1e-7), 'p.png|10.4,0.1,1000.25,1e-7'],
    ['a negative edge', crop('p.png', -5, -0.5, 1, 2), 'p.png|-5.0,-0.5,1.0,2.0'],
  ])('%s', (_name, c, key) => {
    expect(paperCropKey(c)).toBe(key);
  });
});

describe('paperImageDownloadUrl', () => {
  it.each([
    ['first host', 'https://cos.test/p.jpg', 'https://cos.test/p.jpg?imageMogr2/auto-orient/thumbnail/x2000>'],
    [
      'first host with a query',
      'https://cos.test/p.jpg?v=1',
      'https://cos.test/p.jpg?v=1&imageMogr2/auto-orient/thumbnail/x2000>',
    ],
    [
      'second host',
      'https://tos.test/p.jpg',
      'https://tos.test/p.jpg?x-tos-process=image/auto-orient,1/resize,h_2000,m_lfit',
    ],
    [
      'own host',
      'https://own.test/p.jpg?a=b',
      'https://own.test/p.jpg?a=b&x-tos-process=image/auto-orient,1/resize,h_2000,m_lfit',
    ],
    [
      'an instruction already there',
      'https://cos.test/p.jpg?x-tos-process=image/resize,h_10',
      'https://cos.test/p.jpg?x-tos-process=image/resize,h_10',
    ],
    [
      'imageMogr2 already there',
      'https://own.test/p.jpg?imageMogr2/thumbnail/x5',
      'https://own.test/p.jpg?imageMogr2/thumbnail/x5',
    ],
    ['any other host', 'https://files.test/p.jpg', 'https://files.test/p.jpg'],
  ])('%s', (_name, address, expected) => {
    expect(paperImageDownloadUrl(address, HOSTS)).toBe(expected);
  });

  it('ignores an empty host setting', () => {
    expect(paperImageDownloadUrl('https://x.test/p.jpg', { primary: '', secondary: '', own: '' })).toBe(
      'https://x.test/p.jpg',
    );
  });
});

describe('paperCropPixels', () => {
  it.each([
    [
      'page units scale with the decoded height',
      1414,
      2000,
      new PaperRect(0, 0, 1000, 500),
      { x: 0, y: 0, width: 1000, height: 500 },
    ],
    ['a page decoded 1000 high', 707, 1000, new PaperRect(0, 0, 1000, 500), { x: 0, y: 0, width: 500, height: 250 }],
    [
      'a sliver cuts one whole pixel',
      1414,
      2000,
      new PaperRect(10.4, 20.6, 10.5, 20.7),
      { x: 10, y: 20, width: 1, height: 1 },
    ],
    ['no rectangle is the whole page', 1414, 2000, undefined, { x: 0, y: 0, width: 1414, height: 2000 }],
    [
      'past the right edge the whole rectangle is cut',
      1000,
      2000,
      new PaperRect(800, 100, 1200, 300),
      { x: 800, y: 100, width: 400, height: 200 },
    ],
    [
      'past the top-left corner too',
      1000,
      2000,
      new PaperRect(-50, -20, 100, 100),
      { x: -50, y: -20, width: 150, height: 120 },
    ],
    ['wholly outside: the page itself', 1414, 2000, new PaperRect(1500, 0, 1600, 10), undefined],
    ['touching the edge only: the page itself', 1414, 2000, new PaperRect(1414, 0, 1600, 10), undefined],
    ['an empty rectangle: the page itself', 1414, 2000, new PaperRect(10, 10, 10, 50), undefined],
    ['an empty page', 0, 2000, new PaperRect(0, 0, 10, 10), undefined],
  ])('%s', (_name, w, h, rect, expected) => {
    expect(paperCropPixels(w, h, rect)).toEqual(expected);
  });
});

describe('PaperImageCache', () => {
  let platform: FakePlatform;
  let cache: PaperImageCache<FakeImage>;

  beforeEach(() => {
    vi.useFakeTimers();
    platform = new FakePlatform();
    cache = new PaperImageCache(platform, HOSTS);
  });

  afterEach(() => {
    expect(platform.faults).toEqual([]);
    vi.useRealTimers();
  });

  describe('loading', () => {
    it('shares one GET and one image between two loads of a key; a ready crop needs no task', async () => {
      const first = cache.load(crop(PAGE_A, 0, 0, 1000, 500));
      const second = cache.load(crop(PAGE_A, 0, 0, 1000, 500));
      expect(second).toBe(first);
      const image = await first;
      expect(platform.gets).toEqual([PAGE_A]);
      expect(platform.decodeHeights).toEqual([2000]);
      expect(cache.peek(crop(PAGE_A, 0, 0, 1000, 500))).toBe(image);

      let synchronous = true;
      const again = cache.load(crop(PAGE_A, 0, 0, 1000, 500)).then((img) => {
        expect(synchronous).toBe(false);
        return img;
      });
      synchronous = false;
      expect(await again).toBe(image);
      expect(platform.gets).toHaveLength(1);
      expect(platform.cuts).toHaveLength(1);
    });

    it('downloads a page once for its crops and releases it when the last one is cut', async () => {
      platform.sizes.set(PAGE_A, [707, 1000]);
      const top = cache.load(crop(PAGE_A, 0, 0, 1000, 500));
      const bottom = cache.load(crop(PAGE_A, 0, 1000, 1000, 1500));
      const [a, b] = await Promise.all([top, bottom]);
      await settle();
      expect(platform.gets).toEqual([PAGE_A]);
      expect(platform.cuts.map(({ x, y, width, height }) => [x, y, width, height])).toEqual([
        [0, 0, 500, 250],
        [0, 500, 500, 250],
      ]);
      expect(platform.live).toEqual([a, b]);
    });

    it('cuts a full-size copy for a crop without rectangle and releases the page', async () => {
      const full = await cache.load(crop(PAGE_A));
      await settle();
      expect([full.width, full.height]).toEqual([1414, 2000]);
      expect(full.name).toMatch(/^cut/);
      expect(platform.live).toEqual([full]);
    });

    it('asks the storage host for the resized page', async () => {
      await cache.load(crop('https://cos.test/a.png?sig=1', 0, 0, 10, 10));
      expect(platform.gets).toEqual(['https://cos.test/a.png?sig=1&imageMogr2/auto-orient/thumbnail/x2000>']);
      expect(platform.connectTimeouts).toEqual([10_000]);
    });

    it('fails a 404 with 图片加载失败 and downloads afresh on the next load', async () => {
      platform.onHold.add(PAGE_A);
      const first = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      platform.respond(PAGE_A, 404);
      await settle();
      expect(first.error).toBeInstanceOf(PaperImageHttpError);
      expect((first.error as PaperImageHttpError).message).toBe('图片加载失败');
      expect((first.error as PaperImageHttpError).url).toBe(PAGE_A);
      expect(platform.closedRequests).toEqual([PAGE_A]);

      const second = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      platform.respond(PAGE_A);
      await settle();
      expect(platform.gets).toEqual([PAGE_A, PAGE_A]);
      expect(second.value).toBeInstanceOf(FakeImage);
    });

    it('runs tasks one at a time in the order of their loads', async () => {
      platform.onHold.add(PAGE_A);
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      const b = outcome(cache.load(crop(PAGE_B, 0, 0, 10, 10)));
      await settle();
      expect(platform.gets).toEqual([PAGE_A]);
      platform.respond(PAGE_A);
      await settle();
      expect(platform.gets).toEqual([PAGE_A, PAGE_B]);
      expect(a.done && b.done).toBe(true);
    });
  });

  describe('holds', () => {
    it('keeps tasks not yet started back until the hold ends; the task under way carries on', async () => {
      platform.onHold.add(PAGE_A);
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      const slide = deferred<void>();
      cache.holdWhile(slide.promise);
      const b = outcome(cache.load(crop(PAGE_B, 0, 0, 10, 10)));
      platform.respond(PAGE_A);
      await settle();
      expect(a.done).toBe(true);
      expect(platform.gets).toEqual([PAGE_A]);
      slide.resolve();
      await settle();
      expect(platform.gets).toEqual([PAGE_A, PAGE_B]);
      expect(b.done).toBe(true);
    });

    it('ends with the last of two holds, and after a second when what it waits for never settles', async () => {
      const first = deferred<void>();
      cache.holdWhile(first.promise);
      cache.holdWhile(new Promise(() => {}));
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      first.resolve();
      await settle();
      expect(platform.gets).toEqual([]);
      await vi.advanceTimersByTimeAsync(1_000);
      await settle();
      expect(platform.gets).toEqual([PAGE_A]);
      expect(a.done).toBe(true);
    });
  });

  describe('retain and clear', () => {
    it('drops a queued task of a forgotten crop with "image cache cleared" before it downloads', async () => {
      platform.onHold.add(PAGE_A);
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      const b = outcome(cache.load(crop(PAGE_B, 0, 0, 10, 10)));
      const c = outcome(cache.load(crop(PAGE_C, 0, 0, 10, 10)));
      await settle();
      cache.retain([crop(PAGE_A, 0, 0, 10, 10), crop(PAGE_B, 0, 0, 10, 10)]);
      platform.respond(PAGE_A);
      await settle();
      expect(a.value).toBeInstanceOf(FakeImage);
      expect(b.value).toBeInstanceOf(FakeImage);
      expect(c.error).toBeInstanceOf(PaperImageCacheClearedError);
      expect((c.error as Error).message).toBe('image cache cleared');
      expect(platform.gets).toEqual([PAGE_A, PAGE_B]);
    });

    it('releases forgotten crops after the next frame and keeps the named ones', async () => {
      const a = await cache.load(crop(PAGE_A, 0, 0, 10, 10));
      const b = await cache.load(crop(PAGE_B, 0, 0, 10, 10));
      cache.retain([crop(PAGE_A, 0, 0, 10, 10)]);
      expect(cache.peek(crop(PAGE_B, 0, 0, 10, 10))).toBeUndefined();
      await settle();
      expect(b.closed).toBe(false);
      platform.drawFrame();
      await settle();
      expect(platform.live).toEqual([a]);
      expect(cache.peek(crop(PAGE_A, 0, 0, 10, 10))).toBe(a);
    });

    it('clear during a download: the task finishes it, releases the page and fails', async () => {
      platform.onHold.add(PAGE_A);
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      cache.clear();
      platform.respond(PAGE_A);
      await settle();
      expect(a.error).toBeInstanceOf(PaperImageCacheClearedError);
      expect(platform.cuts).toEqual([]);
      platform.drawFrame();
      await settle();
      expect(platform.images).toHaveLength(1);
      expect(platform.live).toEqual([]);
    });

    it('releases a page being cut one frame after the cut ends', async () => {
      const gate = deferred<void>();
      platform.cutGate = gate.promise;
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      expect(platform.cuts).toHaveLength(1);
      const page = platform.cuts[0].page;
      cache.clear();
      platform.drawFrame();
      await settle();
      expect(page.closed).toBe(false);
      gate.resolve();
      await settle();
      expect(a.error).toBeInstanceOf(PaperImageCacheClearedError);
      platform.drawFrame();
      await settle();
      expect(platform.live).toEqual([]);
    });
  });

  describe('time-outs', () => {
    it('frees the queue after 20 s and gives the download up after 30 s', async () => {
      platform.onHold.add(PAGE_A);
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      const b = outcome(cache.load(crop(PAGE_B, 0, 0, 10, 10)));
      await vi.advanceTimersByTimeAsync(19_999);
      expect(platform.gets).toEqual([PAGE_A]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(a.error).toBeInstanceOf(Error);
      expect((a.error as Error).message).toBe('paper image task timed out');
      expect(b.value).toBeInstanceOf(FakeImage);
      expect(platform.closedRequests).toEqual([PAGE_B]);

      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
      expect(platform.closedRequests).toEqual([PAGE_B, PAGE_A]);
      const again = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      expect(platform.gets).toEqual([PAGE_A, PAGE_B, PAGE_A]);
      platform.respond(PAGE_A);
      await settle();
      expect(again.value).toBeInstanceOf(FakeImage);
    });

    it('gives a body that never ends up after 30 s and downloads afresh on the next load', async () => {
      platform.bodyOnHold.add(PAGE_A);
      const a = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      expect((a.error as Error).message).toBe('paper image task timed out');
      expect(platform.closedRequests).toEqual([]);
      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
      expect(platform.closedRequests).toEqual([PAGE_A]);
      platform.bodyOnHold.clear();
      const again = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await settle();
      expect(platform.gets).toEqual([PAGE_A, PAGE_A]);
      expect(again.value).toBeInstanceOf(FakeImage);
    });
  });

  describe('late tasks never touch newer entries', () => {
    it('a forgotten task that fails leaves the newer entry of its key alone', async () => {
      platform.onHold.add(PAGE_A);
      const key = crop(PAGE_A, 0, 0, 10, 10);
      const old = outcome(cache.load(key));
      await settle();
      cache.clear();
      const fresh = cache.load(key);
      const seen = outcome(fresh);
      platform.respond(PAGE_A, 404);
      await settle();
      expect(old.error).toBeInstanceOf(PaperImageHttpError);
      expect(cache.load(key)).toBe(fresh);
      platform.respond(PAGE_A);
      await settle();
      expect(seen.value).toBeInstanceOf(FakeImage);
      expect(cache.peek(key)).toBe(seen.value);
      expect(platform.gets).toEqual([PAGE_A, PAGE_A]);
    });

    it('a forgotten task that times out leaves the newer entry of its key alone', async () => {
      platform.onHold.add(PAGE_A);
      const key = crop(PAGE_A, 0, 0, 10, 10);
      const old = outcome(cache.load(key));
      await vi.advanceTimersByTimeAsync(5_000);
      cache.clear();
      const fresh = cache.load(key);
      await vi.advanceTimersByTimeAsync(15_000);
      await settle();
      expect((old.error as Error).message).toBe('paper image task timed out');
      expect(cache.load(key)).toBe(fresh);
      expect(platform.gets).toEqual([PAGE_A, PAGE_A]);
      platform.respond(PAGE_A);
      platform.respond(PAGE_A);
      await settle();
      expect(cache.peek(key)).toBe(await fresh);
      platform.drawFrame();
      await settle();
      expect(platform.live).toEqual([await fresh]);
    });

    it('a timed-out task whose page arrives late neither cuts nor fills the newer entry', async () => {
      platform.onHold.add(PAGE_A);
      const key = crop(PAGE_A, 0, 0, 10, 10);
      const old = outcome(cache.load(key));
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      expect(old.error).toBeInstanceOf(Error);
      const fresh = outcome(cache.load(key));
      await settle();
      // The newer task waits on the same page download.
      expect(platform.gets).toEqual([PAGE_A]);
      platform.respond(PAGE_A);
      await settle();
      expect(platform.cuts).toHaveLength(1);
      expect(cache.peek(key)).toBe(fresh.value);
      expect(platform.live).toEqual([fresh.value]);
    });

    it('a cut that ends after its task timed out is released, not stored', async () => {
      const gate = deferred<void>();
      platform.cutGate = gate.promise;
      const key = crop(PAGE_A, 0, 0, 10, 10);
      const old = outcome(cache.load(key));
      await vi.advanceTimersByTimeAsync(20_000);
      await settle();
      expect(old.error).toBeInstanceOf(Error);
      platform.cutGate = undefined;
      const fresh = outcome(cache.load(key));
      await settle();
      expect(fresh.value).toBeInstanceOf(FakeImage);
      gate.resolve();
      await settle();
      platform.drawFrame();
      await settle();
      expect(platform.cuts).toHaveLength(2);
      expect(cache.peek(key)).toBe(fresh.value);
      expect(platform.live).toEqual([fresh.value]);
    });

    it('a stale page download that fails leaves the newer page entry alone', async () => {
      platform.onHold.add(PAGE_A);
      const first = outcome(cache.load(crop(PAGE_A, 0, 0, 10, 10)));
      await vi.advanceTimersByTimeAsync(5_000);
      cache.clear();
      const second = outcome(cache.load(crop(PAGE_A, 0, 20, 10, 30)));
      await vi.advanceTimersByTimeAsync(15_000);
      await settle();
      expect(first.error).toBeInstanceOf(Error);
      expect(platform.gets).toEqual([PAGE_A, PAGE_A]);
      const third = outcome(cache.load(crop(PAGE_A, 0, 40, 10, 50)));
      // The old download gives up at 30 s; the newer one must stay entered.
      await vi.advanceTimersByTimeAsync(10_000);
      await settle();
      platform.respond(PAGE_A);
      await settle();
      expect(second.value).toBeInstanceOf(FakeImage);
      expect(third.value).toBeInstanceOf(FakeImage);
      expect(platform.gets).toEqual([PAGE_A, PAGE_A]);
      expect(platform.live).toEqual([second.value, third.value]);
    });
  });

  describe('pages still in use are never released', () => {
    it('keeps a page that is also the image of an uncut crop', async () => {
      const outside = crop(PAGE_A, 1500, 0, 1600, 10);
      const inside = crop(PAGE_A, 0, 0, 10, 10);
      const page = await cache.load(outside);
      const cut = await cache.load(inside);
      await settle();
      expect(page.name).toMatch(/^page/);
      expect(page.closed).toBe(false);
      expect(platform.live).toEqual([page, cut]);

      cache.retain([inside]);
      platform.drawFrame();
      await settle();
      expect(platform.live).toEqual([cut]);
    });

    it('keeps a page that a queued crop still needs when its uncut crop is forgotten', async () => {
      const outside = crop(PAGE_A, 1500, 0, 1600, 10);
      const inside = crop(PAGE_A, 0, 0, 10, 10);
      const blocker = crop(PAGE_B, 0, 0, 10, 10);
      platform.onHold.add(PAGE_B);
      const page = await cache.load(outside);
      const blocked = outcome(cache.load(blocker));
      const queued = outcome(cache.load(inside));
      await settle();
      cache.retain([blocker, inside]);
      platform.drawFrame();
      await settle();
      expect(page.closed).toBe(false);
      platform.respond(PAGE_B);
      await settle();
      expect(blocked.value).toBeInstanceOf(FakeImage);
      expect(queued.value).toBeInstanceOf(FakeImage);
      expect(platform.cuts.map((c) => c.page)).toContain(page);
      expect(page.closed).toBe(true);
      expect(platform.live).toEqual([blocked.value, queued.value]);
    });
  });
});

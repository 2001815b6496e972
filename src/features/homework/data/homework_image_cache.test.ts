import { describe, expect, it } from 'vitest';
import { HomeworkImageCache, type HomeworkImage, type HomeworkImagePlatform } from './homework_image_cache';

class FakeImage implements HomeworkImage {
  readonly width = 1400;
  readonly height = 2000;
  constructor(
    readonly url: string,
    readonly serial: number,
  ) {}
}

/** Decodes only when the test says so; frames run only when the test draws one. */
class FakePlatform implements HomeworkImagePlatform<FakeImage> {
  readonly decodes: string[] = [];
  readonly released: string[] = [];
  private readonly pending: { url: string; resolve: (i: FakeImage) => void; reject: (e: Error) => void }[] = [];
  private frames: (() => void)[] = [];

  decode(url: string): Promise<FakeImage> {
    this.decodes.push(url);
    return new Promise((resolve, reject) => this.pending.push({ url, resolve, reject }));
  }

  release(image: FakeImage): void {
    this.released.push(`${image.url}#${image.serial}`);
  }

  afterNextFrame(callback: () => void): void {
    this.frames.push(callback);
  }

  /** Delivers (or fails) the oldest pending decode of the address. */
  async answer(url: string, fail = false): Promise<void> {
    const i = this.pending.findIndex((p) => p.url === url);
    const [p] = this.pending.splice(i, 1);
    if (fail) p.reject(new Error(`${url} failed`));
    else p.resolve(new FakeImage(url, this.decodes.filter((d) => d === url).length));
    await flush();
  }

  async frame(): Promise<void> {
    const run = this.frames;
    this.frames = [];
    for (const f of run) f();
    await flush();
  }
}

async function flush(): Promise<void> {
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

type Step = (cache: HomeworkImageCache<FakeImage>, platform: FakePlatform) => Promise<void> | void;

interface Case {
  name: string;
  steps: Step;
  decodes: string[];
  /** What `peek` gives for each address afterwards (the image's serial, or undefined). */
  peek: Record<string, number | undefined>;
  released?: string[];
}

const loadAll = (cache: HomeworkImageCache<FakeImage>, urls: string[]) => Promise.all(urls.map((u) => cache.load(u)));

const cases: Case[] = [
  {
    name: 'two loads of one address while loading share one download and one image',
    steps: async (cache, p) => {
      const a = cache.load('A');
      const b = cache.load('A');
      expect(b).toBe(a);
      expect(cache.peek('A')).toBeUndefined();
      await p.answer('A');
      expect(await b).toBe(await a);
      expect(cache.load('A')).not.toBe(a);
      expect(await cache.load('A')).toBe(await a);
    },
    decodes: ['A'],
    peek: { A: 1 },
  },
  {
    name: 'retain of A and B keeps them and releases C after the next frame',
    steps: async (cache, p) => {
      const all = loadAll(cache, ['A', 'B', 'C']);
      for (const u of ['A', 'B', 'C']) await p.answer(u);
      await all;
      cache.retain(['A', 'B', 'D']);
      expect(cache.peek('C')).toBeUndefined();
      expect(p.released).toEqual([]);
      await p.frame();
    },
    decodes: ['A', 'B', 'C'],
    peek: { A: 1, B: 1, C: undefined, D: undefined },
    released: ['C#1'],
  },
  {
    name: 'clear while a load is pending: its callers get the image, which is released and not stored',
    steps: async (cache, p) => {
      const pending = cache.load('A');
      cache.clear();
      await p.frame();
      await p.answer('A');
      expect((await pending).serial).toBe(1);
    },
    decodes: ['A'],
    peek: { A: undefined },
    released: ['A#1'],
  },
  {
    name: 'a load started again after retain dropped the address is not disturbed by the old one',
    steps: async (cache, p) => {
      const old = cache.load('A');
      cache.retain([]);
      const fresh = cache.load('A');
      await p.answer('A', true);
      await old.catch(() => {});
      expect(cache.load('A')).toBe(fresh);
      await p.answer('A');
      await p.frame();
    },
    decodes: ['A', 'A'],
    peek: { A: 2 },
  },
  {
    name: 'after a failed load peek gives none and a new load downloads again',
    steps: async (cache, p) => {
      const first = cache.load('A');
      await p.answer('A', true);
      await expect(first).rejects.toThrow('A failed');
      expect(cache.peek('A')).toBeUndefined();
      const second = cache.load('A');
      await p.answer('A');
      await second;
    },
    decodes: ['A', 'A'],
    peek: { A: 2 },
  },
  {
    name: 'prefetch and retain ignore empty addresses; prefetch errors are swallowed',
    steps: async (cache, p) => {
      cache.prefetch(['', 'A', 'B', '']);
      await p.answer('A');
      await p.answer('B', true);
      cache.retain(['', 'A']);
      await p.frame();
    },
    decodes: ['A', 'B'],
    peek: { A: 1, B: undefined, '': undefined },
    released: [],
  },
  {
    name: 'retain of an empty list releases everything loaded',
    steps: async (cache, p) => {
      const both = loadAll(cache, ['A', 'B']);
      await p.answer('A');
      await p.answer('B');
      await both;
      cache.retain([]);
      await p.frame();
      // Nothing left to drop: no second release.
      cache.clear();
      await p.frame();
    },
    decodes: ['A', 'B'],
    peek: { A: undefined, B: undefined },
    released: ['A#1', 'B#1'],
  },
];

describe('HomeworkImageCache', () => {
  it.each(cases)('$name', async ({ steps, decodes, peek, released }) => {
    const platform = new FakePlatform();
    const cache = new HomeworkImageCache(platform);
    await steps(cache, platform);
    expect(platform.decodes).toEqual(decodes);
    const peeked = Object.fromEntries(Object.keys(peek).map((u) => [u, cache.peek(u)?.serial]));
    expect(peeked).toEqual(peek);
    if (released) expect(platform.released).toEqual(released);
  });

  it('never fails synchronously, also when the platform throws', async () => {
    const platform = new FakePlatform();
    platform.decode = () => {
      throw new Error('bad address');
    };
    const cache = new HomeworkImageCache(platform);
    const load = cache.load('A');
    await expect(load).rejects.toThrow('bad address');
    await flush();
    expect(cache.peek('A')).toBeUndefined();
  });

  it('a failing release is ignored and the others still run', async () => {
    const platform = new FakePlatform();
    const cache = new HomeworkImageCache(platform);
    const both = loadAll(cache, ['A', 'B']);
    await platform.answer('A');
    await platform.answer('B');
    await both;
    const release = platform.release.bind(platform);
    platform.release = (image) => {
      if (image.url === 'A') throw new Error('gone');
      release(image);
    };
    cache.clear();
    await platform.frame();
    expect(platform.released).toEqual(['B#1']);
  });
});

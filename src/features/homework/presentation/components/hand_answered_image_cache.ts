/**
 * A stand-in for `HomeworkImageCache` in view tests: an image is ready at
 * once when the test put it in `ready`, and otherwise its load waits until
 * the test answers it, so a test can order late and failed answers as it
 * likes. `fake` is what the mocked module hands out as the cache.
 */
export function handAnsweredImageCache() {
  type Image = { width: number; height: number };
  const ready = new Map<string, Image>();
  const pending: { url: string; resolve: (i: Image) => void; reject: (e: Error) => void }[] = [];
  const loads: string[] = [];
  return {
    ready,
    pending,
    loads,
    reset() {
      ready.clear();
      pending.length = 0;
      loads.length = 0;
    },
    async answer(url: string, image: Image | Error) {
      const i = pending.findIndex((p) => p.url === url);
      const [p] = pending.splice(i, 1);
      if (image instanceof Error) p.reject(image);
      else p.resolve(image);
      await Promise.resolve();
    },
    fake: {
      peek: (url: string) => ready.get(url),
      load: (url: string) => {
        loads.push(url);
        return new Promise<Image>((resolve, reject) => pending.push({ url, resolve, reject }));
      },
    },
  };
}

/**
 * The crop pipeline in headless Chromium: 40 generated A4 scans at 300 dpi
 * (2480 × 3508 pixels) with 3 answer regions each. Times `PaperImageCache`
 * from the first `load` to the last crop ready, next to the bare browser work
 * on the same bytes (download, `createImageBitmap` with the same resize, the
 * same cuts, one page at a time), and checks that after `retain` the decoded
 * bitmaps still alive are exactly the retained crops.
 */
import type { Benchmark } from './benchmark';
import type { HarnessCrop } from './paper_image_cache_page';
import { buildHarnessBundle, launchChromium, makePagePng, startHarnessServer } from './paper_image_cache_harness';

const PAGE_COUNT = 40;
const PAGE_WIDTH = 2480;
const PAGE_HEIGHT = 3508;
/** Distinct generated scans, served under all 40 addresses (generating each takes about a second). */
const VARIANTS = 4;
const ROUNDS = 3;
/** The workstation keeps the crops of seven students around the current one. */
const RETAINED_PAGES = 7;
const GOAL_RATIO = 1.25;

/** The three answer boxes of a page, in pixels of the full scan. */
const BOXES: [number, number, number, number][] = [
  [200, 300, 2280, 1100],
  [200, 1300, 2280, 2100],
  [200, 2300, 2280, 3300],
];

/** The boxes in page units (a page is 2000 units high), a little margin around each. */
const RECTS: [number, number, number, number][] = BOXES.map(([l, t, r, b]) => {
  const unit = 2000 / PAGE_HEIGHT;
  return [(l - 20) * unit, (t - 20) * unit, (r + 20) * unit, (b + 20) * unit];
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const cropPipelineBenchmark: Benchmark = {
  name: `crop pipeline: ${PAGE_COUNT} pages of ${PAGE_WIDTH} x ${PAGE_HEIGHT} px, ${BOXES.length} regions each`,
  async run() {
    const pages = new Map<string, Buffer>();
    const variants = Array.from({ length: VARIANTS }, (_, seed) =>
      makePagePng({ width: PAGE_WIDTH, height: PAGE_HEIGHT, seed: seed + 1, boxes: BOXES }),
    );
    for (let i = 0; i < PAGE_COUNT; i++) pages.set(`page-${i}.png`, variants[i % VARIANTS]);
    const server = await startHarnessServer(await buildHarnessBundle(), pages);
    const browser = await launchChromium();
    try {
      const page = await browser.newPage();
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.paperCacheHarness !== undefined);

      // Each round asks for fresh addresses, so nothing is served from an earlier one.
      const urlsOf = (round: string) =>
        Array.from({ length: PAGE_COUNT }, (_, i) => `${server.url}/pages/page-${i}.png?round=${round}`);
      const cropsOf = (urls: string[]): HarnessCrop[] => urls.flatMap((url) => RECTS.map((rect) => ({ url, rect })));

      const runBare = (urls: string[]) =>
        page.evaluate(
          (list) => window.paperCacheHarness.runBare(list),
          urls.map((url) => ({ url, rects: RECTS })),
        );
      const runCache = (urls: string[]) => {
        const crops = cropsOf(urls);
        const kept = cropsOf(urls.slice(-RETAINED_PAGES));
        return page.evaluate(([all, keep]) => window.paperCacheHarness.runCache(all, keep), [crops, kept] as const);
      };

      // Warm up the decoder and the code paths on a few pages.
      await runBare(urlsOf('warm-bare').slice(0, VARIANTS));
      await runCache(urlsOf('warm-cache').slice(0, VARIANTS));

      const bare: number[] = [];
      const cached: number[] = [];
      let retention = { live: 0, kept: 0 };
      for (let round = 0; round < ROUNDS; round++) {
        bare.push((await runBare(urlsOf(`bare-${round}`))).ms);
        const result = await runCache(urlsOf(`cache-${round}`));
        cached.push(result.ms);
        retention = result;
      }

      const cacheMs = median(cached);
      const bareMs = median(bare);
      const ratio = cacheMs / bareMs;
      const retainedCrops = RETAINED_PAGES * RECTS.length;
      const fmt = (ms: number) => `${ms.toFixed(0)} ms`;
      console.log(
        `  PaperImageCache, first load to last crop ready: ${fmt(cacheMs)} (median of ${ROUNDS}: ${cached.map(fmt).join(', ')})`,
      );
      console.log(
        `  bare download + createImageBitmap + cuts, one page at a time: ${fmt(bareMs)} (median of ${ROUNDS}: ${bare.map(fmt).join(', ')})`,
      );
      console.log(
        `  ratio cache / bare: ${ratio.toFixed(2)} (goal <= ${GOAL_RATIO}${ratio <= GOAL_RATIO ? ', met' : ', NOT met'})`,
      );
      console.log(
        `  live decoded bitmaps after retain: ${retention.live}; retained set: ${retainedCrops} crops (${retention.kept} ready)` +
          (retention.live === retainedCrops && retention.kept === retainedCrops ? ', equal' : ', NOT equal'),
      );
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

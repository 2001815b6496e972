/**
 * The real paper image pipeline in Chromium: fetch, decode to at most 2000
 * pixels high, cuts in page units, the key format, the resize instruction,
 * and releases that never blank a view's own picture. The harness page and its
 * generated scans come from a tiny server of its own; one check also reads
 * the demo server's scans from that other origin.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  buildHarnessBundle,
  makePagePng,
  startHarnessServer,
  type HarnessServer,
} from '../bench/paper_image_cache_harness';

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];

let server: HarnessServer;

test.beforeAll(async () => {
  const pages = new Map<string, Buffer>([
    // Taller than 2000: decoded at 2000 high, the red square lands at (1140, 1710).
    ['tall.png', makePagePng({ width: 2480, height: 3508, markers: [{ x: 2000, y: 3000, size: 40, rgb: RED }] })],
    // 2000 high: page units are pixels.
    ['page.png', makePagePng({ width: 1414, height: 2000, markers: [{ x: 100, y: 100, size: 20, rgb: BLUE }] })],
  ]);
  server = await startHarnessServer(await buildHarnessBundle(), pages);
});

test.afterAll(async () => {
  await server?.close();
});

async function openHarness(page: Page): Promise<void> {
  await page.goto(`${server.url}/`);
  await page.waitForFunction(() => window.paperCacheHarness !== undefined);
}

test('decodes a tall page 2000 pixels high and cuts regions in page units', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async (base) => {
    const h = window.paperCacheHarness;
    const full = await h.load({ url: `${base}/pages/tall.png` });
    const region = await h.load({ url: `${base}/pages/page.png`, rect: [90, 90, 200, 200.5] });
    const scaled = await h.load({ url: `${base}/pages/tall.png`, rect: [1130, 1700, 1190, 1760] });
    return {
      full,
      region,
      scaled,
      fullPixel: h.pixel(full.handle, 1150, 1720),
      regionPixel: h.pixel(region.handle, 15, 15),
      regionCorner: h.pixel(region.handle, 2, 2),
      scaledPixel: h.pixel(scaled.handle, 20, 20),
    };
  }, server.url);
  expect([result.full.width, result.full.height]).toEqual([1414, 2000]);
  expect(result.full.key).toBe(`${server.url}/pages/tall.png|full`);
  expect(result.fullPixel).toEqual([...RED, 255]);
  expect([result.region.width, result.region.height]).toEqual([110, 111]);
  expect(result.region.key).toBe(`${server.url}/pages/page.png|90.0,90.0,200.0,200.5`);
  expect(result.regionPixel).toEqual([...BLUE, 255]);
  expect(result.regionCorner).toEqual([255, 255, 255, 255]);
  expect([result.scaled.width, result.scaled.height]).toEqual([60, 60]);
  expect(result.scaledPixel).toEqual([...RED, 255]);
});

test('cuts a region reaching past the page edge whole, the outside left blank', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async (base) => {
    const h = window.paperCacheHarness;
    const edge = await h.load({ url: `${base}/pages/page.png`, rect: [1300, 0, 1500, 100] });
    return { edge, inside: h.pixel(edge.handle, 50, 50), outside: h.pixel(edge.handle, 150, 50) };
  }, server.url);
  expect([result.edge.width, result.edge.height]).toEqual([200, 100]);
  expect(result.inside).toEqual([255, 255, 255, 255]);
  expect(result.outside?.[3]).toBe(0);
});

test('shares one download between two loads and asks a storage host for the resized page', async ({ page }) => {
  await openHarness(page);
  const before = server.requests.length;
  const result = await page.evaluate(async (base) => {
    const h = window.paperCacheHarness;
    h.reset({ primary: `${new URL(base).host}/primary/`, secondary: '', own: '' });
    const crop = { url: `${base}/primary/pages/page.png`, rect: [0, 0, 1000, 500] as [number, number, number, number] };
    const [a, b] = await Promise.all([h.load(crop), h.load(crop)]);
    return { a, b, same: h.peekIs(crop, a.handle) && h.peekIs(crop, b.handle) };
  }, server.url);
  const requests = server.requests.slice(before);
  expect(requests).toHaveLength(1);
  expect(decodeURIComponent(requests[0])).toBe('/primary/pages/page.png?imageMogr2/auto-orient/thumbnail/x2000>');
  expect([result.a.width, result.a.height]).toEqual([1000, 500]);
  expect(result.same).toBe(true);
});

test('a release after the next frame leaves the picture in the view’s canvas intact', async ({ page }) => {
  await openHarness(page);
  const result = await page.evaluate(async (base) => {
    const h = window.paperCacheHarness;
    const crop = { url: `${base}/pages/page.png`, rect: [90, 90, 200, 200] as [number, number, number, number] };
    const loaded = await h.load(crop);
    const copy = (await h.copy(loaded.handle))!;
    h.clear();
    const beforeFrame = h.size(loaded.handle);
    await h.frames(2);
    return {
      beforeFrame,
      afterFrame: h.size(loaded.handle),
      copyPixel: h.pixel(copy, 15, 15),
      counts: h.counts(),
    };
  }, server.url);
  expect(result.beforeFrame).toEqual([110, 110]);
  expect(result.afterFrame).toEqual([0, 0]);
  expect(result.copyPixel).toEqual([...BLUE, 255]);
  expect(result.counts.live).toBe(0);
});

test('reads the demo server’s scans across origins, a tall one decoded 2000 high', async ({ page, baseURL }) => {
  await openHarness(page);
  // Task 101 of the demo seed: page 1 is 1414 x 2000 pixels, page 2 is 2400 high.
  const result = await page.evaluate(async (demo) => {
    const h = window.paperCacheHarness;
    const tall = await h.load({ url: `${demo}/storage/paper/101/p2-v0.png` });
    const region = await h.load({ url: `${demo}/storage/paper/101/p1-v0.png`, rect: [0, 0, 1000, 500] });
    return { tall, region };
  }, baseURL!);
  expect(result.tall.height).toBe(2000);
  expect(Math.abs(result.tall.width - (1414 * 2000) / 2400)).toBeLessThan(1);
  expect(result.tall.key).toBe(`${baseURL}/storage/paper/101/p2-v0.png|full`);
  expect([result.region.width, result.region.height]).toEqual([1000, 500]);
  expect(result.region.key).toBe(`${baseURL}/storage/paper/101/p1-v0.png|0.0,0.0,1000.0,500.0`);
});

test('fails a missing page with 图片加载失败', async ({ page }) => {
  await openHarness(page);
  const message = await page.evaluate(async (base) => {
    try {
      await window.paperCacheHarness.load({ url: `${base}/pages/missing.png` });
      return 'loaded';
    } catch (error) {
      return (error as Error).message;
    }
  }, server.url);
  expect(message).toBe('图片加载失败');
});

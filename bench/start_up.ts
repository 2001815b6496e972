/**
 * Start-up on a phone (CPU slowed 4×, 375 × 812): a cold start of the built
 * app with a stored session, from navigation to the first API request leaving
 * and to the first task card on screen (the frame holding it laid out and
 * painted); and the start-up cost of the HTTP client: one page that makes the
 * app's client and sends one GET, next to one that sends it with the
 * browser's `fetch`, each from navigation to its module body running (its
 * imports evaluated) and to the request leaving.
 */
import type { Page } from '@playwright/test';
import type { Benchmark } from './benchmark';
import type { HttpStart } from './http_start_report';
import { CPU_SLOWDOWN, RUNS, openAppPage, printFigure, startAppBench } from './app_harness';
import { buildHarnessBundle, launchChromium, startHarnessServer } from './paper_image_cache_harness';

const FIRST_CARD_MS = 1000;
const FIRST_REQUEST_MS = 500;

/**
 * When the first task card is on screen: the frame that first holds one in
 * the page runs its animation-frame callbacks before it is laid out and
 * painted, so a message posted from there is handled once it has been.
 * Plain source, as in the probe.
 */
const CARD_DRAWN_SCRIPT = `(() => {
  const look = () => {
    if (!document.querySelector('[data-testid="homework-card"], [data-testid="exam-card"]')) {
      requestAnimationFrame(look);
      return;
    }
    const channel = new MessageChannel();
    channel.port1.onmessage = () => { window.__cardDrawnAt = performance.now(); };
    channel.port2.postMessage(0);
  };
  requestAnimationFrame(look);
})();`;

/** Waits until the first task card is drawn, asking from here every 50 ms (see `waitUntilSeen`). */
async function waitUntilCardDrawn(page: Page, timeoutMs = 30_000): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const at = await page
      .evaluate(() => (window as unknown as { __cardDrawnAt?: number }).__cardDrawnAt)
      .catch(() => undefined);
    if (at !== undefined) return at;
    if (Date.now() > deadline) throw new Error(`no task card drawn within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

async function coldStarts(): Promise<{ card: number[]; request: number[]; longest: number[] }> {
  const bench = await startAppBench();
  const card: number[] = [];
  const request: number[] = [];
  const longest: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await openAppPage(bench);
      try {
        await page.addInitScript({ content: CARD_DRAWN_SCRIPT });
        await page.goto('/');
        const cardAt = await waitUntilCardDrawn(page);
        const figures = await page.evaluate((cardAt) => {
          const b = window.__bench;
          const first = b.requests.filter((r) => r.url.includes('/api/')).map((r) => r.start);
          return {
            card: cardAt,
            request: Math.min(...first),
            longest: Math.max(0, ...b.longTasks.filter((t) => t.start < cardAt).map((t) => t.duration)),
          };
        }, cardAt);
        card.push(figures.card);
        request.push(figures.request);
        longest.push(figures.longest);
      } finally {
        await context.close();
      }
    }
  } finally {
    await bench.close();
  }
  return { card, request, longest };
}

async function httpStarts(entry: string): Promise<HttpStart[]> {
  const server = await startHarnessServer(await buildHarnessBundle(entry, true), new Map());
  const browser = await launchChromium();
  const starts: HttpStart[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.goto(`${server.url}/`);
      await page.waitForFunction(() => window.httpStart !== undefined);
      starts.push((await page.evaluate(() => window.httpStart))!);
      await context.close();
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return starts;
}

export const startUpBenchmark: Benchmark = {
  name: 'start-up (4x CPU slow-down, 375 x 812)',
  async run() {
    const cold = await coldStarts();
    printFigure('cold start with a stored session to the first API request leaving', cold.request, {
      below: FIRST_REQUEST_MS,
    });
    printFigure('cold start with a stored session to the first task card', cold.card, { below: FIRST_CARD_MS });
    printFigure('longest main-thread task before the first task card', cold.longest);

    const client = await httpStarts('./http_start_client_page.ts');
    const bare = await httpStarts('./http_start_fetch_page.ts');
    printFigure(
      "HTTP start-up, the app's client: navigation to its module running",
      client.map((s) => s.bodyAt),
    );
    printFigure(
      "HTTP start-up, the app's client: navigation to its first request leaving",
      client.map((s) => s.requestAt),
    );
    printFigure(
      'HTTP start-up, bare fetch: navigation to its first request leaving',
      bare.map((s) => s.requestAt),
    );
  },
};

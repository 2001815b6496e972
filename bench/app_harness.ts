/**
 * The built app in headless Chromium against the demo server, as the app
 * benchmarks measure it: a phone-sized touch screen (375 × 812), the CPU
 * slowed 4× through the DevTools protocol (a mid-range phone), a stored
 * session, the first-use guides marked as seen and the probes of
 * `app_probe.ts` installed before the app's own code runs.
 */
import type { Browser, BrowserContext, CDPSession, Locator, Page } from '@playwright/test';
import { startDemoServer, type DemoServer } from '../demo-server/server';
import { DEMO_PASSWORD, DEMO_PHONE } from '../e2e/helpers';
import { PROBE_SCRIPT } from './app_probe';
import { launchChromium } from './paper_image_cache_harness';

/** The CPU slow-down of every app figure. */
export const CPU_SLOWDOWN = 4;
/** Runs of each figure; the median is reported. */
export const RUNS = 5;
/** The demo server's port of the benchmarks, away from the browser tests' ports. */
export const BENCH_PORT = Number(process.env.BENCH_PORT ?? 4415);

/** A running demo server and browser for one benchmark. */
export interface AppBench {
  server: DemoServer;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * The bench drives the page through DevTools, which makes V8 describe the
 * stack of every error object as it is made, with line and column, and so
 * rebuild the source positions of every function on that stack (the
 * renderer's module makes several errors as it loads: about 130 ms at 4×
 * of parsing its whole chunk again on the main thread). No phone pays that:
 * nothing is attached there. With this switch V8 keeps the positions as it
 * compiles, a little more work per compile instead.
 */
const NO_DEVTOOLS_REPARSE = '--js-flags=--no-enable-lazy-source-positions';

/**
 * Starts the demo server (serving `dist/`) and Chromium, given `chromiumArgs`
 * besides the project's; every app bench runs without the DevTools re-parse.
 */
export async function startAppBench(chromiumArgs: readonly string[] = []): Promise<AppBench> {
  const server = await startDemoServer({ port: BENCH_PORT });
  const browser = await launchChromium([NO_DEVTOOLS_REPARSE, ...chromiumArgs]);
  return {
    server,
    browser,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** A fresh page of the app: demo state reset, session stored, probes in, CPU slowed (4× unless told). */
export async function openAppPage(
  bench: AppBench,
  options: { countRenders?: boolean; cpuSlowdown?: number } = {},
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  bench.server.state.reset();
  const context = await bench.browser.newContext({
    baseURL: bench.server.url,
    viewport: { width: 375, height: 812 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
  });
  const login = await context.request.post('/api/auth/login', { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const user = (await login.json()).data as { token: string };
  await context.addInitScript(
    ([userJson, token, countRenders]) => {
      localStorage.setItem('session:auth_user', userJson);
      localStorage.setItem('session:auth_token', token);
      localStorage.setItem('kv:correction_guide_shown', 'true');
      localStorage.setItem('kv:correction_coach_shown', 'true');
      (window as unknown as { __benchCountRenders: boolean }).__benchCountRenders = countRenders === 'yes';
    },
    [JSON.stringify(user), user.token, options.countRenders ? 'yes' : 'no'] as const,
  );
  await context.addInitScript({ content: PROBE_SCRIPT });
  await context.addInitScript(() => {
    window.__bench.countRenders = (window as unknown as { __benchCountRenders: boolean }).__benchCountRenders;
  });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown ?? CPU_SLOWDOWN });
  return { context, page, cdp };
}

/** The middle value (the upper one of an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** "123.4 ms". */
export const ms = (value: number): string => `${value.toFixed(1)} ms`;

/**
 * One printed figure with its target: "name: 12.0 ms (median of 5: …);
 * target < 16 ms, met". `target` is the bound the figure must stay under
 * (or at most, with `atMost`).
 */
export function printFigure(
  name: string,
  values: readonly number[],
  target?: { below: number; atMost?: boolean; unit?: string },
): void {
  const unit = target?.unit ?? ' ms';
  const show = (v: number) => (unit === ' ms' ? ms(v) : `${Number.isInteger(v) ? v : v.toFixed(1)}${unit}`);
  const m = median(values);
  let line = `  ${name}: ${show(m)}`;
  if (values.length > 1) line += ` (median of ${values.length}: ${values.map(show).join(', ')})`;
  if (target) {
    const met = target.atMost ? m <= target.below : m < target.below;
    line += `; target ${target.atMost ? '<=' : '<'} ${show(target.below)}, ${met ? 'met' : 'NOT met'}`;
  }
  console.log(line);
}

/**
 * Waits until the probe has seen the screen condition `name` (or, with
 * `drawn`, until the frame `watchQuiet` stamped was laid out and painted), asking from
 * here every 50 ms. Playwright's in-page waiting would first install its own
 * large script in the page, whose compilation lands on the main thread in the
 * middle of a start-up being timed, and would ask for every animation frame.
 */
export async function waitUntilSeen(
  page: Page,
  name: string,
  { timeoutMs = 30_000, drawn = false }: { timeoutMs?: number; drawn?: boolean } = {},
): Promise<number> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const at = await page
      .evaluate(([n, d]) => (d ? window.__bench?.drawn[n] : window.__bench?.seen[n]), [name, drawn] as const)
      .catch(() => undefined);
    if (at !== undefined) return at;
    if (Date.now() > deadline) throw new Error(`"${name}" not seen within ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits until the page's main thread has had no task over 50 ms for `quietMs`. */
export async function settle(page: Page, quietMs = 300): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    (quiet) => {
      const tasks = window.__bench.longTasks;
      const last = tasks.length > 0 ? tasks[tasks.length - 1].start + tasks[tasks.length - 1].duration : 0;
      return performance.now() - last > quiet;
    },
    quietMs,
    { polling: 100, timeout: 30_000 },
  );
}

/** Forces garbage collection, lets finalisers run, and answers the decoded images still alive. */
export async function liveImages(page: Page, cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    await page.waitForTimeout(200);
  }
  return page.evaluate(() => window.__bench.images.made - window.__bench.images.freed);
}

/** How long a finger rests on the glass during a tap. */
export const TAP_HOLD_MS = 60;

/**
 * A one-finger tap on the middle of `target` through the browser's touch
 * input, as on the phone: the finger goes down, rests `TAP_HOLD_MS` and
 * lifts, so the press and the release (with the click it makes) are handled
 * at their own times. The target is found and brought into view before the
 * finger goes down.
 */
export async function tapOn(page: Page, cdp: CDPSession, target: Locator): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('the tap target is not on screen');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2, id: 1 };
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(TAP_HOLD_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A one-finger swipe to the left across the middle of `box`, through the browser's touch input. */
export async function swipeLeft(
  page: Page,
  cdp: CDPSession,
  box: { x: number; y: number; width: number; height: number },
  distance: number,
): Promise<void> {
  const x = box.x + box.width * 0.8;
  const y = box.y + box.height / 2;
  const steps = 10;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y, id: 1 }] });
  for (let i = 1; i <= steps; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x - (distance * i) / steps, y, id: 1 }],
    });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

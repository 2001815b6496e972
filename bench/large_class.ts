/**
 * The marking workstation with a topic group of 10,000 students, in headless
 * Chromium against the demo server on loopback (the built app, 375 × 812 with
 * touch), with the CPU slowed 4× and at 1×. The group's students are the demo
 * task's own, repeated under new ids in the answer the app receives. Figures:
 * the longest main-thread task of the workstation's first build, and the
 * main-thread time and longest task of opening the student panel (until it
 * is drawn with the student refresh it starts held back; that refresh from
 * its answer to applied; and the two together), and of closing it. Goal: no
 * task over 100 ms.
 */
import type { BrowserContext, CDPSession, Page } from '@playwright/test';
import { openAppPage, startAppBench } from './app_harness';
import type { Benchmark } from './benchmark';

const STUDENTS = 10_000;
const RATES = [4, 1];
const GOAL_MS = 100;

interface Cost {
  /** Main-thread time in ms (the browser's own task accounting). */
  busy: number;
  /** The longest task in ms, 0 when none passed 50 ms. */
  longest: number;
}

async function taskSeconds(cdp: CDPSession): Promise<number> {
  const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] };
  return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
}

async function now(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

async function longestSince(page: Page, since: number): Promise<number> {
  return page.evaluate(
    (t) => Math.max(0, ...window.__bench.longTasks.filter((e) => e.start >= t).map((e) => e.duration)),
    since,
  );
}

/** Two frames after the last change: what the action changed has been drawn. */
async function settleFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Waits until the main thread is quiet: six timers of 50 ms in a row each ran
 * less than 20 ms late (work cut into steps holds timers back while steps
 * remain), at most 60 s. Written as text: the script runner would wrap a named
 * inner function in a helper the page lacks.
 */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(`new Promise((resolve) => {
    const end = performance.now() + 60000;
    let calm = 0;
    let last = performance.now();
    function tick() {
      const now = performance.now();
      calm = now - last - 50 < 20 ? calm + 1 : 0;
      last = now;
      if (calm >= 6 || now > end) resolve();
      else setTimeout(tick, 50);
    }
    setTimeout(tick, 50);
  })`);
}

/**
 * The cost of `action` and whatever it starts, up to `done`. Long tasks
 * count from the start of the action, or from the start of the document
 * when the action opens a new one (its clock starts again at 0).
 */
async function measure(
  page: Page,
  cdp: CDPSession,
  action: () => Promise<void>,
  done: () => Promise<void>,
  options: { newDocument?: boolean } = {},
) {
  const before = await taskSeconds(cdp);
  const since = options.newDocument ? 0 : await now(page);
  await action();
  await done();
  await settleFrames(page);
  return { busy: ((await taskSeconds(cdp)) - before) * 1000, longest: await longestSince(page, since) };
}

/** Holds the group's students answers back until released, so a figure can leave the refresh out. */
interface AnswerGate {
  hold(): void;
  release(): void;
}

// Repeats the group's students under new ids and names, so the app meets a class of STUDENTS.
async function serveLargeClass(context: BrowserContext): Promise<AnswerGate> {
  let held: Promise<void> = Promise.resolve();
  let release = () => {};
  await context.route(/\/api\/examTaskPaperTopic\?/, async (route) => {
    await held;
    const response = await route.fetch();
    const body = (await response.json()) as { data?: { students?: Record<string, unknown>[] } };
    const seed = body.data?.students ?? [];
    if (seed.length === 0) return route.fulfill({ response });
    const students = Array.from({ length: STUDENTS }, (_, i) => {
      const s = seed[i % seed.length];
      return i < seed.length ? s : { ...s, id: 5_000_000 + i, name: `学生${i + 1}` };
    });
    await route.fulfill({ response, json: { ...body, data: { ...body.data, students } } });
  });
  return {
    hold() {
      held = new Promise((resolve) => (release = resolve));
    },
    release() {
      release();
      held = Promise.resolve();
    },
  };
}

function fmt({ busy, longest }: Cost): string {
  const met = longest <= GOAL_MS ? 'met' : 'NOT met';
  return `main thread ${busy.toFixed(0)} ms, longest task ${longest.toFixed(0)} ms (goal ≤ ${GOAL_MS} ms, ${met})`;
}

export const largeClassBenchmark: Benchmark = {
  name: `marking workstation with ${STUDENTS.toLocaleString('en')} students: first build, student panel open and close`,
  async run() {
    const bench = await startAppBench();
    try {
      for (const rate of RATES) {
        const { context, page, cdp } = await openAppPage(bench, { cpuSlowdown: rate });
        const answers = await serveLargeClass(context);
        await cdp.send('Performance.enable');
        const counter = page.locator('[data-route="correctionDetail"] [data-action="student"]').first();
        const panel = page.getByTestId('student-panel');
        const build = await measure(
          page,
          cdp,
          () => page.goto('/correction/detail/101?type=normal').then(() => undefined),
          async () => {
            await page.getByTestId('student-pager').waitFor({ timeout: 120_000 });
            await page.getByTestId('scoring-loading-overlay').waitFor({ state: 'hidden', timeout: 120_000 });
            await page.waitForLoadState('networkidle', { timeout: 120_000 });
            await quiet(page);
          },
          { newDocument: true },
        );
        // The panel's own cost: the student refresh that opening starts is held back meanwhile.
        answers.hold();
        const drawn = await measure(
          page,
          cdp,
          () => counter.tap(),
          () => panel.waitFor({ timeout: 60_000 }),
        );
        // That refresh, from its answer to applied; the close is measured after it.
        const refresh = await measure(
          page,
          cdp,
          async () => answers.release(),
          async () => {
            await page.waitForLoadState('networkidle', { timeout: 120_000 });
            await quiet(page);
          },
        );
        const close = await measure(
          page,
          cdp,
          () => counter.tap(),
          () => panel.waitFor({ state: 'hidden', timeout: 60_000 }),
        );
        // The open again, this time until the refresh it starts is applied.
        const settled = await measure(
          page,
          cdp,
          () => counter.tap(),
          async () => {
            await page.waitForLoadState('networkidle', { timeout: 120_000 });
            await quiet(page);
          },
        );
        console.log(`  CPU ${rate}×: workstation first build: longest task ${build.longest.toFixed(0)} ms`);
        console.log(`  CPU ${rate}×: student panel open until drawn, its student refresh held back: ${fmt(drawn)}`);
        console.log(`  CPU ${rate}×: that student refresh, from its answer to applied: ${fmt(refresh)}`);
        console.log(`  CPU ${rate}×: student panel open until its student refresh is applied: ${fmt(settled)}`);
        console.log(`  CPU ${rate}×: student panel close: ${fmt(close)}`);
        await context.close();
      }
    } finally {
      await bench.close();
    }
  },
};

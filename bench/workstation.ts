/**
 * The marking workstation as a teacher on a phone meets it (the built app,
 * 375 × 812 with touch, CPU slowed 4×, against the demo server): the tap on
 * "进入" to the first paper crop on screen; then 20 consecutive scorings from
 * the score panel with the automatic advance, each a finger's tap (down, a
 * short rest, up, as on the phone), giving the time from each score
 * tap to its request leaving, the main-thread tasks over 50 ms, the longest
 * frame the display showed in each slide to the next student (and the main
 * thread's longest frame meanwhile), and for each tap on a student's
 * last blank the time to the next student's crops fully on screen with its
 * parts (round trips, the 500 ms delay, the slide, the draw). A separate run
 * counts React commits and component renders per score, and those of pages
 * whose student did not change.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { Benchmark } from './benchmark';
import { longestShownFrame, startDisplayFrames, stopDisplayFrames } from './display_frames';
import type { StationEntry } from './app_probe';
import {
  CPU_SLOWDOWN,
  RUNS,
  median,
  ms,
  openAppPage,
  printFigure,
  settle,
  startAppBench,
  swipeLeft,
  tapOn,
  waitUntilSeen,
  type AppBench,
} from './app_harness';

const MATH_TASK = '九年级数学期中考试';
const SCORINGS = 20;
const SCORE_PATH = '/api/examTaskReview/score';
const FRAME_MS = 16;
const LONG_TASK_MS = 50;
const SLIDE_FRAME_MS = 33;
const OPEN_MS = 500;
const AUTO_ADVANCE_DELAY_MS = 500;

/** One score tap and what followed it. */
interface Scoring {
  /** The student the score was given to (a student who took none was swiped past first). */
  index: number;
  /** The tap's click event time: when the finger lifted. */
  tapAt: number;
  /** When the page took the finger's release. */
  releaseAt?: number;
  requestAt?: number;
  /** The student changed: the tap was on the last blank. */
  advanced: boolean;
  /** When the next blank was selected or the next student's crops stood fully on screen. */
  doneAt: number;
  advance?: Advance;
}

/** The automatic advance after a tap on a student's last blank. */
interface Advance {
  roundTrips: number;
  delay: number;
  slide: number;
  draw: number;
  total: number;
  /** The slide on the page's clock: from the frame that first drew the next student to just after it rested. */
  slideFrom: number;
  slideTo: number;
  /** The longest time the display held one picture during the slide. */
  shownFrame?: number;
  /** The longest gap between the main thread's animation frames during the slide. */
  mainFrame: number;
}

const lastTap = (page: Page) => page.evaluate(() => window.__bench.taps[window.__bench.taps.length - 1].t);

/**
 * Opens the workstation from the task list with a finger's tap on "进入";
 * answers the time from the tap to the end of the frame that first draws a
 * crop (laid out and painted), as the homework screens are timed. While it
 * opens, the page draws only the frames it asks for itself: the probe's
 * frame loop, the workstation tracking (a layout read a frame) and in-page
 * waiting would each add a frame of main-thread work at every display
 * refresh.
 */
async function openWorkstation(page: Page, cdp: CDPSession): Promise<number> {
  await page.goto('/');
  await settle(page);
  await page.getByRole('tab', { name: '批阅' }).click();
  const card = page.getByTestId('exam-card').filter({ hasText: MATH_TASK });
  const enter = card.getByText('阅卷进度', { exact: true }).locator('xpath=..').getByRole('button', { name: '进入' });
  await enter.waitFor();
  await settle(page);
  const taps = await page.evaluate(() => {
    window.__bench.watchQuiet('firstCrop');
    return window.__bench.taps.length;
  });
  await tapOn(page, cdp, enter);
  const drawnAt = await waitUntilSeen(page, 'firstCrop', { drawn: true });
  await page.evaluate(() => (window.__bench.trackStation = true));
  // The click of a finger's tap follows its release.
  await page.waitForFunction((n) => window.__bench.taps.length > n, taps);
  return drawnAt - (await lastTap(page));
}

/** The workstation at the latest frame. */
const station = (page: Page) =>
  page.evaluate(() => window.__bench.stationLog[window.__bench.stationLog.length - 1] as StationEntry | undefined);

/** A one-finger swipe to the next student (a flagged paper takes no score). */
async function swipeToNext(page: Page, cdp: CDPSession, index: number): Promise<void> {
  const box = await page.locator('[data-route="correctionDetail"] [data-testid="student-pager"]').boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  await swipeLeft(page, cdp, box, 200);
  await page.waitForFunction(
    (i) => window.__bench.stationLog.some((e) => e.index === i + 1 && e.aligned && e.shown),
    index,
    { timeout: 15_000 },
  );
  await settle(page);
}

/** Scores the selected blank with 1 point and waits for what follows: the next blank, or the next student on screen. */
async function scoreOnce(page: Page, cdp: CDPSession): Promise<Scoring> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const scoring = await tryScore(page, cdp);
    if (scoring) return scoring;
    await swipeToNext(page, cdp, (await station(page))!.index);
  }
  throw new Error('three students in a row took no score');
}

/** One score tap of a finger; undefined when the paper refused it. */
async function tryScore(page: Page, cdp: CDPSession): Promise<Scoring | undefined> {
  const before = await station(page);
  if (!before) throw new Error('the workstation is not on screen');
  const cell = page
    .locator('[data-route="correctionDetail"] [data-testid="score-list"] [data-slot="range"]')
    .filter({ hasText: /^1$/ })
    .first();
  const seen = await page.evaluate(() => ({
    taps: window.__bench.taps.length,
    releases: window.__bench.releases.length,
  }));
  await tapOn(page, cdp, cell);
  // The click of a finger's tap follows its release.
  await page.waitForFunction((n) => window.__bench.taps.length > n, seen.taps);
  const tapAt = await lastTap(page);
  const releaseAt = await page.evaluate((n) => window.__bench.releases[n] as number | undefined, seen.releases);
  const moved = await page
    .waitForFunction(
      ([index, chip, since]) =>
        window.__bench.stationLog.some(
          (e) => e.t > since && (e.index !== index ? e.aligned && e.shown : e.chip !== chip),
        ),
      [before.index, before.chip, tapAt] as const,
      { timeout: 4_000 },
    )
    .then(
      () => true,
      () => false,
    );
  if (!moved) {
    await settle(page);
    return undefined;
  }
  return page.evaluate(
    ([index, tapAt, scorePath, chip, releaseAt]) => {
      const b = window.__bench;
      const request = b.requests.find((r) => r.start >= tapAt && r.url.includes(scorePath));
      const log = b.stationLog.filter((e) => e.t > tapAt);
      const moved = log.find((e) => e.index !== index);
      const done = moved
        ? log.find((e) => e.index !== index && e.aligned && e.shown)!
        : log.find((e) => e.index === index && e.chip !== chip)!;
      const result: Scoring = {
        index,
        tapAt,
        releaseAt,
        requestAt: request?.start,
        advanced: moved !== undefined,
        doneAt: done.t,
      };
      if (moved) {
        // The delay starts once the last answer of the score is in.
        const answers = b.requests
          .filter((r) => r.start >= tapAt && r.url.includes('/api/') && r.end !== undefined && r.end < moved.t)
          .map((r) => r.end!);
        const answeredAt = answers.length > 0 ? Math.max(...answers) : tapAt;
        const aligned = log.find((e) => e.index !== index && e.aligned)!;
        const frames = b.frames.filter((f) => f >= moved.t - 20 && f <= aligned.t + 20);
        let mainFrame = 0;
        for (let i = 1; i < frames.length; i++) mainFrame = Math.max(mainFrame, frames[i] - frames[i - 1]);
        result.advance = {
          roundTrips: answeredAt - tapAt,
          delay: moved.t - answeredAt,
          slide: aligned.t - moved.t,
          draw: done.t - aligned.t,
          total: done.t - tapAt,
          slideFrom: moved.t,
          slideTo: aligned.t + 20,
          mainFrame,
        };
      }
      return result;
    },
    [before.index, tapAt, SCORE_PATH, before.chip, releaseAt] as const,
  );
}

interface ScoringRun {
  open: number;
  scorings: Scoring[];
  longTasks: number[];
}

async function scoringRun(bench: AppBench, cpuSlowdown?: number): Promise<ScoringRun> {
  const { context, page, cdp } = await openAppPage(bench, { cpuSlowdown });
  try {
    const open = await openWorkstation(page, cdp);
    await settle(page);
    const from = await page.evaluate(() => performance.now());
    const scorings: Scoring[] = [];
    await startDisplayFrames(bench.browser, page);
    try {
      for (let i = 0; i < SCORINGS; i++) scorings.push(await scoreOnce(page, cdp));
    } finally {
      const shown = await stopDisplayFrames(bench.browser);
      for (const { advance } of scorings) {
        if (advance) advance.shownFrame = longestShownFrame(shown, advance.slideFrom, advance.slideTo);
      }
    }
    const longTasks = await page.evaluate(
      (since) => window.__bench.longTasks.filter((t) => t.start >= since).map((t) => t.duration),
      from,
    );
    return { open, scorings, longTasks };
  } finally {
    await context.close();
  }
}

/** Commits and renders of each kind of score tap, from the tap until it settled. */
async function renderRun(bench: AppBench) {
  const { context, page, cdp } = await openAppPage(bench, { countRenders: true });
  try {
    await openWorkstation(page, cdp);
    await settle(page);
    const blank: { commits: number; renders: number; neighbours: number }[] = [];
    const student: { commits: number; renders: number; others: number }[] = [];
    for (let i = 0; i < SCORINGS; i++) {
      const scoring = await scoreOnce(page, cdp);
      await settle(page, 200);
      const counted = await page.evaluate(
        ([from, index, advanced]) => {
          const commits = window.__bench.commits.filter((c) => c.t >= from);
          const next = advanced ? index + 1 : index;
          let renders = 0;
          let unchanged = 0;
          for (const c of commits) {
            renders += c.renders;
            for (const [page, n] of Object.entries(c.pages)) {
              if (page !== '-' && Number(page) !== index && Number(page) !== next) unchanged += n;
            }
          }
          return { commits: commits.length, renders, unchanged };
        },
        [scoring.tapAt, scoring.index, scoring.advanced] as const,
      );
      if (scoring.advanced)
        student.push({ commits: counted.commits, renders: counted.renders, others: counted.unchanged });
      else blank.push({ commits: counted.commits, renders: counted.renders, neighbours: counted.unchanged });
    }
    return { blank, student };
  } finally {
    await context.close();
  }
}

export const workstationBenchmark: Benchmark = {
  name: 'marking workstation (4x CPU slow-down, 375 x 812)',
  async run() {
    const bench = await startAppBench();
    try {
      const runs: ScoringRun[] = [];
      for (let i = 0; i < RUNS; i++) runs.push(await scoringRun(bench));
      const all = runs.flatMap((r) => r.scorings);
      const advances = all.flatMap((s) => (s.advance ? [s.advance] : []));
      printFigure(
        'tap on "进入" to the first paper crop on screen',
        runs.map((r) => r.open),
        { below: OPEN_MS },
      );
      // Timed from the page taking the finger's release; the browser hands a
      // touch to the page at its next frame, so from the finger lifting the
      // wait includes up to a frame that is none of the app's work.
      const toRequest = (scorings: Scoring[], from: (s: Scoring) => number | undefined) =>
        scorings.flatMap((s) => {
          const start = from(s);
          return s.requestAt === undefined || start === undefined ? [] : [s.requestAt - start];
        });
      const oneX = (await scoringRun(bench, 1)).scorings;
      const at4 = toRequest(all, (s) => s.releaseAt);
      const at1 = toRequest(oneX, (s) => s.releaseAt);
      const lift1 = toRequest(oneX, (s) => s.tapAt);
      const lift4 = toRequest(all, (s) => s.tapAt);
      console.log(
        `  score tap to its request leaving, without slow-down: median ${ms(median(at1))}, worst ${ms(Math.max(...at1))} ` +
          `of ${at1.length}; target one frame (${FRAME_MS} ms), ${median(at1) <= FRAME_MS ? 'met' : 'NOT met'} ` +
          `(from the finger lifting, with the browser's hand-over of the touch: median ${ms(median(lift1))})`,
      );
      console.log(
        `  score tap to its request leaving, 4x slow-down: median ${ms(median(at4))}, worst ${ms(Math.max(...at4))} ` +
          `of ${at4.length} (one frame of work at 4x: ${FRAME_MS * CPU_SLOWDOWN} ms; from the finger lifting: ` +
          `median ${ms(median(lift4))})`,
      );
      printFigure(
        `${SCORINGS} scorings: main-thread tasks over ${LONG_TASK_MS} ms (per run)`,
        runs.map((r) => r.longTasks.length),
        { below: 0, atMost: true, unit: '' },
      );
      printFigure(
        `${SCORINGS} scorings: longest main-thread task (per run)`,
        runs.map((r) => Math.max(0, ...r.longTasks)),
        { below: LONG_TASK_MS, atMost: true },
      );
      // The compositor draws the slide, so its frames are those the display
      // showed; the main thread's frames are printed beside them.
      const perRun = (pick: (a: Advance) => number | undefined) =>
        runs.map((r) => Math.max(0, ...r.scorings.flatMap((s) => (s.advance ? [pick(s.advance) ?? 0] : []))));
      printFigure(
        'longest frame of the slide to the next student, as shown (per run)',
        perRun((a) => a.shownFrame),
        {
          below: SLIDE_FRAME_MS,
        },
      );
      printFigure(
        "longest gap between the main thread's frames during that slide, which no longer draws it (per run)",
        perRun((a) => a.mainFrame),
      );
      const part = (name: string, pick: (a: Advance) => number) => `${name} ${ms(median(advances.map(pick)))}`;
      console.log(
        `  automatic advance, tap on the last blank to the next student's crops fully on screen: ` +
          `median ${ms(median(advances.map((a) => a.total)))} of ${advances.length} ` +
          `(${part('round trips', (a) => a.roundTrips)}, ${part('delay', (a) => a.delay)} of ${AUTO_ADVANCE_DELAY_MS}, ` +
          `${part('slide', (a) => a.slide)}, ${part('draw', (a) => a.draw)})`,
      );

      const renders = await renderRun(bench);
      const avg = (values: number[]) => (values.length === 0 ? 0 : values.reduce((a, b) => a + b, 0) / values.length);
      console.log(
        `  score on a middle blank: ${median(renders.blank.map((r) => r.commits))} React commits ` +
          `(one per change on screen: the score, the next blank), ${median(renders.blank.map((r) => r.renders))} component renders, ` +
          `${avg(renders.blank.map((r) => r.neighbours)).toFixed(1)} in unchanged neighbour pages (target 0, ` +
          `${renders.blank.every((r) => r.neighbours === 0) ? 'met' : 'NOT met'}); median of ${renders.blank.length}`,
      );
      console.log(
        `  score on the last blank: ${median(renders.student.map((r) => r.commits))} React commits, ` +
          `${median(renders.student.map((r) => r.renders))} component renders, ` +
          `${avg(renders.student.map((r) => r.others)).toFixed(1)} in pages whose student did not change (target 0, ` +
          `${renders.student.every((r) => r.others === 0) ? 'met' : 'NOT met'}); median of ${renders.student.length}`,
      );
    } finally {
      await bench.close();
    }
  },
};

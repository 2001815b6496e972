/**
 * The homework screens on a phone (CPU slowed 4×, 375 × 812): the tap that
 * opens each screen to its first content drawn (the detail's first student
 * tile, the review's page image, the analysis's first topic card, the
 * per-topic review's paper), and the decoded page images still alive after
 * walking 30 students through the per-topic review and after leaving the
 * review screens.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import type { Benchmark } from './benchmark';
import {
  RUNS,
  liveImages,
  openAppPage,
  printFigure,
  settle,
  startAppBench,
  swipeLeft,
  tapOn,
  waitUntilSeen,
} from './app_harness';

const TASK = '八年级数学第三单元作业';
const FIRST_STUDENT = '吕子涵';
const FIRST_CONTENT_MS = 500;
const STUDENTS_WALKED = 30;
/** The retention window of the per-topic review: the student on show, whose third question spans two pages. */
const WINDOW_IMAGES = 2;

/**
 * Taps `target` with a finger and answers the time from the tap to the frame
 * that first holds the screen condition `name` being laid out and painted.
 * The probe's frame loop is paused meanwhile and the page is watched from
 * here: Playwright's in-page waiting, like the loop, would make the page draw
 * a frame at every display refresh, main-thread work a phone does not do
 * while the screen waits; its click would also run its own hit-target
 * listener inside the tap being timed.
 */
async function tapToContent(page: Page, cdp: CDPSession, name: string, target: Locator): Promise<number> {
  await settle(page);
  const taps = await page.evaluate((n) => {
    window.__bench.watchQuiet(n);
    return window.__bench.taps.length;
  }, name);
  await tapOn(page, cdp, target);
  const drawn = await waitUntilSeen(page, name, { drawn: true });
  // The click of a finger's tap follows its release.
  await page.waitForFunction((n) => window.__bench.taps.length > n, taps);
  return page.evaluate((at) => at - window.__bench.taps[window.__bench.taps.length - 1].t, drawn);
}

interface Opens {
  detail: number;
  review: number;
  analysis: number;
  topicReview: number;
}

async function openScreens(page: Page, cdp: CDPSession): Promise<Opens> {
  await page.goto('/');
  const card = page.getByTestId('homework-card').filter({ hasText: TASK });
  await card.waitFor();
  const detail = await tapToContent(page, cdp, 'homeworkDetail', card);
  const student = page.locator('[data-route="homeworkDetail"]').getByText(FIRST_STUDENT).first();
  const review = await tapToContent(page, cdp, 'homeworkReview', student);
  await settle(page);
  await page.goBack();
  const link = page.getByRole('button', { name: '查看学情分析' });
  await link.waitFor();
  const analysis = await tapToContent(page, cdp, 'homeworkAnalysis', link);
  const cards = page.getByTestId('topic-card');
  await cards.nth(3).waitFor();
  const button = cards.nth(2).getByRole('button', { name: '逐题批改 >' });
  await button.scrollIntoViewIfNeeded();
  const topicReview = await tapToContent(page, cdp, 'topicReview', button);
  return { detail, review, analysis, topicReview };
}

/** Swipes the per-topic review on to the next student `count` times; answers the live images then and after leaving. */
async function walkStudents(page: Page, cdp: CDPSession, count: number): Promise<{ walked: number; left: number }> {
  const review = page.getByTestId('homework-topic-review');
  for (let n = 1; n <= count; n++) {
    await review.getByText(`学生 ${n}/`).waitFor();
    const box = await review.getByTestId('swipe-area').boundingBox();
    if (!box) throw new Error('no paper area');
    await swipeLeft(page, cdp, box, 150);
    await review.getByText(`学生 ${n + 1}/`).waitFor();
    await review.locator('[data-state="shown"]').first().waitFor();
  }
  await settle(page);
  const walked = await liveImages(page, cdp);
  // Back to the analysis, then back to the detail: both review screens are left.
  await page.goBack();
  await page.getByTestId('topic-card').first().waitFor();
  await settle(page);
  await page.goBack();
  await page.locator('[data-route="homeworkDetail"]').getByTestId('student-tile').first().waitFor();
  await settle(page);
  return { walked, left: await liveImages(page, cdp) };
}

export const homeworkBenchmark: Benchmark = {
  name: 'homework screens (4x CPU slow-down, 375 x 812)',
  async run() {
    const bench = await startAppBench();
    try {
      const opens: Opens[] = [];
      let images = { walked: 0, left: 0 };
      for (let i = 0; i < RUNS; i++) {
        const { context, page, cdp } = await openAppPage(bench);
        try {
          opens.push(await openScreens(page, cdp));
          if (i === 0) images = await walkStudents(page, cdp, STUDENTS_WALKED);
        } finally {
          await context.close();
        }
      }
      const target = { below: FIRST_CONTENT_MS };
      printFigure(
        "tap on a task card to the detail's first student drawn",
        opens.map((o) => o.detail),
        target,
      );
      printFigure(
        "tap on a student to the review's page image drawn",
        opens.map((o) => o.review),
        target,
      );
      printFigure(
        'tap on "查看学情分析" to the first topic card drawn',
        opens.map((o) => o.analysis),
        target,
      );
      printFigure(
        'tap on "逐题批改 >" to the per-topic review\'s paper drawn',
        opens.map((o) => o.topicReview),
        target,
      );
      console.log(
        `  decoded page images alive after ${STUDENTS_WALKED} students of the per-topic review: ${images.walked} ` +
          `(target ${WINDOW_IMAGES}, the window: ${images.walked === WINDOW_IMAGES ? 'met' : 'NOT met'}); ` +
          `after leaving the review screens: ${images.left} (target 0, ${images.left === 0 ? 'met' : 'NOT met'})`,
      );
    } finally {
      await bench.close();
    }
  },
};

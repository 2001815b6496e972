/**
 * The homework screens on a phone (CPU slowed 4×, 375 × 812): the tap that
 * opens each screen to its first content (the detail's first student tile,
 * the review's page image, the analysis's first topic card, the per-topic
 * review's paper), and the decoded page images still alive after walking 30
 * students through the per-topic review and after leaving the review screens.
 */
import type { CDPSession, Page } from '@playwright/test';
import type { Benchmark } from './benchmark';
import { RUNS, liveImages, openAppPage, printFigure, settle, startAppBench, swipeLeft } from './app_harness';

const TASK = '八年级数学第三单元作业';
const FIRST_STUDENT = '吕子涵';
const FIRST_CONTENT_MS = 500;
const STUDENTS_WALKED = 30;
/** The retention window of the per-topic review: the student on show, whose third question spans two pages. */
const WINDOW_IMAGES = 2;

/** Taps `target` and answers the time from the tap to the screen condition `name` holding. */
async function tapToContent(page: Page, name: string, tap: () => Promise<void>): Promise<number> {
  await settle(page);
  await page.evaluate((n) => window.__bench.watch(n), name);
  await tap();
  await page.waitForFunction((n) => window.__bench.seen[n] !== undefined, name, { timeout: 30_000 });
  return page.evaluate((n) => window.__bench.seen[n] - window.__bench.taps[window.__bench.taps.length - 1].t, name);
}

interface Opens {
  detail: number;
  review: number;
  analysis: number;
  topicReview: number;
}

async function openScreens(page: Page): Promise<Opens> {
  await page.goto('/');
  const card = page.getByTestId('homework-card').filter({ hasText: TASK });
  await card.waitFor();
  const detail = await tapToContent(page, 'homeworkDetail', () => card.click());
  const student = page.locator('[data-route="homeworkDetail"]').getByText(FIRST_STUDENT).first();
  const review = await tapToContent(page, 'homeworkReview', () => student.click());
  await settle(page);
  await page.goBack();
  const link = page.getByRole('button', { name: '查看学情分析' });
  await link.waitFor();
  const analysis = await tapToContent(page, 'homeworkAnalysis', () => link.click());
  const cards = page.getByTestId('topic-card');
  await cards.nth(3).waitFor();
  const button = cards.nth(2).getByRole('button', { name: '逐题批改 >' });
  await button.scrollIntoViewIfNeeded();
  const topicReview = await tapToContent(page, 'topicReview', () => button.click());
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
          opens.push(await openScreens(page));
          if (i === 0) images = await walkStudents(page, cdp, STUDENTS_WALKED);
        } finally {
          await context.close();
        }
      }
      const target = { below: FIRST_CONTENT_MS };
      printFigure(
        "tap on a task card to the detail's first student",
        opens.map((o) => o.detail),
        target,
      );
      printFigure(
        "tap on a student to the review's page image",
        opens.map((o) => o.review),
        target,
      );
      printFigure(
        'tap on "查看学情分析" to the first topic card',
        opens.map((o) => o.analysis),
        target,
      );
      printFigure(
        'tap on "逐题批改 >" to the per-topic review\'s paper',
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

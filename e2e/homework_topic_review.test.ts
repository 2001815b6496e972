import { expect, test, type Page } from '@playwright/test';
import { Touch, requestCount } from './correction_detail_steps';
import { receivedRequests, resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Opens the per-topic review of the third question of class 5011 from the class analysis. */
async function openFromAnalysis(page: Page) {
  await page.goto('/homework/analysis/501?classIndex=0');
  const analysis = page.locator('[data-route="homeworkAnalysis"]');
  await expect(analysis).toBeVisible();
  const cards = page.getByTestId('topic-card');
  await expect(cards).toHaveCount(4);
  // The cards grow as their images arrive; tap once the list stands still.
  await page.waitForLoadState('networkidle');
  const button = cards.nth(2).getByRole('button', { name: '逐题批改 >' });
  await button.scrollIntoViewIfNeeded();
  await button.tap();
  const review = page.getByTestId('homework-topic-review');
  await expect(review).toBeVisible();
  await expect(review.getByTestId('topic-piece')).toHaveCount(2);
  await expect(review.locator('[data-merged="true"][data-state="shown"]')).toBeVisible();
  return review;
}

async function centreOf(page: Page) {
  const box = await page.getByTestId('swipe-area').boundingBox();
  if (!box) throw new Error('no paper area');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('marks a topic across students: score, automatic advance, whole topic, swipes, pickers and back', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  const review = await openFromAnalysis(page);
  const title = review.getByRole('button', { name: /第 3 题/ });
  await expect(title).toBeVisible();
  await expect(review.getByText('学生 1/')).toBeVisible();
  // The split question is one topic: its two pages stitched into one view, its blanks in one strip.
  await expect(review.locator('[data-merged="true"]')).toBeVisible();
  const strip = review.getByTestId('blank-strip').getByRole('button');
  await expect(strip).toHaveCount(2);
  await expect(strip.first()).toHaveAttribute('data-selected', 'true');
  const requests = await receivedRequests(request);
  const scoreQuery = requests.find((r) => r.path === '/api/studentPaperTopic/forGrading')?.query;
  expect(new URLSearchParams(scoreQuery).get('masterTopicId')).toBe('50103');
  await page.screenshot({ path: 'test-results/homework_topic_review.png' });

  const frames = review.locator('[data-blank-frame]');
  const firstBlank = Number(await frames.first().getAttribute('data-blank-frame'));
  let since = await requestCount(request);
  await review.getByTestId('score-list').locator('[data-slot="range"]', { hasText: /^2$/ }).tap();
  await expect
    .poll(async () => (await receivedRequests(request)).slice(since).map((r) => r.path))
    .toContain('/api/taskStudentPaperMarket/score');
  const scored = (await receivedRequests(request))
    .slice(since)
    .find((r) => r.path === '/api/taskStudentPaperMarket/score');
  expect(scored?.body).toMatchObject({ blankId: firstBlank, score: 2 });
  // 500 ms later the next blank of the topic is selected; the first shows its new score.
  await expect(strip.nth(1)).toHaveAttribute('data-selected', 'true');
  await expect(strip.first()).toContainText('2分');

  // "全对" marks every master blank right, then the next student comes on the same topic.
  since = await requestCount(request);
  await review.getByRole('button', { name: '全对' }).tap();
  await expect(review.getByText('学生 2/')).toBeVisible();
  await expect(title).toBeVisible();
  const marked = (await receivedRequests(request))
    .slice(since)
    .filter((r) => r.path === '/api/studentPaperTopic/correct');
  expect(marked.map((r) => (r.body as { taskPaperTopicBlankId: number }).taskPaperTopicBlankId)).toContain(firstBlank);

  // Up: the next topic of the same student; right: the previous student on that topic.
  const touch = await Touch.of(page);
  await touch.drag(await centreOf(page), 0, -150);
  await expect(review.getByRole('button', { name: /第 4 题/ })).toBeVisible();
  await expect(review.getByText('学生 2/')).toBeVisible();
  await touch.drag(await centreOf(page), 150, 0);
  await expect(review.getByText('学生 1/')).toBeVisible();
  await expect(review.getByRole('button', { name: /第 4 题/ })).toBeVisible();

  // The student picker shows who scored what on the topic; a choice closes it.
  // A tap right after a fast swipe only stops the fling (the browser sends no click): let it settle.
  await page.waitForTimeout(600);
  await review.getByRole('button', { name: /学生 1\// }).tap();
  const students = review.getByTestId('student-picker').getByRole('button');
  await expect(students.first()).toContainText('得分');
  await page.screenshot({ path: 'test-results/homework_topic_review_students.png' });
  await students.nth(2).tap();
  await expect(review.getByTestId('student-picker')).toBeHidden();
  await expect(review.getByText('学生 3/')).toBeVisible();

  // The topic picker marks finished topics.
  await review.getByRole('button', { name: /第 4 题/ }).tap();
  const topics = review.getByTestId('topic-picker').getByRole('button');
  await expect(topics).toHaveCount(4);
  await topics.first().tap();
  await expect(review.getByRole('button', { name: /第 1 题/ })).toBeVisible();

  await review.getByRole('button', { name: '返回' }).tap();
  await expect(review).toBeHidden();
  await expect(page.locator('[data-route="homeworkAnalysis"]')).toBeVisible();
});

test('lays the blank column, the paper and the score card side by side in landscape @landscape', async ({
  page,
  request,
}) => {
  test.skip(test.info().project.name !== 'landscape');
  await storeSession(page, request);
  const review = await openFromAnalysis(page);
  await expect(review).toHaveAttribute('data-orientation', 'landscape');
  await expect(review.locator('[data-axis="vertical"]')).toBeVisible();
  const strip = await review.getByTestId('blank-strip').boundingBox();
  const paper = await review.getByTestId('swipe-area').boundingBox();
  expect(strip!.x).toBeLessThan(paper!.x);
  await page.screenshot({ path: 'test-results/homework_topic_review_landscape.png' });
  await page.goBack();
  await expect(review).toBeHidden();
});

test('zoomed in portrait, the paper laid out afresh in landscape still swipes', async ({ page, request }) => {
  await storeSession(page, request);
  const review = await openFromAnalysis(page);
  const area = review.getByTestId('swipe-area');
  const touch = await Touch.of(page);
  await touch.pinch(await centreOf(page), 60, 3);
  await expect(area.locator('[data-zoomed="true"]').first()).toBeAttached();

  // Turning the phone lays the screen out afresh: a new, unzoomed paper view.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(review).toHaveAttribute('data-orientation', 'landscape');
  await expect(review.locator('[data-merged="true"][data-state="shown"]')).toBeVisible();
  await expect(area.locator('[data-zoomed="true"]')).toHaveCount(0);

  // Up: the next topic of the same student.
  await touch.drag(await centreOf(page), 0, -150);
  await expect(review.getByRole('button', { name: /第 4 题/ })).toBeVisible();
});

import { expect, test, type Locator, type Page } from '@playwright/test';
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

/**
 * Checks a picker's frame: as high as its visible rows of cells with 8s
 * between them (no padding round the grid), across the content area's full
 * width, its cells 8s apart both ways and flush with its edges.
 */
async function expectPickerGeometry(page: Page, picker: Locator, cellHeight: number, columns: number) {
  const s = await page.evaluate(() => Number(getComputedStyle(document.documentElement).getPropertyValue('--s')));
  const box = (await picker.boundingBox())!;
  const content = (await picker.locator('xpath=../..').boundingBox())!;
  const cells = picker.getByRole('button');
  const count = await cells.count();
  const rows = Math.min(Math.ceil(count / columns), 3);
  expect(box.height).toBeCloseTo(rows * cellHeight * s + (rows - 1) * 8 * s, 0);
  expect([box.x, box.width]).toEqual([content.x, content.width]);
  const first = (await cells.nth(0).boundingBox())!;
  expect([first.x, first.y]).toEqual([box.x, box.y]);
  if (count >= columns) {
    const last = (await cells.nth(columns - 1).boundingBox())!;
    expect(last.x + last.width).toBeCloseTo(box.x + box.width, 0);
  }
  if (count > 1) expect((await cells.nth(1).boundingBox())!.x - (first.x + first.width)).toBeCloseTo(8 * s, 0);
  if (count > columns)
    expect((await cells.nth(columns).boundingBox())!.y - (first.y + first.height)).toBeCloseTo(8 * s, 0);
}

test('the pickers are as high as their rows and span the content area, cells 8s apart @landscape', async ({
  page,
  request,
}) => {
  const columns = test.info().project.name === 'landscape' ? 7 : 4;
  await storeSession(page, request);
  const review = await openFromAnalysis(page);
  await review.getByRole('button', { name: /学生 1\// }).tap();
  const students = review.getByTestId('student-picker');
  await expect(students).toBeVisible();
  await expect(students.getByRole('button').nth(3 * columns)).toBeAttached();
  await expectPickerGeometry(page, students, 58, columns);
  await page.screenshot({ path: `test-results/homework_topic_review_student_picker_${columns}.png` });

  await review.getByRole('button', { name: /第 3 题/ }).tap();
  const topics = review.getByTestId('topic-picker');
  await expect(topics.getByRole('button')).toHaveCount(4);
  await expectPickerGeometry(page, topics, 44, columns);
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

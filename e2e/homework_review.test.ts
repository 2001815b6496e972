import { expect, test, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { Touch } from './correction_detail_steps';
import { receivedRequests, resetDemo, storeSession, type RecordedRequest } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The first student of the first class of task 501, with two marked pages. */
const FIRST_STUDENT = '吕子涵';

async function apiCalls(request: APIRequestContext, filter: (r: RecordedRequest) => boolean) {
  return (await receivedRequests(request)).filter(filter);
}

/** A one-finger swipe across the paper area by `dx` pixels, as raw pointer moves. */
async function swipe(page: Page, area: Locator, dx: number): Promise<void> {
  const box = (await area.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  await page.mouse.move(x + dx, y + 4, { steps: 8 });
  await page.mouse.up();
}

test('reviews a student page by page, turns a mark over, walks on and opens the per-topic review', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto('/homework/detail/501');
  const detail = page.locator('[data-route="homeworkDetail"]');
  await expect(detail).toBeVisible();

  await detail.getByText(FIRST_STUDENT).first().tap();
  const review = page.getByTestId('homework-review-page');
  await expect(review.getByRole('heading')).toHaveText(new RegExp(`^${FIRST_STUDENT}（\\d+/\\d+）$`));
  await expect(review.getByTestId('page-text')).toHaveText('1/2张');
  const paperView = review.locator('[data-state="shown"]');
  await expect(paperView).toBeVisible();
  // A scored task with the "score" remark prints the total with two decimals on the first page.
  await expect(review.getByTestId('paper-remark')).toHaveText(/^\d+\.\d{2}$/);
  const scoreText = review.getByTestId('score-row');
  const before = await scoreText.textContent();
  expect((await apiCalls(request, (r) => r.method === 'GET')).map((r) => r.path)).toEqual(
    expect.arrayContaining([
      '/api/studentPaper/studentPaperTopic/501101',
      '/api/taskPrintSetting/501',
      '/api/task/501',
    ]),
  );
  await page.screenshot({ path: 'test-results/homework-review.png' });

  // A tap on the first marked blank turns it over on the server and in the score row.
  await review.locator('[data-mark-target]').first().tap();
  await expect.poll(async () => (await apiCalls(request, (r) => r.method === 'PUT')).length).toBe(1);
  const [mark] = await apiCalls(request, (r) => r.method === 'PUT');
  expect(mark.path).toMatch(/^\/api\/studentPaperTopic\/(correct|incorrect)$/);
  expect(mark.body).toMatchObject({ taskStudentPaperId: 5011011 });
  await expect(scoreText).not.toHaveText(before!);

  // The AI switch hides the marks and the remark.
  await review.getByRole('button', { name: '不显示AI批阅' }).tap();
  await expect(review.locator('[data-mark]')).toHaveCount(0);
  await expect(review.getByTestId('paper-remark')).toHaveCount(0);
  await review.getByRole('button', { name: '显示AI批阅' }).tap();

  // Swipes: to the second page, then past it to the next student.
  const area = review.getByTestId('paper-area');
  await swipe(page, area, -160);
  await expect(review.getByTestId('page-text')).toHaveText('2/2张');
  await review.getByRole('button', { name: '下一页' }).tap();
  await expect(review.getByTestId('page-text')).toHaveText('2/2张');
  await swipe(page, area, -160);
  await expect(page.getByTestId('toast')).toHaveText(/^已切换到/);
  await expect(review.getByRole('heading')).not.toHaveText(new RegExp(`^${FIRST_STUDENT}`));
  await expect(review.getByTestId('page-text')).toHaveText('1/2张');

  // Back to the first student on its last page: its marked paper comes from the cache.
  const fetched = (await apiCalls(request, (r) => r.path === '/api/studentPaper/studentPaperTopic/501101')).length;
  await swipe(page, area, 160);
  await expect(review.getByRole('heading')).toHaveText(new RegExp(`^${FIRST_STUDENT}`));
  await expect(review.getByTestId('page-text')).toHaveText('2/2张');
  expect((await apiCalls(request, (r) => r.path === '/api/studentPaper/studentPaperTopic/501101')).length).toBe(
    fetched,
  );

  // The per-topic review; coming back fetches the paper afresh and keeps the page.
  await review.getByRole('button', { name: '逐题批改' }).tap();
  await expect(review).toBeHidden();
  // The per-topic review loads the same paper for itself.
  await page.waitForLoadState('networkidle');
  const beforeReturn = (await apiCalls(request, (r) => r.path === '/api/studentPaper/studentPaperTopic/501101')).length;
  expect(beforeReturn).toBeGreaterThanOrEqual(fetched);
  await page.goBack();
  await expect(review).toBeVisible();
  await expect
    .poll(async () => (await apiCalls(request, (r) => r.path === '/api/studentPaper/studentPaperTopic/501101')).length)
    .toBe(beforeReturn + 1);
  await expect(review.getByTestId('page-text')).toHaveText('2/2张');

  await review.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeVisible();
});

test('opened without students, the review says so and goes back to the main page', async ({ page, request }) => {
  await storeSession(page, request);
  await page.goto('/homework/review');
  const review = page.getByTestId('homework-review-page');
  await expect(review.getByRole('heading')).toHaveText('未命名');
  await expect(review.getByText('缺少学生信息')).toBeVisible();
  await expect(review.getByTestId('score-row')).toHaveText('得分: —正确: —');
  await expect(review.getByTestId('page-text')).toHaveText('1/1张');
  await review.getByRole('button', { name: /下一位/ }).tap();
  await expect(page.getByTestId('toast')).toHaveText('已经是最后一位');
  // Only the remark context was asked for: there is no paper to fetch. (The main page under it loads its lists.)
  const ownCalls = (r: RecordedRequest) => r.path.startsWith('/api/task') && r.path !== '/api/task/list';
  await expect
    .poll(async () => (await apiCalls(request, ownCalls)).map((r) => r.path).sort())
    .toEqual(['/api/task/0', '/api/taskPrintSetting/0']);
  expect(await apiCalls(request, (r) => r.path.startsWith('/api/studentPaper'))).toEqual([]);
  await review.getByRole('button', { name: '返回' }).tap();
  await expect(page).toHaveURL(/\/home$/);
});

test('zoomed before "逐题批改", the paper fetched again on return swipes to the next page', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto('/homework/detail/501');
  await page.locator('[data-route="homeworkDetail"]').getByText(FIRST_STUDENT).first().tap();
  const review = page.getByTestId('homework-review-page');
  const area = review.getByTestId('paper-area');
  await expect(review.locator('[data-state="shown"]')).toBeVisible();
  const box = (await area.boundingBox())!;
  const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const touch = await Touch.of(page);
  await touch.pinch(centre, 60, 3);
  await expect(area.locator('[data-zoomed="true"]').first()).toBeAttached();

  await review.getByRole('button', { name: '逐题批改' }).tap();
  await expect(review).toBeHidden();
  await page.waitForLoadState('networkidle');
  await page.goBack();
  // The paper comes back behind the spinner in a new, unzoomed view.
  await expect(review.locator('[data-state="shown"]')).toBeVisible();
  await expect(area.locator('[data-zoomed="true"]')).toHaveCount(0);

  await touch.drag(centre, -160, 0);
  await expect(review.getByTestId('page-text')).toHaveText('2/2张');
});

import { expect, test, type APIRequestContext, type Page, type Route } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, receivedRequests, resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

interface DemoRow {
  name: string;
  number: string;
  studentId: number;
  isSubmit: number;
  score: number | null;
}

/** The rows the demo server holds for a class, as the app receives them. */
async function classRows(request: APIRequestContext, classId: number): Promise<DemoRow[]> {
  const login = await request.post('/api/auth/login', { data: { phone: DEMO_PHONE, password: DEMO_PASSWORD } });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  const res = await request.get(`/api/taskStudent/501?includeUnidentifiedStudents=true&id=501&classId=${classId}`, {
    headers: { Authorization: token },
  });
  return ((await res.json()) as { data: DemoRow[] }).data;
}

/** The detail screen's requests since the last reset, as "path?query". */
async function detailRequests(request: APIRequestContext): Promise<string[]> {
  return (await receivedRequests(request))
    .filter(
      (r) =>
        r.method === 'GET' && ['/api/task/501', '/api/taskClass/list/501', '/api/taskStudent/501'].includes(r.path),
    )
    .map((r) => `${r.path}?${new URLSearchParams(r.query).toString()}`);
}

const DETAIL = '/api/task/501?';
const CLASSES = '/api/taskClass/list/501?';
const STUDENTS = (classId: number) => `/api/taskStudent/501?includeUnidentifiedStudents=true&id=501&classId=${classId}`;

const tiles = (page: Page) => page.getByTestId('student-tile');

async function scrollBodyToEnd(page: Page) {
  await page.getByTestId('detail-body').evaluate((el) => el.scrollTo(0, el.scrollHeight));
}

test('shows a task, reveals its rows, orders them, switches class and comes back from a review', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto('/');
  await page.getByTestId('homework-card').filter({ hasText: '八年级数学第三单元作业' }).tap();
  await expect(page).toHaveURL(/\/homework\/detail\/501$/);

  const detail = page.getByTestId('homework-detail-page');
  await expect(detail.getByRole('heading', { name: '作业详情' })).toBeVisible();
  await expect(detail.getByTestId('status-chip')).toHaveText('已传试卷批阅完成');
  await expect(detail.getByRole('heading', { name: '八年级数学第三单元作业' })).toBeVisible();
  await expect(detail.getByText('2024年05月20日')).toBeVisible();
  await expect(detail.getByRole('tab')).toHaveText(['八年级（1）班', '八年级（2）班']);
  await expect(detail.getByRole('tab', { name: '八年级（1）班' })).toHaveAttribute('aria-selected', 'true');
  await expect(tiles(page)).toHaveCount(20);
  expect((await detailRequests(request)).sort()).toEqual([CLASSES, DETAIL, STUDENTS(5011)].sort());
  await page.screenshot({ path: 'test-results/homework-detail/portrait-top.png' });

  // The default order is by score; the first rows hold the lowest scores.
  const shownScores = await tiles(page)
    .locator('span', { hasText: /^\d+(\.\d+)?$/ })
    .allTextContents();
  const values = shownScores.map((s) => Number.parseFloat(s));
  expect(values).toEqual([...values].sort((a, b) => a - b));

  // The first class holds 37 rows: 20, then all of them with the footer.
  await scrollBodyToEnd(page);
  await expect(tiles(page)).toHaveCount(37);
  await expect(page.getByTestId('student-list').getByText('- 已经到底了 -')).toBeVisible();
  // The app bar is solid once the body has scrolled.
  await expect(page.getByTestId('app-bar-background')).toHaveCSS('opacity', '1');

  // By number, descending: the highest student number first, back at the top with 20 rows.
  const first = await classRows(request, 5011);
  // In score mode the rows that show a score come first, each group by number.
  const highest = (rows: DemoRow[]) =>
    rows
      .filter((r) => r.isSubmit === 1 && r.studentId > 0 && r.score !== null)
      .reduce((a, b) => (Number.parseInt(b.number, 10) > Number.parseInt(a.number, 10) ? b : a));
  await page.getByRole('button', { name: '排序' }).click();
  const sheet = page.getByRole('dialog', { name: '排序' });
  await expect(sheet.getByRole('button', { name: '分数正序' })).toHaveAttribute('aria-pressed', 'true');
  await page.screenshot({ path: 'test-results/homework-detail/portrait-sheet.png' });
  await sheet.getByRole('button', { name: '学号倒序' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  await expect(sheet).toBeHidden();
  await expect(page.getByTestId('sort-busy')).toBeHidden();
  await expect(tiles(page).first()).toContainText(highest(first).name);
  await expect(tiles(page)).toHaveCount(20);
  expect(await page.getByTestId('detail-body').evaluate((el) => el.scrollTop)).toBe(0);

  // The second class is ordered with the order in force.
  await page.getByRole('tab', { name: '八年级（2）班' }).click();
  await expect(page.getByRole('tab', { name: '八年级（2）班' })).toHaveAttribute('aria-selected', 'true');
  const second = await classRows(request, 5012);
  await expect(tiles(page).first()).toContainText(highest(second).name);
  expect(await detailRequests(request)).toContain(STUDENTS(5012));

  // A review, and back: the task and the class reload quietly (the review
  // itself may ask for the task too, so only the end of the list counts).
  const before = (await detailRequests(request)).length;
  await tiles(page).first().click();
  await expect(page).toHaveURL(/\/homework\/review$/);
  await expect(page.getByTestId('homework-review-page')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/homework\/detail\/501$/);
  await expect
    .poll(async () => {
      const since = (await detailRequests(request)).slice(before);
      return { last: since.slice(-2), classLoads: since.filter((r) => r === STUDENTS(5012)).length };
    })
    .toEqual({ last: [DETAIL, STUDENTS(5012)], classLoads: 1 });
  await expect(tiles(page).first()).toContainText(highest(second).name);

  // The answer-sheet pages open in the preview; the class analysis gets the class index.
  await page.getByRole('button', { name: '查看原卷' }).click();
  await expect(page.locator('[data-route="dialog"]')).toBeVisible();
  await page.goBack();
  await expect(page.locator('[data-route="dialog"]')).toHaveCount(0);
  await page.getByRole('button', { name: '查看学情分析' }).click();
  await expect(page).toHaveURL(/\/homework\/analysis\/501\?classIndex=1$/);
});

/** The names on the student rows shown. */
async function shownNames(page: Page): Promise<string[]> {
  return tiles(page).evaluateAll((els) => els.map((el) => el.querySelector('span')?.textContent ?? ''));
}

test('a class chosen while the quiet reload after a review waits for the task keeps its rows', async ({
  page,
  request,
}) => {
  // Once armed, the task's answers wait until the test lets them through.
  let hold = false;
  const held: Route[] = [];
  await page.route(
    (url) => url.pathname === '/api/task/501',
    (route) => (hold ? held.push(route) : route.continue()),
  );
  await storeSession(page, request);
  await page.goto('/homework/detail/501');
  await expect(tiles(page)).toHaveCount(20);
  const second = new Set((await classRows(request, 5012)).map((r) => r.name));
  const first = new Set((await classRows(request, 5011)).map((r) => r.name));

  await tiles(page).first().click();
  await expect(page.getByTestId('homework-review-page')).toBeVisible();
  hold = true;
  await page.goBack();
  await expect(page).toHaveURL(/\/homework\/detail\/501$/);
  await expect.poll(() => held.length).toBeGreaterThan(0);

  const before = (await detailRequests(request)).length;
  const tab = page.getByRole('tab', { name: '八年级（2）班' });
  await tab.tap();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await shownNames(page)).every((n) => second.has(n) && !first.has(n))).toBe(true);
  const summary = await page.getByTestId('class-card').textContent();

  const answered = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/task/501');
  for (const route of held.splice(0)) await route.continue();
  await answered;
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(300);
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  expect((await shownNames(page)).every((n) => second.has(n) && !first.has(n))).toBe(true);
  await expect(page.getByTestId('class-card')).toHaveText(summary ?? '');
  expect((await detailRequests(request)).slice(before)).not.toContain(STUDENTS(5011));
});

test('a double tap on a row or on "查看学情分析" opens one page; back returns to the detail', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto('/homework/detail/501');
  await expect(tiles(page)).toHaveCount(20);
  const links = [
    { target: '[data-testid="student-tile"][role="button"]', route: 'homeworkReview' },
    { target: 'button:has-text("查看学情分析")', route: 'homeworkAnalysis' },
  ];
  const entries = await page.locator('[data-route]').count();
  for (const { target, route } of links) {
    // Both taps land in one turn of the event loop, before the first push has drawn anything.
    await page
      .locator(target)
      .first()
      .evaluate((el: HTMLElement) => {
        el.click();
        el.click();
      });
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(1);
    await expect(page.locator('[data-route]')).toHaveCount(entries + 1);
    await page.goBack();
    await expect(page.locator(`[data-route="${route}"]`)).toHaveCount(0);
    await expect(page).toHaveURL(/\/homework\/detail\/501$/);
    await expect(page.getByTestId('homework-detail-page')).toBeVisible();
  }
});

test('orders a class of 240 rows on the background worker', async ({ page, request }) => {
  const rows = Array.from({ length: 240 }, (_, i) => ({
    id: 900000 + i,
    studentId: 700000 + i,
    name: `学生${String(i + 1).padStart(3, '0')}`,
    number: String(i + 1),
    isSubmit: 1,
    score: (i * 37) % 101,
    accuracyRate: 50,
    groupId: null,
  }));
  await page.route(
    (url) => url.pathname === '/api/taskStudent/501',
    (route) => route.fulfill({ json: { code: 0, msg: 'success', data: rows } }),
  );
  const worker = page.waitForEvent('worker');
  await storeSession(page, request);
  await page.goto('/homework/detail/501');

  expect((await worker).url()).toContain('student_ordering_worker');
  const byScore = [...rows].sort((a, b) => a.score - b.score || a.id - b.id);
  await expect(tiles(page)).toHaveCount(20);
  await expect(tiles(page).first()).toContainText(byScore[0].name);
  await expect(tiles(page).nth(1)).toContainText(byScore[1].name);

  await page.getByRole('button', { name: '排序' }).click();
  const sheet = page.getByRole('dialog', { name: '排序' });
  await sheet.getByRole('button', { name: '分数倒序' }).click();
  await sheet.getByRole('button', { name: '确定' }).click();
  const descending = [...rows].sort((a, b) => b.score - a.score || a.id - b.id);
  await expect(tiles(page).first()).toContainText(descending[0].name);
  await expect(tiles(page).nth(1)).toContainText(descending[1].name);
  await expect(page.getByTestId('sort-busy')).toBeHidden();
});

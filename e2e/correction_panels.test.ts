/** The workstation's panels through the real app and the demo server. */
import { expect, test, type Page } from '@playwright/test';
import { receivedRequests, resetDemo, storeSession, type RecordedRequest } from './helpers';

const WORKSTATION = '/correction/detail/101?type=normal';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** Marks the gesture guide and the coach marks as seen, so the workstation opens bare. */
async function guideSeen(page: Page): Promise<void> {
  await page.addInitScript(() => {
    localStorage.setItem('kv:correction_guide_shown', 'true');
    localStorage.setItem('kv:correction_coach_shown', 'true');
  });
}

async function openWorkstation(page: Page): Promise<void> {
  await page.goto(WORKSTATION);
  await expect(page.getByTestId('student-pager')).toBeVisible();
  await expect(page.getByTestId('scoring-loading-overlay')).toBeHidden();
}

const topBar = (page: Page, action: string) => page.locator(`[data-action="${action}"]`).first();
const toast = (page: Page) => page.getByTestId('toast');

function find(requests: RecordedRequest[], method: string, path: string): RecordedRequest[] {
  return requests.filter((r) => r.method === method && r.path === path);
}

test('flags the current paper as an exception from the settings; its blanks then refuse scores', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await guideSeen(page);
  await openWorkstation(page);
  const counter = await topBar(page, 'student').textContent();

  await topBar(page, 'more').tap();
  await expect(page.getByRole('heading', { name: '阅卷设置' })).toBeVisible();
  await page.getByTestId('flag-exception-card').tap();
  await expect(page.getByText('确认标记异常吗？')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).tap();
  await expect(toast(page)).toHaveText('已标记异常');

  const all = await receivedRequests(request);
  // The automatic AI scores of the entry student went out before the flag.
  const scoresBefore = find(all, 'POST', '/api/examTaskReview/score').length;
  const [flag] = find(all, 'PUT', '/api/examTaskReview/exception');
  const body = flag.body as { taskStudentPaperId: number; taskPaperTopicBlankIds: number[] };
  expect(Object.keys(body)).toEqual(['taskStudentPaperId', 'taskPaperTopicBlankIds']);
  expect(body.taskStudentPaperId).toBeGreaterThan(0);
  expect(body.taskPaperTopicBlankIds.length).toBeGreaterThan(0);

  // The server now lists every blank of that paper as flagged.
  const [students] = find(all, 'GET', '/api/examTaskPaperTopic');
  const query = new URLSearchParams(students.query).toString();
  const res = await request.get(`/api/examTaskPaperTopic?${query}`, {
    headers: { Authorization: students.authorization ?? '' },
  });
  type Blank = { taskPaperBlankId: number; isException: number };
  type Student = { groups: { topics: { blanks: Blank[] }[] }[] };
  const flagged = ((await res.json()).data.students as Student[])
    .flatMap((s) => s.groups.flatMap((g) => g.topics.flatMap((t) => t.blanks)))
    .filter((b) => b.isException === 1)
    .map((b) => b.taskPaperBlankId);
  expect(flagged).toEqual(expect.arrayContaining(body.taskPaperTopicBlankIds));

  await page.getByRole('button', { name: '返回' }).last().tap();
  await expect(page.getByTestId('correction-settings')).toBeHidden();
  await expect(topBar(page, 'student')).toHaveText(counter ?? '');
  await page.getByTestId('score-list').getByText('1', { exact: true }).first().tap();
  await expect(toast(page)).toHaveText('该题已经标识为异常，不能修改分数');
  const scores = find(await receivedRequests(request), 'POST', '/api/examTaskReview/score');
  expect(scores).toHaveLength(scoresBefore);
});

test('a group panel refresh without the current group titles the first group, not the one now at its place', async ({
  page,
  request,
}) => {
  // Once armed, the group list comes back without the fourth topic's group and with another in its place.
  let replace = false;
  await page.route(
    (url) => url.pathname === '/api/examTaskPaperTopic/topicGroups/101',
    async (route) => {
      const json = await (await route.fetch()).json();
      if (replace) {
        json.data = json.data.filter((g: { id: number | null }) => g.id !== 1013);
        json.data.push({ id: 1099, masterGroupId: 1099, index: 9, number: 9, noNeedAi: 1, isProcessed: null });
      }
      await route.fulfill({ json });
    },
  );
  await storeSession(page, request);
  await guideSeen(page);
  await openWorkstation(page);
  await topBar(page, 'title').tap();
  await page.getByTestId('topic-group-tile').nth(2).tap();
  await expect(page.getByTestId('topic-group-panel')).toBeHidden();
  await expect(topBar(page, 'title')).toHaveText('第 4 题');
  await expect(page.getByTestId('scoring-loading-overlay')).toBeHidden();

  replace = true;
  const refreshed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/examTaskPaperTopic/topicGroups/101',
  );
  await topBar(page, 'title').tap();
  await refreshed;
  await expect(page.getByTestId('topic-group-tile')).toHaveCount(3);
  await expect(page.getByTestId('topic-group-tile').nth(2)).toContainText('9');
  await expect(topBar(page, 'title')).toHaveText('第 1 题');
  await page.screenshot({ path: 'test-results/correction-panels/refreshed-groups-title.png' });
});

test('switches the topic group from the group panel', async ({ page, request }) => {
  await storeSession(page, request);
  await guideSeen(page);
  await openWorkstation(page);
  await expect(topBar(page, 'title')).toHaveText('第 1 题');

  await topBar(page, 'title').tap();
  const tiles = page.getByTestId('topic-group-tile');
  await expect(tiles.first()).toHaveAttribute('aria-current', 'true');
  await expect(tiles.first()).toContainText('/36');
  await tiles.nth(1).tap();

  await expect(page.getByTestId('topic-group-panel')).toBeHidden();
  await expect(topBar(page, 'title')).toHaveText('第 2 题');
  await expect(page.getByTestId('scoring-loading-overlay')).toBeHidden();
  const loads = find(await receivedRequests(request), 'GET', '/api/examTaskPaperTopic');
  expect(loads.length).toBeGreaterThanOrEqual(2);
  const groupOf = (r: RecordedRequest) => new URLSearchParams(r.query).get('masterGroupId');
  expect(groupOf(loads.at(-1)!)).not.toBe(groupOf(loads[0]));
});

test('opens the student panel and jumps to a student', async ({ page, request }) => {
  await storeSession(page, request);
  await guideSeen(page);
  await openWorkstation(page);

  await topBar(page, 'student').tap();
  const panel = page.getByTestId('student-panel');
  await expect(panel).toBeVisible();
  const current = panel.locator('[aria-current="true"]');
  await expect(current).toBeInViewport();
  await expect(panel.getByTestId('student-tile').first()).toContainText('得分');

  await panel.getByTestId('student-tile').nth(2).tap();
  await expect(panel).toBeHidden();
  await expect(topBar(page, 'student')).toHaveText(/\s3\/36$/);
});

test('shows the marking progress and closes it', async ({ page, request }) => {
  await storeSession(page, request);
  await guideSeen(page);
  await openWorkstation(page);
  await topBar(page, 'progress').tap();
  const sheet = page.getByTestId('score-progress-sheet');
  await expect(sheet.getByRole('columnheader')).toHaveText(['题号', '整体进度', '个人']);
  await expect(sheet.getByRole('row').nth(1).getByRole('cell').nth(1)).toHaveText(/^\d+%$/);
  await page.getByTestId('progress-close').tap();
  await expect(sheet).toBeHidden();
});

test('shows the gesture guide on a fresh device once, then the coach marks in order', async ({ page, request }) => {
  await storeSession(page, request);
  await page.goto(WORKSTATION);
  await page.getByText('左右滑动切换学生试卷').tap();
  await page.getByText('手指捏合查看学生试卷').tap();
  await expect(page.getByText('手指捏合查看学生试卷')).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('kv:correction_guide_shown'))).toBe('true');

  const hint = page.getByTestId('group-score-hint');
  await expect(hint).toHaveText('可对题组打分');
  await hint.getByRole('button', { name: '关闭' }).tap();
  await expect(hint).toHaveText('在此可设置自动跳转');
  const more = await topBar(page, 'more').boundingBox();
  const bubble = await hint.boundingBox();
  expect(Math.abs(bubble!.x + bubble!.width - (more!.x + more!.width))).toBeLessThan(1);
  expect(bubble!.y).toBeGreaterThan(more!.y + more!.height);
  await hint.getByRole('button', { name: '关闭' }).tap();
  await expect(hint).toBeHidden();
  expect(await page.evaluate(() => localStorage.getItem('kv:correction_coach_shown'))).toBe('true');

  await page.reload();
  await expect(page.getByTestId('student-pager')).toBeVisible();
  await expect(page.getByTestId('scoring-loading-overlay')).toBeHidden();
  await page.waitForTimeout(300);
  await expect(page.getByText('左右滑动切换学生试卷')).toBeHidden();
  await expect(hint).toBeHidden();
});

test('the landscape settings panel changes the preferences at once @landscape', async ({ page, request }) => {
  test.skip(test.info().project.name !== 'landscape');
  await storeSession(page, request);
  await guideSeen(page);
  await openWorkstation(page);
  await topBar(page, 'more').tap();
  const panel = page.getByTestId('correction-settings');
  await expect(panel).toHaveAttribute('data-layout', 'landscape');
  await expect(panel.getByText('设置', { exact: true })).toBeVisible();
  const { width } = (await panel.boundingBox())!;
  expect(width).toBeCloseTo(0.76 * 812, 1);

  await panel.getByRole('switch', { name: '自动跳转' }).tap();
  await panel.getByTestId('chips-打分步长').getByRole('button', { name: '0.5' }).tap();
  expect(
    await page.evaluate(() => [
      localStorage.getItem('kv:correction_auto_jump'),
      localStorage.getItem('kv:correction_score_step'),
    ]),
  ).toEqual(['false', '0.5']);
  await expect(topBar(page, 'half')).toHaveText('关闭半分');

  await page.getByRole('button', { name: '关闭设置' }).tap({ position: { x: 20, y: 200 } });
  await expect(panel).toBeHidden();
});

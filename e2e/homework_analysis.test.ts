import { expect, test, type APIRequestContext } from '@playwright/test';
import { receivedRequests, resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The class ids of the requests to a path since the last reset, in order. */
async function classIdsOf(request: APIRequestContext, path: string): Promise<string[]> {
  return (await receivedRequests(request))
    .filter((r) => r.path === path)
    .map((r) => new URLSearchParams(r.query).get('classId') ?? '');
}

test('reads a class analysis, switches class, opens statistics, preview and the per-topic review', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  // Reached by its path alone: the screen loads the task detail itself.
  await page.goto('/homework/analysis/501?classIndex=1');
  await expect(page.getByRole('heading', { name: '作业详情' })).toBeVisible();

  const chips = page.getByRole('group', { name: '班级' }).getByRole('button');
  await expect(chips).toHaveText(['八年级（1）班', '八年级（2）班']);
  await expect(chips.nth(1)).toHaveAttribute('aria-pressed', 'true');
  const cards = page.getByTestId('topic-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText(/正确人数: \d+\/\d+ {2}正确率: \d+%/);
  await expect(page.getByTestId('topic-list').getByText('- 已经到底了 -')).toBeVisible();
  expect(await classIdsOf(request, '/api/paperTopic/list/501')).toEqual(['5012']);
  expect(await classIdsOf(request, '/api/studentPaperTopic/list/501')).toEqual(['5012']);
  // The question images are drawn.
  await expect(cards.first().locator('canvas')).toHaveCount(1);
  await page.screenshot({ path: 'test-results/homework_analysis.png' });

  // Another class loads its own rows; the selected one starts nothing.
  await chips.nth(1).tap();
  await chips.nth(0).tap();
  await expect(chips.nth(0)).toHaveAttribute('aria-pressed', 'true');
  await expect(cards).toHaveCount(4);
  await expect.poll(() => classIdsOf(request, '/api/paperTopic/list/501')).toEqual(['5012', '5011']);

  // The last question comes with counts only: the sheet asks for its students.
  const before = (await classIdsOf(request, '/api/studentPaperTopic/list/501')).length;
  await cards.last().getByRole('button', { name: '查看统计 >' }).tap();
  const sheet = page.getByRole('dialog', { name: '学生作答统计' });
  await expect(sheet).toBeVisible();
  await expect(sheet.getByRole('button', { name: /^正确 \d+$/ })).toHaveAttribute('aria-pressed', 'true');
  await expect(sheet.getByTestId('answer-student').first()).toBeVisible();
  await page.screenshot({ path: 'test-results/homework_analysis_sheet.png' });
  expect((await classIdsOf(request, '/api/studentPaperTopic/list/501')).slice(before)).toEqual(['5011']);
  await sheet.getByRole('button', { name: /^全部 \d+$/ }).tap();
  await sheet.getByRole('button', { name: '关闭' }).tap();
  await expect(sheet).toBeHidden();

  // The question's images open in the preview; back closes it.
  await cards.first().getByTestId('topic-images').tap();
  await expect(page.getByTestId('answer-preview')).toBeVisible();
  await page.goBack();
  await expect(page.getByTestId('answer-preview')).toBeHidden();

  // The per-topic review opens as a plain page over the analysis, for the class's students.
  await cards.first().getByRole('button', { name: '逐题批改 >' }).tap();
  await expect(page.locator('[data-route="page"]')).toBeVisible();
  await expect(page.locator('[data-route="homeworkAnalysis"]')).toBeHidden();
  const students = (await receivedRequests(request)).filter((r) => r.path === '/api/taskStudent/501');
  expect(new URLSearchParams(students[students.length - 1].query).get('classId')).toBe('5011');
});

test('opens from the detail screen on its selected class and shares its task detail', async ({ page, request }) => {
  await storeSession(page, request);
  await page.goto('/homework/detail/501');
  const detail = page.locator('[data-route="homeworkDetail"]');
  await detail.getByRole('tab', { name: '八年级（2）班' }).tap();
  await page.waitForLoadState('networkidle');
  const detailRequests = async () =>
    (await receivedRequests(request)).filter((r) => r.path === '/api/task/501' || r.path === '/api/taskClass/list/501')
      .length;
  const before = await detailRequests();
  await detail.getByRole('button', { name: /查看学情分析/ }).tap();

  const analysis = page.locator('[data-route="homeworkAnalysis"]');
  await expect(analysis.getByRole('button', { name: '八年级（2）班' })).toHaveAttribute('aria-pressed', 'true');
  await expect(analysis.getByTestId('topic-card')).toHaveCount(4);
  expect(await classIdsOf(request, '/api/paperTopic/list/501')).toEqual(['5012']);
  // The analysis reads the detail and classes the detail screen loaded.
  expect(await detailRequests()).toBe(before);

  await analysis.getByRole('button', { name: '返回' }).tap();
  await expect(detail).toBeVisible();
});

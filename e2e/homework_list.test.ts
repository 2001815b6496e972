import { expect, test, type APIRequestContext } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, receivedRequests, resetDemo } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The homework list requests since the last reset, each as its query text. */
async function listRequests(request: APIRequestContext): Promise<string[]> {
  return (await receivedRequests(request))
    .filter((r) => r.path === '/api/task/list')
    .map((r) => new URLSearchParams(r.query).toString());
}

const OWN_COUNT = 'page=1&pageSize=1&showSelf=1&name=';
const ALL_COUNT = 'page=1&pageSize=1&showSelf=0&name=';
const OWN_FIRST = 'page=1&pageSize=10&showSelf=1&name=';

test('lists the homework tasks in two tabs, pages and opens a task', async ({ page, request }) => {
  await page.goto('/');
  await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(/\/home$/);

  // The homework tab shows first: both counts once, then the own tasks' first page.
  const list = page.getByRole('tabpanel', { name: '作业' });
  await expect(list.getByRole('heading', { name: '作业' })).toBeVisible();
  await expect.poll(async () => (await listRequests(request)).sort()).toEqual([ALL_COUNT, OWN_COUNT, OWN_FIRST].sort());
  const own = list.getByRole('tab', { name: /^展示自身\s*5$/ });
  await expect(own).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('tab', { name: /^展示全部\s*12$/ })).toBeVisible();

  const cards = list.getByTestId('homework-card');
  await expect(cards).toHaveCount(5);
  const first = cards.first();
  await expect(first).toContainText('八年级数学第三单元作业');
  await expect(first).toContainText('2024-05-20 18:30');
  await expect(first.getByTestId('status-chip')).toHaveText('已传试卷批阅完成');
  await expect(first).toContainText(/已提交 \d+ {4}已批阅 \d+/);
  await expect(cards.nth(2).getByTestId('ai-running-banner')).toHaveText('AI批阅中');
  await expect(cards.nth(4).getByTestId('ai-running-banner')).toHaveText('答题卡模板识别失败');
  await expect(list.getByText('- 已经到底了 -')).toBeVisible();

  // All tasks: a first page of ten, the footer only once the second page is in.
  await list.getByRole('tab', { name: /^展示全部/ }).tap();
  await expect(list.getByRole('tab', { name: /^展示全部/ })).toHaveAttribute('aria-selected', 'true');
  await expect(cards).toHaveCount(10);
  await cards.last().scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(12);
  await expect(list.getByText('- 已经到底了 -')).toBeVisible();
  const requests = await listRequests(request);
  expect(requests).toContain('page=1&pageSize=10&showSelf=0&name=');
  expect(requests).toContain('page=2&pageSize=10&showSelf=0&name=');
  expect(requests).not.toContain('page=3&pageSize=10&showSelf=0&name=');
  // The counts were asked for once only.
  expect(requests.filter((q) => q.includes('pageSize=1&'))).toHaveLength(2);

  // Back to the own tasks, then into a task; coming back reloads nothing.
  await own.tap();
  await expect(cards).toHaveCount(5);
  const seen = (await listRequests(request)).length;
  await first.tap();
  await expect(page).toHaveURL(/\/homework\/detail\/501$/);
  await expect(page.locator('[data-route="homeworkDetail"]')).toBeVisible();
  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(cards).toHaveCount(5);
  expect((await listRequests(request)).length).toBe(seen);
});

import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, receivedRequests, resetDemo } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The task list requests since the last reset, each as its query text. */
async function listRequests(request: APIRequestContext): Promise<string[]> {
  return (await receivedRequests(request))
    .filter((r) => r.path === '/api/examTaskTeacher/page')
    .map((r) => new URLSearchParams(r.query).toString());
}

const COUNTS = ['page=1&pageSize=1', 'page=1&pageSize=1&isFinish=false', 'page=1&pageSize=1&isFinish=true'];
const FIRST_IN_PROGRESS = 'page=1&pageSize=10&isFinish=false';

/** One refresh of the in-progress tab: the three counts and the first page, in any order. */
const refreshOf = (firstPage: string) => [...COUNTS, firstPage].sort();

/** Pulls the list down with one finger from `fromY` by `distance` CSS pixels and lets go. */
async function pullDown(page: Page, fromY: number, distance: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y?: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: y === undefined ? [] : [{ x: 180, y }] });
  await touch('touchStart', fromY);
  for (let i = 1; i <= 10; i++) await touch('touchMove', fromY + (distance * i) / 10);
  await touch('touchEnd');
  await cdp.detach();
}

test('lists the exam-marking tasks, refreshes, pages and opens a task', async ({ page, request }) => {
  // The workstation's first-use guide would cover the score panel.
  await page.addInitScript(() => {
    localStorage.setItem('kv:correction_guide_shown', 'true');
    localStorage.setItem('kv:correction_coach_shown', 'true');
  });
  await page.goto('/');
  await page.getByPlaceholder('输入手机号码').fill(DEMO_PHONE);
  await page.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: '登录' }).tap();
  await expect(page).toHaveURL(/\/home$/);

  // The marking tab loads with the main page, before it is shown.
  await expect.poll(async () => (await listRequests(request)).sort()).toEqual(refreshOf(FIRST_IN_PROGRESS));
  await page.getByRole('tab', { name: '批阅' }).tap();
  const list = page.getByRole('tabpanel', { name: '批阅' });
  await expect(list.getByRole('heading', { name: '批阅' })).toBeVisible();
  await expect(list.getByRole('tab', { name: /^进行中\s*4$/ })).toHaveAttribute('aria-selected', 'true');
  await expect(list.getByRole('tab', { name: /^已完成\s*12$/ })).toBeVisible();
  const cards = list.getByTestId('exam-card');
  await expect(cards).toHaveCount(4);
  await expect(cards.first()).toContainText('数学九年级数学期中考试');
  await expect(cards.first()).toContainText('ID:7001 | 数学 | 2024-04-20 08:30');
  await expect(list.getByText('- 已经到底了 -')).toBeVisible();

  // A task that has not started answers with the toast and opens nothing.
  await cards.nth(2).getByRole('button', { name: '进入' }).tap();
  await expect(page.getByTestId('toast')).toHaveText('还未开始阅卷');

  // Pull to refresh asks for the counts and the first page again.
  let seen = (await listRequests(request)).length;
  await pullDown(page, 300, 200);
  await expect.poll(async () => (await listRequests(request)).slice(seen).sort()).toEqual(refreshOf(FIRST_IN_PROGRESS));
  await expect(list.getByTestId('pull-to-refresh-indicator')).toHaveAttribute('data-state', 'idle');

  // The finished tab has two pages; scrolling to the end loads the second.
  seen = (await listRequests(request)).length;
  await list.getByRole('tab', { name: /^已完成/ }).tap();
  await expect(cards).toHaveCount(10);
  await expect(cards.first()).toContainText('已结束');
  await list.getByText('- 已经到底了 -').scrollIntoViewIfNeeded();
  await expect(cards).toHaveCount(12);
  expect((await listRequests(request)).slice(seen)).toContain('page=2&pageSize=10&isFinish=true');
  expect(await listRequests(request)).not.toContain('page=3&pageSize=10&isFinish=true');

  // Opening "阅卷进度" of a task in progress shows the workstation; coming back refreshes.
  await list.getByRole('tab', { name: /^进行中/ }).tap();
  await expect(cards).toHaveCount(4);
  seen = (await listRequests(request)).length;
  await cards.first().getByRole('button', { name: '进入' }).first().tap();
  await expect(page).toHaveURL(/\/correction\/detail\/101\?type=normal$/);
  await expect(page.locator('[data-route="correctionDetail"]')).toBeVisible();
  expect((await listRequests(request)).length).toBe(seen);

  // Score one blank on the workstation: the server records it.
  const desk = page.locator('[data-route="correctionDetail"]');
  await expect(desk.getByTestId('scoring-loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForLoadState('networkidle');
  const scoresBefore = (await receivedRequests(request)).filter((r) => r.path === '/api/examTaskReview/score').length;
  await desk.locator('[data-testid="score-list"] [data-slot="range"]').filter({ hasText: /^1$/ }).first().click();
  await expect
    .poll(async () => (await receivedRequests(request)).filter((r) => r.path === '/api/examTaskReview/score').length)
    .toBe(scoresBefore + 1);

  await page.goBack();
  await expect(page).toHaveURL(/\/home$/);
  await expect(list.getByRole('tab', { name: /^进行中\s*4$/ })).toBeVisible();
  await expect.poll(async () => (await listRequests(request)).slice(seen).sort()).toEqual(refreshOf(FIRST_IN_PROGRESS));
  await expect(cards).toHaveCount(4);
});

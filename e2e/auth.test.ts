import { expect, test, type Page } from '@playwright/test';
import { DEMO_PASSWORD, DEMO_PHONE, receivedRequests, resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function signIn(page: Page, phone: string, password: string): Promise<void> {
  await page.getByPlaceholder('输入手机号码').fill(phone);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录' }).tap();
}

function sessionKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => ({
    token: localStorage.getItem('session:auth_token'),
    user: localStorage.getItem('session:auth_user'),
    step: localStorage.getItem('kv:correction_score_step'),
  }));
}

test('signs in with the demo teacher and lands on the main page on 作业', async ({ page, request }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  const button = page.getByRole('button', { name: '登录' });
  await expect(button).toBeDisabled();

  await signIn(page, `  ${DEMO_PHONE} `, DEMO_PASSWORD);

  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '作业' })).toHaveAttribute('aria-selected', 'true');
  // The main tab bar comes last; the homework list above it has tabs of its own.
  await expect(page.getByRole('tablist').last().getByRole('tab')).toHaveText(['作业', '批阅', '我的']);
  await expect(page.getByText('首页内容待开发')).toBeHidden();

  const [login] = await receivedRequests(request);
  expect([login.method, login.path]).toEqual(['POST', '/api/auth/login']);
  expect(JSON.stringify(login.body)).toBe(JSON.stringify({ phone: DEMO_PHONE, password: DEMO_PASSWORD }));
  const stored = await sessionKeys(page);
  expect(stored.token).toMatch(/^[0-9a-f]{32}$/);
  expect(JSON.parse(stored.user!)).toMatchObject({ name: '王老师', token: stored.token });
});

test('a wrong password shows the server message in a snack bar', async ({ page }) => {
  await page.goto('/login');
  await signIn(page, DEMO_PHONE, 'wrong-password');
  await expect(page.getByRole('status')).toHaveText('手机号或密码错误');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByRole('button', { name: '登录' })).toBeEnabled();
  expect((await sessionKeys(page)).user).toBeNull();
});

test('a reload keeps the session, a sign-out ends it', async ({ page }) => {
  await page.goto('/');
  await signIn(page, DEMO_PHONE, DEMO_PASSWORD);
  await expect(page).toHaveURL(/\/home$/);

  await page.reload();
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.getByRole('tab', { name: '作业' })).toHaveAttribute('aria-selected', 'true');

  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  expect(await sessionKeys(page)).toMatchObject({ token: null, user: null });

  await page.reload();
  await expect(page).toHaveURL(/\/login$/);
});

test('an envelope code 401 returns to the sign-in page and keeps the marking preferences', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.addInitScript(() => localStorage.setItem('kv:correction_score_step', '0.5'));
  await page.goto('/home');
  await expect(page.getByRole('tab', { name: '作业' })).toBeVisible();
  // The task lists load with the main page; their answers must be in before the reset.
  await page.waitForLoadState('networkidle');

  // The server forgets every session: the stored token is stale now.
  await resetDemo(request);
  // Any authorised request will do: switching the exam list's tab asks the server.
  await page.getByRole('tab', { name: '批阅' }).tap();
  await page.getByRole('tab', { name: /^已完成/ }).tap();

  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('账号密码登录')).toBeVisible();
  expect(await sessionKeys(page)).toEqual({ token: null, user: null, step: '0.5' });
  const [first] = await receivedRequests(request);
  expect(first.path).toBe('/api/examTaskTeacher/page');
  expect(first.authorization).toMatch(/^[0-9a-f]{32}$/);
});

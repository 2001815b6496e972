import { expect, test, type APIRequestContext } from '@playwright/test';
import { receivedRequests, resetDemo, storeSession } from './helpers';

const PACKAGE_PATH = '/__demo/update/vorbel_update.apk';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

async function packageDownloads(request: APIRequestContext) {
  const res = await request.get('/__demo/appVersion');
  return (await res.json()).data.downloads as { authorization: string | null; cookie: string | null }[];
}

test('the profile shows the teacher, the version and the privacy policy, and 退出登录 signs out', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.goto('/home');
  await page.getByRole('tab', { name: '我的' }).tap();
  const profile = page.getByRole('tabpanel', { name: '我的' });
  await expect(profile.getByText('王老师')).toBeVisible();
  await expect(profile.getByText('版本 1.0.0')).toBeVisible();

  // The demo server names the build's own version: nothing to offer.
  await profile.getByRole('button', { name: '检查更新' }).tap();
  await expect(page.getByRole('status')).toHaveText('当前已是最新版本');

  await profile.getByRole('button', { name: '隐私政策' }).tap();
  const frame = page.frameLocator('iframe[title="隐私政策"]');
  await expect(frame.getByRole('heading', { name: 'Vorbel教师端隐私政策' })).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await page.getByRole('button', { name: '返回' }).tap();
  await expect(page.locator('iframe')).toHaveCount(0);

  // A tap outside the confirmation keeps the teacher signed in.
  await profile.getByRole('button', { name: '退出登录' }).tap();
  await expect(page.getByRole('dialog')).toContainText('确定退出当前账号？');
  await page.mouse.click(10, 10);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page).toHaveURL(/\/home$/);

  await profile.getByRole('button', { name: '退出登录' }).tap();
  await page.getByRole('dialog').getByRole('button', { name: '退出' }).tap();
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.getByText('账号密码登录')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('session:auth_token'))).toBeNull();
  // Signing out is local: the server hears nothing of it.
  expect((await receivedRequests(request)).map((r) => r.path)).not.toContain('/api/auth/logout');
});

test('an offered update shows its dialog at launch and downloads the package without the session', async ({
  page,
  request,
  baseURL,
}) => {
  await request.post('/__demo/appVersion', {
    data: { info: '修复已知问题\\n优化批阅体验', judge: 0, machineApk: '9.1.0', machineApkUrl: baseURL + PACKAGE_PATH },
  });
  await storeSession(page, request);
  await page.goto('/home');

  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('发现新版本', { exact: true })).toBeVisible();
  await expect(dialog.getByText('修复已知问题')).toHaveText('修复已知问题\n优化批阅体验');
  await expect(dialog.getByRole('button', { name: '稍后再说' })).toBeVisible();

  await dialog.getByRole('button', { name: '立即更新' }).tap();
  // A browser has no installer: the download finishes and the handler says so.
  await expect(page.getByRole('status')).toHaveText('当前环境不支持安装更新');
  await expect(dialog.getByRole('button', { name: '立即更新' })).toBeVisible();
  const downloads = await packageDownloads(request);
  expect(downloads).toEqual([{ authorization: null, cookie: null }]);
  const version = (await receivedRequests(request)).find((r) => r.path === '/api/baseSetting/currentTeacherAppVersion');
  expect(version?.method).toBe('GET');

  await dialog.getByRole('button', { name: '稍后再说' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.getByRole('tab', { name: '作业' })).toHaveAttribute('aria-selected', 'true');
});

test('the privacy page offers a retry when its address cannot be reached and ignores a broken image', async ({
  page,
  request,
}) => {
  await storeSession(page, request);
  await page.route('**/privacy.html', (route) => route.abort('connectionrefused'));
  await page.goto('/home');
  await page.getByRole('tab', { name: '我的' }).tap();
  await page.getByRole('tabpanel', { name: '我的' }).getByRole('button', { name: '隐私政策' }).tap();
  const retry = page.getByRole('button', { name: '加载失败，点击重试' });
  await expect(retry).toBeVisible();
  await expect(page.locator('iframe')).toHaveCount(0);

  await page.unroute('**/privacy.html');
  await page.route('**/privacy.html', (route) =>
    route.fulfill({
      contentType: 'text/html; charset=utf-8',
      body: '<h1>隐私政策正文</h1><img src="/broken-picture.png" alt="">',
    }),
  );
  await page.route('**/broken-picture.png', (route) => route.abort('connectionrefused'));
  await retry.tap();
  await expect(
    page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' }),
  ).toBeVisible();
  await expect(page.getByRole('progressbar')).toBeHidden();
  await expect(retry).toBeHidden();
});

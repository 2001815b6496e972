import { expect, test } from '@playwright/test';
import { resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('a task list keeps its scroll position and loaded pages while another tab shows', async ({ page, request }) => {
  await storeSession(page, request);
  await page.goto('/');
  const homework = page.getByRole('tabpanel', { name: '作业' });
  await homework.getByRole('tab', { name: /^展示全部/ }).tap();
  const cards = homework.getByTestId('homework-card');
  await expect(cards.first()).toBeVisible();
  // The list's scrolling element: the one in the homework page with more to scroll.
  const scrollTop = () =>
    page.evaluate(() => {
      const all = [...document.querySelectorAll('[data-testid="homework-page"] *')] as HTMLElement[];
      return all.find((el) => el.scrollHeight > el.clientHeight + 1)?.scrollTop ?? -1;
    });
  await page.evaluate(() => {
    const all = [...document.querySelectorAll('[data-testid="homework-page"] *')] as HTMLElement[];
    all.find((el) => el.scrollHeight > el.clientHeight + 1)!.scrollTop = 200;
  });
  // Near its end the list may ask for its next page; wait until it has settled.
  await page.waitForLoadState('networkidle');
  const offset = await scrollTop();
  expect(offset).toBeGreaterThan(0);
  const loaded = await cards.count();

  await page.getByRole('tab', { name: '批阅', exact: true }).tap();
  await expect(page.getByRole('tabpanel', { name: '批阅' }).getByTestId('exam-card').first()).toBeVisible();
  await page.getByRole('tab', { name: '作业', exact: true }).tap();

  await expect(cards.first()).toBeVisible();
  expect(await scrollTop()).toBe(offset);
  await expect(cards).toHaveCount(loaded);
});

import { expect, test } from '@playwright/test';
import { resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test('opens on the sign-in page without a stored user', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/login$/);
  await expect(page.locator('[data-route="/login"]')).toBeVisible();
});

test('opens on the main page with a stored user', async ({ page, request }) => {
  await storeSession(page, request);
  await page.goto('/');
  await expect(page).toHaveURL(/\/home$/);
  await expect(page.locator('[data-route="/home"]')).toBeVisible();
});

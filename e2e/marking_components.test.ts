import { expect, test, type Locator, type Page } from '@playwright/test';
import { resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetDemo(request);
  await storeSession(page, request);
  await page.goto('/dev/components');
  await expect(page.getByTestId('component-gallery')).toBeVisible();
});

async function box(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return b;
}

async function shot(page: Page, name: string) {
  await page.screenshot({ path: `test-results/screens/${name}.png`, fullPage: false });
}

test('gallery screenshots @landscape', async ({ page }, info) => {
  await expect(page.getByTestId('space-700').getByTestId('paper-crop')).toBeVisible();
  await shot(page, `${info.project.name}-top`);
  await page.getByTestId('crop-frames').scrollIntoViewIfNeeded();
  await shot(page, `${info.project.name}-frames`);
  await page.getByTestId('blank-chips').scrollIntoViewIfNeeded();
  await shot(page, `${info.project.name}-chips`);
  await page.getByTestId('score-strips').scrollIntoViewIfNeeded();
  await shot(page, `${info.project.name}-strips`);
  await page.getByTestId('group-actions').scrollIntoViewIfNeeded();
  await shot(page, `${info.project.name}-group`);
  await page.getByTestId('open-preview-several').click();
  await expect(page.getByTestId('answer-preview')).toBeVisible();
  await page.waitForTimeout(500);
  await shot(page, `${info.project.name}-preview`);
  expect(await box(page.getByTestId('preview-box'))).toBeTruthy();
});

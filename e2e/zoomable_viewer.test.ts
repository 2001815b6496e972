/**
 * The zoomable viewer under real fingers, in the paper preview of the
 * component gallery: a pinch zooms the page; where the preview keeps its
 * page swipes while zoomed, a swipe turns the page without dragging the
 * zoomed paper along; where it stops them, one finger pans the paper.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { Touch } from './correction_detail_steps';
import { resetDemo, storeSession } from './helpers';

test.beforeEach(async ({ page, request }) => {
  await resetDemo(request);
  await storeSession(page, request);
  await page.goto('/dev/components');
  await expect(page.getByTestId('component-gallery')).toBeVisible();
});

async function centreOf(locator: Locator) {
  const b = await locator.boundingBox();
  if (!b) throw new Error('not laid out');
  return { x: b.x + b.width / 2, y: b.y + b.height / 2 };
}

/** The translation of a page's zoomed content, from its CSS transform. */
async function translation(page: Page, index: number) {
  const content = page.locator(`[data-page="${index}"] [data-testid="zoomable-viewer"] > div`).first();
  return content.evaluate((el) => {
    const m = new DOMMatrix(getComputedStyle(el).transform);
    return { x: m.e, y: m.f, scale: m.a };
  });
}

test('plain preview: a pinch zooms the page, and a swipe turns it without panning the zoomed paper', async ({
  page,
}) => {
  await page.getByTestId('open-preview-several').click();
  const overlay = page.getByTestId('answer-preview');
  await expect(overlay).toContainText('1/3');
  const viewer = page.locator('[data-page="0"] [data-testid="zoomable-viewer"]');
  const touch = await Touch.of(page);
  const centre = await centreOf(page.getByTestId('preview-box'));
  await touch.pinch(centre, 60, 2.5);
  await expect(viewer).toHaveAttribute('data-zoomed', 'true');
  const before = await translation(page, 0);
  expect(before.scale).toBeGreaterThan(2);

  await touch.drag(centre, -200, 0);
  await expect(overlay).toContainText('2/3');
  const after = await translation(page, 0);
  // Only the few pixels before the pager took the swipe may have panned.
  expect(Math.abs(after.x - before.x)).toBeLessThan(16);
  expect(after.y).toBeCloseTo(before.y, 1);
});

test('page-button preview: a zoomed page pans with one finger and does not turn', async ({ page }) => {
  await page.getByTestId('open-preview-overlay').click();
  const overlay = page.getByTestId('answer-preview');
  await expect(overlay).toContainText('1/');
  const viewer = page.locator('[data-page="0"] [data-testid="zoomable-viewer"]');
  const touch = await Touch.of(page);
  const centre = await centreOf(page.locator('[data-page="0"] [data-testid="preview-box"]'));
  await touch.pinch(centre, 60, 2.5);
  await expect(overlay).toHaveAttribute('data-zoomed', 'true');
  await expect(viewer).toHaveAttribute('data-pannable', 'true');
  const before = await translation(page, 0);

  await touch.drag(centre, -120, -40);
  await page.waitForTimeout(300);
  await expect(overlay).toContainText('1/');
  const after = await translation(page, 0);
  expect(after.x).toBeLessThan(before.x - 60);
  expect(after.y).toBeLessThan(before.y - 10);
});

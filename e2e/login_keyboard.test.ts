import { expect, test, type Page } from '@playwright/test';
import { resetDemo } from './helpers';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

/** The sizes of the sign-in page: the gap above the logo, then each part's box and text size. */
async function layout(page: Page): Promise<{ gap: number; sizes: number[] }> {
  return page.evaluate(() => {
    const route = document.querySelector('[data-route="/login"]')!;
    const logo = route.querySelector('img[data-asset$="login_logo.png"]')!;
    const scroll = logo.closest('div')!.parentElement!;
    const parts = [
      logo,
      route.querySelector('h1')!,
      route.querySelector('p')!,
      ...route.querySelectorAll('input'),
      route.querySelector('button')!,
    ];
    const sizes = parts.flatMap((el) => {
      const box = el.getBoundingClientRect();
      return [box.width, box.height, parseFloat(getComputedStyle(el).fontSize)];
    });
    return { gap: logo.getBoundingClientRect().top - scroll.getBoundingClientRect().top, sizes };
  });
}

/** Opens the sign-in page and waits for its logo, whose height counts among the sizes. */
async function openLogin(page: Page): Promise<void> {
  await page.goto('/login');
  await page.waitForFunction(() => {
    const logo = document.querySelector<HTMLImageElement>('img[data-asset$="login_logo.png"]');
    return !!logo && logo.complete && logo.naturalWidth > 0;
  });
}

/** What the keyboard plugin of the native shell fires on the window. */
async function keyboard(page: Page, height: number): Promise<void> {
  await page.evaluate((h) => {
    const event = new Event(h > 0 ? 'keyboardWillShow' : 'keyboardWillHide');
    window.dispatchEvent(h > 0 ? Object.assign(event, { keyboardHeight: h }) : event);
  }, height);
}

test('a keyboard that shows moves the sign-in gap to 16 and changes no size', async ({ page }) => {
  await openLogin(page);
  await page.getByPlaceholder('输入手机号码').focus();
  const before = await layout(page);
  expect(before.gap).toBeCloseTo(156, 0);

  await keyboard(page, 336);
  await expect.poll(async () => (await layout(page)).gap).toBeCloseTo(16, 0);
  expect((await layout(page)).sizes).toEqual(before.sizes);
  // The page ends above the keyboard.
  const pageBottom = await page
    .locator('[data-route="/login"] > div')
    .first()
    .evaluate((el) => el.getBoundingClientRect().bottom);
  expect(pageBottom).toBeCloseTo(812 - 336, 0);

  await keyboard(page, 0);
  await expect.poll(async () => (await layout(page)).gap).toBeCloseTo(156, 0);
  expect((await layout(page)).sizes).toEqual(before.sizes);
});

test('a window that loses height to a keyboard keeps every size; another width rescales', async ({ page }) => {
  await openLogin(page);
  const before = await layout(page);

  await page.setViewportSize({ width: 375, height: 476 });
  await page.waitForFunction(() => window.innerHeight === 476);
  expect((await layout(page)).sizes).toEqual(before.sizes);
  await page.setViewportSize({ width: 375, height: 812 });
  expect((await layout(page)).sizes).toEqual(before.sizes);

  await page.setViewportSize({ width: 360, height: 812 });
  await expect.poll(async () => (await layout(page)).gap).toBeCloseTo(156 * 0.96, 0);
  const logoWidth = (await layout(page)).sizes[0];
  expect(logoWidth).toBeCloseTo(168 * 0.96, 0);
});

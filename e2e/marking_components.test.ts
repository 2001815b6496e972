/**
 * The marking components in the browser, on the component gallery: the
 * geometry their layout rules fix, in portrait and in landscape, with a
 * screenshot of each part for a look by eye.
 */
import { expect, test, type Locator, type Page, type TestInfo } from '@playwright/test';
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

async function shot(page: Page, info: TestInfo, name: string) {
  await page.screenshot({ path: `test-results/marking-components/${info.project.name}-${name}.png` });
}

const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(0.6);

test('a crop by page scale: 500 × 250 units fill 400 high, narrowed by a 700 width @landscape', async ({
  page,
}, info) => {
  const narrow = page.getByTestId('space-700').getByTestId('paper-crop');
  const wide = page.getByTestId('space-900').getByTestId('paper-crop');
  await expect(narrow).toBeVisible();
  await expect(wide).toBeVisible();
  const n = await box(narrow);
  const w = await box(wide);
  near(n.width, 700);
  near(n.height, 350);
  near(w.width, 800);
  near(w.height, 400);
  // Centred in its space.
  const space = await box(page.getByTestId('space-900'));
  near(w.x - space.x, 50);
  await shot(page, info, 'crop-sizing');
});

test('frames: a selected frame’s border is 1 below 160 units, 2 from 160; marks on masters only @landscape', async ({
  page,
}, info) => {
  const section = page.getByTestId('crop-frames');
  await section.scrollIntoViewIfNeeded();
  const thin = page.getByTestId('frames-thin');
  const thick = page.getByTestId('frames-thick');
  await expect(thin.locator('[data-blank-frame="11"]')).toBeVisible();
  const border = (l: Locator) => l.evaluate((el) => getComputedStyle(el).borderTopWidth);
  expect(await border(thin.locator('[data-selected="true"]'))).toBe('1px');
  expect(await thin.locator('[data-selected="true"]').getAttribute('data-blank-frame')).toBe('11');
  expect(await border(thick.locator('[data-selected="true"]'))).toBe('2px');
  expect(await border(thin.locator('[data-blank-frame="12"]'))).toBe('0px');
  // First marking: right, partly right, wrong; the tied blank 14 shows its master's label and no mark.
  expect(await thin.locator('[data-mark]').evaluateAll((els) => els.map((e) => e.getAttribute('data-mark')))).toEqual([
    'true',
    'half',
    'false',
  ]);
  expect(await thin.locator('[data-blank-label="14"]').textContent()).toBe(
    await thin.locator('[data-blank-label="13"]').textContent(),
  );
  // Arbitration reads isCorrect, which these blanks lack.
  await expect(thick.locator('[data-mark]')).toHaveCount(0);
  // The frame of 150 × 300 units sits where the page scale puts it.
  const crop = await box(thin.getByTestId('paper-crop'));
  const frame = await box(thin.locator('[data-blank-frame="11"]'));
  const o = crop.height / 500;
  near(frame.x - crop.x, 50 * o);
  near(frame.width, 150 * o);
  near(frame.height, 300 * o);
  await expect(page.getByTestId('crop-failed')).toContainText('试卷图片加载失败');
  await shot(page, info, 'frames');
});

test('a tap on a frame scores it; a drag that starts on it does not', async ({ page }) => {
  const frame = page.getByTestId('frames-thin').locator('[data-blank-frame="12"]');
  await frame.scrollIntoViewIfNeeded();
  const f = await box(frame);
  await page.mouse.move(f.x + f.width / 2, f.y + f.height / 2);
  await page.mouse.down();
  await page.mouse.move(f.x + f.width / 2 + 60, f.y + f.height / 2, { steps: 5 });
  await page.mouse.up();
  await expect(page.getByTestId('last-tap')).toHaveText('tapped: none');
  await page.mouse.click(f.x + f.width / 2, f.y + f.height / 2);
  await expect(page.getByTestId('last-tap')).toHaveText('tapped: blank 12');
});

for (const [name, opener, count] of [
  ['one crop', 'open-preview-one', 1],
  ['several crops', 'open-preview-several', 3],
] as const) {
  test(`the preview box for ${name} @landscape`, async ({ page }, info) => {
    await page.getByTestId(opener).click();
    const overlay = page.getByTestId('answer-preview');
    await expect(overlay).toBeVisible();
    const { width, height } = page.viewportSize()!;
    const b = await box(page.getByTestId('preview-box'));
    const boxWidth = width - (count > 1 ? 2 * 36 + 2 * 12 : 0) - 24;
    near(b.width, boxWidth);
    near(b.height, height - 54 - 16);
    near(b.y, 54);
    near(b.x, (width - boxWidth) / 2);
    const close = await box(page.locator('[data-preview-button="close"]'));
    near(close.y, 6);
    near(close.x + close.width, b.x + b.width - 16);
    near(close.width, 32);
    await expect(overlay).toContainText(`1/${count}`);
    if (count > 1) {
      const left = await box(page.locator('[data-preview-button="chevronLeft"]'));
      near(left.width, 36);
      near(left.x + left.width + 12, b.x);
      near(left.y + left.height / 2, b.y + b.height / 2);
      await expect(page.locator('[data-preview-button="chevronLeft"]')).toBeDisabled();
      await page.locator('[data-preview-button="chevronRight"]').click();
      await expect(overlay).toContainText('2/3');
    } else {
      await expect(page.locator('[data-preview-button="chevronLeft"]')).toHaveCount(0);
    }
    await page.waitForTimeout(300);
    await shot(page, info, `preview-${count}`);
    // A tap beside the box closes the plain preview.
    await page.mouse.click(4, height - 4);
    await expect(overlay).toHaveCount(0);
  });
}

test('expand when zoomed: ctrl+wheel zooms the page to the whole screen; zooming out restores the padding @landscape', async ({
  page,
}, info) => {
  await page.getByTestId('open-preview-expand').click();
  const pager = page.getByTestId('preview-pager');
  await expect(pager.getByTestId('paper-crop').first()).toBeVisible();
  const { width, height } = page.viewportSize()!;
  let p = await box(pager);
  near(p.x, 48);
  near(p.y, 54);
  near(p.width, width - 96);
  await page.mouse.move(width / 2, height / 2);
  await page.keyboard.down('Control');
  for (let i = 0; i < 4; i++) await page.mouse.wheel(0, -200);
  await expect(page.getByTestId('answer-preview')).toHaveAttribute('data-zoomed', 'true');
  p = await box(pager);
  near(p.x, 0);
  near(p.y, 0);
  near(p.width, width);
  await shot(page, info, 'preview-zoomed');
  for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 400);
  await page.keyboard.up('Control');
  await expect(page.getByTestId('answer-preview')).toHaveAttribute('data-zoomed', 'false');
  p = await box(pager);
  near(p.y, 54);
});

test('score strips: aligned right while they fit, full width and scrolling when too wide @landscape', async ({
  page,
}, info) => {
  const short = page.getByTestId('score-strip-short').getByTestId('score-list');
  const long = page.getByTestId('score-strip-long').getByTestId('score-list');
  await short.scrollIntoViewIfNeeded();
  const { width } = page.viewportSize()!;
  const s = await box(short);
  // max 2, zero, common 1, then 2, 1, 0: six items of 56 and five lines.
  near(s.width, 6 * 56 + 5);
  near(s.height, 80);
  near(s.x + s.width, width - 8);
  const fits = await short.evaluate((el) => el.scrollWidth <= el.clientWidth);
  expect(fits).toBe(true);
  const l = await box(long);
  near(l.x, 8);
  near(l.width, width - 16);
  const scrolls = await long.evaluate((el) => el.scrollWidth > el.clientWidth);
  expect(scrolls).toBe(true);
  // The first row (the full mark) stands at the right end.
  const max = await box(long.locator('[data-slot="max"]'));
  near(max.x + max.width, l.x + l.width);
  // The half-point strip stacks two values in 64-wide items.
  const half = page.getByTestId('score-strip-half').locator('[data-slot="range"]').first();
  const h = await box(half);
  near(h.width, 64);
  near(h.height, (80 - 1) / 2);
  await shot(page, info, 'strips');
});

test('a tapped score lights at once and the strip takes no second tap before the answer', async ({ page }) => {
  const strip = page.getByTestId('score-strip-short');
  await strip.scrollIntoViewIfNeeded();
  const one = strip.locator('[data-slot="range"]', { hasText: /^1$/ });
  await one.click();
  await expect(one).toHaveAttribute('aria-pressed', 'true');
  await strip.locator('[data-slot="zero"]').click();
  await expect(page.getByTestId('score-log')).toHaveText('1:applied');
  await expect(one).toHaveAttribute('aria-pressed', 'true');
  await expect(strip.locator('[data-slot="common"]')).toHaveAttribute('aria-pressed', 'false');
});

test('score card and blank chips in their columns @landscape', async ({ page }, info) => {
  const cardBox = page.getByTestId('score-card');
  await cardBox.scrollIntoViewIfNeeded();
  const card = await box(cardBox.getByTestId('score-list'));
  near(card.width, 128);
  near(card.height, 300 - 16);
  const rows = cardBox.locator('[data-slot="range"]');
  near((await box(rows.first())).width, 64);
  near((await box(rows.first())).height, 40);
  const head = await box(cardBox.locator('[data-slot="max"]'));
  near(head.width, 128);
  const chips = page.getByTestId('blank-chips').locator('[data-axis="horizontal"] > button');
  await expect(chips).toHaveCount(6);
  const chip = await box(chips.first());
  near(chip.width, 40);
  near(chip.height, 40);
  await chips.nth(2).click();
  await expect(chips.nth(2)).toHaveAttribute('aria-pressed', 'true');
  await shot(page, info, 'chips');
});

test('group actions tap once per tap and drag without tapping', async ({ page }, info) => {
  const actions = page.getByTestId('group-score-actions');
  await actions.scrollIntoViewIfNeeded();
  await page.getByRole('button', { name: '全对' }).click();
  await expect(page.getByTestId('group-log')).toHaveText('right');
  const before = await box(actions);
  const right = await box(page.getByRole('button', { name: '全错' }));
  near(right.width, 48);
  near(right.y - (before.y + 48), 12);
  await page.mouse.move(before.x + 24, before.y + 24);
  await page.mouse.down();
  await page.mouse.move(before.x + 104, before.y + 64, { steps: 8 });
  await page.mouse.up();
  await expect(page.getByTestId('group-log')).toHaveText('right pan');
  const after = await box(actions);
  expect(after.x - before.x).toBeGreaterThan(60);
  // The bubble follows the buttons: its bottom-left corner 2 above their top-left corner.
  const follower = page.getByTestId('group-score-hint').last();
  const hint = await box(follower);
  near(hint.x, after.x);
  near(hint.y + hint.height, after.y - 2);
  await shot(page, info, 'group');
});

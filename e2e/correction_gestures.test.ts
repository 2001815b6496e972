/**
 * The workstation's swipes, previews and coach bubble keep working when the
 * view under a finger or a timer is replaced: a topic-group switch, a student
 * without a scan, a redraw during a move, leaving the page.
 */
import { expect, test } from '@playwright/test';
import { resetDemo } from './helpers';
import { Touch, counter, openWorkstation, pagerCentre, pagerRestsOn, workstation } from './correction_detail_steps';

test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('a finger resting on the paper while the pager is replaced', () => {
  test('a topic-group switch: after lifting, one-finger swipes turn students again', async ({ page, request }) => {
    await openWorkstation(page, request);
    const touch = await Touch.of(page);
    const centre = await pagerCentre(page);
    await touch.hold(centre);
    // The panels are worked with the mouse so that the finger stays down.
    await workstation(page).locator('[data-action="title"]').first().click();
    await workstation(page).getByTestId('topic-group-tile').nth(1).click();
    await expect(workstation(page).locator('[data-action="title"]').first()).toHaveText('第 2 题');
    await expect(workstation(page).getByTestId('scoring-loading-overlay')).toHaveCount(0);
    await touch.lift();

    const before = Number((await counter(page).innerText()).match(/(\d+)\//)![1]);
    await touch.drag(await pagerCentre(page), -160, 0);
    await expect(counter(page)).toHaveText(new RegExp(`\\b${before + 1}/`));
  });

  test('a student without a scan: the paper shown then follows the student panel', async ({ page, request }) => {
    await openWorkstation(page, request);
    const panelTile = (n: number) => workstation(page).getByTestId('student-panel').getByRole('button').nth(n);
    await counter(page).click();
    await panelTile(19).click();
    await expect(counter(page)).toHaveText(/20\/36/);
    await pagerRestsOn(page, 19);

    const touch = await Touch.of(page);
    await touch.hold(await pagerCentre(page));
    // "全对" scores the group and moves on by itself to the student without a scan.
    await workstation(page).getByRole('button', { name: '全对' }).click();
    await expect(workstation(page).getByTestId('workstation-error')).toContainText('暂无试卷图片');
    await touch.lift();

    await counter(page).click();
    await panelTile(21).click();
    await expect(counter(page)).toHaveText(/22\/36/);
    const shown = workstation(page).locator('[data-student-page="21"]');
    await expect(shown).toBeVisible();
    await expect
      .poll(async () => {
        const box = await shown.boundingBox();
        const pager = await workstation(page).getByTestId('student-pager').boundingBox();
        return Math.round(Math.abs(box!.x - pager!.x));
      })
      .toBe(0);
    await touch.drag(await pagerCentre(page), -160, 0);
    await expect(counter(page)).toHaveText(/23\/36/);
  });
});

test('the page-image preview comes to rest on the next page although the workstation redraws during the move', async ({
  page,
  request,
}) => {
  await openWorkstation(page, request);
  // The third topic group lies in two regions: two pages to preview.
  await workstation(page).locator('[data-action="title"]').first().click();
  await workstation(page).getByTestId('topic-group-tile').nth(2).click();
  await expect(workstation(page).getByTestId('scoring-loading-overlay')).toHaveCount(0);
  await workstation(page).locator('[data-action="origin"]').click();
  const preview = workstation(page).getByTestId('answer-preview');
  await expect(preview).toContainText(/1\/[2-9]/);
  const total = (await preview.innerText()).match(/1\/(\d+)/)![1];

  // A window change redraws the workstation and the preview while the page moves.
  await preview.getByRole('button', { name: '下一页' }).click();
  await page.setViewportSize({ width: 376, height: 812 });
  await expect(preview).toContainText(`2/${total}`);
  await expect(preview.getByRole('button', { name: '上一页' })).toBeEnabled();
  // The page after the new one is built, ready for the next swipe.
  if (Number(total) > 2) await expect(preview.locator('[data-page="2"]')).toBeAttached();
});

test('the coach bubble taken away on leaving stays away while the phone turns back to portrait @landscape', async ({
  page,
  request,
}) => {
  test.skip(test.info().project.name !== 'landscape');
  // A phone turns back to portrait slowly: the orientation request stays
  // pending, and leaving waits its longest for it.
  await page.addInitScript(() => {
    Object.defineProperty(screen.orientation, 'lock', { value: () => new Promise(() => {}), configurable: true });
  });
  await openWorkstation(page, request, 'normal', { coachSeen: false });
  const bubble = workstation(page).getByTestId('group-score-hint');
  await expect(bubble).toContainText('可对题组打分');

  await workstation(page).locator('[data-action="back"]').click();
  await page.waitForTimeout(100);
  // One look at the page while it waits for portrait: still there, without its bubble.
  const leaving = await page.evaluate(() => ({
    page: document.querySelector('[data-route="correctionDetail"]') !== null,
    bubbles: document.querySelectorAll('[data-testid="group-score-hint"]').length,
  }));
  expect(leaving).toEqual({ page: true, bubbles: 0 });
  await expect(workstation(page)).toHaveCount(0);
});

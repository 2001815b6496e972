/*
 * Drives the marking workstation in a browser against the demo server and checks two sides of a
 * step: what the page shows and which requests the server recorded. The demo is reset first, then
 * openWorkstation enters task 101 through one of its three rows and returns once loading is over
 * and the network is idle. Tests that look at later traffic take the log length at that point and
 * pass it to requestsTo, which drops everything before it. The log is mostly read once, so a
 * visible result such as a toast or a changed counter has to be awaited first.
 */
import { expect, test } from '@playwright/test';
import { receivedRequests, resetDemo } from './helpers';
import {
  Touch,
  chip,
  counter,
  openWorkstation,
  pagerCentre,
  pagerRestsOn,
  requestCount,
  requestsTo,
  scoreCell,
  workstation,
} from './correction_detail_steps';

// Task 101's entry student in first marking is the ninth (the first eight are
// finished); its blanks are (1-1) and (2-1), which the AI scored on entry, and (2-2).
const STUDENT_9_PAPER = 900_000 + 101_009;
/**
 * The path for first marking only; the arbitration test below expects no post to it.
 */
const SCORE_PATH = '/api/examTaskReview/score';

// The tests score blanks and rely on fixed starting values, such as student 9 at entry with 2
// points on (1-1), so none may inherit the scores of another.
test.beforeEach(async ({ request }) => {
  await resetDemo(request);
});

test.describe('first marking', () => {
  test('a panel score is sent, the next blank follows 500 ms later, the last one moves to the next student', async ({
    page,
    request,
  }) => {
    await openWorkstation(page, request);
    await expect(counter(page)).toHaveText(/9\/36/);
    await expect(chip(page, '(1-1)')).toHaveAttribute('aria-pressed', 'true');
    // Taken after opening because entry itself posts the AI scores; counting from here keeps those
    // posts out of the comparison.
    const before = await requestCount(request);

    // The clock starts before the click, so the time the click itself takes can only lengthen the
    // measured span.
    const tapped = Date.now();
    await scoreCell(page, '1').click();
    await expect(chip(page, '(2-1)')).toHaveAttribute('aria-pressed', 'true');
    // The bound is 450 rather than 500 to leave 50 ms of slack. Only a move that comes too early
    // fails here; a late one is limited by the timeout of the expectation above.
    expect(Date.now() - tapped).toBeGreaterThanOrEqual(450);
    const sent = await requestsTo(request, SCORE_PATH, 'POST', before);
    // Comparing the whole array also proves that one tap causes exactly one post. The paper id is
    // 900000 + 101009 = 1001009.
    expect(sent.map((r) => r.body)).toEqual([{ studentPaperId: STUDENT_9_PAPER, blankId: 110101, score: 1 }]);
    await expect(chip(page, '(1-1)')).toHaveText(/1分/);

    // (2-1) already has its AI score, so (2-2) is the only blank still open, and scoring it
    // completes the student.
    await chip(page, '(2-2)').click();
    await scoreCell(page, '2').click();
    await expect(counter(page)).toHaveText(/10\/36/);
    // Counted from the start of the test, so the single status post also shows that scoring (1-1)
    // did not report the student as finished.
    const finished = await requestsTo(request, '/api/examStudentStatus', 'POST', before);
    expect(finished).toHaveLength(1);
  });

  test('a tap on a frame toggles its blank and never moves on from a middle blank', async ({ page, request }) => {
    await openWorkstation(page, request);
    // Page indexes start at 0 while the counter starts at 1: page 8 belongs to the student shown
    // as 9/36.
    const frame = workstation(page).locator('[data-student-page="8"] [data-blank-frame="110101"]');
    // The toggle depends on the starting score: from the full mark of 2 the first tap gives 0, and
    // the second gives 2 again.
    await expect(chip(page, '(1-1)')).toHaveText(/2分/);
    const before = await requestCount(request);

    // Off the centre, where the mark picture lies over the frame.
    await frame.click({ position: { x: 6, y: 6 } });
    await expect(chip(page, '(1-1)')).toHaveText(/0分/);
    // The tied blank beside it scores its master.
    await workstation(page)
      .locator('[data-student-page="8"] [data-blank-frame="110102"]')
      .click({ position: { x: 6, y: 6 } });
    await expect(chip(page, '(1-1)')).toHaveText(/2分/);

    const sent = await requestsTo(request, SCORE_PATH, 'POST', before);
    // Both posts name blank 110101 although the second tap landed on the frame of 110102, so a
    // tied blank is never sent under its own id.
    expect(sent.map((r) => r.body)).toEqual([
      { studentPaperId: STUDENT_9_PAPER, blankId: 110101, score: 0 },
      { studentPaperId: STUDENT_9_PAPER, blankId: 110101, score: 2 },
    ]);
    // The counter already reads 9/36, so the checks below would pass at once. Waiting 700 ms
    // outlasts the 500 ms delay after which a panel score moves on.
    await page.waitForTimeout(700);
    await expect(counter(page)).toHaveText(/9\/36/);
    await expect(chip(page, '(1-1)')).toHaveAttribute('aria-pressed', 'true');
  });

  test('"全对" gives every blank its full mark and moves to the next student', async ({ page, request }) => {
    await openWorkstation(page, request);
    const before = await requestCount(request);
    await workstation(page).getByRole('button', { name: '全对' }).click();
    await expect(page.getByTestId('toast')).toHaveText('已全部打为满分');
    await expect(counter(page)).toHaveText(/10\/36/);
    const sent = await requestsTo(request, SCORE_PATH, 'POST', before);
    // Blanks are posted one by one in paper order with their full marks of 2, 3 and 3. Only the
    // first three posts are compared, so anything sent after the move to student 10 does not
    // matter.
    expect(sent.slice(0, 3).map((r) => r.body)).toEqual([
      { studentPaperId: STUDENT_9_PAPER, blankId: 110101, score: 2 },
      { studentPaperId: STUDENT_9_PAPER, blankId: 110201, score: 3 },
      { studentPaperId: STUDENT_9_PAPER, blankId: 110202, score: 3 },
    ]);
  });

  test('the group buttons follow a finger dragging them and keep their place while the teacher scores', async ({
    page,
    request,
  }) => {
    await openWorkstation(page, request);
    const buttons = workstation(page).getByRole('button', { name: '全对' });
    const start = (await buttons.boundingBox())!;
    const touch = await Touch.of(page);
    // 80 pixels right and 120 up, in the default 12 moves of about 6.7 and 10 pixels each.
    await touch.drag({ x: start.x + start.width / 2, y: start.y + start.height / 2 }, 80, -120);
    // They follow from where the pan began, one tap slop into the drag.
    const moved = (await buttons.boundingBox())!;
    // The 12 pixels of tolerance cover the slop: if the first 8 pixels were swallowed, the buttons
    // would move 72, and |72 - 80| = 8 still passes.
    expect(Math.abs(moved.x - start.x - 80)).toBeLessThanOrEqual(12);
    expect(Math.abs(moved.y - start.y + 120)).toBeLessThanOrEqual(12);

    await scoreCell(page, '1').click();
    await expect(chip(page, '(1-1)')).toHaveText(/1分/);
    // Exact equality, without tolerance: the redraw after a score must not shift the buttons at
    // all.
    expect(await buttons.boundingBox()).toEqual(moved);
  });

  test('"全对" passes over a blank without id, scores the blanks after it and keeps the student', async ({
    page,
    request,
  }) => {
    // The first group's answer loses the id of its first blank, as a faulty record would.
    await page.route(
      (url) => url.pathname === '/api/examTaskPaperTopic' && url.searchParams.get('masterGroupId') === '1011',
      async (route) => {
        // The real answer is fetched and changed rather than invented, so everything except the
        // missing id stays as the server sends it.
        const json = await (await route.fetch()).json();
        // The id is removed for every student in the answer, and deleting the key makes the field
        // absent from the JSON rather than null.
        for (const student of json.data.students)
          for (const region of student.groups)
            for (const topic of region.topics)
              for (const blank of topic.blanks) if (blank.taskPaperBlankId === 110101) delete blank.taskPaperBlankId;
        await route.fulfill({ json });
      },
    );
    // Has to come after the route is set up, because the topic groups are loaded while the
    // workstation opens.
    await openWorkstation(page, request);
    await expect(counter(page)).toHaveText(/9\/36/);
    const before = await requestCount(request);
    await workstation(page).getByRole('button', { name: '全对' }).click();
    await expect(page.getByTestId('toast')).toHaveText('缺少打分参数');
    await expect
      .poll(async () => (await requestsTo(request, SCORE_PATH, 'POST', before)).map((r) => r.body))
      .toEqual([
        { studentPaperId: STUDENT_9_PAPER, blankId: 110201, score: 3 },
        { studentPaperId: STUDENT_9_PAPER, blankId: 110202, score: 3 },
      ]);
    // Outlasts the 500 ms move-on delay, so an unchanged counter really means that the student was
    // kept.
    await page.waitForTimeout(700);
    await expect(counter(page)).toHaveText(/9\/36/);
  });

  test('a swipe turns to the next or previous student', async ({ page, request }) => {
    await openWorkstation(page, request);
    const touch = await Touch.of(page);
    const centre = await pagerCentre(page);
    // A negative dx moves the finger left, which brings in the next student; the drag back to the
    // right returns to the previous one.
    await touch.drag(centre, -160, 0);
    await expect(counter(page)).toHaveText(/10\/36/);
    await touch.drag(centre, 160, 0);
    await expect(counter(page)).toHaveText(/9\/36/);
    // A short, slow drag springs back.
    await touch.drag(centre, -30, 0, 10, 40);
    // Time for the page to settle; without it the counter would be read before a wrong turn could
    // show. The drag above made 10 moves of 3 pixels, 40 ms apart.
    await page.waitForTimeout(400);
    await expect(counter(page)).toHaveText(/9\/36/);
  });

  test('a zoomed paper refuses swipes until the zoom is reset', async ({ page, request }) => {
    await openWorkstation(page, request);
    const touch = await Touch.of(page);
    const centre = await pagerCentre(page);
    const card = workstation(page).locator('[data-student-page="8"] [data-testid="paper-card"]');
    // The fingers go from 80 to 80 * 2.5 = 200 pixels apart, that is from 40 to 100 pixels on
    // either side of the centre.
    await touch.pinch(centre, 80, 2.5);
    await expect(card).toHaveAttribute('data-zoomed', 'true');

    // Longer than the 160 pixels that turn the page elsewhere, so the refusal cannot be due to a
    // drag that is too short.
    await touch.drag(centre, -200, 0);
    await page.waitForTimeout(400);
    await expect(counter(page)).toHaveText(/9\/36/);

    await card.getByRole('button', { name: '还原缩放' }).click();
    await expect(card).toHaveAttribute('data-zoomed', 'false');
    // The same centre serves again after the reset, showing that swipes are only suspended while
    // the card is zoomed.
    await touch.drag(centre, -160, 0);
    await expect(counter(page)).toHaveText(/10\/36/);
  });

  test('a score on an arbitrated blank is refused with its text and nothing is sent', async ({ page, request }) => {
    await openWorkstation(page, request);
    await counter(page).click();
    await workstation(page).getByTestId('student-panel').getByRole('button').first().click();
    await expect(counter(page)).toHaveText(/1\/36/);
    // The counter can change before the slide ends, so the test also waits until page 0 lines up
    // with the pager before it taps a score.
    await pagerRestsOn(page, 0);
    const before = await requestCount(request);
    // The zero cell has its own slot in the score list, so it is looked up with 'zero' instead of
    // the default 'range'.
    await scoreCell(page, '0', 'zero').click();
    await expect(page.getByTestId('toast')).toHaveText('该题已经仲裁，不能修改分数');
    // The toast has been awaited by now, so the refusal is complete when the log is read; an empty
    // list means it was decided in the page.
    expect(await requestsTo(request, SCORE_PATH, 'POST', before)).toEqual([]);
    // The panel takes its choice back and takes taps again.
    await expect(scoreCell(page, '0', 'zero')).toHaveAttribute('aria-pressed', 'false');
    await scoreCell(page, '1').click();
    await expect(scoreCell(page, '1')).toHaveAttribute('aria-pressed', 'false');
    expect(await requestsTo(request, SCORE_PATH, 'POST', before)).toEqual([]);
  });

  test('a student without a scan shows "暂无试卷图片"; the student panel still moves on', async ({ page, request }) => {
    await openWorkstation(page, request);
    await counter(page).click();
    // The index starts at 0, so nth(20) is student 21, and nth(21) further down is the student
    // shown as 22/36.
    await workstation(page).getByTestId('student-panel').getByRole('button').nth(20).click();
    await expect(workstation(page).getByTestId('workstation-error')).toContainText('暂无试卷图片');
    await expect(workstation(page).getByRole('button', { name: '点击重试' })).toBeVisible();
    // The score panel is gone along with the paper, while the counter stays usable as the way out
    // to another student.
    await expect(workstation(page).getByTestId('score-list')).toHaveCount(0);

    await counter(page).click();
    await workstation(page).getByTestId('student-panel').getByRole('button').nth(21).click();
    await expect(counter(page)).toHaveText(/22\/36/);
    await expect(workstation(page).getByTestId('workstation-error')).toHaveCount(0);
    const shown = await workstation(page).locator('[data-student-page="21"]').boundingBox();
    const pager = await workstation(page).getByTestId('student-pager').boundingBox();
    // A correct counter is not enough after the error view: the left edges must coincide within a
    // pixel, which fails if the pager came back resting on another student's page.
    expect(Math.abs(shown!.x - pager!.x)).toBeLessThan(1);
  });

  test('the half-point switch stores the half step and gives the old step back', async ({ page, request }) => {
    await openWorkstation(page, request);
    // This blank has a full mark of 3, so 2.5 lies within its range once half steps are on.
    await chip(page, '(2-2)').click();
    const half = workstation(page).locator('[data-action="half"]');
    await expect(half).toHaveText('开启半分');
    await half.click();
    await expect(half).toHaveText('关闭半分');
    await expect(scoreCell(page, '2.5')).toBeVisible();
    // Local storage holds strings, hence '0.5' and later '1' instead of numbers.
    expect(await page.evaluate(() => localStorage.getItem('kv:correction_score_step'))).toBe('0.5');
    await half.click();
    await expect(half).toHaveText('开启半分');
    await expect(scoreCell(page, '2.5')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('kv:correction_score_step'))).toBe('1');
  });

  test('the answer-key and page-image previews open, and back closes them before leaving the page', async ({
    page,
    request,
  }) => {
    await openWorkstation(page, request);
    await workstation(page).locator('[data-action="answer"]').click();
    await expect(workstation(page).getByTestId('answer-preview')).toBeVisible();
    // This back step is used up by the preview; the workstation must still be there afterwards.
    await page.goBack();
    await expect(workstation(page).getByTestId('answer-preview')).toHaveCount(0);
    await expect(workstation(page)).toBeVisible();

    await workstation(page).locator('[data-action="origin"]').click();
    await expect(workstation(page).getByTestId('answer-preview')).toBeVisible();
    await page.goBack();
    await expect(workstation(page).getByTestId('answer-preview')).toHaveCount(0);

    // With no preview open, the same back step now removes the workstation and uncovers the home
    // page beneath it.
    await page.goBack();
    await expect(workstation(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });

  test('the top bar back button leaves the page', async ({ page, request }) => {
    await openWorkstation(page, request);
    await workstation(page).locator('[data-action="back"]').click();
    await expect(workstation(page)).toHaveCount(0);
    await expect(page.locator('[data-route="/home"]')).toBeVisible();
  });
});

test.describe('arbitration and exception handling', () => {
  test('arbitration loads and scores through its own paths and shows the other teachers’ scores', async ({
    page,
    request,
  }) => {
    await openWorkstation(page, request, 'referee');
    // The whole log is read here, without a starting count, because the loading requests were sent
    // inside openWorkstation; the reset before the test keeps older ones out.
    const loads = (await receivedRequests(request)).map((r) => r.path);
    expect(loads).toContain('/api/examTopicException/refereeTopicGroup/101');
    expect(loads).toContain('/api/examTopicException/referees');
    expect(loads).not.toContain('/api/examTaskPaperTopic');
    // Anchored at both ends: exactly two teachers' scores joined by a slash and nothing else, with
    // decimals allowed.
    await expect(workstation(page).getByTestId('teacher-score')).toHaveText(/^赵老师:[\d.]+分\/钱老师:[\d.]+分$/);

    const before = await requestCount(request);
    await scoreCell(page, '0', 'zero').click();
    // Waiting for the toast gives the score time to reach the server before the log is read once.
    await expect(page.getByTestId('toast')).toHaveText('已修改');
    const sent = await requestsTo(request, '/api/examTopicException/refereeScore', 'POST', before);
    expect(sent).toHaveLength(1);
    // Compares the score alone and lets the body carry further fields.
    expect(sent[0].body).toMatchObject({ score: 0 });
    expect(await requestsTo(request, SCORE_PATH, 'POST', before)).toEqual([]);
  });

  test('exception handling loads and scores through its own paths', async ({ page, request }) => {
    await openWorkstation(page, request, 'exception');
    const loads = (await receivedRequests(request)).map((r) => r.path);
    expect(loads).toContain('/api/examTopicException/exceptionPaperTopic/101');
    expect(loads).toContain('/api/examTopicException/exception');
    const before = await requestCount(request);
    await scoreCell(page, '0', 'zero').click();
    await expect(page.getByTestId('toast')).toHaveText('已修改');
    // The exception path must receive exactly one post for the one tap.
    expect(await requestsTo(request, '/api/examTopicException/exceptionScore', 'POST', before)).toHaveLength(1);
  });
});

test.describe('landscape @landscape', () => {
  // Skips when the width is below the height, for example 375 by 812. Without a fixed viewport
  // both sides count as 0, 0 < 0 is false, and the tests run.
  test.skip(({ viewport }) => (viewport?.width ?? 0) < (viewport?.height ?? 0), 'needs a landscape window');

  test('scores from the side card and shows arbitration scores over the paper', async ({ page, request }) => {
    await openWorkstation(page, request, 'referee');
    await expect(workstation(page).locator('[data-orientation="landscape"]').first()).toBeVisible();
    // A test id given as a string must match in full, so this does not find 'teacher-score-box',
    // where landscape puts the scores instead.
    await expect(workstation(page).getByTestId('teacher-score')).toHaveCount(0);
    await expect(workstation(page).getByTestId('teacher-score-box')).toHaveText(/赵老师:[\d.]+分\/钱老师:[\d.]+分/);
    const before = await requestCount(request);
    await scoreCell(page, '0', 'zero').click();
    await expect(page.getByTestId('toast')).toHaveText('已修改');
    expect(await requestsTo(request, '/api/examTopicException/refereeScore', 'POST', before)).toHaveLength(1);
  });

  test('first marking in landscape: the group buttons stand at the lower right and score the group', async ({
    page,
    request,
  }) => {
    await openWorkstation(page, request);
    // Selected by the presence of the attribute, whatever its value, so the paper area is found
    // zoomed or not.
    const area = await workstation(page).locator('[data-zoomed]').first().boundingBox();
    const buttons = await workstation(page).getByTestId('group-score-actions').boundingBox();
    // Either box is null when its element is not visible; checking here gives a clear failure
    // before the assertions below rely on both.
    expect(area && buttons).toBeTruthy();
    // The distance between the two right edges: with the area ending at 600 and the buttons at 576
    // it is 24, inside the allowed 10 to 40.
    expect(area!.x + area!.width - (buttons!.x + buttons!.width)).toBeGreaterThan(10);
    expect(area!.x + area!.width - (buttons!.x + buttons!.width)).toBeLessThan(40);
    await workstation(page).getByRole('button', { name: '全错' }).click();
    await expect(page.getByTestId('toast')).toHaveText('已全部打为0分');
    // Zero counts as a score like any other, so marking everything wrong also completes the
    // student and moves on.
    await expect(counter(page)).toHaveText(/10\/36/);
  });
});

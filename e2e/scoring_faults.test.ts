/**
 * A hurried teacher on a bad network: the app talks to the demo server
 * through a seeded proxy of our own that fails, drops and delays about a
 * fifth of the score requests, while 60 quick scoring actions (score list
 * taps, frame taps, 全对/全错, swipes) follow one another without waiting for
 * answers. Afterwards every student the teacher met is looked at again and
 * each blank's shown score is compared with what the demo server recorded.
 */
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { FaultProxy, seededRandom } from './fault_proxy';
import { receivedRequests, resetDemo, storeSession } from './helpers';
import { Touch, counter, pagerCentre, workstation } from './correction_detail_steps';

const ACTIONS = 60;
const SEEDS = (process.env.FAULT_SEEDS ?? '17')
  .split(',')
  .map((s) => Number.parseInt(s.trim(), 10))
  .filter(Number.isFinite);

interface ServerBlank {
  taskPaperBlankId: number;
  masterBlankId: number | null;
  userScore: number | null;
}
interface ServerStudent {
  id: number;
  groups: { index: number | null; isSplitComposition?: number | null; topics: { blanks: ServerBlank[] }[] }[];
}

/** The position of the student on view, from the counter "学生 9/36". */
async function position(page: Page): Promise<number> {
  const text = (await counter(page).textContent()) ?? '';
  return Number(/(\d+)\//.exec(text)?.[1] ?? '0') - 1;
}

/** What the server holds for each shown blank of every student, in the order the chips show them. */
async function recordedScores(request: APIRequestContext): Promise<(string | undefined)[][]> {
  const query = (await receivedRequests(request)).find(
    (r) => r.method === 'GET' && r.path === '/api/examTaskPaperTopic',
  )!;
  const res = await request.get(`/api/examTaskPaperTopic?${new URLSearchParams(query.query).toString()}`, {
    headers: { Authorization: query.authorization ?? '' },
  });
  const students = (await res.json()).data.students as ServerStudent[];
  return students.map((s) =>
    [...s.groups]
      .sort((a, b) => (a.index ?? 0) - (b.index ?? 0))
      .filter((g) => g.isSplitComposition === undefined || g.isSplitComposition === null)
      .flatMap((g) => g.topics.flatMap((t) => t.blanks))
      .filter((b) => b.masterBlankId === 0 || b.masterBlankId === b.taskPaperBlankId)
      .map((b) => (b.userScore === null ? undefined : `${b.userScore}`)),
  );
}

/** The score each chip of the student on view shows, in order. */
async function shownScores(page: Page): Promise<(string | undefined)[]> {
  const buttons = await workstation(page).locator('[data-axis] button[aria-pressed]').allTextContents();
  // A chip's text is its label, "(2-1)", and the score it shows, "1.5分".
  return buttons.filter((text) => text.startsWith('(')).map((text) => /\)([\d.]+)分$/.exec(text)?.[1]);
}

async function tapCentre(page: Page, locator: ReturnType<Page['locator']>, dx = 0.5, dy = 0.5): Promise<void> {
  const box = await locator.boundingBox().catch(() => null);
  if (!box) return;
  await page.touchscreen.tap(box.x + box.width * dx, box.y + box.height * dy);
}

/** One quick action, chosen by the run's own generator; it never waits for the answer. */
async function act(page: Page, touch: Touch, random: () => number): Promise<string> {
  const kind = ['panel', 'panel', 'panel', 'frame', 'frame', 'allRight', 'allWrong', 'swipe'][Math.floor(random() * 8)];
  const here = await position(page);
  if (kind === 'panel') {
    const cells = workstation(page).locator('[data-testid="score-list"] [data-slot="range"]');
    const n = await cells.count();
    if (n > 0) await tapCentre(page, cells.nth(Math.floor(random() * n)));
  } else if (kind === 'frame') {
    const frames = workstation(page).locator(`[data-student-page="${here}"] [data-blank-frame]`);
    const n = await frames.count();
    // Off the centre, where no mark picture lies over the frame.
    if (n > 0) await tapCentre(page, frames.nth(Math.floor(random() * n)), 0.1, 0.2);
  } else if (kind === 'allRight' || kind === 'allWrong') {
    await tapCentre(page, workstation(page).getByRole('button', { name: kind === 'allRight' ? '全对' : '全错' }));
  } else {
    const centre = await pagerCentre(page);
    await touch.drag(centre, random() < 0.7 ? -160 : 160, 0, 6, 12);
  }
  await page.waitForTimeout(100 + Math.floor(random() * 300));
  return kind;
}

/** Waits until no request is under way and the workstation takes input again; a stuck screen fails here. */
async function settle(page: Page): Promise<void> {
  await expect(workstation(page).getByTestId('scoring-loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  await page.waitForLoadState('networkidle', { timeout: 15_000 });
  await page.waitForTimeout(700);
  await expect(workstation(page).getByTestId('scoring-loading-overlay')).toHaveCount(0, { timeout: 15_000 });
}

for (const seed of SEEDS) {
  test(`shows only what the server recorded after quick scoring on a bad network (seed ${seed})`, async ({
    page,
    request,
    baseURL,
  }) => {
    test.setTimeout(150_000);
    await resetDemo(request);
    const proxy = await FaultProxy.start(Number(new URL(baseURL!).port), seed);
    try {
      const errors: string[] = [];
      page.on('pageerror', (e) => errors.push(e.message));
      await storeSession(page, request);
      await page.addInitScript(() => {
        localStorage.setItem('kv:correction_guide_shown', 'true');
        localStorage.setItem('kv:correction_coach_shown', 'true');
      });
      await page.goto(`${proxy.url}/correction/detail/101?type=normal`);
      await expect(workstation(page).getByTestId('student-pager')).toBeVisible();
      await settle(page);

      const random = seededRandom(seed * 7919 + 1);
      const touch = await Touch.of(page);
      const visited = new Set([await position(page)]);
      for (let i = 0; i < ACTIONS; i++) {
        await act(page, touch, random);
        visited.add(await position(page));
      }
      visited.add(await position(page));
      proxy.faults = false;
      await settle(page);

      // The chance of no spoiled request at all in a run is negligible; a run without any tests nothing.
      expect(proxy.log.filter((f) => f !== 'pass').length).toBeGreaterThan(0);

      // Back through every student met, one swipe at a time; a swipe shows the student as the app holds it.
      const differences: string[] = [];
      const centre = await pagerCentre(page);
      const first = Math.min(...visited);
      const last = Math.max(...visited);
      const check = async () => {
        await settle(page);
        const at = await position(page);
        const recorded = (await recordedScores(request))[at];
        const shown = await shownScores(page);
        // A student without a scan shows no blanks to compare.
        if (shown.length === 0) return;
        if (JSON.stringify(shown) !== JSON.stringify(recorded)) {
          differences.push(`student ${at + 1}: shown ${JSON.stringify(shown)}, recorded ${JSON.stringify(recorded)}`);
        }
      };
      await check();
      for (let guard = 0; (await position(page)) > first && guard < 60; guard++) {
        await touch.drag(centre, 160, 0);
        await check();
      }
      for (let guard = 0; (await position(page)) < last && guard < 60; guard++) {
        await touch.drag(centre, -160, 0);
        await check();
      }
      expect(differences).toEqual([]);
      expect(errors).toEqual([]);
    } finally {
      await proxy.close();
    }
  });
}

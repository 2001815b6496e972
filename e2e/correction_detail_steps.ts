/** Steps of the marking workstation's browser tests: opening a task, finger gestures, what the server received. */
import { expect, type APIRequestContext, type CDPSession, type Locator, type Page } from '@playwright/test';
import { receivedRequests, storeSession, type RecordedRequest } from './helpers';

/** The demo's first task: mathematics, in progress, with AI scores, arbitration and exception handling. */
export const MATH_TASK = '九年级数学期中考试';

const ROW_OF_TYPE = { normal: '阅卷进度', referee: '仲裁进度', exception: '异常处理' } as const;

/**
 * Signs in, marks the first-use guide and (unless `coachSeen` is false) the
 * coach marks as seen, and opens the
 * task from the marking tab's task list in a marking type, so the workstation
 * lies over the main page as it does for a teacher.
 */
export async function openWorkstation(
  page: Page,
  request: APIRequestContext,
  type: keyof typeof ROW_OF_TYPE = 'normal',
  { coachSeen = true }: { coachSeen?: boolean } = {},
): Promise<void> {
  await storeSession(page, request);
  await page.addInitScript((coach) => {
    localStorage.setItem('kv:correction_guide_shown', 'true');
    if (coach) localStorage.setItem('kv:correction_coach_shown', 'true');
  }, coachSeen);
  await page.goto('/');
  await page.getByRole('tab', { name: '批阅' }).click();
  const card = page.getByTestId('exam-card').filter({ hasText: MATH_TASK });
  // The row is the label's parent: label, progress bar, percent and its button.
  await card.getByText(ROW_OF_TYPE[type], { exact: true }).locator('xpath=..').getByRole('button').click();
  await expect(page.locator('[data-route="correctionDetail"]')).toBeVisible();
  await expect(workstation(page).getByTestId('scoring-loading-overlay')).toHaveCount(0, { timeout: 15_000 });
  // The AI scores of the entry student are posted by themselves; tests look at what follows.
  await page.waitForLoadState('networkidle');
}

/** The workstation's own entry of the page stack. */
export function workstation(page: Page): Locator {
  return page.locator('[data-route="correctionDetail"]');
}

/** The student counter, "9/36". */
export function counter(page: Page): Locator {
  return workstation(page).locator('[data-action="student"]');
}

/** The blank chip with the given label, "(2-2)". */
export function chip(page: Page, label: string): Locator {
  return workstation(page).getByRole('button', { name: new RegExp(`^${label.replace(/[()]/g, '\\$&')}`) });
}

/** A score cell of the score panel. */
export function scoreCell(page: Page, value: string, slot = 'range'): Locator {
  return workstation(page)
    .locator(`[data-testid="score-list"] [data-slot="${slot}"]`)
    .filter({ hasText: new RegExp(`^${value}$`) })
    .first();
}

/** The current student's page of the pager. */
export function currentPage(page: Page, index: number): Locator {
  return workstation(page).locator(`[data-student-page="${index}"]`);
}

/** Waits until student `index`'s page rests in the pager: its slide is over, as a teacher waits before scoring. */
export async function pagerRestsOn(page: Page, index: number): Promise<void> {
  await expect
    .poll(async () => {
      const shown = await currentPage(page, index).boundingBox();
      const pager = await workstation(page).getByTestId('student-pager').boundingBox();
      return shown && pager ? Math.abs(shown.x - pager.x) : Number.POSITIVE_INFINITY;
    })
    .toBeLessThan(1);
}

/** The requests received since `since` entries of the log, that match `path` (and the method). */
export async function requestsTo(
  request: APIRequestContext,
  path: string,
  method = 'POST',
  since = 0,
): Promise<RecordedRequest[]> {
  return (await receivedRequests(request)).slice(since).filter((r) => r.path === path && r.method === method);
}

/** The number of requests received so far, to look only at later ones. */
export async function requestCount(request: APIRequestContext): Promise<number> {
  return (await receivedRequests(request)).length;
}

/** One finger on the screen, driven through the browser's touch input. */
export class Touch {
  private constructor(private readonly cdp: CDPSession) {}

  static async of(page: Page): Promise<Touch> {
    return new Touch(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number; id: number }[]) {
    return this.cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points });
  }

  /** Puts one finger down at `at` and keeps it there until `lift`. */
  async hold(at: { x: number; y: number }): Promise<void> {
    await this.send('touchStart', [{ ...at, id: 1 }]);
  }

  /** Lifts every finger on the screen. */
  async lift(): Promise<void> {
    await this.send('touchEnd', []);
  }

  /** A one-finger drag from `from` by (dx, dy) in `steps` moves, `ms` apart. */
  async drag(from: { x: number; y: number }, dx: number, dy: number, steps = 12, ms = 16): Promise<void> {
    await this.send('touchStart', [{ ...from, id: 1 }]);
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }]);
      await new Promise((r) => setTimeout(r, ms));
    }
    await this.send('touchEnd', []);
  }

  /** Two fingers moving apart horizontally about `centre`, from `gap` to `gap * factor` pixels. */
  async pinch(centre: { x: number; y: number }, gap: number, factor: number, steps = 10): Promise<void> {
    const at = (g: number) => [
      { x: centre.x - g / 2, y: centre.y, id: 1 },
      { x: centre.x + g / 2, y: centre.y, id: 2 },
    ];
    await this.send('touchStart', at(gap));
    for (let i = 1; i <= steps; i++) {
      await this.send('touchMove', at(gap + ((factor - 1) * gap * i) / steps));
      await new Promise((r) => setTimeout(r, 16));
    }
    await this.send('touchEnd', []);
  }
}

/** The centre of the pager on screen. */
export async function pagerCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await workstation(page).getByTestId('student-pager').boundingBox();
  if (!box) throw new Error('the pager is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

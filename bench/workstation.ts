/**
 * The marking workstation in headless Chromium against the demo server on
 * loopback (the built app, 375 × 812 with touch): the time from opening a
 * task in first marking to the first answer crop drawn, and the time from
 * each automatic advance to the next student (after "全对") to that
 * student's crops drawn. The next students' crops are prefetched and their
 * page is built beside the current one, so the second figure should stay
 * under one frame.
 */
import type { Page } from '@playwright/test';
import { startDemoServer } from '../demo-server/server';
import type { Benchmark } from './benchmark';
import { launchChromium } from './paper_image_cache_harness';

const ROUNDS = 3;
// The ninth to the twelfth student of the demo task; the twelfth is flagged and takes no group score.
const ADVANCES = 3;
const FRAME_MS = 16;

declare global {
  interface Window {
    /** Timing probes the benchmark installs in the page. */
    __workstationBench?: {
      openedAt?: number;
      firstCropAt?: number;
      advances: { student: number; advancedAt: number; drawnAt?: number }[];
    };
  }
}

// In the page: notes when the first crop is drawn after the tap that opens
// the workstation, and for every change of the student counter when the new
// student's crops are drawn; checked at every mutation and every frame. Kept
// as plain source: the TypeScript runner would add helpers to a function's
// text that the page does not have.
const PROBE_SCRIPT = `(() => {
  const probe = { advances: [] };
  window.__workstationBench = probe;
  const drawn = (pageIndex) => {
    const scope = pageIndex === undefined ? '[data-student-page]' : '[data-student-page="' + pageIndex + '"]';
    const crops = document.querySelectorAll('[data-route="correctionDetail"] ' + scope + ' [data-state]');
    return crops.length > 0 && [...crops].every((c) => c.getAttribute('data-state') === 'shown');
  };
  let lastCounter = '';
  const check = () => {
    const now = performance.now();
    if (probe.openedAt !== undefined && probe.firstCropAt === undefined && drawn()) probe.firstCropAt = now;
    const counter = document.querySelector('[data-route="correctionDetail"] [data-action="student"]')?.textContent ?? '';
    if (counter !== lastCounter) {
      const match = /(\\d+)\\//.exec(counter);
      if (probe.firstCropAt !== undefined && match) probe.advances.push({ student: Number(match[1]) - 1, advancedAt: now });
      lastCounter = counter;
    }
    for (const a of probe.advances) if (a.drawnAt === undefined && drawn(a.student)) a.drawnAt = now;
  };
  new MutationObserver(check).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
  const frame = () => {
    check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  const onTap = (e) => {
    if (probe.openedAt === undefined && e.target?.closest?.('[data-testid="exam-card"] button')) {
      probe.openedAt = performance.now();
    }
  };
  window.addEventListener('pointerdown', onTap, true);
})();`;

async function openFirstMarking(page: Page): Promise<number> {
  await page.goto('/');
  await page.getByRole('tab', { name: '批阅' }).click();
  const card = page.getByTestId('exam-card').filter({ hasText: '九年级数学期中考试' });
  await card.getByText('阅卷进度', { exact: true }).locator('xpath=..').getByRole('button').click();
  await page.waitForFunction(() => window.__workstationBench?.firstCropAt !== undefined, undefined, {
    timeout: 30_000,
  });
  return page.evaluate(() => window.__workstationBench!.firstCropAt! - window.__workstationBench!.openedAt!);
}

async function advanceTimes(page: Page): Promise<number[]> {
  // Let the prefetch of the next students finish, as a teacher reading the paper would.
  await page.waitForLoadState('networkidle');
  const times: number[] = [];
  for (let i = 0; i < ADVANCES; i++) {
    const before = await page.evaluate(() => window.__workstationBench!.advances.length);
    await page.locator('[data-route="correctionDetail"]').getByRole('button', { name: '全对' }).click();
    await page.waitForFunction(
      (n) => {
        const a = window.__workstationBench!.advances;
        return a.length > n && a[a.length - 1].drawnAt !== undefined;
      },
      before,
      { timeout: 10_000 },
    );
    const last = await page.evaluate(() => {
      const a = window.__workstationBench!.advances;
      return a[a.length - 1];
    });
    times.push(last.drawnAt! - last.advancedAt);
    await page.waitForLoadState('networkidle');
  }
  return times;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

export const workstationBenchmark: Benchmark = {
  name: 'marking workstation: open to first crop, automatic advance to next crops',
  async run() {
    const server = await startDemoServer({ port: 0 });
    const browser = await launchChromium();
    try {
      const opens: number[] = [];
      const advances: number[] = [];
      for (let round = 0; round < ROUNDS; round++) {
        server.state.reset();
        const context = await browser.newContext({
          baseURL: server.url,
          viewport: { width: 375, height: 812 },
          hasTouch: true,
          isMobile: true,
          deviceScaleFactor: 2,
        });
        const login = await context.request.post('/api/auth/login', {
          data: { phone: '13800000000', password: 'demo1234' },
        });
        const user = (await login.json()).data as { token: string };
        await context.addInitScript(
          ([userJson, token]) => {
            localStorage.setItem('session:auth_user', userJson);
            localStorage.setItem('session:auth_token', token);
            localStorage.setItem('kv:correction_guide_shown', 'true');
            localStorage.setItem('kv:correction_coach_shown', 'true');
          },
          [JSON.stringify(user), user.token] as const,
        );
        await context.addInitScript({ content: PROBE_SCRIPT });
        const page = await context.newPage();
        opens.push(await openFirstMarking(page));
        advances.push(...(await advanceTimes(page)));
        await context.close();
      }
      const fmt = (ms: number) => `${ms.toFixed(1)} ms`;
      console.log(
        `  open to first crop drawn: ${fmt(median(opens))} (median of ${ROUNDS}: ${opens.map(fmt).join(', ')})`,
      );
      const worst = Math.max(...advances);
      console.log(
        `  automatic advance to the next student's crops drawn: median ${fmt(median(advances))}, worst ${fmt(worst)} ` +
          `of ${advances.length} (goal < ${FRAME_MS} ms${worst < FRAME_MS ? ', met' : ', NOT met'})`,
      );
    } finally {
      await browser.close();
      await server.close();
    }
  },
};

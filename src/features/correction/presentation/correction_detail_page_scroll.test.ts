import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { StudentPagerController } from './correction_detail_page_scroll';

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
});
afterEach(() => vi.useRealTimers());

function pagerOn(page: number) {
  const pager = new StudentPagerController(page, 10);
  pager.attach({ style: {} } as HTMLElement);
  pager.setViewport(100);
  // The first measurement builds the page on view; its neighbours follow a frame later.
  expect(pager.builtRange()).toEqual([page, page]);
  vi.advanceTimersByTime(20);
  let notified = 0;
  pager.subscribe(() => notified++);
  return { pager, notified: () => notified };
}

it('builds no new page during a slide: the neighbours of its end come a frame after it has ended', () => {
  const { pager, notified } = pagerOn(3);
  expect(pager.builtRange()).toEqual([2, 4]);
  pager.animateToPage(4);
  const seen = new Set<string>();
  for (let t = 0; t < 272; t += 16) {
    vi.advanceTimersByTime(16);
    seen.add(pager.builtRange().join('-'));
  }
  expect(pager.page).toBe(4);
  expect([...seen]).toEqual(['2-4']);
  vi.advanceTimersByTime(20);
  expect(pager.builtRange()).toEqual([3, 5]);
  expect(notified()).toBeGreaterThanOrEqual(2);
});

it('a finger taking the pager mid-slide builds around it as at rest', () => {
  const { pager } = pagerOn(3);
  pager.animateToPage(4);
  vi.advanceTimersByTime(48);
  pager.jumpTo(350);
  expect(pager.builtRange()).toEqual([2, 5]);
});

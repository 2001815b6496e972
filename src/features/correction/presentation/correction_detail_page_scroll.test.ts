/*
 * Checks which pages StudentPagerController builds, reports and rests on, with pages 100 px wide
 * so that an offset of 300 is page 3. The first tests let the script animation run on fake timers;
 * the second group replaces the browser's animation with an object whose clock and finish the test
 * controls. Build ranges are read before, during and after a slide, since they may widen only once
 * it is over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentPagerController } from './correction_detail_page_scroll';

beforeEach(() => {
  // Animation frames are not in this list; the second group stubs them itself as 16 ms timers.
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
  // Seventeen steps of 16 ms make 272 ms, just past the 260 ms slide. Until then the range stays
  // at the 2 to 4 built at its start.
  for (let t = 0; t < 272; t += 16) {
    vi.advanceTimersByTime(16);
    seen.add(pager.builtRange().join('-'));
  }
  expect(pager.page).toBe(4);
  expect([...seen]).toEqual(['2-4']);
  vi.advanceTimersByTime(20);
  expect(pager.builtRange()).toEqual([3, 5]);
  // One notice comes when the rounded page turns from 3 to 4, another when the neighbours are
  // released after the end.
  expect(notified()).toBeGreaterThanOrEqual(2);
});

it('a finger taking the pager mid-slide builds around it as at rest', () => {
  const { pager } = pagerOn(3);
  pager.animateToPage(4);
  vi.advanceTimersByTime(48);
  pager.jumpTo(350);
  // Offset 350 is page 3.5: one below its floor 3 is 2, one above its ceiling 4 is 5.
  expect(pager.builtRange()).toEqual([2, 5]);
});

describe('a slide the compositor draws', () => {
  // The browser's animation, its clock set by the test.
  const motion = { currentTime: 0 as number | null, onfinish: null as (() => void) | null, cancel: vi.fn() };
  const track = {
    style: { transform: '' },
    animate: vi.fn(() => motion),
  } as unknown as HTMLElement;

  beforeEach(() => {
    // The motion object is shared by the tests, so its clock and finish handler start afresh.
    Object.assign(motion, { currentTime: 0, onfinish: null });
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => setTimeout(cb, 16));
    vi.stubGlobal('cancelAnimationFrame', (id: ReturnType<typeof setTimeout>) => clearTimeout(id));
  });
  afterEach(() => vi.unstubAllGlobals());

  function sliding() {
    const pager = new StudentPagerController(3, 10);
    pager.attach(track);
    pager.setViewport(100);
    const pages: number[] = [];
    pager.onPageChanged = (page) => pages.push(page);
    const ended = vi.fn();
    void pager.animateToPage(5).then(ended);
    return { pager, pages, ended };
  }

  it('reports the pages it shows by its clock and rests on the target, even after the view attached the strip again', async () => {
    const { pager, pages, ended } = sliding();
    vi.advanceTimersByTime(16);
    // Not started on screen yet: still the first page.
    expect(pages).toEqual([]);
    // 65 of 260 ms is a quarter of the time, where the ease-out curve has reached about 416 px,
    // which rounds to page 4.
    motion.currentTime = 65;
    vi.advanceTimersByTime(16);
    expect(pages).toEqual([4]);
    // A redraw of the view hands the strip over again mid-slide.
    pager.attach(track);
    motion.onfinish!();
    // The slide's promise is settled by the finish handler, but its then callback needs a
    // microtask to run.
    await Promise.resolve();
    expect([track.style.transform, pager.pixels, pager.animating, ended.mock.calls.length]).toEqual([
      'translate3d(-500px, 0, 0)',
      500,
      false,
      1,
    ]);
  });

  it('stops where it shows: a new slide starts from there', () => {
    const { pager } = sliding();
    motion.currentTime = 65;
    void pager.animateToPage(3);
    // A quarter of the time: 1 − 0.75³ of the way from page 3 to page 5.
    const at = `translate3d(${-(300 + 200 * (1 - 0.75 ** 3))}px, 0, 0)`;
    expect(motion.cancel).toHaveBeenCalled();
    // The track's mock keeps the calls of earlier slides, so the last call is the one to read. It
    // starts at 415.625 px, where the stopped slide stood.
    expect(vi.mocked(track.animate).mock.calls.at(-1)![0]).toEqual([
      { transform: at },
      { transform: 'translate3d(-300px, 0, 0)' },
    ]);
  });
});

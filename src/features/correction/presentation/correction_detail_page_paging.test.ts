import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentPaging, type PagingView } from './correction_detail_page_paging';
import { CropListScroll, _CropPages } from './correction_detail_page_scroll';

const WIDTH = 400;

/** A page around the paging: a controller that selects students, frames run by hand. */
function setup(students = 10, studentIndex = 3) {
  let state: PagingView = { students: new Array(students).fill(0), studentIndex, currentGroupId: 1, isScoring: false };
  const frames: (() => void)[] = [];
  const selected: number[] = [];
  const toasts: string[] = [];
  const cropPages = new _CropPages();
  const holds: { ended: boolean }[] = [];
  const heldAtSelection: boolean[] = [];
  const paging = new StudentPaging({
    state: () => state,
    selectStudent: (i) => {
      selected.push(i);
      heldAtSelection.push(paging.redraws.held);
      if (i === state.studentIndex || i < 0 || i >= state.students.length) return;
      const previous = state;
      state = { ...state, studentIndex: i };
      paging.onStateChanged(previous, state);
    },
    isMounted: () => true,
    afterNextFrame: (cb) => frames.push(cb),
    toast: (t) => toasts.push(t),
    rebuild: () => {},
    cropPages,
    holdImages: (until) => {
      const hold = { ended: false };
      holds.push(hold);
      void until.then(() => (hold.ended = true));
    },
  });
  paging._syncStudentPage(state);
  const pager = paging._studentPager;
  pager.attach({ style: {} } as HTMLElement);
  pager.setViewport(WIDTH);
  return {
    paging,
    pager,
    selected,
    toasts,
    cropPages,
    holds,
    heldAtSelection,
    runFrames: () => frames.splice(0).forEach((f) => f()),
    get state() {
      return state;
    },
    set: (changes: Partial<PagingView>) => {
      const previous = state;
      state = { ...state, ...changes };
      paging.onStateChanged(previous, state);
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('student pager bookkeeping', () => {
  it('starts at the current student and makes a fresh pager for another group', () => {
    const t = setup(10, 3);
    expect(t.pager.pixels).toBe(3 * WIDTH);
    t.paging._syncStudentPage(t.state);
    expect(t.paging._studentPager).toBe(t.pager);
    t.paging._syncStudentPage({ ...t.state, currentGroupId: 2, studentIndex: 2 });
    expect(t.paging._studentPager).not.toBe(t.pager);
    // Measured from the start: the first draw shows the page, the neighbours come a frame later.
    expect(t.paging._studentPager.pixels).toBe(2 * WIDTH);
    expect(t.paging._studentPager.builtRange()).toEqual([2, 2]);
    expect(t.paging._retiredPagers).toContain(t.pager);
    t.runFrames();
    expect(t.paging._retiredPagers).not.toContain(t.pager);
  });

  it('a choice five places away selects it at once and then each page the animation reaches, images held meanwhile', async () => {
    const t = setup(10, 3);
    t.paging._slideToStudent(8);
    expect(t.selected).toEqual([8]);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.holds).toEqual([{ ended: false }]);
    await vi.advanceTimersByTimeAsync(300);
    expect(t.pager.pixels).toBe(8 * WIDTH);
    expect(t.selected).toEqual([8, 4, 5, 6, 7, 8]);
    expect(t.state.studentIndex).toBe(8);
    expect(t.holds).toEqual([{ ended: true }]);
    // Each student passed was selected, so each was drawn.
    expect(t.heldAtSelection).toEqual([false, false, false, false, false, false]);
  });

  it.each([
    ['a choice', (t: ReturnType<typeof setup>) => t.paging._slideToStudent(4)],
    [
      'a swipe',
      (t: ReturnType<typeof setup>) => {
        t.paging._onPointerDown(1, 300, 300, 0);
        for (let i = 1; i <= 8; i++) t.paging._onPointerMove(1, 300 - i * 25, 300, i * 16);
        t.paging._onPointerUp(1);
      },
    ],
  ])('%s to the next student draws it at once and holds the redraws after it until the slide ends', async (_, turn) => {
    const t = setup(10, 3);
    turn(t);
    expect(t.selected).toEqual([4]);
    expect(t.heldAtSelection).toEqual([false]);
    expect(t.paging.redraws.held).toBe(true);
    await vi.advanceTimersByTimeAsync(400);
    expect(t.pager.pixels).toBe(4 * WIDTH);
    expect(t.paging.redraws.held).toBe(false);
  });

  it('follows a change of the current student that the page did not make, after the frame', () => {
    const t = setup(10, 3);
    t.set({ studentIndex: 6 });
    expect(t.pager.pixels).toBe(3 * WIDTH);
    t.runFrames();
    expect(t.pager.pixels).toBe(6 * WIDTH);
  });

  it('while a score is sent a reached page only springs the pager back', () => {
    const t = setup(10, 3);
    t.set({ isScoring: true });
    t.pager.jumpTo(4 * WIDTH);
    expect(t.selected).toEqual([]);
    vi.advanceTimersByTime(400);
    expect(t.pager.pixels).toBe(3 * WIDTH);
  });

  it('a swipe turns one student and reports it; the pager ignores its own reports meanwhile', () => {
    const t = setup(10, 3);
    t.paging._onPointerDown(1, 200, 300, 0);
    t.paging._onPointerMove(1, 188, 300, 50);
    for (let i = 1; i <= 10; i++) t.paging._onPointerMove(1, 188 - i * 25, 300, 50 + i * 50);
    // Dragged past the middle of the next page: the pager's own report is ignored during the drag.
    expect(t.pager.pixels).toBe(3 * WIDTH + 250);
    expect(t.selected).toEqual([]);
    t.paging._onPointerUp(1);
    expect(t.selected).toEqual([4]);
    vi.advanceTimersByTime(400);
    expect(t.pager.pixels).toBe(4 * WIDTH);
  });

  it('at the last student a swipe says so and springs back', () => {
    const t = setup(5, 4);
    t.paging._onPointerDown(1, 300, 300, 0);
    for (let i = 1; i <= 8; i++) t.paging._onPointerMove(1, 300 - i * 20, 300, i * 16);
    t.paging._onPointerUp(1);
    expect(t.toasts).toEqual(['当前学生是最后一个学生']);
    vi.advanceTimersByTime(400);
    expect(t.pager.pixels).toBe(4 * WIDTH);
  });

  it('a zoomed paper leaves the gesture to the paper; the pager does not move', () => {
    const t = setup(10, 3);
    t.paging._onZoom(true);
    t.paging._onPointerDown(1, 300, 300, 0);
    for (let i = 1; i <= 8; i++) t.paging._onPointerMove(1, 300 - i * 30, 300, i * 16);
    t.paging._onPointerUp(1);
    expect(t.pager.pixels).toBe(3 * WIDTH);
    expect(t.selected).toEqual([]);
  });

  it('a vertical drag scrolls only the published crop list', () => {
    const t = setup(10, 3);
    const el = { scrollTop: 0, scrollHeight: 1500, clientHeight: 500, isConnected: true } as unknown as HTMLElement;
    const list = new CropListScroll();
    list.attach(el);
    t.cropPages.controller = list;
    t.paging._onPointerDown(1, 200, 400, 0);
    t.paging._onPointerMove(1, 200, 388, 16);
    t.paging._onPointerMove(1, 200, 288, 200);
    expect(el.scrollTop).toBe(100);
    expect(t.pager.pixels).toBe(3 * WIDTH);
  });
});

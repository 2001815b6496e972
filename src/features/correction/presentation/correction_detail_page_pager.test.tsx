// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StudentPagerView } from './correction_detail_page_pager';
import { StudentPaging, type PagingView } from './correction_detail_page_paging';
import { _CropPages } from './correction_detail_page_scroll';

const WIDTH = 400;

/** A workstation around the pager view: a controller that selects students, frames run by hand. */
function setup() {
  let state: PagingView = { students: new Array(10).fill(0), studentIndex: 3, currentGroupId: 1, isScoring: false };
  const frames: (() => void)[] = [];
  const paging = new StudentPaging({
    state: () => state,
    selectStudent: (i) => set({ studentIndex: i }),
    isMounted: () => true,
    afterNextFrame: (cb) => frames.push(cb),
    toast: () => {},
    rebuild: () => {},
    cropPages: new _CropPages(),
    holdImages: () => {},
  });
  const set = (changes: Partial<PagingView>) => {
    const previous = state;
    state = { ...state, ...changes };
    paging.onStateChanged(previous, state);
  };
  const view = () => {
    paging._syncStudentPage(state);
    return (
      <StudentPagerView
        key={state.currentGroupId}
        paging={paging}
        count={state.students.length}
        pageKey={(i) => i}
        renderPage={(i) => <span>{i}</span>}
      />
    );
  };
  const swipe = (id: number) => {
    const pager = document.querySelector('[data-testid="student-pager"]')!;
    fireEvent.pointerDown(pager, { pointerId: id, clientX: 300, clientY: 300 });
    for (let i = 1; i <= 8; i++) fireEvent.pointerMove(window, { pointerId: id, clientX: 300 - i * 20, clientY: 300 });
    fireEvent.pointerUp(window, { pointerId: id });
  };
  return {
    paging,
    view,
    set,
    swipe,
    runFrames: () => frames.splice(0).forEach((f) => f()),
    get state() {
      return state;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  vi.stubGlobal('requestAnimationFrame', undefined);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(WIDTH);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('student pager view replaced under a finger', () => {
  it('a group switch with a finger down cancels it; the fresh pager turns with one finger', () => {
    const t = setup();
    const { rerender } = render(t.view());
    fireEvent.pointerDown(document.querySelector('[data-testid="student-pager"]')!, { pointerId: 1, clientX: 200 });
    expect(t.paging._pointerCount).toBe(1);
    t.set({ currentGroupId: 2, studentIndex: 0 });
    rerender(t.view());
    expect([t.paging._pointerCount, t.paging._dragActive]).toEqual([0, false]);

    // The lift over the replaced pager is not the new pager's finger.
    fireEvent.pointerUp(window, { pointerId: 1 });
    t.swipe(2);
    expect(t.state.studentIndex).toBe(1);
  });

  it('a pager hidden behind an error body while a finger rested shows the student chosen meanwhile', () => {
    const t = setup();
    const { rerender } = render(t.view());
    fireEvent.pointerDown(document.querySelector('[data-testid="student-pager"]')!, { pointerId: 1, clientX: 200 });
    rerender(<p>暂无试卷图片</p>);
    t.paging._slideToStudent(7);
    t.runFrames();
    rerender(t.view());
    vi.advanceTimersByTime(400);
    expect([t.state.studentIndex, t.paging._studentPager.pixels]).toEqual([7, 7 * WIDTH]);
  });
});

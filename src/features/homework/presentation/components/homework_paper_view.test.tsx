// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { HomeworkBlank, HomeworkPoint, type HomeworkBlankFields } from '../../data/homework_task_detail';

vi.mock('../../../correction/presentation/components/use_element_size', () => ({
  useElementSize: () => ({ width: 300, height: 600 }),
}));

/** A cache whose loads the test answers by hand. */
const cache = await vi.hoisted(async () => (await import('./hand_answered_image_cache')).handAnsweredImageCache());
vi.mock('../../data/homework_image_cache', () => ({ HomeworkImageCache: cache.fake }));

const { HomeworkPaperView, HomeworkPaperRemark } = await import('./homework_paper_view');
type Props = Parameters<typeof HomeworkPaperView>[0];

const box = (left: number, top: number, right: number, bottom: number) => [
  new HomeworkPoint(left, top),
  new HomeworkPoint(right, bottom),
];
const blank = (fields: HomeworkBlankFields) =>
  new HomeworkBlank({ coordinate: box(100, 200, 500, 300), masterBlankId: 0, ...fields });

// A page of 1500 × 2000 pixels in a space of 300 × 600: k = 0.2, u = 0.2.
const PAGE = { width: 1500, height: 2000 };

const blanks = [
  blank({ taskPaperBlankId: 1, isCorrect: 0 }),
  blank({ taskPaperBlankId: 2, isCorrect: 2, coordinate: box(100, 400, 500, 500) }),
  blank({ taskPaperBlankId: 3, isCorrect: 1, masterBlankId: 2, coordinate: box(100, 600, 500, 700) }),
];

let calls: { blank: string[]; mark: string[]; zoom: boolean[] };

function renderView(props: Partial<Props> = {}) {
  const all: Props = {
    url: 'p1.png',
    blanks,
    showAi: true,
    onBlankTap: (b) => calls.blank.push(`${b.taskPaperBlankId}`),
    onMarkTap: (b) => {
      calls.mark.push(`${b.taskPaperBlankId}`);
    },
    onZoomChanged: (z) => calls.zoom.push(z),
    ...props,
  };
  const view = render(<HomeworkPaperView {...all} />);
  return { ...view, rerenderWith: (more: Partial<Props>) => view.rerender(<HomeworkPaperView {...all} {...more} />) };
}

function tap(target: Element) {
  const init = { bubbles: true, pointerId: 1, clientX: 5, clientY: 5, isPrimary: true, pointerType: 'touch' };
  fireEvent(target, new PointerEvent('pointerdown', init));
  fireEvent(target, new PointerEvent('pointerup', init));
}

const frame = (id: number) => document.querySelector(`[data-blank-frame="${id}"]`) as HTMLElement;
const markTarget = (id: number) => document.querySelector(`[data-mark-target="${id}"]`) as HTMLElement | null;
const markImages = () => [...document.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'));

beforeEach(() => {
  cache.reset();
  calls = { blank: [], mark: [], zoom: [] };
});
afterEach(cleanup);

describe('HomeworkPaperView image', () => {
  it('shows a spinner until the image arrives, then the page fitted and centred', async () => {
    renderView();
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => cache.answer('p1.png', PAGE));
    const page = screen.getByTestId('homework-paper-page');
    expect(page.style).toMatchObject({ left: '0px', top: '100px', width: '300px', height: '400px' });
    expect(page.querySelector('img')).toHaveAttribute('src', 'p1.png');
    expect(frame(1).style).toMatchObject({ left: '20px', top: '40px', width: '80px', height: '20px' });
  });

  it('takes a cached image at once without loading', () => {
    cache.ready.set('p1.png', PAGE);
    renderView();
    expect(screen.getByTestId('homework-paper-page')).toBeInTheDocument();
    expect(cache.loads).toEqual([]);
  });

  it.each([
    ['an empty address', ''],
    ['a failed load', 'p1.png'],
  ])('shows the failure text for %s', async (_name, url) => {
    renderView({ url });
    if (url !== '') await act(() => cache.answer(url, new Error('404')));
    expect(screen.getByText('试卷图片加载失败')).toBeInTheDocument();
    expect(cache.loads).toEqual(url === '' ? [] : [url]);
  });

  it('drops an image that arrives after the view was given another address', async () => {
    const view = renderView();
    view.rerenderWith({ url: 'p2.png' });
    await act(() => cache.answer('p1.png', PAGE));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => cache.answer('p2.png', { width: 3000, height: 2000 }));
    expect(screen.getByTestId('homework-paper-page').querySelector('img')).toHaveAttribute('src', 'p2.png');
  });
});

describe('HomeworkPaperView taps and marks', () => {
  beforeEach(() => cache.ready.set('p1.png', PAGE));

  it('with marks on: a marked blank turns its mark, an unmarked one is selected', () => {
    renderView();
    tap(markTarget(2)!);
    tap(frame(1));
    expect(calls).toMatchObject({ mark: ['2'], blank: ['1'] });
    // A tied blank with a mark takes mark taps but has no picture.
    tap(markTarget(3)!);
    expect(calls.mark).toEqual(['2', '3']);
    expect(markImages()).toEqual(['false']);
  });

  it('with marks off: no pictures, no mark targets, every frame selects', () => {
    renderView({ showAi: false });
    expect(markImages()).toEqual([]);
    expect(markTarget(2)).toBeNull();
    tap(frame(2));
    expect(calls).toMatchObject({ mark: [], blank: ['2'] });
  });

  it('outlines the selected blank', () => {
    renderView({ selectedBlankId: 2 });
    expect(frame(2)).toHaveAttribute('data-selected', 'true');
    expect(frame(1)).not.toHaveAttribute('data-selected');
  });

  it('prints the remark with its baseline 5 image pixels above the line', () => {
    renderView({ remark: new HomeworkPaperRemark('92.5分', 92.5, undefined, undefined, undefined, 3) });
    const remark = screen.getByTestId('paper-remark');
    expect(remark).toHaveTextContent('92.5分');
    // x = 750 − 240 − 120 = 390 image pixels, baseline 175, font 72: times k = 0.2.
    expect(parseFloat(remark.style.left)).toBeCloseTo(78, 9);
    expect(Number(remark.dataset.baseline)).toBeCloseTo(35, 9);
    expect(parseFloat(remark.style.fontSize)).toBeCloseTo(14.4, 9);
  });
});

describe('HomeworkPaperView zoom', () => {
  // ctrl + wheel drives the real viewer, as a touchpad pinch would.
  const wheel = (deltaY: number) => fireEvent.wheel(screen.getByTestId('zoomable-viewer'), { ctrlKey: true, deltaY });
  const pinchIn = () => wheel(-100 * Math.LN2);
  const pinchOut = () => wheel(1000);
  beforeEach(() => cache.ready.set('p1.png', PAGE));

  it('reports its state at mount, zoomed once past 1.01 and unzoomed once back, and pans only while zoomed', () => {
    renderView();
    const viewer = screen.getByTestId('zoomable-viewer');
    expect(viewer).toHaveAttribute('data-pannable', 'false');
    wheel(-0.9); // to 1.009: not yet zoomed
    expect(calls.zoom).toEqual([false]);
    pinchIn();
    pinchIn();
    expect(calls.zoom).toEqual([false, true]);
    expect(viewer).toHaveAttribute('data-pannable', 'true');
    pinchOut();
    expect(calls.zoom).toEqual([false, true, false]);
    expect(viewer).toHaveAttribute('data-pannable', 'false');
  });

  it('resets the zoom for another address; the same address keeps it', () => {
    cache.ready.set('p2.png', PAGE);
    const view = renderView();
    pinchIn();
    view.rerenderWith({ selectedBlankId: 1 });
    expect(calls.zoom).toEqual([false, true]);
    view.rerenderWith({ url: 'p2.png' });
    expect(calls.zoom).toEqual([false, true, false]);
    expect(screen.getByTestId('zoomable-viewer')).toHaveAttribute('data-pannable', 'false');
  });

  it('a view that goes away zoomed (a reload behind the spinner) reports "not zoomed"', () => {
    const view = renderView();
    pinchIn();
    view.rerender(<span role="progressbar" />);
    expect(calls.zoom).toEqual([false, true, false]);
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HomeworkBlank, HomeworkPoint, type HomeworkBlankFields } from '../data/homework_task_detail';

vi.mock('../../correction/presentation/components/use_element_size', () => ({
  useElementSize: () => ({ width: 300, height: 600 }),
}));

/** A cache whose loads the test answers by hand. */
const cache = await vi.hoisted(async () =>
  (await import('./components/hand_answered_image_cache')).handAnsweredImageCache(),
);
vi.mock('../data/homework_image_cache', () => ({ HomeworkImageCache: cache.fake }));

const { HomeworkMergedTopicPaper, HomeworkTopicPaper, HomeworkTopicShot } =
  await import('./homework_topic_review_paper');

const pts = (l: number, t: number, r: number, b: number) => [new HomeworkPoint(l, t), new HomeworkPoint(r, b)];
const blank = (fields: HomeworkBlankFields) => new HomeworkBlank({ blankScore: 2, ...fields });
const page = { width: 1000, height: 2000 };

const common = () => ({ showBlankIndex: true, onBlankTap: vi.fn(), onZoomChanged: vi.fn() });

beforeEach(() => cache.reset());
afterEach(() => cleanup());

describe('a topic on one page', () => {
  it('cuts the topic out of the page with its frames, labels and marks, and reports taps on frames', async () => {
    const master = blank({
      taskPaperBlankId: 1,
      number: '0',
      index: 2,
      isCorrect: 1,
      coordinate: pts(100, 100, 300, 200),
    });
    const tied = blank({ taskPaperBlankId: 2, masterBlankId: 1, isCorrect: 2, coordinate: pts(400, 100, 600, 200) });
    const props = {
      ...common(),
      url: 'p1.png',
      points: pts(100, 100, 700, 400),
      blanks: [master, tied],
      selectedBlankId: 2,
    };
    const { rerender } = render(<HomeworkTopicPaper {...props} />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => cache.answer('p1.png', page));
    // Region 600 × 300 pixels in a space of 300 × 600: a = 0.5, centred at top 225.
    expect(screen.getByTestId('topic-paper')).toHaveStyle({
      left: '0px',
      top: '225px',
      width: '300px',
      height: '150px',
    });
    expect(screen.getByTestId('topic-piece').querySelector('img')).toHaveStyle({
      left: '-50px',
      top: '-50px',
      width: '500px',
    });
    const frames = document.querySelectorAll('[data-blank-frame]');
    expect(frames).toHaveLength(2);
    expect(frames[1]).toHaveAttribute('data-selected', 'true');
    expect([...document.querySelectorAll('[data-blank-label]')].map((l) => l.textContent)).toEqual(['2']);
    expect([...document.querySelectorAll('[data-mark]')].map((m) => m.getAttribute('data-mark'))).toEqual(['true']);
    fireEvent.pointerDown(frames[1], { pointerId: 1, isPrimary: true, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(window, { pointerId: 1, clientX: 5, clientY: 5 });
    expect(props.onBlankTap).toHaveBeenCalledWith(tied);

    // The view reports its state at mount; zooming past 1.01 reports once, back
    // to 1 once; a new address starts unzoomed.
    const viewer = screen.getByTestId('zoomable-viewer');
    fireEvent.wheel(viewer, { ctrlKey: true, deltaY: -100 });
    fireEvent.wheel(viewer, { ctrlKey: true, deltaY: -10 });
    expect(viewer).toHaveAttribute('data-zoomed', 'true');
    fireEvent.wheel(viewer, { ctrlKey: true, deltaY: 500 });
    expect(props.onZoomChanged.mock.calls).toEqual([[false], [true], [false]]);
    fireEvent.wheel(viewer, { ctrlKey: true, deltaY: -100 });
    cache.ready.set('p2.png', page);
    rerender(<HomeworkTopicPaper {...props} url="p2.png" />);
    expect(props.onZoomChanged.mock.calls).toEqual([[false], [true], [false], [true], [false]]);
  });

  it('shows the failure text for a missing address and a failed image, and drops a late image', async () => {
    const props = { ...common(), points: [], blanks: [] };
    const { rerender } = render(<HomeworkTopicPaper {...props} url="" />);
    expect(screen.getByText('试卷图片加载失败')).toBeInTheDocument();
    rerender(<HomeworkTopicPaper {...props} url="a.png" />);
    rerender(<HomeworkTopicPaper {...props} url="b.png" />);
    await act(() => cache.answer('a.png', page));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(() => cache.answer('b.png', new Error('404')));
    expect(screen.getByText('试卷图片加载失败')).toBeInTheDocument();
  });
});

describe('a topic over several pages', () => {
  it('stitches once per shot key, fails as a whole, and redraws a new selection without loading', async () => {
    const b1 = blank({ taskPaperBlankId: 1, coordinate: pts(100, 100, 300, 200) });
    const b2 = blank({ taskPaperBlankId: 2, coordinate: pts(100, 100, 300, 200) });
    const shots = [
      new HomeworkTopicShot('p1.png', pts(0, 0, 800, 500), [b1]),
      new HomeworkTopicShot('p2.png', pts(0, 0, 1000, 500), [b2]),
    ];
    const props = { ...common(), shots, selectedBlankId: 1 };
    const { rerender } = render(<HomeworkMergedTopicPaper {...props} />);
    await act(() => cache.answer('p1.png', page));
    cache.ready.set('p1.png', page);
    await act(() => cache.answer('p2.png', page));
    cache.ready.set('p2.png', page);
    const pieces = screen.getAllByTestId('topic-piece');
    // Output 1000 × 1125, fitted at a = 0.3.
    expect(pieces.map((p) => p.style.height)).toEqual(['187.5px', '150px']);
    rerender(<HomeworkMergedTopicPaper {...props} shots={[...shots]} selectedBlankId={2} />);
    expect(cache.loads).toEqual(['p1.png', 'p2.png']);
    expect(document.querySelectorAll('[data-selected="true"]')[0]).toHaveAttribute('data-blank-frame', '2');
    rerender(<HomeworkMergedTopicPaper {...props} shots={[shots[0], new HomeworkTopicShot('p3.png', [], [])]} />);
    expect(screen.getAllByTestId('topic-piece')).toHaveLength(2);
    await act(() => cache.answer('p3.png', new Error('404')));
    expect(screen.getByText('试卷图片加载失败')).toBeInTheDocument();
  });
});

describe('a topic view replaced while zoomed', () => {
  it('the one-page view says "not zoomed" as it goes, the stitched view its own state as it comes', async () => {
    const b1 = blank({ taskPaperBlankId: 1, coordinate: pts(100, 100, 300, 200) });
    cache.ready.set('p1.png', page);
    cache.ready.set('p2.png', page);
    const onZoomChanged = vi.fn();
    const one = { ...common(), onZoomChanged, url: 'p1.png', points: pts(0, 0, 800, 500), blanks: [b1] };
    const { rerender } = render(<HomeworkTopicPaper {...one} />);
    fireEvent.wheel(screen.getByTestId('zoomable-viewer'), { ctrlKey: true, deltaY: -100 });
    const shots = [
      new HomeworkTopicShot('p1.png', pts(0, 0, 800, 500), [b1]),
      new HomeworkTopicShot('p2.png', pts(0, 0, 1000, 500), []),
    ];
    rerender(<HomeworkMergedTopicPaper {...common()} onZoomChanged={onZoomChanged} shots={shots} />);
    expect(onZoomChanged.mock.calls).toEqual([[false], [true], [false], [false]]);
  });
});

// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Profiler } from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { BlankModel } from '../../data/blank_model';
import { BlankAnnotation, PaperCrop, PaperRect } from '../../data/paper_crop';

const shown = vi.hoisted(() => ({ calls: [] as ImageBitmap[] }));
const cache = vi.hoisted(() => ({
  load: vi.fn<(crop: unknown) => Promise<ImageBitmap>>(),
  peek: vi.fn<(crop: unknown) => ImageBitmap | undefined>(() => undefined),
}));

vi.mock('../../data/paper_image_cache', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../data/paper_image_cache')>();
  return { ...real, PaperImageCache: { load: cache.load, peek: cache.peek } };
});
// jsdom cannot draw; showing "succeeds" unless the image was released (width 0).
vi.mock('../../data/paper_image_cache_browser', () => ({
  isShowablePaperImage: (image: ImageBitmap) => image.width > 0,
  showPaperImage: (image: ImageBitmap) => {
    shown.calls.push(image);
    return Promise.resolve(image.width > 0);
  },
  releasePaperCanvas: () => {},
}));
vi.mock('./use_element_size', () => ({ useElementSize: () => ({ width: 400, height: 400 }) }));

const { PaperImageCacheClearedError } = await import('../../data/paper_image_cache');
const { PaperCropView } = await import('./paper_crop_view');

const image = (width = 500, height = 250) => ({ width, height, close() {} }) as unknown as ImageBitmap;
const master = new BlankModel({ taskPaperBlankId: 7, masterBlankId: 7, isUserCorrect: 1 });
const crop = new PaperCrop('page.png', new PaperRect(0, 0, 500, 250), [
  new BlankAnnotation(master, new PaperRect(100, 50, 300, 150)),
]);

const settle = () => act(async () => {});

beforeEach(() => {
  shown.calls = [];
  cache.load.mockReset();
  cache.peek.mockReset();
  cache.peek.mockReturnValue(undefined);
});

describe('PaperCropView', () => {
  it('loads once more when a retain dropped its crop, and then shows the picture', async () => {
    cache.load.mockRejectedValueOnce(new PaperImageCacheClearedError()).mockResolvedValueOnce(image());
    render(<PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading />);
    await settle();
    expect(cache.load).toHaveBeenCalledTimes(2);
    expect(screen.queryByText('试卷图片加载失败')).toBeNull();
    // 500 × 250 units in 400 × 400: k = 1.6 gives 800 × 400, scaled to the width.
    const view = screen.getByTestId('paper-crop');
    expect([view.style.width, view.style.height]).toEqual(['400px', '200px']);
    expect(view.querySelector('canvas')).not.toBeNull();
  });

  it('a second "cleared" while mounted, like any failure, shows the failure text even without a spinner', async () => {
    cache.load.mockRejectedValue(new PaperImageCacheClearedError());
    render(<PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading={false} />);
    await settle();
    expect(cache.load).toHaveBeenCalledTimes(2);
    expect(screen.getByText('试卷图片加载失败')).toBeInTheDocument();
  });

  it('takes no space while pending without a spinner; shows a spinner with one', async () => {
    cache.load.mockReturnValue(new Promise(() => {}));
    const { container, rerender } = render(
      <PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth showLoading={false} />,
    );
    expect(container.firstElementChild).toBeEmptyDOMElement();
    rerender(<PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth showLoading />);
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
  });

  it('keeps the picture on show while the next crop loads and when that load fails', async () => {
    let failNext!: (e: Error) => void;
    cache.load.mockResolvedValueOnce(image()).mockReturnValueOnce(new Promise((_, reject) => (failNext = reject)));
    const { rerender } = render(
      <PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading />,
    );
    await settle();
    const shown = screen.getByTestId('paper-crop').querySelector('canvas');
    const other = new PaperCrop('other.png', new PaperRect(0, 0, 500, 250));
    rerender(<PaperCropView crop={other} type="normal" showBlankIndex={false} fillWidth={false} showLoading />);
    expect(screen.getByTestId('paper-crop').querySelector('canvas')).toBe(shown);
    await act(async () => failNext(new Error('图片加载失败')));
    expect(screen.getByTestId('paper-crop').querySelector('canvas')).toBe(shown);
    expect(screen.queryByText('试卷图片加载失败')).toBeNull();
  });

  it('shows a crop that is ready in the cache in its first render, without drawing again', async () => {
    const ready = image();
    cache.peek.mockReturnValue(ready);
    cache.load.mockResolvedValue(ready);
    const commits: string[] = [];
    render(
      <Profiler id="crop" onRender={(_, phase) => commits.push(phase)}>
        <PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading />
      </Profiler>,
    );
    expect(screen.getByTestId('paper-crop').querySelector('canvas')).not.toBeNull();
    expect(shown.calls).toEqual([ready]);
    await settle();
    expect(commits).toEqual(['mount']);
  });

  it('off screen, hands its canvas the picture only after the frame that draws the view', async () => {
    const ready = image();
    cache.peek.mockReturnValue(ready);
    cache.load.mockResolvedValue(ready);
    vi.useFakeTimers({ toFake: ['setTimeout', 'requestAnimationFrame'] });
    try {
      render(
        <PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading drawLater />,
      );
      expect(screen.getByTestId('paper-crop')).toBeInTheDocument();
      expect(shown.calls).toEqual([]);
      await act(() => vi.advanceTimersByTimeAsync(40));
      expect(shown.calls).toEqual([ready]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('other annotations on the same picture redraw without loading', async () => {
    cache.load.mockResolvedValue(image());
    const { rerender } = render(
      <PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading />,
    );
    await settle();
    const bare = new PaperCrop('page.png', new PaperRect(0, 0, 500, 250));
    rerender(<PaperCropView crop={bare} type="normal" showBlankIndex={false} fillWidth={false} showLoading />);
    await settle();
    expect(cache.load).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[data-blank-frame]')).toBeNull();
  });

  describe('a tap on a frame', () => {
    const pointer = (type: string, target: Element, x: number, y: number, id = 1, isPrimary = true) =>
      fireEvent(
        target,
        new PointerEvent(type, {
          bubbles: true,
          pointerId: id,
          clientX: x,
          clientY: y,
          isPrimary,
          pointerType: 'touch',
        }),
      );

    async function renderTappable() {
      cache.load.mockResolvedValue(image());
      const onBlankTap = vi.fn();
      render(
        <PaperCropView
          crop={crop}
          type="normal"
          showBlankIndex={false}
          fillWidth={false}
          showLoading
          onBlankTap={onBlankTap}
        />,
      );
      await settle();
      return {
        onBlankTap,
        frame: document.querySelector('[data-blank-frame="7"]')!,
        mark: document.querySelector('[data-mark]')!,
      };
    }

    it('hands the blank over for a tap on the frame or its mark', async () => {
      const { onBlankTap, frame, mark } = await renderTappable();
      pointer('pointerdown', frame, 50, 50);
      pointer('pointermove', frame, 55, 54);
      pointer('pointerup', frame, 55, 54);
      pointer('pointerdown', mark, 60, 60);
      pointer('pointerup', mark, 60, 60);
      expect(onBlankTap.mock.calls.map(([b]) => b)).toEqual([master, master]);
    });

    it('does nothing for a swipe that starts or ends on it, or during a pinch', async () => {
      const { onBlankTap, frame } = await renderTappable();
      pointer('pointerdown', frame, 50, 50);
      pointer('pointermove', document.body, 120, 52);
      pointer('pointerup', document.body, 120, 52);
      pointer('pointerdown', document.body, 10, 50);
      pointer('pointermove', frame, 80, 50);
      pointer('pointerup', frame, 80, 50);
      pointer('pointerdown', frame, 50, 50);
      pointer('pointerdown', document.body, 150, 150, 2, false);
      pointer('pointerup', frame, 50, 50);
      expect(onBlankTap).not.toHaveBeenCalled();
    });

    it('takes no taps without onBlankTap', async () => {
      cache.load.mockResolvedValue(image());
      const { container } = render(
        <PaperCropView crop={crop} type="normal" showBlankIndex={false} fillWidth={false} showLoading />,
      );
      await settle();
      expect(container.querySelector('[data-blank-frame]')?.parentElement?.className).toMatch(/passive/);
    });
  });
});

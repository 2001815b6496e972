// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PaperCrop, PaperRect } from '../../data/paper_crop';

vi.mock('./paper_crop_view', () => ({
  PaperCropView: ({ crop }: { crop: PaperCrop }) => <div data-testid="crop">{crop.url}</div>,
}));
vi.mock('./use_element_size', () => ({ useElementSize: () => ({ width: 300, height: 600 }) }));

const { AnswerPreviewOverlay, previewGeometry, showPaperPreview } = await import('./answer_preview_overlay');
const { StackNavigator } = await import('../../../../routes/stack_navigator');
const { NavigatorView } = await import('../../../../routes/navigator_view');

const crops = ['a.png', 'b.png', 'c.png'].map((url) => new PaperCrop(url, new PaperRect(0, 0, 100, 100)));

const overlay = () => screen.getByTestId('answer-preview');
const counter = () => overlay().lastElementChild!.textContent;
const arrow = (glyph: 'chevronLeft' | 'chevronRight') =>
  document.querySelector<HTMLButtonElement>(`[data-preview-button="${glyph}"]`);
// The control of the page on show (the pager keeps its neighbours built).
const onPage = (index: number, testId: string) =>
  document.querySelector(`[data-page="${index}"] [data-testid="${testId}"]`) as HTMLElement;

// ctrl + wheel drives the real viewer of a page, as a touchpad pinch would:
// in to scale 2, out to scale 1.
const pinchIn = (index: number) =>
  fireEvent.wheel(onPage(index, 'zoomable-viewer'), { ctrlKey: true, deltaY: -100 * Math.LN2 });
const pinchOut = (index: number) => fireEvent.wheel(onPage(index, 'zoomable-viewer'), { ctrlKey: true, deltaY: 1000 });

function tapAt(target: Element, x: number, y: number) {
  const init = { bubbles: true, pointerId: 1, clientX: x, clientY: y, isPrimary: true, pointerType: 'touch' };
  fireEvent(target, new PointerEvent('pointerdown', init));
  fireEvent(target, new PointerEvent('pointerup', init));
}

function swipe(target: Element, fromX: number, toX: number) {
  const at = (type: string, x: number) =>
    fireEvent(
      target,
      new PointerEvent(type, {
        bubbles: true,
        pointerId: 1,
        clientX: x,
        clientY: 300,
        isPrimary: true,
        pointerType: 'touch',
      }),
    );
  at('pointerdown', fromX);
  for (let x = fromX; x !== toX; x += Math.sign(toX - fromX) * 20) at('pointermove', x);
  at('pointermove', toX);
  at('pointerup', toX);
}

const pageTurn = () => act(() => vi.advanceTimersByTime(220));

beforeEach(() => {
  vi.useFakeTimers();
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: 375 });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: 812 });
});
afterEach(() => vi.useRealTimers());

describe('previewGeometry', () => {
  it('leaves room for the arrows only with several pages', () => {
    expect(previewGeometry(375, 812, 24, 1, 1)).toMatchObject({
      top: 78,
      boxWidth: 351,
      boxHeight: 718,
      several: false,
    });
    expect(previewGeometry(375, 812, 0, 1, 3)).toMatchObject({ top: 54, boxWidth: 255, boxHeight: 742, several: true });
    expect(previewGeometry(40, 50, 0, 1, 3)).toMatchObject({ boxWidth: 0, boxHeight: 0 });
  });
});

describe('AnswerPreviewOverlay', () => {
  it('opens on the last page for a start past the end, with the right arrow off', () => {
    render(<AnswerPreviewOverlay crops={crops} initialIndex={5} onClose={() => {}} />);
    expect(counter()).toBe('3/3');
    expect(arrow('chevronRight')!.disabled).toBe(true);
    expect(arrow('chevronLeft')!.disabled).toBe(false);
    fireEvent.click(arrow('chevronRight')!);
    act(() => vi.advanceTimersByTime(1000));
    expect(counter()).toBe('3/3');
  });

  it('a single page has no arrows; the close button and the dim layer close', () => {
    const onClose = vi.fn();
    render(<AnswerPreviewOverlay crops={crops.slice(0, 1)} initialIndex={0} onClose={onClose} />);
    expect(arrow('chevronLeft')).toBeNull();
    expect(arrow('chevronRight')).toBeNull();
    fireEvent.click(document.querySelector('[data-preview-button="close"]')!);
    tapAt(screen.getByTestId('preview-dim'), 5, 700);
    expect(onClose).toHaveBeenCalledTimes(2);
  });

  it('the arrows page through and the counter follows once the page is at rest', async () => {
    render(<AnswerPreviewOverlay crops={crops} initialIndex={0} onClose={() => {}} />);
    fireEvent.click(arrow('chevronRight')!);
    expect(counter()).toBe('1/3');
    await pageTurn();
    expect(counter()).toBe('2/3');
    expect(arrow('chevronLeft')!.disabled).toBe(false);
  });

  it('a redraw during an arrow move or a swipe still brings the pager to rest on the new page', async () => {
    const view = (n: number) => <AnswerPreviewOverlay key="one" crops={crops} initialIndex={0} onClose={() => n} />;
    const { rerender } = render(view(0));
    fireEvent.click(arrow('chevronRight')!);
    act(() => vi.advanceTimersByTime(100));
    rerender(view(1));
    await pageTurn();
    expect([counter(), arrow('chevronLeft')!.disabled, arrow('chevronRight')!.disabled]).toEqual(['2/3', false, false]);
    expect(document.querySelector('[data-page="2"]')).not.toBeNull();

    swipe(screen.getByTestId('preview-pager'), 250, 50);
    rerender(view(2));
    await pageTurn();
    expect([counter(), arrow('chevronRight')!.disabled]).toEqual(['3/3', true]);
  });

  it('expandWhenZoomed: a zoomed page takes the whole screen and does not swipe; the next page brings its own flag', async () => {
    render(<AnswerPreviewOverlay crops={crops} initialIndex={0} onClose={() => {}} expandWhenZoomed />);
    const pager = screen.getByTestId('preview-pager');
    expect(pager.style.top).toBe('54px');
    pinchIn(0);
    expect(overlay().dataset.zoomed).toBe('true');
    expect(pager.style.top).toBe('0px');
    expect(onPage(0, 'zoomable-viewer').dataset.pannable).toBe('true');

    swipe(pager, 250, 50);
    await pageTurn();
    expect(counter()).toBe('1/3');

    // The arrow still works; the page it shows is not zoomed, so swipes are back.
    fireEvent.click(arrow('chevronRight')!);
    await pageTurn();
    expect(counter()).toBe('2/3');
    expect(overlay().dataset.zoomed).toBe('false');
    swipe(pager, 250, 50);
    await pageTurn();
    expect(counter()).toBe('3/3');

    // Back on a page that is still zoomed, the flag follows it again.
    fireEvent.click(arrow('chevronLeft')!);
    await pageTurn();
    pinchIn(1);
    fireEvent.click(arrow('chevronLeft')!);
    await pageTurn();
    fireEvent.click(arrow('chevronRight')!);
    await pageTurn();
    expect(counter()).toBe('2/3');
    expect(overlay().dataset.zoomed).toBe('true');
    pinchOut(1);
    expect(overlay().dataset.zoomed).toBe('false');
    expect(pager.style.top).toBe('54px');
  });

  it('the plain layout swipes zoomed pages too', async () => {
    render(<AnswerPreviewOverlay crops={crops} initialIndex={0} onClose={() => {}} />);
    pinchIn(0);
    swipe(screen.getByTestId('preview-pager'), 250, 50);
    await pageTurn();
    expect(counter()).toBe('2/3');
  });

  it('overlayPageButtons: a tap beside the paper closes, but not while the page is zoomed', () => {
    const onClose = vi.fn();
    render(<AnswerPreviewOverlay crops={crops} initialIndex={0} onClose={onClose} overlayPageButtons />);
    const box = onPage(0, 'preview-box');
    box.getBoundingClientRect = () => new DOMRect(60, 54, 255, 742);
    tapAt(onPage(0, 'crop'), 150, 300);
    expect(onClose).not.toHaveBeenCalled();
    pinchIn(0);
    tapAt(onPage(0, 'preview-frame'), 20, 300);
    expect(onClose).not.toHaveBeenCalled();
    pinchOut(0);
    tapAt(onPage(0, 'preview-frame'), 20, 300);
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('showPaperPreview', () => {
  function navigatorWithHome() {
    const navigator = new StackNavigator(
      [{ path: '/home', name: '/home', build: () => <div>home</div> }],
      () => null,
      () => null,
    );
    navigator.go('/home');
    render(<NavigatorView navigator={navigator} />);
    return navigator;
  }

  it('opens as a dialog on the first page and resolves when its close button is tapped', async () => {
    const navigator = navigatorWithHome();
    const closed = vi.fn();
    act(() => void showPaperPreview(navigator, crops, { overlayPageButtons: true }).then(closed));
    expect(navigator.top?.kind).toBe('dialog');
    expect(counter()).toBe('1/3');
    expect(overlay().dataset.layout).toBe('overlay');
    fireEvent.click(document.querySelector('[data-preview-button="close"]')!);
    await act(async () => {});
    expect(closed).toHaveBeenCalledTimes(1);
    expect(navigator.stack).toHaveLength(1);
  });

  it('the back action closes it like any dialog', async () => {
    const navigator = navigatorWithHome();
    const closed = vi.fn();
    act(() => void showPaperPreview(navigator, crops).then(closed));
    act(() => void navigator.back());
    await act(async () => {});
    expect(closed).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('answer-preview')).toBeNull();
  });
});

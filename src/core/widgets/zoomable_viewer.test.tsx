// @vitest-environment jsdom
import { afterEach, describe, expect, it } from 'vitest';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { ZoomTransform } from './zoom_transform';
import { ZoomableViewer, claimPointerEvent } from './zoomable_viewer';

afterEach(cleanup);

const viewers = () => screen.getAllByTestId('zoomable-viewer');
const content = (viewer: HTMLElement) => (viewer.firstElementChild as HTMLElement).style.transform;

function placeAt(viewer: HTMLElement, left: number, top: number, width: number, height: number) {
  viewer.getBoundingClientRect = () => new DOMRect(left, top, width, height);
}

function pointer(type: string, id: number, x: number, y: number, target: EventTarget = window) {
  const event = new PointerEvent(type, { bubbles: true, pointerId: id, clientX: x, clientY: y, pointerType: 'touch' });
  act(() => {
    target.dispatchEvent(event);
  });
  return event;
}

describe('ZoomableViewer', () => {
  it('shows one shared transform in every viewer; each reports its state at mount and its changes; reset unzooms all', () => {
    const shared = new ZoomTransform();
    const heard: string[] = [];
    render(
      <>
        <ZoomableViewer transform={shared} onZoomChanged={(z) => heard.push(`a${z}`)}>
          <p>a</p>
        </ZoomableViewer>
        <ZoomableViewer transform={shared} onZoomChanged={(z) => heard.push(`b${z}`)}>
          <p>b</p>
        </ZoomableViewer>
      </>,
    );
    const [a, b] = viewers();
    placeAt(a, 0, 0, 200, 200);
    fireEvent.wheel(a, { ctrlKey: true, deltaY: -100 * Math.LN2, clientX: 100, clientY: 50 });
    expect(shared.value.scale).toBeCloseTo(2, 12);
    for (const v of [a, b]) {
      expect(v.dataset.zoomed).toBe('true');
      expect(v.dataset.pannable).toBe('true');
    }
    expect(content(b)).toBe(content(a));
    expect(content(a)).toMatch(/^translate\(-100(\.0+\d*)?px, -50(\.0+\d*)?px\) scale\(2(\.0+\d*)?\)$/);
    act(() => shared.reset());
    expect(content(b)).toBe('translate(0px, 0px) scale(1)');
    expect(b.dataset.zoomed).toBe('false');
    expect(heard).toEqual(['afalse', 'bfalse', 'atrue', 'btrue', 'afalse', 'bfalse']);
  });

  it('a wheel without ctrl neither zooms nor is held back from scrolling', () => {
    render(
      <ZoomableViewer>
        <p>x</p>
      </ZoomableViewer>,
    );
    const [v] = viewers();
    const notCancelled = fireEvent.wheel(v, { deltaY: -300 });
    expect(notCancelled).toBe(true);
    expect(v.dataset.zoomed).toBe('false');
  });

  it('pans with one finger only while zoomed, and not with moves an outer gesture claims', () => {
    const t = new ZoomTransform();
    render(
      <div data-testid="outer">
        <ZoomableViewer transform={t}>
          <p>x</p>
        </ZoomableViewer>
      </div>,
    );
    const [v] = viewers();
    placeAt(v, 0, 0, 300, 400);
    pointer('pointerdown', 1, 100, 100, v);
    pointer('pointermove', 1, 50, 50);
    pointer('pointerup', 1, 50, 50);
    expect(t.value).toEqual({ scale: 1, x: 0, y: 0 });

    act(() => t.set({ scale: 2, x: -100, y: -100 }));
    pointer('pointerdown', 1, 100, 100, v);
    pointer('pointermove', 1, 80, 90);
    expect(t.value).toEqual({ scale: 2, x: -120, y: -110 });
    const outer = screen.getByTestId('outer');
    const claim = (e: Event) => claimPointerEvent(e);
    outer.addEventListener('pointermove', claim);
    pointer('pointermove', 1, 40, 90, v);
    outer.removeEventListener('pointermove', claim);
    expect(t.value).toEqual({ scale: 2, x: -120, y: -110 });
    pointer('pointerup', 1, 40, 90);
    // After the last finger is up, moves are not the viewer's any more.
    pointer('pointermove', 1, 0, 0);
    expect(t.value).toEqual({ scale: 2, x: -120, y: -110 });
  });

  it('pinches with two fingers about their midpoint', () => {
    const onZoom: boolean[] = [];
    render(
      <ZoomableViewer onZoomChanged={(z) => onZoom.push(z)}>
        <p>x</p>
      </ZoomableViewer>,
    );
    const [v] = viewers();
    placeAt(v, 0, 0, 300, 400);
    pointer('pointerdown', 1, 100, 200, v);
    pointer('pointerdown', 2, 200, 200, v);
    pointer('pointermove', 1, 50, 200);
    pointer('pointermove', 2, 250, 200);
    expect(content(v)).toBe('translate(-150px, -200px) scale(2)');
    pointer('pointermove', 1, 125, 200);
    pointer('pointermove', 2, 175, 200);
    pointer('pointerup', 1, 125, 200);
    pointer('pointerup', 2, 175, 200);
    expect(content(v)).toBe('translate(0px, 0px) scale(1)');
    expect(onZoom).toEqual([false, true, false]);
  });

  it('a viewer that goes away while zoomed reports "not zoomed"; a new one reports a shared zoom at mount', () => {
    const shared = new ZoomTransform();
    const heard: boolean[] = [];
    const view = () => (
      <ZoomableViewer transform={shared} onZoomChanged={(z) => heard.push(z)}>
        <p>x</p>
      </ZoomableViewer>
    );
    const { rerender } = render(view());
    placeAt(viewers()[0], 0, 0, 200, 200);
    fireEvent.wheel(viewers()[0], { ctrlKey: true, deltaY: -100 * Math.LN2 });
    rerender(<p>spinner</p>);
    expect(heard).toEqual([false, true, false]);
    rerender(view());
    expect(heard).toEqual([false, true, false, true]);
  });
});

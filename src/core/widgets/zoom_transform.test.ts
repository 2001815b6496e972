import { describe, expect, it } from 'vitest';
import {
  IDENTITY_ZOOM,
  ZoomGesture,
  ZoomTransform,
  clampZoom,
  isZoomed,
  panZoom,
  pinchZoom,
  wheelZoom,
  type ZoomValue,
} from './zoom_transform';

const BOX = { left: 10, top: 20, width: 300, height: 400 };

describe('zoom arithmetic', () => {
  it.each([
    ['above 4', { scale: 6, x: 50, y: -5000 }, { scale: 4, x: 0, y: -1200 }],
    ['below 1', { scale: 0.5, x: -20, y: 10 }, { scale: 1, x: 0, y: 0 }],
    ['inside the bounds', { scale: 2, x: -100, y: -250 }, { scale: 2, x: -100, y: -250 }],
    ['past the far edges', { scale: 2, x: -301, y: -401 }, { scale: 2, x: -300, y: -400 }],
    ['past the near edges', { scale: 2, x: 5, y: 1 }, { scale: 2, x: 0, y: 0 }],
  ])('clamps a transform %s to scale 1 … 4 covering the viewer', (_, value, clamped) => {
    expect(clampZoom(value, 300, 400)).toEqual(clamped);
  });

  it.each([
    [1, false],
    [1.01, false],
    [1.0101, true],
    [4, true],
  ])('scale %d counts as zoomed: %s', (scale, zoomed) => {
    expect(isZoomed({ scale, x: 0, y: 0 })).toBe(zoomed);
  });

  it('keeps the content point under the fingers while pinching', () => {
    const z = pinchZoom(IDENTITY_ZOOM, { x: 100, y: 100 }, { x: 100, y: 100 }, 2, 300, 400);
    expect(z).toEqual({ scale: 2, x: -100, y: -100 });
    // The content point (100, 100) of a 2× zoom follows a midpoint that moved by (-20, 0).
    expect(pinchZoom(z, { x: 100, y: 100 }, { x: 80, y: 100 }, 1, 300, 400)).toEqual({ scale: 2, x: -120, y: -100 });
    // Pinching past 4 stops at 4, still about the focal point.
    expect(pinchZoom(z, { x: 0, y: 0 }, { x: 0, y: 0 }, 3, 300, 400)).toEqual({ scale: 4, x: -200, y: -200 });
  });

  it('pans only while zoomed, and not past the edges', () => {
    const slight: ZoomValue = { scale: 1.01, x: 0, y: 0 };
    expect(panZoom(slight, -2, -2, 300, 400)).toBe(slight);
    const z: ZoomValue = { scale: 2, x: -100, y: -100 };
    expect(panZoom(z, -30, 40, 300, 400)).toEqual({ scale: 2, x: -130, y: -60 });
    expect(panZoom(z, -500, 500, 300, 400)).toEqual({ scale: 2, x: -300, y: 0 });
  });

  it('zooms in on a wheel towards the user and back out on one away, about the cursor', () => {
    const z = wheelZoom(IDENTITY_ZOOM, { x: 150, y: 0 }, -100 * Math.LN2, 300, 400);
    expect(z.scale).toBeCloseTo(2, 12);
    expect(z.x).toBeCloseTo(-150, 9);
    expect(z.y).toBe(0);
    expect(wheelZoom(z, { x: 150, y: 0 }, 1000, 300, 400)).toEqual(IDENTITY_ZOOM);
  });
});

describe('ZoomTransform', () => {
  it('tells every subscriber of each real change, and reset goes back to the identity', () => {
    const t = new ZoomTransform();
    const heard: string[] = [];
    t.subscribe(() => heard.push(`a${t.value.scale}`));
    const stopB = t.subscribe(() => heard.push(`b${t.value.scale}`));
    t.set({ scale: 2, x: -10, y: 0 });
    t.set({ scale: 2, x: -10, y: 0 });
    expect(t.zoomed).toBe(true);
    expect(t.maxScale).toBe(2);
    stopB();
    t.reset();
    t.reset();
    expect(t.value).toEqual(IDENTITY_ZOOM);
    expect(t.zoomed).toBe(false);
    expect(heard).toEqual(['a2', 'b2', 'a1']);
    t.dispose();
    t.set({ scale: 3, x: 0, y: 0 });
    expect(heard).toHaveLength(3);
  });
});

describe('ZoomGesture', () => {
  const at = (x: number, y: number) => ({ x: BOX.left + x, y: BOX.top + y });

  it('pinches about the midpoint of two fingers and keeps panning with the finger that stays', () => {
    const t = new ZoomTransform();
    const g = new ZoomGesture(t);
    g.down(1, at(50, 100), BOX);
    g.move(1, at(40, 100), BOX);
    expect(t.value).toEqual(IDENTITY_ZOOM); // one finger on an unzoomed paper does not pan
    g.down(2, at(150, 100), BOX);
    // Midpoint (95, 100), distance 110 → 220: scale 2 about that point.
    g.move(1, at(-15, 100), BOX);
    g.move(2, at(205, 100), BOX);
    expect(t.value).toEqual({ scale: 2, x: -95, y: -100 });
    g.up(1, BOX);
    g.move(2, at(185, 130), BOX);
    expect(t.value).toEqual({ scale: 2, x: -115, y: -70 });
    g.up(2, BOX);
    expect(g.pointerCount).toBe(0);
    g.move(2, at(0, 0), BOX);
    expect(t.value).toEqual({ scale: 2, x: -115, y: -70 });
  });

  it('a finger that comes down on a zoomed paper pans it, but not with moves an outer gesture claims', () => {
    const t = new ZoomTransform();
    t.set({ scale: 2, x: -100, y: -100 });
    const g = new ZoomGesture(t);
    g.down(7, at(100, 100), BOX);
    g.move(7, at(60, 100), BOX, true);
    expect(t.value).toEqual({ scale: 2, x: -100, y: -100 });
    // The claim moved the anchor, so the next free move pans by its own step only.
    g.move(7, at(50, 110), BOX);
    expect(t.value).toEqual({ scale: 2, x: -110, y: -90 });
  });

  it('a third finger is carried along; lifting one of the pinching two re-bases the pinch', () => {
    const t = new ZoomTransform();
    const g = new ZoomGesture(t);
    g.down(1, at(100, 100), BOX);
    g.down(2, at(200, 100), BOX);
    g.down(3, at(0, 0), BOX);
    g.move(3, at(300, 300), BOX);
    expect(t.value).toEqual(IDENTITY_ZOOM);
    g.up(1, BOX);
    // Now fingers 2 (200, 100) and 3 (300, 300) pinch; moving 3 closer does not jump.
    expect(t.value).toEqual(IDENTITY_ZOOM);
    g.move(3, at(400, 500), BOX);
    expect(t.value.scale).toBeCloseTo(2, 12);
  });
});

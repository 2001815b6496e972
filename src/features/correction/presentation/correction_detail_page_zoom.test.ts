import { describe, expect, it } from 'vitest';
import { PaperTransform, clampZoom, pinchZoom } from './correction_detail_page_zoom';

describe('paper zoom', () => {
  it('keeps the scale in 1 … 4 and the content covering the viewer', () => {
    expect(clampZoom({ scale: 6, x: 50, y: -5000 }, 300, 400)).toEqual({ scale: 4, x: 0, y: -1200 });
    expect(clampZoom({ scale: 0.5, x: -20, y: 10 }, 300, 400)).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('keeps the point under the fingers while pinching', () => {
    const start = { scale: 1, x: 0, y: 0 };
    const z = pinchZoom(start, { x: 100, y: 100 }, { x: 100, y: 100 }, 2, 300, 400);
    expect(z).toEqual({ scale: 2, x: -100, y: -100 });
    // The content point (50, 50) of a 2× zoom follows a midpoint that moved by (-20, 0).
    const moved = pinchZoom(z, { x: 100, y: 100 }, { x: 80, y: 100 }, 1, 300, 400);
    expect(moved).toEqual({ scale: 2, x: -120, y: -100 });
  });

  it('counts as zoomed above 1.01 and tells listeners of each change', () => {
    const t = new PaperTransform();
    let changes = 0;
    t.subscribe(() => changes++);
    t.set({ scale: 1.01, x: 0, y: 0 });
    expect(t.zoomed).toBe(false);
    t.set({ scale: 2, x: -10, y: 0 });
    expect(t.zoomed).toBe(true);
    t.reset();
    t.reset();
    expect(t.zoomed).toBe(false);
    expect(changes).toBe(3);
  });
});

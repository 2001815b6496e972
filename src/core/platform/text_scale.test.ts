import { afterEach, describe, expect, it, vi } from 'vitest';
import { applyClampedTextScale, BrowserTextScale, clampTextScale, type TextScaleService } from './text_scale';

afterEach(() => vi.restoreAllMocks());

/** A text-zoom service answering `preferred` (or failing with it) and keeping the zooms it was asked for. */
function fakeService(preferred: number | Error, setFails = false): TextScaleService & { zooms: number[] } {
  const zooms: number[] = [];
  return {
    zooms,
    preferredTextScale: () => (preferred instanceof Error ? Promise.reject(preferred) : Promise.resolve(preferred)),
    setTextZoom: async (scale) => {
      if (setFails) throw new Error('refused');
      zooms.push(scale);
    },
  };
}

describe('the text scale at start-up', () => {
  it.each([
    [0.5, 0.8],
    [0.8, 0.8],
    [1, 1],
    [1.15, 1.15],
    [1.3, 1.2],
    [2, 1.2],
    [Number.NaN, 1],
    [0, 1],
  ])('a system preference of %d sets the text zoom to %d', async (preferred, zoom) => {
    const service = fakeService(preferred);
    await applyClampedTextScale(service);
    expect(service.zooms).toEqual([zoom]);
    expect(clampTextScale(preferred)).toBe(zoom);
  });

  it('takes 1 when the preference is refused, and goes on when the zoom is refused', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const refused = fakeService(new Error('not implemented'));
    await applyClampedTextScale(refused);
    expect(refused.zooms).toEqual([1]);
    await expect(applyClampedTextScale(fakeService(1.3, true))).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('leaves a browser its own zoom: the request is only recorded', async () => {
    const browser = new BrowserTextScale();
    await applyClampedTextScale(browser);
    expect(browser.calls).toEqual([
      { name: 'preferredTextScale', args: [] },
      { name: 'setTextZoom', args: [1] },
    ]);
  });
});

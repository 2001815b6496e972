import { describe, expect, it } from 'vitest';
import {
  addDragSample,
  dragPosition,
  releaseVelocity,
  settlePage,
  type DragSample,
} from './answer_preview_pager_motion';

describe('dragPosition', () => {
  it.each([
    ['the finger half a page left: half way to the next page', 1, -150, 1.5],
    ['the finger half a page right: half way to the previous page', 1, 150, 0.5],
    ['no further than the next page', 1, -900, 2],
    ['no further than the previous page', 1, 900, 0],
    ['never before the first page', 0, 150, 0],
    ['never past the last page', 3, -150, 3],
    ['from between two pages, no further than the nearer one’s neighbour', 1.4, -600, 2],
  ])('%s', (_name, start, dx, expected) => {
    expect(dragPosition(start, dx, 300, 4)).toBeCloseTo(expected, 10);
  });
});

describe('release speed and the page it settles on', () => {
  it('keeps the samples of the last 100 ms, at least two', () => {
    const samples: DragSample[] = [];
    for (const [x, t] of [
      [300, 0],
      [290, 50],
      [200, 150],
      [100, 200],
    ]) {
      addDragSample(samples, { x, t });
    }
    expect(samples).toEqual([
      { x: 200, t: 150 },
      { x: 100, t: 200 },
    ]);
    // 100 px left in 50 ms.
    expect(releaseVelocity(samples)).toBe(2000);

    const slow: DragSample[] = [];
    addDragSample(slow, { x: 0, t: 0 });
    addDragSample(slow, { x: 10, t: 500 });
    expect(slow).toHaveLength(2);
    expect(releaseVelocity(slow)).toBe(-20);
    expect(releaseVelocity([{ x: 5, t: 10 }])).toBe(0);
  });

  it.each([
    ['a slow release rests on the nearest page', 1.4, 40, false, 1],
    ['a fling left turns to the next page', 1.1, 60, false, 2],
    ['a fling right turns to the previous page', 1.9, -60, false, 1],
    ['a cancelled fling rests on the nearest page', 1.1, 600, true, 1],
    ['a fling never leaves the pages', 3, 600, false, 3],
    ['nor before the first', 0, -600, false, 0],
  ])('%s', (_name, pos, velocity, cancelled, expected) => {
    expect(settlePage(pos, velocity, cancelled, 4)).toBe(expected);
  });
});

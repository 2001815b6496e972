import { describe, expect, it } from 'vitest';
import { PaperSwipeRecogniser, _swipeDirection } from './paper_swipe_recogniser';

/** One finger from (0, 0) by (dx, dy) in two moves. */
function swipe(swipes: PaperSwipeRecogniser, dx: number, dy: number, zoomed = false) {
  swipes.down(1, 0, 0, zoomed);
  swipes.move(1, dx / 2, dy / 2);
  swipes.move(1, dx, dy);
  return swipes.up(1);
}

describe('paper swipes', () => {
  it.each([
    [-55, 0, undefined],
    [-56, 0, 'left'],
    [60, 50, 'right'],
    [-60, 55, undefined],
    [0, -80, 'up'],
    [40, 80, 'down'],
    [30, 50, undefined],
  ] as const)('(%d, %d) is %s', (dx, dy, way) => {
    expect(swipe(new PaperSwipeRecogniser(), dx, dy)).toBe(way);
    expect(_swipeDirection(dx, dy)).toBe(way);
  });

  it('a pinch, a gesture begun zoomed and a finger it never saw make no swipe', () => {
    const swipes = new PaperSwipeRecogniser();
    swipes.down(1, 0, 0, false);
    swipes.down(2, 50, 0, false);
    swipes.move(1, -200, 0);
    expect(swipes.up(1)).toBeUndefined();
    swipes.move(2, -200, 0);
    expect(swipes.up(2)).toBeUndefined();
    expect(swipe(swipes, -200, 0, true)).toBeUndefined();
    swipes.move(9, -200, 0);
    expect(swipes.up(9)).toBeUndefined();
    expect(swipe(swipes, -200, 0)).toBe('left');
  });

  it('fingers cancelled with their view count no more: the next one-finger swipe counts', () => {
    const swipes = new PaperSwipeRecogniser();
    swipes.down(1, 0, 0, false);
    swipes.cancelAll();
    expect(swipes.pointerCount).toBe(0);
    expect(swipes.up(1)).toBeUndefined();
    expect(swipe(swipes, 0, -100)).toBe('up');
  });
});

// @vitest-environment jsdom
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PaperSwipeRecogniser, type SwipeDirection } from '../../providers/paper_swipe_recogniser';
import { usePaperSwipeInput, type PaperSwipeTarget } from './use_paper_swipe_input';

/** A screen state that only keeps the swipes it was told about. */
class Target implements PaperSwipeTarget {
  readonly swipes = new PaperSwipeRecogniser();
  readonly seen: (SwipeDirection | undefined)[] = [];
  _onPointerDown(id: number, x: number, y: number) {
    this.swipes.down(id, x, y, false);
  }
  _onPointerMove(id: number, x: number, y: number) {
    this.swipes.move(id, x, y);
  }
  _onPointerUp(id: number) {
    this.seen.push(this.swipes.up(id));
  }
  _cancelPointers() {
    this.swipes.cancelAll();
  }
}

function Area({ target }: { target: Target }) {
  const onDown = usePaperSwipeInput(target);
  return <div data-testid="area" onPointerDownCapture={onDown} />;
}

afterEach(() => cleanup());

describe('paper swipe input', () => {
  it('follows a finger on the window and cancels the ones still down when the area goes', () => {
    const target = new Target();
    const { getByTestId, unmount } = render(<Area target={target} />);
    fireEvent.pointerDown(getByTestId('area'), { pointerId: 1, clientX: 200, clientY: 300 });
    fireEvent.pointerMove(window, { pointerId: 1, clientX: 100, clientY: 300 });
    fireEvent.pointerUp(window, { pointerId: 1 });
    fireEvent.pointerDown(getByTestId('area'), { pointerId: 2, clientX: 200, clientY: 300 });
    unmount();
    expect([target.seen, target.swipes.pointerCount]).toEqual([['left'], 0]);
  });
});

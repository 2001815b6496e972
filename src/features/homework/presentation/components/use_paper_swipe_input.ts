import { useEffect, type PointerEvent as ReactPointerEvent } from 'react';

/** What a review screen's state takes of the fingers on its paper area (see `PaperSwipeRecogniser`). */
export interface PaperSwipeTarget {
  _onPointerDown(pointerId: number, x: number, y: number): void;
  _onPointerMove(pointerId: number, x: number, y: number): void;
  _onPointerUp(pointerId: number): void;
  /** The paper area is going away: the fingers still down end without a swipe. */
  _cancelPointers(): void;
}

/**
 * Feeds the raw pointers of a paper area to its screen's swipe recogniser.
 * A pointer is taken when it goes down in the area (in the capture phase,
 * before a frame or a mark can keep it) and followed on the window, so a
 * finger lifted outside the area still ends its gesture. The recogniser
 * counts the fingers and ignores pointers it never saw; the hook keeps none
 * of its own, and cancels the ones still down when the screen goes.
 *
 * @example
 *   const onPaperPointerDown = usePaperSwipeInput(review);
 *   <div onPointerDownCapture={onPaperPointerDown}>…</div>
 */
export function usePaperSwipeInput(target: PaperSwipeTarget): (event: ReactPointerEvent) => void {
  useEffect(() => {
    const move = (e: PointerEvent) => target._onPointerMove(e.pointerId, e.clientX, e.clientY);
    const up = (e: PointerEvent) => target._onPointerUp(e.pointerId);
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', up, true);
    window.addEventListener('pointercancel', up, true);
    return () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', up, true);
      window.removeEventListener('pointercancel', up, true);
      target._cancelPointers();
    };
  }, [target]);
  return (event) => target._onPointerDown(event.pointerId, event.clientX, event.clientY);
}

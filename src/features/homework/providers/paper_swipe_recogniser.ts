/**
 * The swipe recogniser of the homework reviews' paper areas. It is the one
 * place where the fingers on the paper are counted: the screen forwards the
 * raw pointer events (id and position), and the recogniser tells, when the
 * last finger leaves, whether the gesture was a swipe and which way. A second
 * finger (a pinch) or a gesture begun on a zoomed paper is no swipe; the page
 * cancels every finger it still tracks when its view goes away, so a finger
 * lifted over another view is never counted twice.
 *
 * Distances are logical pixels, not scaled.
 */

/** A gesture shorter than this on both axes is no swipe. */
export const SWIPE_MIN_DISTANCE = 56;
/** One axis must exceed the other by this factor for a swipe to count. */
export const SWIPE_AXIS_RATIO = 1.2;

/** The way the finger moved: `left` is towards the next page or student. */
export type SwipeDirection = 'left' | 'right' | 'up' | 'down';

/**
 * One paper area's gesture: idle → one finger down → judged when the last
 * finger is up.
 *
 * @example
 *   const swipes = new PaperSwipeRecogniser();
 *   swipes.down(e.pointerId, e.clientX, e.clientY, zoomed);
 *   const way = swipes.up(e.pointerId); // 'left', … or undefined
 */
export class PaperSwipeRecogniser {
  // The fingers down on the paper and where each was last seen.
  private readonly fingers = new Map<number, { x: number; y: number }>();
  private cancelled = false;
  private dx = 0;
  private dy = 0;

  /** Fingers down on the paper area. */
  get pointerCount(): number {
    return this.fingers.size;
  }

  /** A finger came down; a second one, or a zoomed paper, rules the swipe out. */
  down(pointerId: number, x: number, y: number, zoomed: boolean): void {
    if (this.fingers.has(pointerId)) return;
    this.fingers.set(pointerId, { x, y });
    if (this.fingers.size > 1) {
      this.cancelled = true;
      return;
    }
    // No swipe on a zoomed paper: the finger pans it.
    this.cancelled = zoomed;
    this.dx = 0;
    this.dy = 0;
  }

  /** A finger moved to (x, y); only a lone finger's movement counts. */
  move(pointerId: number, x: number, y: number): void {
    const last = this.fingers.get(pointerId);
    if (!last) return;
    this.fingers.set(pointerId, { x, y });
    if (this.cancelled || this.fingers.size !== 1) return;
    this.dx += x - last.x;
    this.dy += y - last.y;
  }

  /** A finger went up: with the last one the gesture is judged. */
  up(pointerId: number): SwipeDirection | undefined {
    if (!this.fingers.delete(pointerId) || this.fingers.size > 0) return undefined;
    const { cancelled, dx, dy } = this;
    this.reset();
    if (cancelled) return undefined;
    return _swipeDirection(dx, dy);
  }

  /** Cancels every finger still down: the view that received them is going away. */
  cancelAll(): void {
    this.fingers.clear();
    this.reset();
  }

  private reset(): void {
    this.cancelled = false;
    this.dx = 0;
    this.dy = 0;
  }
}

/**
 * The swipe a finger's whole movement (dx, dy) makes: at least 56 pixels
 * along one axis and 1.2 times as far as along the other; else none.
 */
export function _swipeDirection(dx: number, dy: number): SwipeDirection | undefined {
  const ax = Math.abs(dx);
  const ay = Math.abs(dy);
  if (ax >= SWIPE_MIN_DISTANCE && ax >= SWIPE_AXIS_RATIO * ay) return dx < 0 ? 'left' : 'right';
  if (ay >= SWIPE_MIN_DISTANCE && ay >= SWIPE_AXIS_RATIO * ax) return dy < 0 ? 'up' : 'down';
  return undefined;
}

/**
 * The finger arbitration of the workstation's paper area. The student pager
 * never scrolls by itself: every raw finger event over the paper comes here,
 * and this decides whether the gesture turns to another student, scrolls the
 * current student's stacked regions, or belongs to the zoomable paper (a
 * pinch, or panning a zoomed paper), which it then leaves alone.
 *
 * It is a plain state machine fed with positions and time stamps. It reads
 * the pager and the crop list through a snapshot (`GestureScene`) and answers
 * the moves to make as effects, so its thresholds are tested with exact
 * numbers and no browser. Distances are logical pixels, speeds pixels per
 * second.
 */

/** Movement in either axis below which a finger has not chosen a direction yet. */
export const GESTURE_SLOP = 12;
/** A page turn needs at least this many pixels (or the share below, whichever is larger). */
export const TURN_MIN_DISTANCE = 48;
/** …or this share of the pager's width. */
export const TURN_MIN_SHARE = 0.16;
/** Speed from which a short flick turns the page. */
export const FLING_SPEED = 900;
/** A flick must still have moved more than this share of a page. */
export const FLING_MIN_SHARE = 0.02;
/** Jumps that would move a list by this much or less are skipped. */
const JUMP_EPSILON = 0.5;
/** A crop-list fling travels this share of the release speed (in pixels per second), at most one viewport. */
const CROP_FLING_FACTOR = 0.28;

/** Position and extents of a scrollable (the pager or the crop list), in pixels. */
export interface ScrollMetrics {
  readonly pixels: number;
  readonly min: number;
  readonly max: number;
  /** Width of the pager's or height of the list's viewport. */
  readonly viewport: number;
}

/** What the arbiter reads of the page at each event. */
export interface GestureScene {
  /** The current student's paper is zoomed. */
  readonly paperZoomed: boolean;
  /** The pager, when attached; `metrics` absent while its extents are unknown. */
  readonly pager?: { readonly page?: number; readonly metrics?: ScrollMetrics };
  /** The current student's crop list, when there is one, attached and measured. */
  readonly cropList?: ScrollMetrics;
  readonly isScoring: boolean;
  readonly studentCount: number;
}

/** A move the page makes for the arbiter. */
export type GestureEffect =
  | { readonly type: 'jumpPager'; readonly pixels: number }
  | { readonly type: 'jumpCrop'; readonly pixels: number }
  | { readonly type: 'animateCrop'; readonly pixels: number }
  /** Spring the pager back to the current student. */
  | { readonly type: 'realign' }
  /** Animate the pager to `index` and select that student. */
  | { readonly type: 'turnTo'; readonly index: number }
  | { readonly type: 'toast'; readonly text: string };

export const LAST_STUDENT_TEXT = '当前学生是最后一个学生';
export const FIRST_STUDENT_TEXT = '当前学生是第一个学生';

const clamp = (x: number, lo: number, hi: number) => Math.min(Math.max(x, lo), hi);

/**
 * The turn a horizontal drag asks for: +1 towards the next student, −1 the
 * previous one, 0 to spring back. `dx` is the distance since the axis
 * locked (negative to the left), `vx` the speed of the last move, `v` the
 * pager's width. A slow drag must pass max(48, 0.16 v); a flick of at least
 * 900 px/s needs only more than 0.02 of a page.
 */
export function _studentTurn(dx: number, vx: number, v: number): -1 | 0 | 1 {
  if (!(v > 0)) return 0;
  const f = -dx / v;
  const threshold = Math.max(TURN_MIN_DISTANCE, TURN_MIN_SHARE * v) / v;
  if (f > threshold || (vx <= -FLING_SPEED && f > FLING_MIN_SHARE)) return 1;
  if (f < -threshold || (vx >= FLING_SPEED && f < -FLING_MIN_SHARE)) return -1;
  return 0;
}

/**
 * The gesture state of the paper area: idle → one finger down → locked to
 * one axis after 12 pixels (claimed) → settled on release. A second finger
 * makes the gesture multi-touch until every finger is up: it never turns a
 * page. A gesture that starts on a zoomed paper is left to the paper.
 *
 * @example
 *   const arbiter = new StudentGestureArbiter();
 *   apply(arbiter.down(1, e.clientX, e.clientY, e.timeStamp, scene()));
 */
export class StudentGestureArbiter {
  /** A one-finger gesture on an unzoomed paper is under way; the pager's own page reports are ignored meanwhile. */
  _dragActive = false;
  _scrollClaimed = false;
  _multiTouch = false;
  _zoomedAtDown = false;
  _lockedHorizontal = false;
  _lockedVertical = false;
  _dragStartPage = 0;
  _dragDx = 0;
  _dragDy = 0;
  _velocityX = 0;
  _velocityY = 0;
  _pagerStartPixels = 0;
  _cropStartPixels = 0;
  _lastMoveTime = 0;
  // The fingers down on the paper area and where each was last seen. This is
  // the only count of fingers: the view asks here which pointers it follows,
  // so a view replaced under a finger cannot leave a second, stale count.
  private readonly lastPoints = new Map<number, { x: number; y: number }>();

  /** Fingers down on the paper area. */
  get _pointerCount(): number {
    return this.lastPoints.size;
  }

  /** Whether the finger `pointerId` is down on the paper area. */
  tracks(pointerId: number): boolean {
    return this.lastPoints.has(pointerId);
  }

  /** A finger came down at (x, y) at time `t` (milliseconds). */
  down(pointerId: number, x: number, y: number, t: number, scene: GestureScene): GestureEffect[] {
    if (this.lastPoints.has(pointerId)) return [];
    this.lastPoints.set(pointerId, { x, y });
    if (this._pointerCount > 1) {
      this._multiTouch = true;
      this._dragActive = false;
      return [{ type: 'realign' }];
    }
    this._multiTouch = false;
    this._lockedHorizontal = false;
    this._lockedVertical = false;
    this._scrollClaimed = false;
    this._zoomedAtDown = scene.paperZoomed;
    this._dragDx = 0;
    this._dragDy = 0;
    this._velocityX = 0;
    this._velocityY = 0;
    this._lastMoveTime = t;
    this._dragActive = !this._zoomedAtDown;
    const page = scene.pager?.page;
    if (page !== undefined) this._dragStartPage = Math.round(page);
    this._cropStartPixels = scene.cropList?.pixels ?? 0;
    return [];
  }

  /** A finger moved to (x, y) at time `t`. */
  move(pointerId: number, x: number, y: number, t: number, scene: GestureScene): GestureEffect[] {
    const last = this.lastPoints.get(pointerId);
    this.lastPoints.set(pointerId, { x, y });
    if (!last || this._pointerCount !== 1 || this._multiTouch || this._zoomedAtDown) return [];
    const deltaX = x - last.x;
    const deltaY = y - last.y;
    this._dragDx += deltaX;
    this._dragDy += deltaY;
    const dt = t - this._lastMoveTime;
    this._lastMoveTime = t;
    if (dt > 0) {
      this._velocityX = deltaX / (dt / 1000);
      this._velocityY = deltaY / (dt / 1000);
    }
    if (!this._lockedHorizontal && !this._lockedVertical) {
      if (Math.abs(this._dragDx) < GESTURE_SLOP && Math.abs(this._dragDy) < GESTURE_SLOP) return [];
      if (Math.abs(this._dragDx) >= Math.abs(this._dragDy)) this._lockedHorizontal = true;
      else this._lockedVertical = true;
      return this._claimScroll(scene);
    }
    const pager = scene.pager?.metrics;
    if (this._lockedHorizontal && pager) {
      const target = clamp(this._pagerStartPixels - this._dragDx, pager.min, pager.max);
      if (Math.abs(target - pager.pixels) > JUMP_EPSILON) return [{ type: 'jumpPager', pixels: target }];
      return [];
    }
    const list = scene.cropList;
    if (this._lockedVertical && list) {
      const target = clamp(this._cropStartPixels - this._dragDy, list.min, list.max);
      if (Math.abs(target - list.pixels) > JUMP_EPSILON) return [{ type: 'jumpCrop', pixels: target }];
    }
    return [];
  }

  /**
   * Takes over the pager or the crop list once per gesture. The distances
   * start again from here, so the slop never counts in the drag; the jump to
   * the current offset stops a running page animation or fling.
   */
  _claimScroll(scene: GestureScene): GestureEffect[] {
    if (this._scrollClaimed || this._zoomedAtDown) return [];
    this._scrollClaimed = true;
    this._dragDx = 0;
    this._dragDy = 0;
    const pager = scene.pager;
    if (this._lockedHorizontal && pager?.metrics) {
      if (pager.page !== undefined) this._dragStartPage = Math.round(pager.page);
      this._pagerStartPixels = pager.metrics.pixels;
      return [{ type: 'jumpPager', pixels: pager.metrics.pixels }];
    }
    const list = scene.cropList;
    if (this._lockedVertical && list) {
      this._cropStartPixels = list.pixels;
      return [{ type: 'jumpCrop', pixels: list.pixels }];
    }
    return [];
  }

  /** A finger went up. */
  up(pointerId: number, scene: GestureScene): GestureEffect[] {
    if (!this.lastPoints.delete(pointerId)) return [];
    if (this._pointerCount > 0) return [];
    const horizontal = this._lockedHorizontal;
    const vertical = this._lockedVertical;
    const multiTouch = this._multiTouch;
    const zoomedAtDown = this._zoomedAtDown;
    const dx = this._dragDx;
    const vx = this._velocityX;
    const vy = this._velocityY;
    this.endGesture();
    if (zoomedAtDown || multiTouch) return [{ type: 'realign' }];
    if (!horizontal && !vertical) return [{ type: 'realign' }];
    if (horizontal) return this._settleStudent(dx, vx, scene);
    return [{ type: 'realign' }, ...this._settleCrop(vy, scene)];
  }

  /** The system took the pointer away (a scroll, a system gesture). */
  cancel(pointerId: number): GestureEffect[] {
    if (!this.lastPoints.delete(pointerId)) return [];
    if (this._pointerCount > 0) return [];
    this.endGesture();
    return [{ type: 'realign' }];
  }

  /** Cancels every finger still down: the view that received them is going away. */
  cancelAll(): GestureEffect[] {
    return [...this.lastPoints.keys()].flatMap((id) => this.cancel(id));
  }

  private endGesture(): void {
    this._dragActive = false;
    this._lockedHorizontal = false;
    this._lockedVertical = false;
    this._multiTouch = false;
    this._zoomedAtDown = false;
  }

  /** The page turn a released horizontal drag gives, refused past either end and while a score is sent. */
  _settleStudent(dx: number, vx: number, scene: GestureScene): GestureEffect[] {
    const metrics = scene.pager?.metrics;
    if (!metrics) return [];
    if (scene.isScoring) return [{ type: 'realign' }];
    if (scene.studentCount === 0 || !(metrics.viewport > 0)) return [];
    let target = this._dragStartPage + _studentTurn(dx, vx, metrics.viewport);
    const effects: GestureEffect[] = [];
    const last = scene.studentCount - 1;
    if (target > last) {
      effects.push({ type: 'toast', text: LAST_STUDENT_TEXT });
      target = last;
    } else if (target < 0) {
      effects.push({ type: 'toast', text: FIRST_STUDENT_TEXT });
      target = 0;
    }
    effects.push({ type: 'turnTo', index: target });
    return effects;
  }

  /** The fling of the crop list after a vertical drag: 0.28 of the speed, at most one viewport. */
  _settleCrop(vy: number, scene: GestureScene): GestureEffect[] {
    const list = scene.cropList;
    if (!list || !(list.max > list.min)) return [];
    const distance = clamp(-CROP_FLING_FACTOR * vy, -list.viewport, list.viewport);
    const target = clamp(list.pixels + distance, list.min, list.max);
    return [{ type: 'animateCrop', pixels: target }];
  }
}

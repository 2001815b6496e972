/**
 * The transform model of the zoomable paper views: a scale about the
 * viewer's top-left corner followed by a translation, kept in 1 … 4 and
 * covering the viewer; the pinch, pan and ctrl + wheel arithmetic that
 * changes it; `ZoomTransform`, the object one or several viewers show and
 * listen to; and `ZoomGesture`, the finger bookkeeping of one viewer. Plain
 * code without the DOM, so it is tested in Node.
 */

/** The smallest scale of a paper view: the paper fitted. */
export const MIN_ZOOM_SCALE = 1;
/** The largest scale of a paper view. */
export const MAX_ZOOM_SCALE = 4;
/** Above this largest axis scale a paper view counts as zoomed (and pans). */
export const ZOOMED_SCALE = 1.01;

/** A scale about the top-left corner followed by a translation, in logical pixels. */
export interface ZoomValue {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

/** A point in logical pixels. */
export interface ZoomPoint {
  readonly x: number;
  readonly y: number;
}

/** Scale 1 without translation. */
export const IDENTITY_ZOOM: ZoomValue = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * The largest axis scale of a transform. Both axes scale alike here, but
 * callers ask this question, so the answer has one home.
 */
export function largestAxisScale(value: ZoomValue): number {
  return value.scale;
}

/** Whether a transform counts as zoomed: its largest axis scale exceeds 1.01. */
export function isZoomed(value: ZoomValue): boolean {
  return largestAxisScale(value) > ZOOMED_SCALE;
}

/**
 * Keeps the scaled content covering a viewer of `width` × `height`: scale in
 * 1 … 4 and no gap at any edge (at scale 1 there is no translation at all).
 */
export function clampZoom(value: ZoomValue, width: number, height: number): ZoomValue {
  const scale = clamp(value.scale, MIN_ZOOM_SCALE, MAX_ZOOM_SCALE);
  const x = clamp(value.x, Math.min(0, width * (1 - scale)), 0);
  const y = clamp(value.y, Math.min(0, height * (1 - scale)), 0);
  // `+ 0` turns a -0 from the clamps into 0, so equal transforms compare equal.
  return { scale, x: x + 0, y: y + 0 };
}

/**
 * The transform after a pinch: the content point that lay under the
 * fingers' first midpoint `from` follows them to `to`, scaled by the change
 * of their distance `distanceRatio`; the result is clamped to the viewer.
 */
export function pinchZoom(
  start: ZoomValue,
  from: ZoomPoint,
  to: ZoomPoint,
  distanceRatio: number,
  width: number,
  height: number,
): ZoomValue {
  const scale = clamp(start.scale * distanceRatio, MIN_ZOOM_SCALE, MAX_ZOOM_SCALE);
  const px = (from.x - start.x) / start.scale;
  const py = (from.y - start.y) / start.scale;
  return clampZoom({ scale, x: to.x - px * scale, y: to.y - py * scale }, width, height);
}

/** The transform moved by (dx, dy); an unzoomed transform does not pan. */
export function panZoom(value: ZoomValue, dx: number, dy: number, width: number, height: number): ZoomValue {
  if (!isZoomed(value)) return value;
  return clampZoom({ scale: value.scale, x: value.x + dx, y: value.y + dy }, width, height);
}

/**
 * The transform after a ctrl + wheel step (a touchpad pinch on the desktop)
 * at the point `at`: a wheel towards the user (negative `deltaY`) zooms in,
 * by e^(−deltaY / 100), about that point.
 */
export function wheelZoom(value: ZoomValue, at: ZoomPoint, deltaY: number, width: number, height: number): ZoomValue {
  return pinchZoom(value, at, at, Math.exp(-deltaY * 0.01), width, height);
}

/**
 * The transform of one or several zoomable viewers. A viewer given one
 * shows it and writes its gestures to it, so several cards that share one
 * object show one zoom (the workstation's student pages); `reset` is the
 * programmatic way back to the identity. Listeners hear every change.
 */
export class ZoomTransform {
  private current: ZoomValue = IDENTITY_ZOOM;
  private readonly listeners = new Set<() => void>();

  /** The transform now. */
  get value(): ZoomValue {
    return this.current;
  }

  /** The largest axis scale of the transform now. */
  get maxScale(): number {
    return largestAxisScale(this.current);
  }

  /** Whether the transform now counts as zoomed. */
  get zoomed(): boolean {
    return isZoomed(this.current);
  }

  /** Takes `value` (already clamped by the caller) and tells the listeners when it differs. */
  set(value: ZoomValue): void {
    if (value.scale === this.current.scale && value.x === this.current.x && value.y === this.current.y) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  /** Back to scale 1 without translation. */
  reset(): void {
    this.set(IDENTITY_ZOOM);
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Drops every listener (the owner is gone). */
  dispose(): void {
    this.listeners.clear();
  }
}

/** Where a viewer lies on screen: its top-left corner and its size, in logical pixels. */
export interface ZoomViewerBox {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

/**
 * The fingers on one viewer and what they do to its transform: two fingers
 * pinch about their midpoint (a third is carried along but not used); one
 * finger pans, and only when the transform was zoomed as it came down or
 * as the pinch before it ended; a move claimed by an outer gesture (a pager
 * following the finger) moves the pan's anchor without panning, so the paper
 * does not jump when the claim ends. Points are screen coordinates.
 */
export class ZoomGesture {
  private readonly pointers = new Map<number, ZoomPoint>();
  private pinch: { start: ZoomValue; from: ZoomPoint; distance: number } | undefined;
  private pan: ZoomPoint | undefined;

  constructor(private readonly transform: ZoomTransform) {}

  /** Fingers down on the viewer. */
  get pointerCount(): number {
    return this.pointers.size;
  }

  /** A finger came down on the viewer. */
  down(id: number, point: ZoomPoint, box: ZoomViewerBox): void {
    this.pointers.set(id, point);
    if (this.pointers.size === 2) this.startPinch(box);
    else if (this.pointers.size === 1) this.pan = this.transform.zoomed ? point : undefined;
  }

  /** A finger of this gesture moved; `claimed` when an outer gesture already uses the move. */
  move(id: number, point: ZoomPoint, box: ZoomViewerBox, claimed = false): void {
    const last = this.pointers.get(id);
    if (!last) return;
    this.pointers.set(id, point);
    if (this.pinch && this.pointers.size >= 2) {
      const [a, b] = this.firstTwo();
      const to = local(midpoint(a, b), box);
      const ratio = Math.hypot(a.x - b.x, a.y - b.y) / this.pinch.distance;
      this.transform.set(pinchZoom(this.pinch.start, this.pinch.from, to, ratio, box.width, box.height));
    } else if (this.pan) {
      const from = this.pan;
      this.pan = point;
      if (claimed) return;
      this.transform.set(panZoom(this.transform.value, point.x - from.x, point.y - from.y, box.width, box.height));
    }
  }

  /** A finger of this gesture lifted or was cancelled. */
  up(id: number, box: ZoomViewerBox): void {
    if (!this.pointers.delete(id)) return;
    if (this.pointers.size >= 2) {
      this.startPinch(box);
      return;
    }
    this.pinch = undefined;
    const rest = [...this.pointers.values()][0];
    this.pan = rest && this.transform.zoomed ? rest : undefined;
  }

  private firstTwo(): [ZoomPoint, ZoomPoint] {
    const [a, b] = [...this.pointers.values()];
    return [a, b];
  }

  private startPinch(box: ZoomViewerBox): void {
    const [a, b] = this.firstTwo();
    this.pinch = {
      start: this.transform.value,
      from: local(midpoint(a, b), box),
      distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
    };
    this.pan = undefined;
  }
}

function midpoint(a: ZoomPoint, b: ZoomPoint): ZoomPoint {
  return { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
}

function local(p: ZoomPoint, box: ZoomViewerBox): ZoomPoint {
  return { x: p.x - box.left, y: p.y - box.top };
}

/**
 * The one zoom transform that every paper card of the workstation shares, so
 * every built student page shows the same zoom and the zoom stays when the
 * page moves to another student; and the pinch and pan arithmetic of the
 * zoomable viewer that changes it. Plain code, tested without a browser.
 */

/** The viewer's scale range. */
export const MIN_PAPER_SCALE = 1;
export const MAX_PAPER_SCALE = 4;
/** Above this largest axis scale a paper counts as zoomed. */
export const ZOOMED_SCALE = 1.01;

/** A scale about the top-left corner followed by a translation, in logical pixels. */
export interface ZoomValue {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const IDENTITY_ZOOM: ZoomValue = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(Math.max(v, lo), hi);

/**
 * Keeps the scaled content covering a viewer of `width` × `height`: scale in
 * 1 … 4, and no gap at any edge.
 */
export function clampZoom(value: ZoomValue, width: number, height: number): ZoomValue {
  const scale = clamp(value.scale, MIN_PAPER_SCALE, MAX_PAPER_SCALE);
  const x = clamp(value.x, Math.min(0, width * (1 - scale)), 0);
  const y = clamp(value.y, Math.min(0, height * (1 - scale)), 0);
  return { scale, x: x + 0, y: y + 0 };
}

/**
 * The transform after a pinch: the content point that lay under the
 * fingers' first midpoint `from` follows them to `to`, scaled by the change
 * of their distance.
 */
export function pinchZoom(
  start: ZoomValue,
  from: { x: number; y: number },
  to: { x: number; y: number },
  distanceRatio: number,
  width: number,
  height: number,
): ZoomValue {
  const scale = clamp(start.scale * distanceRatio, MIN_PAPER_SCALE, MAX_PAPER_SCALE);
  const px = (from.x - start.x) / start.scale;
  const py = (from.y - start.y) / start.scale;
  return clampZoom({ scale, x: to.x - px * scale, y: to.y - py * scale }, width, height);
}

/**
 * The shared zoom of the workstation page's paper cards. Cards listen to it
 * and write it to their content; the reset-zoom button sets it back to the
 * identity.
 */
export class PaperTransform {
  private current: ZoomValue = IDENTITY_ZOOM;
  private readonly listeners = new Set<() => void>();

  get value(): ZoomValue {
    return this.current;
  }

  /** The largest axis scale (both axes scale alike here). */
  get maxScale(): number {
    return this.current.scale;
  }

  get zoomed(): boolean {
    return this.current.scale > ZOOMED_SCALE;
  }

  set(value: ZoomValue): void {
    if (value.scale === this.current.scale && value.x === this.current.x && value.y === this.current.y) return;
    this.current = value;
    for (const l of [...this.listeners]) l();
  }

  /** Back to scale 1 without translation. */
  reset(): void {
    this.set(IDENTITY_ZOOM);
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  dispose(): void {
    this.listeners.clear();
  }
}

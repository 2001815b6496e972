/**
 * The motion rules of the paper preview's pager, in pages: how far a drag
 * moves it, how fast a release was, and the page a release comes to rest on.
 * Pure functions, so the fling physics are tested with exact numbers.
 */

/** A release faster than this (logical pixels per second) turns towards its direction. */
export const FLING_VELOCITY = 50;
/** Only the movement of this last stretch counts for the release speed. */
export const VELOCITY_WINDOW_MS = 100;

/** One sampled finger position of a drag: its x and its time stamp in ms. */
export interface DragSample {
  readonly x: number;
  readonly t: number;
}

/**
 * The pager position while a drag moved the finger by `dx` from where it
 * started at `startPos`: it follows the finger, one page per `width`, but
 * never beyond the page next to the one the drag started on, nor past the
 * first or last of `count` pages.
 */
export function dragPosition(startPos: number, dx: number, width: number, count: number): number {
  const base = Math.round(startPos);
  return Math.min(Math.max(startPos - dx / width, Math.max(0, base - 1)), Math.min(count - 1, base + 1));
}

/**
 * Adds `sample` to the drag's samples and drops the oldest ones that lie
 * more than the velocity window before it, keeping at least two.
 */
export function addDragSample(samples: DragSample[], sample: DragSample): void {
  samples.push(sample);
  while (samples.length > 2 && sample.t - samples[0].t > VELOCITY_WINDOW_MS) samples.shift();
}

/**
 * The release speed over the kept samples in logical pixels per second;
 * positive when the finger moved left, towards the next page; 0 without
 * time between the first and the last sample.
 */
export function releaseVelocity(samples: readonly DragSample[]): number {
  const first = samples[0];
  const last = samples[samples.length - 1];
  const dt = last && first ? (last.t - first.t) / 1000 : 0;
  return dt > 0 ? -(last.x - first.x) / dt : 0;
}

/**
 * The page a release at position `pos` comes to rest on: the nearest page,
 * or, after a fling faster than `FLING_VELOCITY`, the next page in its
 * direction; a cancelled drag only settles on the nearest. Always one of the
 * `count` pages.
 */
export function settlePage(pos: number, velocity: number, cancelled: boolean, count: number): number {
  let page = pos;
  if (!cancelled && velocity > FLING_VELOCITY) page += 0.5;
  else if (!cancelled && velocity < -FLING_VELOCITY) page -= 0.5;
  return Math.min(Math.max(Math.round(page), 0), count - 1);
}

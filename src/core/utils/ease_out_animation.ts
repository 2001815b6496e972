/**
 * The scroll animator of the marking screens: a value carried from one
 * number to another along an ease-out cubic curve, a step per animation
 * frame. The crop list, the score strip and the student grid move with it;
 * the student pager's slides take the same curve on the compositor
 * (`compositor_animation.ts`), and this one where that is missing. The
 * globals are looked up at each call so fake timers (and a Node run without
 * animation frames) drive it in tests.
 */
import type { Cancel } from './scheduler';

/** The ease-out cubic curve: fast start, gentle stop. */
export function easeOutCubic(t: number): number {
  const u = 1 - t;
  return 1 - u * u * u;
}

/**
 * Calls `onValue` once per frame with the value between `from` and `to`,
 * reaching `to` after `ms` milliseconds, then `onDone`. The returned cancel
 * stops it where it stands.
 *
 * @example
 *   const stop = animateEaseOut(list.scrollTop, 300, 260, (v) => (list.scrollTop = v));
 */
export function animateEaseOut(
  from: number,
  to: number,
  ms: number,
  onValue: (value: number) => void,
  onDone?: () => void,
): Cancel {
  const now = () => globalThis.performance?.now() ?? Date.now();
  const raf =
    typeof globalThis.requestAnimationFrame === 'function'
      ? (cb: () => void) => globalThis.requestAnimationFrame(cb)
      : (cb: () => void) => globalThis.setTimeout(cb, 16) as unknown as number;
  const cancel =
    typeof globalThis.cancelAnimationFrame === 'function'
      ? (id: number) => globalThis.cancelAnimationFrame(id)
      : (id: number) => globalThis.clearTimeout(id);
  // The frame's own time stamp may count from another origin; the clock read here cannot.
  const start = now();
  let stopped = false;
  let frame = 0;
  const step = () => {
    if (stopped) return;
    const t = ms <= 0 ? 1 : Math.min(1, (now() - start) / ms);
    onValue(from + (to - from) * easeOutCubic(t));
    if (t < 1) frame = raf(step);
    else onDone?.();
  };
  frame = raf(step);
  return () => {
    stopped = true;
    cancel(frame);
  };
}

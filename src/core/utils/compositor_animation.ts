/**
 * An element's transform carried along the ease-out cubic curve by the
 * browser's compositor: the frames of the motion are drawn off the main
 * thread, so work that arrives during a slide (a commit, answers to read)
 * cannot stall it. Script learns where the motion stands once a frame,
 * without writing the DOM.
 */
import { easeOutCubic } from './ease_out_animation';

/** `easeOutCubic` as a CSS timing function: 1 − (1 − t)³ is this curve exactly. */
export const EASE_OUT_CUBIC_CSS = 'cubic-bezier(0.3333333333, 1, 0.6666666667, 1)';

/** A running motion; `stop` halts it where it stands and answers the value there. */
export interface CompositorMotion {
  stop(): number;
}

/** Whether `element` can be moved by the compositor (a browser's element; not a test's stand-in). */
export function canAnimateOnCompositor(element: HTMLElement | null): element is HTMLElement {
  return typeof element?.animate === 'function';
}

/**
 * Moves `element`'s transform from `transform(from)` to `transform(to)` in
 * `ms` milliseconds. The element's own style is set to the end, so it rests
 * there when the motion ends. `onValue` gets the value on show at each
 * frame, `onDone` the end. After `stop` the element's style still says the
 * end: the caller writes where it stopped.
 */
export function animateTransformEaseOut(
  element: HTMLElement,
  from: number,
  to: number,
  ms: number,
  transform: (value: number) => string,
  onValue: (value: number) => void,
  onDone?: () => void,
): CompositorMotion {
  const animation = element.animate([{ transform: transform(from) }, { transform: transform(to) }], {
    duration: Math.max(0, ms),
    easing: EASE_OUT_CUBIC_CSS,
  });
  element.style.transform = transform(to);
  let stopped = false;
  let stoppedAt = to;
  let frame = 0;
  // The animation's clock starts when its first frame is drawn, not when it is asked for.
  const value = () => {
    const elapsed = Number(animation.currentTime ?? 0);
    const t = ms <= 0 ? 1 : Math.min(1, Math.max(0, elapsed / ms));
    return from + (to - from) * easeOutCubic(t);
  };
  const step = () => {
    if (stopped) return;
    onValue(value());
    frame = requestAnimationFrame(step);
  };
  animation.onfinish = () => {
    if (stopped) return;
    stopped = true;
    cancelAnimationFrame(frame);
    onValue(to);
    onDone?.();
  };
  frame = requestAnimationFrame(step);
  return {
    stop() {
      if (stopped) return stoppedAt;
      stopped = true;
      cancelAnimationFrame(frame);
      stoppedAt = value();
      animation.cancel();
      return stoppedAt;
    },
  };
}

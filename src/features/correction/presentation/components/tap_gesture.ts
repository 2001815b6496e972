/**
 * A tap that a swipe or a pinch cannot set off: it fires when one pointer went
 * down and up again having moved less than a small slop, and no other pointer
 * touched the screen meanwhile. Paper views lie under the page's swipe and
 * zoom gestures, so a plain click would score a blank whenever a swipe started
 * or ended on its frame.
 */
import { useEffect, useRef, type MouseEvent, type PointerEvent } from 'react';

/** Largest movement, in logical pixels, that still counts as a tap. */
export const TAP_SLOP = 12;

// Every pointer that goes down anywhere raises this, so a tap learns that a
// second finger came down while it was held.
let pointerDowns = 0;
let tracking = false;

function trackPointers(): void {
  if (tracking || typeof window === 'undefined') return;
  tracking = true;
  window.addEventListener(
    'pointerdown',
    () => {
      pointerDowns++;
    },
    true,
  );
}

/** Where a tap ended, in window coordinates. */
export interface TapPoint {
  readonly x: number;
  readonly y: number;
}

/** The handlers to spread on the element that takes the tap. */
export interface TapHandlers {
  onPointerDown: (event: PointerEvent<HTMLElement>) => void;
  onClick: (event: MouseEvent<HTMLElement>) => void;
}

interface TapStart {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly downs: number;
  moved: boolean;
  stop: () => void;
}

/**
 * Tap handlers for an element; `onTap` absent makes the element take no taps.
 * `onTap` gets the point where the pointer went up; a click without a pointer
 * (the keyboard on a focused button) also taps, without a point.
 *
 * @example
 *   const tap = useTap(() => onAllRight());
 *   return <button {...tap}>全对</button>;
 */
export function useTap(onTap: ((point?: TapPoint) => void) | undefined): TapHandlers {
  const onTapRef = useRef(onTap);
  const startRef = useRef<TapStart | null>(null);
  useEffect(() => {
    onTapRef.current = onTap;
  });
  useEffect(() => {
    trackPointers();
    return () => startRef.current?.stop();
  }, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    trackPointers();
    startRef.current?.stop();
    startRef.current = null;
    if (!onTapRef.current || (event.pointerType === 'mouse' && event.button !== 0)) return;
    // A finger that comes down while another one is down is not primary.
    if (!event.isPrimary) return;
    const id = event.pointerId;
    const move = (e: globalThis.PointerEvent) => {
      const start = startRef.current;
      if (!start || e.pointerId !== id) return;
      if (Math.hypot(e.clientX - start.x, e.clientY - start.y) >= TAP_SLOP) start.moved = true;
    };
    const end = (e: globalThis.PointerEvent) => {
      const start = startRef.current;
      if (!start || e.pointerId !== id) return;
      start.stop();
      startRef.current = null;
      const moved = start.moved || Math.hypot(e.clientX - start.x, e.clientY - start.y) >= TAP_SLOP;
      if (e.type === 'pointerup' && !moved && pointerDowns === start.downs)
        onTapRef.current?.({ x: e.clientX, y: e.clientY });
    };
    const stop = () => {
      window.removeEventListener('pointermove', move, true);
      window.removeEventListener('pointerup', end, true);
      window.removeEventListener('pointercancel', end, true);
    };
    window.addEventListener('pointermove', move, true);
    window.addEventListener('pointerup', end, true);
    window.addEventListener('pointercancel', end, true);
    startRef.current = { id, x: event.clientX, y: event.clientY, downs: pointerDowns, moved: false, stop };
  };

  const onClick = (event: MouseEvent<HTMLElement>) => {
    // Pointer clicks were handled as taps; detail 0 is a click without a pointer.
    if (event.detail === 0) onTapRef.current?.();
  };

  return { onPointerDown, onClick };
}

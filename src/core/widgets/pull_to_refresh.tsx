import { useCallback, useEffect, useRef, useState, type ReactNode, type Ref } from 'react';
import styles from './pull_to_refresh.module.css';

/** How much of the finger's travel the content follows while pulled. */
const PULL_FRICTION = 0.5;
/** The content is never pulled further than this many trigger distances. */
const MAX_PULL_TRIGGERS = 2.5;
/** A press that moves less than this (CSS px) stays a tap. */
const TAP_SLOP = 6;

/** The indicator's phase, also written on it as `data-state` (for tests). */
export type PullPhase = 'idle' | 'pulling' | 'armed' | 'refreshing';

/** Properties of `PullToRefresh`. */
export interface PullToRefreshProps {
  /** Runs when the teacher lets go beyond the trigger distance; the indicator stays until it settles. */
  onRefresh: () => Promise<unknown>;
  /** Pulled distance (CSS px) from which letting go refreshes. */
  triggerDistance: number;
  /** Height (CSS px) the indicator keeps while the refresh runs. */
  indicatorExtent: number;
  children: ReactNode;
  /** Class of the scrolling element, which fills its parent by default. */
  className?: string;
  /** The scrolling element, for the caller's own scroll checks. */
  scrollRef?: Ref<HTMLDivElement>;
  onScroll?: () => void;
}

interface Drag {
  startY: number;
  /** The touch followed, or -1 for a mouse. */
  touchId: number;
  pulled: boolean;
  moved: boolean;
}

function assignRef<T>(ref: Ref<T> | undefined, value: T | null): void {
  if (typeof ref === 'function') ref(value);
  else if (ref) (ref as { current: T | null }).current = value;
}

/**
 * A vertical scrolling area that can always be pulled down from its top, even
 * when its content is shorter than the area. The content follows the finger
 * (or the mouse) with some resistance; letting go beyond `triggerDistance`
 * runs `onRefresh` and keeps the spinning indicator in `indicatorExtent` until
 * the returned promise settles; a shorter pull springs back. A pull never
 * starts while a refresh runs, and a press that became a pull is no tap.
 *
 * @example
 *   <PullToRefresh onRefresh={() => controller.refresh()} triggerDistance={56 * s} indicatorExtent={48 * s}>
 *     {cards}
 *   </PullToRefresh>
 */
export function PullToRefresh({
  onRefresh,
  triggerDistance,
  indicatorExtent,
  children,
  className,
  scrollRef,
  onScroll,
}: PullToRefreshProps) {
  const [offset, setOffset] = useState(0);
  const [phase, setPhase] = useState<PullPhase>('idle');
  const [dragging, setDragging] = useState(false);
  const scroller = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  const offsetRef = useRef(0);
  const refreshing = useRef(false);
  const mounted = useRef(true);
  const latest = useRef({ onRefresh, triggerDistance, indicatorExtent });
  useEffect(() => {
    latest.current = { onRefresh, triggerDistance, indicatorExtent };
  });

  const setScroller = useCallback(
    (el: HTMLDivElement | null) => {
      scroller.current = el;
      assignRef(scrollRef, el);
    },
    [scrollRef],
  );

  useEffect(() => {
    mounted.current = true;
    const el = scroller.current;
    if (!el) return;

    const show = (next: number) => {
      offsetRef.current = next;
      setOffset(next);
      setPhase(next >= latest.current.triggerDistance ? 'armed' : next > 0 ? 'pulling' : 'idle');
    };

    const begin = (y: number, touchId: number) => {
      if (refreshing.current || el.scrollTop > 0) {
        drag.current = null;
        return;
      }
      drag.current = { startY: y, touchId, pulled: false, moved: false };
    };

    // Answers true when the move belongs to a pull (the page must not scroll).
    const move = (y: number): boolean => {
      const d = drag.current;
      if (!d) return false;
      const dy = y - d.startY;
      if (Math.abs(dy) > TAP_SLOP) d.moved = true;
      if (!d.pulled) {
        if (dy <= 0 || el.scrollTop > 0) {
          // The teacher scrolls the list instead: this gesture is no pull.
          if (dy < 0) drag.current = null;
          return false;
        }
        d.pulled = true;
        setDragging(true);
      }
      const max = latest.current.triggerDistance * MAX_PULL_TRIGGERS;
      show(Math.min(max, Math.max(0, dy * PULL_FRICTION)));
      return true;
    };

    const end = () => {
      const d = drag.current;
      drag.current = null;
      if (!d) return;
      if (d.moved) suppressNextClick();
      if (!d.pulled) return;
      setDragging(false);
      const { onRefresh: run, triggerDistance: trigger, indicatorExtent: extent } = latest.current;
      if (offsetRef.current < trigger) {
        show(0);
        return;
      }
      refreshing.current = true;
      offsetRef.current = extent;
      setOffset(extent);
      setPhase('refreshing');
      let pending: Promise<unknown>;
      try {
        pending = Promise.resolve(run());
      } catch (error) {
        pending = Promise.reject(error);
      }
      // A failed refresh reports itself; the indicator only has to go away.
      void pending
        .catch(() => {})
        .then(() => {
          refreshing.current = false;
          if (mounted.current) show(0);
        });
    };

    // A pull that ends over a card must not also press it.
    const suppressNextClick = () => {
      const swallow = (e: Event) => {
        e.stopPropagation();
        e.preventDefault();
      };
      el.addEventListener('click', swallow, { capture: true, once: true });
      setTimeout(() => el.removeEventListener('click', swallow, { capture: true }), 0);
    };

    const touchOf = (e: TouchEvent) => {
      const id = drag.current?.touchId;
      for (const t of Array.from(e.changedTouches)) if (t.identifier === id) return t;
      return undefined;
    };
    const onTouchStart = (e: TouchEvent) => {
      if (e.touches.length !== 1) {
        drag.current = null;
        return;
      }
      const t = e.touches[0];
      begin(t.clientY, t.identifier);
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = touchOf(e);
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onTouchEnd = (e: TouchEvent) => {
      if (touchOf(e)) end();
    };

    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      begin(e.clientY, -1);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || drag.current?.touchId !== -1) return;
      if (move(e.clientY)) e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && drag.current?.touchId === -1) end();
    };

    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: false });
    el.addEventListener('touchend', onTouchEnd);
    el.addEventListener('touchcancel', onTouchEnd);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointermove', onPointerMove);
    window.addEventListener('pointerup', onPointerUp);
    return () => {
      mounted.current = false;
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointermove', onPointerMove);
      window.removeEventListener('pointerup', onPointerUp);
    };
  }, []);

  const progress = Math.min(1, offset / triggerDistance);
  return (
    <div ref={setScroller} className={[styles.scroller, className ?? ''].join(' ')} onScroll={onScroll}>
      <div
        className={styles.track}
        style={{
          transform: offset > 0 ? `translateY(${offset}px)` : undefined,
          transition: dragging ? 'none' : undefined,
        }}
      >
        <div
          className={styles.indicatorSlot}
          style={{ height: indicatorExtent, top: -indicatorExtent }}
          data-testid="pull-to-refresh-indicator"
          data-state={phase}
          aria-hidden={phase === 'idle' ? true : undefined}
        >
          {phase !== 'idle' && <RefreshSpinner size={indicatorExtent * 0.75} progress={progress} phase={phase} />}
        </div>
        {children}
      </div>
    </div>
  );
}

const ARC_RADIUS = 9;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

/** The standard indicator: a white disc with an arc that grows with the pull and spins while refreshing. */
function RefreshSpinner({ size, progress, phase }: { size: number; progress: number; phase: PullPhase }) {
  const spinning = phase === 'refreshing';
  const arc = spinning ? 0.75 : 0.8 * progress;
  return (
    <div className={styles.disc} style={{ width: size, height: size, opacity: spinning ? 1 : 0.4 + 0.6 * progress }}>
      <svg
        className={spinning ? styles.spin : undefined}
        viewBox="0 0 24 24"
        width={size * 0.6}
        height={size * 0.6}
        style={spinning ? undefined : { transform: `rotate(${progress * 270}deg)` }}
      >
        <circle
          cx="12"
          cy="12"
          r={ARC_RADIUS}
          fill="none"
          stroke="currentColor"
          strokeWidth="2.5"
          strokeLinecap="round"
          strokeDasharray={`${arc * ARC_LENGTH} ${ARC_LENGTH}`}
        />
      </svg>
    </div>
  );
}

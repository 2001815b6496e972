/**
 * The paper preview's pager: its pages side by side on a track that follows
 * a horizontal drag and settles on a page after a release or an arrow's
 * move. The motion rules (drag, release speed, settle page) are in
 * `answer_preview_pager_motion.ts`; the preview decides what the pages are.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  type CSSProperties,
  type PointerEvent as ReactPointerEvent,
  type ReactNode,
} from 'react';
import { schedule, type Cancel } from '../../../../core/utils/scheduler';
import { claimPointerEvent } from '../../../../core/widgets/zoomable_viewer';
import {
  addDragSample,
  dragPosition,
  releaseVelocity,
  settlePage,
  type DragSample,
} from './answer_preview_pager_motion';
import { TAP_SLOP } from './tap_gesture';
import { useElementSize } from './use_element_size';
import styles from './answer_preview_pager.module.css';

/** Duration of an arrow's page change. */
const PAGE_MS = 220;

interface PagerGesture {
  pointers: Set<number>;
  start?: { x: number; y: number; pos: number };
  lock?: 'horizontal' | 'vertical';
  dragging: boolean;
  multi: boolean;
  samples: DragSample[];
}

/** What the preview hands its pager. */
export interface PagerProps {
  count: number;
  /** The page at rest. */
  index: number;
  swipeEnabled: boolean;
  className: string;
  style?: CSSProperties;
  renderPage: (index: number) => ReactNode;
  /** The pager came to rest on a page. */
  onSettle: (index: number) => void;
  /** Receives the pager's animate-to-page operation. */
  animateRef: { current: ((index: number) => void) | null };
}

/**
 * A horizontal pager moved by hand: one page per viewport width, the page at
 * rest and its neighbours built. A horizontal drag follows the finger; on
 * release it settles on the nearest page, or turns towards a flick. It owns
 * its position and its settle timer: only its unmount or its own next move
 * stops a settle under way.
 */
export function PreviewPager({
  count,
  index,
  swipeEnabled,
  className,
  style,
  renderPage,
  onSettle,
  animateRef,
}: PagerProps) {
  const viewportRef = useRef<HTMLDivElement>(null);
  const trackRef = useRef<HTMLDivElement>(null);
  const size = useElementSize(viewportRef);
  const width = size?.width ?? 0;
  const posRef = useRef(index);
  const gestureRef = useRef<PagerGesture>({ pointers: new Set(), dragging: false, multi: false, samples: [] });
  const settleTimer = useRef<Cancel | null>(null);
  const live = useRef({ width, swipeEnabled, count, onSettle });
  // Before the layout effect below, which places the track at the new width.
  useLayoutEffect(() => {
    live.current = { width, swipeEnabled, count, onSettle };
  });

  const place = (pos: number, ms: number) => {
    posRef.current = pos;
    const track = trackRef.current;
    if (!track) return;
    track.style.transition = ms > 0 ? `transform ${ms}ms ease-out` : 'none';
    track.style.transform = `translate3d(${-pos * live.current.width}px, 0, 0)`;
  };

  const stopSettling = () => {
    settleTimer.current?.();
    settleTimer.current = null;
  };

  const animateTo = (target: number, ms = PAGE_MS) => {
    stopSettling();
    const from = posRef.current;
    place(target, from === target ? 0 : ms);
    const done = () => {
      settleTimer.current = null;
      live.current.onSettle(target);
    };
    // The transition's own end event does not come for a hidden page; the
    // timer ends the move either way.
    settleTimer.current = schedule(from === target ? 0 : ms, done);
  };
  // Every render hands out the operation again, but only the unmount (or the
  // pager's own next move, in `animateTo`) stops a settle under way: a redraw
  // during a move must still bring the page to rest on its target.
  useEffect(() => {
    animateRef.current = (target) => animateTo(target);
  });
  useEffect(
    () => () => {
      animateRef.current = null;
      settleTimer.current?.();
      settleTimer.current = null;
    },
    [animateRef],
  );

  // A new width (rotation) keeps the page.
  useLayoutEffect(() => {
    place(posRef.current, 0);
  }, [width]);

  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gestureRef.current;
    g.pointers.add(event.pointerId);
    if (g.pointers.size > 1) {
      // A second finger makes it a pinch: the page springs back.
      g.multi = true;
      if (g.dragging) animateTo(Math.round(posRef.current));
      g.dragging = false;
      return;
    }
    g.multi = false;
    g.lock = undefined;
    g.dragging = false;
    g.start = { x: event.clientX, y: event.clientY, pos: posRef.current };
    g.samples = [{ x: event.clientX, t: event.timeStamp }];
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const g = gestureRef.current;
    const { width: w, swipeEnabled: enabled, count: n } = live.current;
    if (!g.start || g.multi || g.pointers.size !== 1) return;
    if (!g.lock) {
      const dx = event.clientX - g.start.x;
      const dy = event.clientY - g.start.y;
      if (Math.abs(dx) < TAP_SLOP && Math.abs(dy) < TAP_SLOP) return;
      g.lock = Math.abs(dx) >= Math.abs(dy) ? 'horizontal' : 'vertical';
      if (g.lock === 'horizontal' && enabled && w > 0 && n > 1) {
        stopSettling();
        g.dragging = true;
        g.start = { x: event.clientX, y: event.clientY, pos: posRef.current };
        viewportRef.current?.setPointerCapture?.(event.pointerId);
      }
    }
    if (!g.dragging) return;
    // The pager follows this move; a zoomed paper under it must not pan along.
    claimPointerEvent(event.nativeEvent);
    place(dragPosition(g.start.pos, event.clientX - g.start.x, w, n), 0);
    addDragSample(g.samples, { x: event.clientX, t: event.timeStamp });
  };

  const finish = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const g = gestureRef.current;
    g.pointers.delete(event.pointerId);
    if (g.pointers.size > 0) return;
    const wasDragging = g.dragging;
    g.dragging = false;
    g.start = undefined;
    g.lock = undefined;
    g.multi = false;
    if (!wasDragging) return;
    animateTo(settlePage(posRef.current, releaseVelocity(g.samples), cancelled, live.current.count));
  };

  const built = [];
  for (let i = Math.max(0, index - 1); i <= Math.min(count - 1, index + 1); i++) {
    built.push(
      <div key={i} className={styles.page} style={{ left: i * width, width }} data-page={i}>
        {renderPage(i)}
      </div>,
    );
  }
  return (
    <div
      ref={viewportRef}
      className={`${styles.viewport} ${className}`}
      style={style}
      data-testid="preview-pager"
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
    >
      <div ref={trackRef} className={styles.track}>
        {width > 0 && built}
      </div>
    </div>
  );
}

/**
 * `ZoomableViewer`: the one zoomable viewer of the app's paper views. Two
 * fingers pinch (scale 1 to 4 about their midpoint), one finger pans only
 * while the view is zoomed (largest axis scale above 1.01), and ctrl + wheel
 * (a touchpad pinch on the desktop, and the browser tests) zooms about the
 * cursor. It shows a `ZoomTransform` that it owns or that the caller passes
 * in, so that several viewers can show one transform; resetting that object
 * is the programmatic reset. It only reads the pointer events, so pagers and
 * swipe handlers around it keep seeing every finger.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { ZoomGesture, ZoomTransform, clampZoom, wheelZoom, type ZoomViewerBox } from './zoom_transform';
import styles from './zoomable_viewer.module.css';

const claimedEvents = new WeakSet<Event>();

/**
 * Marks a pointer move as used by an outer gesture (a pager following the
 * finger), so a zoomed viewer under it does not pan along with that move.
 * Call it from a handler that runs before the window's listeners (any
 * element's handler, React's included).
 */
export function claimPointerEvent(event: Event): void {
  claimedEvents.add(event);
}

/** Whether an outer gesture claimed this pointer move. */
export function isPointerEventClaimed(event: Event): boolean {
  return claimedEvents.has(event);
}

/**
 * The given transform, or one owned by the calling component for its whole
 * life when none is given.
 */
export function useZoomTransform(shared?: ZoomTransform): ZoomTransform {
  const [own] = useState(() => shared ?? new ZoomTransform());
  return shared ?? own;
}

/**
 * Whether `transform` is zoomed, kept up to date. `onReport` hears the whole
 * zoom state of the calling view: its state when the view mounts, each
 * change, and "not zoomed" when the view goes away. A screen that keeps the
 * zoom of the view on show can so never keep the flag of a view that was
 * replaced (a reload behind a spinner, another kind of paper view). With a
 * shared transform every subscriber hears it.
 */
export function useZoomed(transform: ZoomTransform, onReport?: (zoomed: boolean) => void): boolean {
  const [zoomed, setZoomed] = useState(() => transform.zoomed);
  const zoomedRef = useRef(zoomed);
  const onReportRef = useRef(onReport);
  useEffect(() => {
    onReportRef.current = onReport;
  });
  useEffect(() => {
    const handle = () => {
      const next = transform.zoomed;
      if (next === zoomedRef.current) return;
      zoomedRef.current = next;
      setZoomed(next);
      onReportRef.current?.(next);
    };
    // The transform may have changed between the first render and now.
    zoomedRef.current = transform.zoomed;
    setZoomed(zoomedRef.current);
    onReportRef.current?.(zoomedRef.current);
    const unsubscribe = transform.subscribe(handle);
    return () => {
      unsubscribe();
      onReportRef.current?.(false);
    };
  }, [transform]);
  return zoomed;
}

/** What a `ZoomableViewer` shows and whom it tells. */
export interface ZoomableViewerProps {
  /** A transform shared with other viewers or kept by the caller; the viewer owns one when absent. */
  transform?: ZoomTransform;
  /** The view's zoom: its state at mount, each change, and false when it goes away. */
  onZoomChanged?: (zoomed: boolean) => void;
  /** Zoomed content is cut at the viewer's edges (default); off, it may overhang them. */
  clip?: boolean;
  className?: string;
  style?: CSSProperties;
  /** The content, laid out in the viewer's box at scale 1. */
  children: ReactNode;
}

function viewerBox(element: HTMLElement): ZoomViewerBox {
  const r = element.getBoundingClientRect();
  return { left: r.left, top: r.top, width: r.width, height: r.height };
}

/**
 * A box that fills its parent and shows its content under the zoom
 * transform. It carries `data-zoomed` and `data-pannable` for screens and
 * tests that need to know the state.
 */
export function ZoomableViewer({
  transform: shared,
  onZoomChanged,
  clip = true,
  className,
  style,
  children,
}: ZoomableViewerProps) {
  const transform = useZoomTransform(shared);
  const zoomed = useZoomed(transform, onZoomChanged);
  const viewerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  // Gestures change the content's style directly, without a render.
  useLayoutEffect(() => {
    const write = () => {
      const { scale, x, y } = transform.value;
      if (contentRef.current) contentRef.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    };
    write();
    return transform.subscribe(write);
  }, [transform]);

  // A new size (rotation) keeps the zoomed content covering the viewer. A
  // hidden viewer (size 0) leaves a shared transform alone.
  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => {
      const { width, height } = viewerBox(viewer);
      if (width > 0 && height > 0) transform.set(clampZoom(transform.value, width, height));
    });
    observer.observe(viewer);
    return () => observer.disconnect();
  }, [transform]);

  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    const gesture = new ZoomGesture(transform);
    const onMove = (e: PointerEvent) => {
      gesture.move(e.pointerId, { x: e.clientX, y: e.clientY }, viewerBox(viewer), isPointerEventClaimed(e));
    };
    const onEnd = (e: PointerEvent) => {
      gesture.up(e.pointerId, viewerBox(viewer));
      if (gesture.pointerCount === 0) detach();
    };
    const attach = () => {
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onEnd);
      window.addEventListener('pointercancel', onEnd);
    };
    const detach = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onEnd);
      window.removeEventListener('pointercancel', onEnd);
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (gesture.pointerCount === 0) attach();
      gesture.down(e.pointerId, { x: e.clientX, y: e.clientY }, viewerBox(viewer));
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const box = viewerBox(viewer);
      const at = { x: e.clientX - box.left, y: e.clientY - box.top };
      // A wheel that counts in lines moves about 16 pixels a line.
      const deltaY = e.deltaMode === 1 ? e.deltaY * 16 : e.deltaY;
      transform.set(wheelZoom(transform.value, at, deltaY, box.width, box.height));
    };
    viewer.addEventListener('pointerdown', onDown);
    viewer.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      detach();
      viewer.removeEventListener('pointerdown', onDown);
      viewer.removeEventListener('wheel', onWheel);
    };
  }, [transform]);

  return (
    <div
      ref={viewerRef}
      className={className ? `${styles.viewer} ${className}` : styles.viewer}
      style={{ overflow: clip ? 'hidden' : 'visible', ...style }}
      data-testid="zoomable-viewer"
      data-zoomed={zoomed ? 'true' : 'false'}
      data-pannable={zoomed ? 'true' : 'false'}
    >
      <div ref={contentRef} className={styles.content}>
        {children}
      </div>
    </div>
  );
}

/**
 * The trigger of a paged list's next page: the list asks for it whenever its
 * scroll offset comes within 100 CSS pixels of the end.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { afterNextFrame } from '../utils/scheduler';

/** Distance (CSS px, not scaled) from the end of a list at which the next page is asked for. */
export const LOAD_MORE_EXTENT = 100;

/**
 * Whether the scrolling element's offset is at least its largest offset less
 * `LOAD_MORE_EXTENT`. A hidden element has no layout and is never near its
 * end; it is checked again once it gets its size.
 */
export function isNearEnd(el: HTMLElement): boolean {
  if (el.clientHeight === 0) return false;
  const maxOffset = el.scrollHeight - el.clientHeight;
  return el.scrollTop >= maxOffset - LOAD_MORE_EXTENT;
}

/** What `useLoadMoreNearEnd` hands the list: the scrolling element's ref and its scroll handler. */
export interface NearEndTrigger {
  readonly scrollRef: RefObject<HTMLDivElement | null>;
  readonly onScroll: () => void;
}

/**
 * Calls `loadMore` whenever the list is near its end: at every scroll change
 * (through `onScroll`), after the frame that shows new `rows` or a new `hasMore`,
 * and whenever the list area changes size. `loadMore` itself decides whether
 * a page is due, so calling it often is harmless.
 *
 * A page too short to fill the list leaves nothing to scroll, hence the check
 * after layout; a failed page changes no rows, so it is retried by the next
 * scroll, never in a loop. The area changes size when a hidden tab is shown
 * again or the window turns.
 *
 * @example
 *   const { scrollRef, onScroll } = useLoadMoreNearEnd(() => void controller.loadMore(), state.tasks, state.hasMore);
 *   <PullToRefresh scrollRef={scrollRef} onScroll={onScroll} ...>
 */
export function useLoadMoreNearEnd(loadMore: () => void, rows: readonly unknown[], hasMore: boolean): NearEndTrigger {
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const loadMoreRef = useRef(loadMore);
  useLayoutEffect(() => {
    loadMoreRef.current = loadMore;
  });

  const onScroll = useCallback(() => {
    const el = scrollRef.current;
    if (el && isNearEnd(el)) loadMoreRef.current();
  }, []);

  // Checked once the frame with the new rows has been laid out and drawn:
  // measuring straight after the commit would force a layout of its own
  // while the list is being set up.
  useEffect(() => afterNextFrame(onScroll), [rows, hasMore, onScroll]);

  // The scrolling element exists only while there are rows to show.
  const hasRows = rows.length > 0;
  useEffect(() => {
    const el = scrollRef.current;
    if (!hasRows || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => onScroll());
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasRows, onScroll]);

  return { scrollRef, onScroll };
}

/**
 * The workstation's student pager on screen: one page per student of the
 * current topic group side by side, the neighbours of the page on view
 * built so that a swipe shows a ready paper, and a raw pointer listener that
 * hands every finger event over the pages to the page's gesture arbitration.
 * Its pages share the space their paper views measured, so a page built
 * later draws its ready crops in its first render. The pager never scrolls
 * by itself.
 */
import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { PaperCropSpaceContext, PaperCropSpaces } from './components/paper_crop_space';
import type { StudentPaging } from './correction_detail_page_paging';
import styles from './correction_detail_page.module.css';

export interface StudentPagerViewProps {
  paging: StudentPaging;
  count: number;
  /** The key of page i (the student's id, else i). */
  pageKey: (index: number) => string | number;
  renderPage: (index: number) => ReactNode;
}

/**
 * The pager of the current topic group; the page keys it by the group, so
 * each group gets a fresh one. Memoised: it redraws when the range of built
 * pages moves or `renderPage` changes, which the page keeps to changes of
 * what the pages show.
 */
export const StudentPagerView = memo(function StudentPagerView({
  paging,
  count,
  pageKey,
  renderPage,
}: StudentPagerViewProps) {
  const pager = paging._studentPager;
  const viewportRef = useRef<HTMLDivElement>(null);
  const [spaces] = useState(() => new PaperCropSpaces());
  const range = useSyncExternalStore(
    (cb) => pager.subscribe(cb),
    () => [...pager.builtRange(count), pager.viewport].join(':'),
  );
  const [first, last, width] = range.split(':').map(Number);

  useLayoutEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    pager.setViewport(element.clientWidth);
    paging._onPagerMounted();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => pager.setViewport(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, [pager, paging]);

  // The arbitration counts the fingers; the view only forwards the events of
  // those it follows and, when it goes away, cancels the ones still down.
  useEffect(() => {
    const element = viewportRef.current;
    if (!element) return;
    const onMove = (e: PointerEvent) => {
      if (paging._tracksPointer(e.pointerId)) paging._onPointerMove(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };
    const onUp = (e: PointerEvent) => {
      if (!paging._tracksPointer(e.pointerId)) return;
      paging._onPointerUp(e.pointerId);
      if (paging._pointerCount === 0) detach();
    };
    const onCancel = (e: PointerEvent) => {
      if (!paging._tracksPointer(e.pointerId)) return;
      paging._onPointerCancel(e.pointerId);
      if (paging._pointerCount === 0) detach();
    };
    const attach = () => {
      window.addEventListener('pointermove', onMove);
      window.addEventListener('pointerup', onUp);
      window.addEventListener('pointercancel', onCancel);
    };
    const detach = () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onCancel);
    };
    const onDown = (e: PointerEvent) => {
      if (e.pointerType === 'mouse' && e.button !== 0) return;
      if (paging._pointerCount === 0) attach();
      paging._onPointerDown(e.pointerId, e.clientX, e.clientY, e.timeStamp);
    };
    element.addEventListener('pointerdown', onDown);
    return () => {
      detach();
      element.removeEventListener('pointerdown', onDown);
      paging._cancelAllPointers();
    };
  }, [paging]);

  const pages: ReactNode[] = [];
  if (width > 0) {
    for (let i = first; i <= last; i++) {
      pages.push(
        <div key={pageKey(i)} className={styles.pagerPage} style={{ left: i * width, width }} data-student-page={i}>
          {renderPage(i)}
        </div>,
      );
    }
  }
  return (
    <div ref={viewportRef} className={styles.pager} data-testid="student-pager">
      <div ref={(el) => pager.attach(el)} className={styles.pagerTrack}>
        <PaperCropSpaceContext value={spaces}>{pages}</PaperCropSpaceContext>
      </div>
    </div>
  );
});

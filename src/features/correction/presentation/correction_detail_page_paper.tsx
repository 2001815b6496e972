/**
 * One page of the workstation's student pager: the student's answer regions
 * on a zoomable white card (`_PaperCard`), a single region centred or
 * several stacked in a list that only the page's gestures scroll, with the
 * exception badge and the reset-zoom button. Every card of the page shares
 * one zoom transform.
 */
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Assets } from '../../../gen/assets';
import { afterNextFrame } from '../../../core/utils/scheduler';
import type { BlankModel } from '../data/blank_model';
import type { PaperCrop } from '../data/paper_crop';
import { PaperCropView } from './components/paper_crop_view';
import { CropListScroll, type _CropPages } from './correction_detail_page_scroll';
import { PaperTransform, ZOOMED_SCALE, clampZoom, pinchZoom, type ZoomValue } from './correction_detail_page_zoom';
import styles from './correction_detail_page_paper.module.css';

export const NO_PAPER_IMAGE_TEXT = '暂无试卷图片';

/** What one student page shows. */
export interface StudentPaperViewProps {
  crops: readonly PaperCrop[];
  type: string;
  /** The selected blank (current student only). */
  selectedBlankId?: number;
  showBlankIndex: boolean;
  exceptionPaper: boolean;
  isCurrent: boolean;
  /** A tap on a blank (current student only). */
  onBlankTap?: (blank: BlankModel) => void;
  cropPages: _CropPages;
  onZoom: (zoomed: boolean) => void;
  transform: PaperTransform;
}

/**
 * A student's page. The current student's view publishes its crop list in
 * `cropPages` (none with fewer than two crops), so the page's gestures scroll
 * only the list of the page that is current.
 */
export const _StudentPaperView = function StudentPaperView(props: StudentPaperViewProps) {
  const { crops, cropPages, isCurrent } = props;
  const scroll = useMemo(() => new CropListScroll(), []);
  const _merged = crops.length >= 2;

  useLayoutEffect(() => {
    if (isCurrent) cropPages.controller = _merged ? scroll : undefined;
    else if (cropPages.controller === scroll) cropPages.controller = undefined;
  });
  useEffect(
    () => () => {
      if (cropPages.controller === scroll) cropPages.controller = undefined;
      scroll.stop();
    },
    [cropPages, scroll],
  );

  if (crops.length === 0) {
    return (
      <div className={styles.noPaper}>
        <span>{NO_PAPER_IMAGE_TEXT}</span>
      </div>
    );
  }
  return (
    <_PaperCard
      crop={crops[0]}
      crops={_merged ? crops : undefined}
      scroll={_merged ? scroll : undefined}
      onBlankTap={isCurrent ? props.onBlankTap : undefined}
      type={props.type}
      selectedBlankId={props.selectedBlankId}
      showBlankIndex={props.showBlankIndex}
      exceptionPaper={props.exceptionPaper}
      isCurrent={isCurrent}
      onZoom={props.onZoom}
      transform={props.transform}
    />
  );
};

interface PaperCardProps {
  crop: PaperCrop;
  crops?: readonly PaperCrop[];
  scroll?: CropListScroll;
  onBlankTap?: (blank: BlankModel) => void;
  type: string;
  selectedBlankId?: number;
  showBlankIndex: boolean;
  exceptionPaper: boolean;
  isCurrent: boolean;
  onZoom: (zoomed: boolean) => void;
  transform: PaperTransform;
}

/** The white card with the zoomable regions and the round buttons at its top right. */
const _PaperCard = function PaperCard(props: PaperCardProps) {
  const { transform, isCurrent, onZoom } = props;
  const [_zoomed, setZoomed] = useState(() => transform.maxScale > ZOOMED_SCALE);
  const zoomedRef = useRef(_zoomed);
  const currentRef = useRef(isCurrent);
  const onZoomRef = useRef(onZoom);
  useEffect(() => {
    onZoomRef.current = onZoom;
  });

  useEffect(() => {
    const _handleZoom = () => {
      const zoomed = transform.maxScale > ZOOMED_SCALE;
      if (zoomed === zoomedRef.current) return;
      zoomedRef.current = zoomed;
      setZoomed(zoomed);
      if (currentRef.current) onZoomRef.current(zoomed);
    };
    _handleZoom();
    return transform.subscribe(_handleZoom);
  }, [transform]);

  // A page that has just become current tells the page how zoomed it is.
  useEffect(() => {
    const wasCurrent = currentRef.current;
    currentRef.current = isCurrent;
    if (!isCurrent || wasCurrent) return;
    let mounted = true;
    const cancel = afterNextFrame(() => {
      if (mounted && currentRef.current) onZoomRef.current(zoomedRef.current);
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [isCurrent]);

  const viewProps = {
    type: props.type,
    selectedBlankId: props.selectedBlankId,
    showBlankIndex: props.showBlankIndex,
    showLoading: true,
    onBlankTap: props.onBlankTap,
  };
  const content =
    props.crops && props.scroll ? (
      <div ref={(el) => props.scroll?.attach(el)} className={styles.cropList} data-testid="crop-list">
        {props.crops.map((crop, i) => (
          <div key={i} className={styles.cropListItem}>
            <PaperCropView crop={crop} fillWidth {...viewProps} />
          </div>
        ))}
      </div>
    ) : (
      <div className={styles.singleCrop}>
        <PaperCropView crop={props.crop} fillWidth={false} {...viewProps} />
      </div>
    );

  return (
    <div className={styles.card} data-testid="paper-card" data-zoomed={_zoomed ? 'true' : 'false'}>
      <_ZoomViewer transform={transform} zoomed={_zoomed}>
        {content}
      </_ZoomViewer>
      <div className={styles.actions}>
        {props.exceptionPaper && (
          <>
            {_paperActionButton(
              Assets.images.svg.icInvalidExamPaper.svg({ width: 46, height: 46 }),
              undefined,
              '异常卷',
            )}
            <span className={styles.actionGap} />
          </>
        )}
        {_paperActionButton(
          Assets.images.svg.icFullScreen.svg({ width: 46, height: 46 }),
          () => transform.reset(),
          '还原缩放',
        )}
      </div>
    </div>
  );
};

/** A 32 × 32 round target with a soft shadow; its 46 × 46 icon overhangs it. */
function _paperActionButton(icon: ReactNode, onTap: (() => void) | undefined, label: string) {
  const body = (
    <>
      <span className={styles.actionShadow} />
      <span className={styles.actionIcon}>{icon}</span>
    </>
  );
  if (!onTap) {
    return (
      <span className={styles.actionButton} role="img" aria-label={label}>
        {body}
      </span>
    );
  }
  return (
    <button type="button" className={styles.actionButton} aria-label={label} onClick={onTap}>
      {body}
    </button>
  );
}

interface Pointer {
  x: number;
  y: number;
}

/**
 * The zoomable viewer over the shared transform: two fingers pinch (scale 1
 * to 4 about their midpoint), one finger pans only while zoomed, and a
 * ctrl + wheel (a touchpad pinch) zooms about the cursor. It leaves the page's
 * own gesture arbitration alone: it only reads the events.
 */
const _ZoomViewer = function ZoomViewer({
  transform,
  zoomed,
  children,
}: {
  transform: PaperTransform;
  zoomed: boolean;
  children: ReactNode;
}) {
  const viewerRef = useRef<HTMLDivElement>(null);
  const contentRef = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    const write = () => {
      const { scale, x, y } = transform.value;
      if (contentRef.current) contentRef.current.style.transform = `translate(${x}px, ${y}px) scale(${scale})`;
    };
    write();
    return transform.subscribe(write);
  }, [transform]);

  useEffect(() => {
    const viewer = viewerRef.current;
    if (!viewer) return;
    const pointers = new Map<number, Pointer>();
    let pinch: { start: ZoomValue; from: Pointer; distance: number } | undefined;
    let pan: Pointer | undefined;
    const box = () => ({ w: viewer.clientWidth, h: viewer.clientHeight, rect: viewer.getBoundingClientRect() });
    const local = (p: Pointer) => {
      const r = viewer.getBoundingClientRect();
      return { x: p.x - r.left, y: p.y - r.top };
    };
    const startPinch = () => {
      const [a, b] = [...pointers.values()];
      pinch = {
        start: transform.value,
        from: local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 }),
        distance: Math.hypot(a.x - b.x, a.y - b.y) || 1,
      };
      pan = undefined;
    };
    const onMove = (e: PointerEvent) => {
      if (!pointers.has(e.pointerId)) return;
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      const { w, h } = box();
      if (pinch && pointers.size >= 2) {
        const [a, b] = [...pointers.values()];
        const to = local({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
        const ratio = Math.hypot(a.x - b.x, a.y - b.y) / pinch.distance;
        transform.set(pinchZoom(pinch.start, pinch.from, to, ratio, w, h));
      } else if (pan && transform.zoomed) {
        const v = transform.value;
        transform.set(clampZoom({ ...v, x: v.x + e.clientX - pan.x, y: v.y + e.clientY - pan.y }, w, h));
        pan = { x: e.clientX, y: e.clientY };
      }
    };
    const onEnd = (e: PointerEvent) => {
      if (!pointers.delete(e.pointerId)) return;
      if (pointers.size >= 2) startPinch();
      else {
        pinch = undefined;
        const rest = [...pointers.values()][0];
        pan = rest && transform.zoomed ? { ...rest } : undefined;
      }
      if (pointers.size === 0) detach();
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
      if (pointers.size === 0) attach();
      pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
      if (pointers.size === 2) startPinch();
      else if (pointers.size === 1) pan = transform.zoomed ? { x: e.clientX, y: e.clientY } : undefined;
    };
    const onWheel = (e: WheelEvent) => {
      if (!e.ctrlKey) return;
      e.preventDefault();
      const { w, h } = box();
      const at = local({ x: e.clientX, y: e.clientY });
      transform.set(pinchZoom(transform.value, at, at, Math.exp(-e.deltaY * 0.01), w, h));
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
    <div ref={viewerRef} className={styles.viewer} data-pannable={zoomed ? 'true' : 'false'}>
      <div ref={contentRef} className={styles.content}>
        {children}
      </div>
    </div>
  );
};

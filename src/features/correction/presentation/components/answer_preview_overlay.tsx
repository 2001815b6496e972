/**
 * The paper preview: a list of `PaperCrop` pages full screen over a dimmed
 * background, one page at a time, each page zoomable, with a page counter,
 * page arrows and a close button. `AnswerPreviewOverlay` is laid over a screen
 * by its caller; `showPaperPreview` pushes it as a dialog and resolves when it
 * is closed.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { platform } from '../../../../core/platform/platform';
import { ZoomableViewer } from '../../../../core/widgets/zoomable_viewer';
import type { StackNavigator } from '../../../../routes/stack_navigator';
import type { PaperCrop } from '../../data/paper_crop';
import { Glyph, type GlyphName } from './icons';
import { PaperCropView } from './paper_crop_view';
import { PreviewPager } from './answer_preview_pager';
import { useTap } from './tap_gesture';
import { useWindowMetrics } from './use_window_metrics';
import styles from './answer_preview_overlay.module.css';

/** The pages of the preview, where it starts, how it closes and its layout. */
export interface AnswerPreviewOverlayProps {
  /** The pages. */
  crops: readonly PaperCrop[];
  /** The first page shown (clamped to the pages). */
  initialIndex: number;
  onClose: () => void;
  /** While the page on show is zoomed it uses the whole screen and pages do not swipe. */
  expandWhenZoomed?: boolean;
  /** Arrows and close button lie over the full-screen pager; a tap beside the paper closes. */
  overlayPageButtons?: boolean;
}

/** The preview's sizes in logical pixels for a screen of `width` × `height` with top inset `topInset`. */
export interface PreviewGeometry {
  /** Diameter of the close button. */
  readonly close: number;
  /** Diameter of the arrows. */
  readonly arrow: number;
  /** Top of the page box. */
  readonly top: number;
  /** At least two pages. */
  readonly several: boolean;
  /** Height of the page box. */
  readonly boxHeight: number;
  /** Width of the page box. */
  readonly boxWidth: number;
}

/**
 * The page box of the preview: it starts under the counter band and the
 * close button (T + 32s + 16s + 6s), ends 16s above the bottom, and leaves 24s
 * across plus, with several pages, room for two arrows and their gaps.
 */
export function previewGeometry(
  width: number,
  height: number,
  topInset: number,
  s: number,
  count: number,
): PreviewGeometry {
  const several = count >= 2;
  const top = topInset + 32 * s + 16 * s + 6 * s;
  return {
    close: 32 * s,
    arrow: 36 * s,
    top,
    several,
    boxHeight: Math.max(height - top - 16 * s, 0),
    boxWidth: Math.max(width - (several ? 2 * 36 * s + 2 * 12 * s : 0) - 24 * s, 0),
  };
}

/** The first page: `initialIndex` clamped to the pages. */
export function clampPageIndex(initialIndex: number, count: number): number {
  return Math.min(Math.max(initialIndex, 0), Math.max(count - 1, 0));
}

interface CircleButtonProps {
  glyph: GlyphName;
  diameter: number;
  enabled: boolean;
  onTap: () => void;
  /** A disabled button fades only its icon, not the white circle. */
  fadeIconOnly?: boolean;
  label: string;
  style?: CSSProperties;
}

function PreviewCircleButton({
  glyph,
  diameter,
  enabled,
  onTap,
  fadeIconOnly = false,
  label,
  style,
}: CircleButtonProps) {
  const faded = !enabled;
  return (
    <button
      type="button"
      className={styles.circle}
      aria-label={label}
      disabled={!enabled}
      data-preview-button={glyph}
      style={{ width: diameter, height: diameter, opacity: faded && !fadeIconOnly ? 0.4 : 1, ...style }}
      onClick={enabled ? onTap : undefined}
    >
      <Glyph name={glyph} size={diameter * 0.62} color="#191919" style={{ opacity: faded && fadeIconOnly ? 0.4 : 1 }} />
    </button>
  );
}

interface PreviewPageProps {
  crop: PaperCrop;
  /** Zoomed content stays inside the page area. */
  clip: boolean;
  onZoom: (zoomed: boolean) => void;
}

// One page: the crop by page scale, centred in a zoomable viewer that pans
// only while zoomed. It reports each change of its zoomed flag.
function AnswerPreviewPage({ crop, clip, onZoom }: PreviewPageProps) {
  return (
    <ZoomableViewer clip={clip} onZoomChanged={onZoom}>
      <div className={styles.pageContent}>
        <PaperCropView crop={crop} type="normal" showBlankIndex fillWidth={false} showLoading />
      </div>
    </ZoomableViewer>
  );
}

interface OverlayFrameProps {
  top: number;
  width: number;
  height: number;
  zoomed: boolean;
  onClose: () => void;
  children: ReactNode;
}

// The page frame of the page-button layout: the paper in its box; a tap that
// ends beside the box closes, except while the page is zoomed.
function OverlayPreviewFrame({ top, width, height, zoomed, onClose, children }: OverlayFrameProps) {
  const boxRef = useRef<HTMLDivElement>(null);
  const tap = useTap((point) => {
    const box = boxRef.current?.getBoundingClientRect();
    if (zoomed || !point || !box) return;
    const inside = point.x >= box.left && point.x <= box.right && point.y >= box.top && point.y <= box.bottom;
    if (!inside) onClose();
  });
  return (
    <div className={styles.overlayFrame} {...tap} data-testid="preview-frame">
      <div
        ref={boxRef}
        className={styles.overlayBox}
        style={{ top, left: `calc((100% - ${width}px) / 2)`, width, height }}
        data-testid="preview-box"
      >
        {children}
      </div>
    </div>
  );
}

/**
 * The full-screen preview of `crops`. Three layouts: plain (arrows beside the
 * page box, the page clipped to it, swipes always on), `expandWhenZoomed`
 * (a zoomed page takes the whole screen and does not swipe) and
 * `overlayPageButtons` (buttons over a full-screen pager; a tap beside the
 * paper closes; a zoomed page does not swipe). `expandWhenZoomed` wins when
 * both are set.
 */
export function AnswerPreviewOverlay({
  crops,
  initialIndex,
  onClose,
  expandWhenZoomed = false,
  overlayPageButtons = false,
}: AnswerPreviewOverlayProps) {
  const { width, height, scale: s } = useWindowMetrics();
  const topInset = platform().insets.safeArea().top;
  const count = crops.length;
  const [index, setIndex] = useState(() => clampPageIndex(initialIndex, count));
  const [pageZoomed, setPageZoomed] = useState(false);
  const indexRef = useRef(index);
  const zoomOf = useRef(new Map<number, boolean>());
  const animateRef = useRef<((index: number) => void) | null>(null);
  const layout = expandWhenZoomed ? 'expand' : overlayPageButtons ? 'overlay' : 'plain';
  const zoomMatters = layout !== 'plain';
  const g = previewGeometry(width, height, topInset, s, count);
  const expanded = layout === 'expand' && pageZoomed;

  const settle = (target: number) => {
    indexRef.current = target;
    setIndex(target);
    // The flag belongs to the page now on show, never to the one left behind.
    if (zoomMatters) setPageZoomed(zoomOf.current.get(target) ?? false);
  };

  const go = (step: number) => {
    const target = indexRef.current + step;
    if (target < 0 || target >= count) return;
    animateRef.current?.(target);
  };

  const onPageZoom = (page: number, zoomed: boolean) => {
    zoomOf.current.set(page, zoomed);
    if (zoomMatters && page === indexRef.current) setPageZoomed(zoomed);
  };

  const dim = useTap(() => onClose());

  const renderPage = (i: number) => {
    const page = (
      <PageSlot
        key={i}
        crop={crops[i]}
        clip={layout === 'plain'}
        onZoom={(z) => onPageZoom(i, z)}
        onGone={() => zoomOf.current.delete(i)}
      />
    );
    if (layout !== 'overlay') return page;
    return (
      <OverlayPreviewFrame top={g.top} width={g.boxWidth} height={g.boxHeight} zoomed={pageZoomed} onClose={onClose}>
        {page}
      </OverlayPreviewFrame>
    );
  };

  const leftArrow = (style: CSSProperties, fadeIconOnly = false) => (
    <PreviewCircleButton
      glyph="chevronLeft"
      label="上一页"
      diameter={g.arrow}
      enabled={index >= 1}
      onTap={() => go(-1)}
      fadeIconOnly={fadeIconOnly}
      style={style}
    />
  );
  const rightArrow = (style: CSSProperties, fadeIconOnly = false) => (
    <PreviewCircleButton
      glyph="chevronRight"
      label="下一页"
      diameter={g.arrow}
      enabled={index < count - 1}
      onTap={() => go(1)}
      fadeIconOnly={fadeIconOnly}
      style={style}
    />
  );
  const closeButton = (style: CSSProperties) => (
    <PreviewCircleButton glyph="close" label="关闭" diameter={g.close} enabled onTap={onClose} style={style} />
  );

  const pager = (className: string, style?: CSSProperties) => (
    <PreviewPager
      count={count}
      index={index}
      swipeEnabled={layout === 'plain' || !pageZoomed}
      className={className}
      style={style}
      renderPage={renderPage}
      onSettle={settle}
      animateRef={animateRef}
    />
  );

  let body: ReactNode;
  if (layout === 'plain') {
    body = (
      <div className={styles.plainRow} style={{ top: g.top }}>
        {g.several && leftArrow({ marginRight: 12 * s })}
        <div className={styles.plainBox} style={{ width: g.boxWidth, height: g.boxHeight }} data-testid="preview-box">
          {pager(styles.fill)}
          {closeButton({ position: 'absolute', top: -48 * s, right: 16 * s })}
        </div>
        {g.several && rightArrow({ marginLeft: 12 * s })}
      </div>
    );
  } else if (layout === 'expand') {
    const side = g.several ? 36 * s + 12 * s : 8 * s;
    const inset = expanded
      ? { top: 0, right: 0, bottom: 0, left: 0 }
      : { top: g.top, right: side, bottom: 16 * s, left: side };
    body = (
      <>
        {pager(styles.placed, inset)}
        {g.several && leftArrow({ position: 'absolute', left: 8 * s, top: (height - g.arrow) / 2 })}
        {g.several && rightArrow({ position: 'absolute', right: 8 * s, top: (height - g.arrow) / 2 })}
        {closeButton({ position: 'absolute', top: topInset + 6 * s, right: 16 * s })}
      </>
    );
  } else {
    const arrowTop = g.top + (g.boxHeight - g.arrow) / 2;
    body = (
      <>
        {pager(styles.placed, { top: 0, right: 0, bottom: 0, left: 0 })}
        {g.several && leftArrow({ position: 'absolute', left: 8 * s, top: arrowTop }, true)}
        {g.several && rightArrow({ position: 'absolute', right: 8 * s, top: arrowTop }, true)}
        {closeButton({ position: 'absolute', top: topInset + 8 * s, right: 8 * s })}
      </>
    );
  }

  return (
    <div
      className={styles.overlay}
      data-testid="answer-preview"
      data-layout={layout}
      data-zoomed={pageZoomed ? 'true' : 'false'}
    >
      <div className={styles.dim} {...dim} data-testid="preview-dim" />
      {body}
      <div className={styles.counter} style={{ top: topInset + 6 * s, height: 32 * s, fontSize: 16 * s }}>
        {index + 1}/{count}
      </div>
    </div>
  );
}

// A page that tells the overlay when it is gone, so a rebuilt page starts unzoomed.
function PageSlot({ crop, clip, onZoom, onGone }: PreviewPageProps & { onGone: () => void }) {
  const onGoneRef = useRef(onGone);
  useEffect(() => {
    onGoneRef.current = onGone;
  });
  useEffect(() => () => onGoneRef.current(), []);
  return <AnswerPreviewPage crop={crop} clip={clip} onZoom={onZoom} />;
}

/** Options of `showPaperPreview`. */
export interface PaperPreviewOptions {
  expandWhenZoomed?: boolean;
  overlayPageButtons?: boolean;
}

/**
 * Opens the preview of `crops` from its first page as a dialog of the
 * navigator (the system back action closes it like any dialog) and resolves
 * when it is closed.
 *
 * @example
 *   await showPaperPreview(navigator, pages, { overlayPageButtons: true });
 */
export function showPaperPreview(
  navigator: StackNavigator,
  crops: readonly PaperCrop[],
  { expandWhenZoomed = false, overlayPageButtons = false }: PaperPreviewOptions = {},
): Promise<void> {
  // The dialog's entry is known only once it is pushed.
  const entry: { id?: number } = {};
  const close = () => {
    if (entry.id !== undefined) navigator.remove(entry.id);
  };
  const closed = navigator.pushPage(
    <div className={styles.dialog}>
      <AnswerPreviewOverlay
        crops={crops}
        initialIndex={0}
        onClose={close}
        expandWhenZoomed={expandWhenZoomed}
        overlayPageButtons={overlayPageButtons}
      />
    </div>,
    'dialog',
  );
  entry.id = navigator.top?.id;
  return closed.then(() => undefined);
}

/**
 * `HomeworkPaperView`: one whole scanned page of a student's homework,
 * fitted into its space, with a frame over every answer blank, the marks of
 * the marked blanks and, on a first page, the score remark where the print
 * layout puts it. The page zooms from 1 to 4 times and pans only while zoomed.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { TransformComponent, TransformWrapper, type ReactZoomPanPinchRef } from 'react-zoom-pan-pinch';
import { assetUrl, MarkImages } from '../../../../gen/assets';
import { useTap } from '../../../correction/presentation/components/tap_gesture';
import { useElementSize } from '../../../correction/presentation/components/use_element_size';
import { HomeworkImageCache, type HomeworkImage } from '../../data/homework_image_cache';
import type { HomeworkBlank } from '../../data/homework_task_detail';
import {
  _blankFrames,
  _marks,
  _remark,
  fitPage,
  type BlankFrameLayout,
  type MarkLayout,
  type PageFit,
} from './homework_paper_view_layout';
import styles from './homework_paper_view.module.css';

const LOAD_FAILED_TEXT = '试卷图片加载失败';
const MIN_SCALE = 1;
const MAX_SCALE = 4;
/** A page counts as zoomed above this scale. */
const ZOOMED_SCALE = 1.01;

/**
 * The score remark printed on a paper's first page: its text (never empty),
 * the paper's score (only its number of decimals counts), the print layout's
 * anchor (all three present with a height above 0, or none) and the task's
 * paper size.
 */
export class HomeworkPaperRemark {
  constructor(
    readonly text: string,
    readonly score: number,
    readonly anchorX?: number,
    readonly anchorY?: number,
    readonly anchorHeight?: number,
    readonly paperSizeId?: number,
  ) {}
}

/** What `HomeworkPaperView` shows and whom it tells about taps and zoom. */
export interface HomeworkPaperViewProps {
  /** Address of the page image. */
  url: string;
  /** Every blank of the page, in order. */
  blanks: readonly HomeworkBlank[];
  /** `taskPaperBlankId` of the selected blank. */
  selectedBlankId?: number;
  /** Draw the marks and let a tap on a marked blank turn its mark over. */
  showAi: boolean;
  /** A marked blank was tapped (only while `showAi`). */
  onMarkTap: (blank: HomeworkBlank) => Promise<void> | void;
  /** A blank's frame was tapped. */
  onBlankTap: (blank: HomeworkBlank) => void;
  /** The page became zoomed (true) or unzoomed (false). */
  onZoomChanged: (zoomed: boolean) => void;
  /** The score remark; none on pages other than the first. */
  remark?: HomeworkPaperRemark;
}

function BlankFrame({ frame, onTap }: { frame: BlankFrameLayout; onTap: (blank: HomeworkBlank) => void }) {
  const tap = useTap(() => onTap(frame.blank));
  return (
    <div
      className={frame.selected ? `${styles.frame} ${styles.selected}` : styles.frame}
      style={{ left: frame.left, top: frame.top, width: frame.width, height: frame.height }}
      data-blank-frame={frame.blank.taskPaperBlankId ?? ''}
      data-selected={frame.selected ? 'true' : undefined}
      {...tap}
    />
  );
}

function MarkTarget({ mark, onTap }: { mark: MarkLayout; onTap: (blank: HomeworkBlank) => void }) {
  const tap = useTap(() => onTap(mark.blank));
  const { target } = mark;
  return (
    <div
      className={styles.markTarget}
      style={{ left: target.left, top: target.top, width: target.width, height: target.height }}
      data-mark-target={mark.blank.taskPaperBlankId ?? ''}
      {...tap}
    />
  );
}

/**
 * The remark text with its baseline on the given line. The distance from the
 * text's top to its baseline depends on the font, so it is measured after
 * layout with a zero-sized box that sits on the baseline.
 */
function RemarkText({
  text,
  left,
  baseline,
  fontSize,
}: {
  text: string;
  left: number;
  baseline: number;
  fontSize: number;
}) {
  const probeRef = useRef<HTMLSpanElement>(null);
  const [ascent, setAscent] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const probe = probeRef.current;
    if (!probe) return;
    const measured = probe.offsetTop;
    setAscent((old) => (old === measured ? old : measured));
  }, [text, fontSize]);
  return (
    <span
      className={styles.remark}
      style={{ left, top: baseline - (ascent ?? 0), fontSize }}
      data-testid="paper-remark"
      data-baseline={baseline}
    >
      {text}
      <span ref={probeRef} className={styles.baselineProbe} />
    </span>
  );
}

function PageLayers({ fit, image, props }: { fit: PageFit; image: HomeworkImage; props: HomeworkPaperViewProps }) {
  const { url, blanks, selectedBlankId, showAi, onMarkTap, onBlankTap, remark } = props;
  const frames = _blankFrames(blanks, fit.u, selectedBlankId);
  const marks = showAi ? _marks(blanks, fit.u) : [];
  const placement = remark ? _remark(remark, image.width, image.height) : undefined;
  return (
    <div
      className={styles.page}
      style={{ left: fit.left, top: fit.top, width: fit.width, height: fit.height }}
      data-testid="homework-paper-page"
    >
      <img className={styles.image} src={url} alt="" draggable={false} />
      {frames.map((frame, i) => (
        <BlankFrame key={`f${i}`} frame={frame} onTap={onBlankTap} />
      ))}
      {marks.map((mark, i) => (
        <MarkTarget key={`t${i}`} mark={mark} onTap={(blank) => void onMarkTap(blank)} />
      ))}
      {marks.map(
        (mark, i) =>
          mark.image && (
            <img
              key={`m${i}`}
              className={styles.mark}
              src={assetUrl(MarkImages[mark.image.kind])}
              alt=""
              draggable={false}
              style={{
                left: mark.image.left,
                top: mark.image.top,
                width: mark.image.width,
                height: mark.image.height,
              }}
              data-mark={mark.image.kind}
            />
          ),
      )}
      {remark && placement && (
        <RemarkText
          text={remark.text}
          left={placement.left * fit.k}
          baseline={placement.baseline * fit.k}
          fontSize={placement.fontSize * fit.k}
        />
      )}
    </div>
  );
}

/**
 * One homework page with its blanks. It fills its parent's box; a page image
 * that cannot be loaded, or an empty address, shows "试卷图片加载失败" until
 * the view is given another address. It calls its three actions and never
 * changes a blank itself; the images belong to `HomeworkImageCache`.
 */
export function HomeworkPaperView(props: HomeworkPaperViewProps) {
  const { url, onZoomChanged } = props;
  const spaceRef = useRef<HTMLDivElement>(null);
  const space = useElementSize(spaceRef);
  const [shown, setShown] = useState<{ url: string; image: HomeworkImage } | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const [zoomed, setZoomed] = useState(false);
  const zoomedRef = useRef(false);
  const requestRef = useRef(0);
  const viewerRef = useRef<ReactZoomPanPinchRef>(null);
  const onZoomRef = useRef(onZoomChanged);
  useEffect(() => {
    onZoomRef.current = onZoomChanged;
  });

  const _handleZoom = (scale: number) => {
    const next = scale > ZOOMED_SCALE;
    if (next === zoomedRef.current) return;
    zoomedRef.current = next;
    setZoomed(next);
    onZoomRef.current(next);
  };
  const handleZoomRef = useRef(_handleZoom);
  handleZoomRef.current = _handleZoom;

  // The image of the address, requested when the view is made and whenever
  // it is given another address; a late answer for an older one is dropped.
  const firstUrl = useRef(true);
  useLayoutEffect(() => {
    const request = ++requestRef.current;
    if (!firstUrl.current) {
      viewerRef.current?.resetTransform(0);
      handleZoomRef.current(1);
    }
    firstUrl.current = false;
    setFailedUrl(null);
    if (url === '') {
      setFailedUrl(url);
      return;
    }
    const cached = HomeworkImageCache.peek(url);
    if (cached) {
      setShown({ url, image: cached });
      return;
    }
    HomeworkImageCache.load(url).then(
      (image) => {
        if (requestRef.current === request) setShown({ url, image });
      },
      () => {
        if (requestRef.current === request) setFailedUrl(url);
      },
    );
  }, [url]);

  useEffect(
    () => () => {
      requestRef.current++;
    },
    [],
  );

  const image = shown?.url === url ? shown.image : undefined;
  const failed = failedUrl === url;
  const fit = image && space ? fitPage(space.width, space.height, image.width, image.height) : undefined;

  return (
    <div ref={spaceRef} className={styles.space} data-state={failed ? 'failed' : image ? 'shown' : 'loading'}>
      {failed ? (
        <span className={styles.failed}>{LOAD_FAILED_TEXT}</span>
      ) : !image ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <TransformWrapper
          ref={viewerRef}
          minScale={MIN_SCALE}
          maxScale={MAX_SCALE}
          doubleClick={{ disabled: true }}
          wheel={{ activationKeys: ['Control'] }}
          panning={{ disabled: !zoomed }}
          onTransform={(_ref, state) => _handleZoom(state.scale)}
        >
          <TransformComponent
            wrapperStyle={{ width: '100%', height: '100%' }}
            contentStyle={{ width: '100%', height: '100%' }}
          >
            <div className={styles.content} data-zoomed={zoomed ? 'true' : 'false'}>
              {fit && <PageLayers fit={fit} image={image} props={props} />}
            </div>
          </TransformComponent>
        </TransformWrapper>
      )}
    </div>
  );
}

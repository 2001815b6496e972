/**
 * `HomeworkPaperView`: one whole scanned page of a student's homework,
 * fitted into its space, with a frame over every answer blank, the marks of
 * the marked blanks and, on a first page, the score remark where the print
 * layout puts it. The page zooms from 1 to 4 times and pans only while zoomed.
 */
import { useLayoutEffect, useRef, useState } from 'react';
import { ZoomableViewer, useZoomTransform, useZoomed } from '../../../../core/widgets/zoomable_viewer';
import { assetUrl, MarkImages } from '../../../../gen/assets';
import { useTap } from '../../../correction/presentation/components/tap_gesture';
import { useElementSize } from '../../../correction/presentation/components/use_element_size';
import type { HomeworkImage } from '../../data/homework_image_cache';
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
import { usePageImage } from './use_page_image';

const LOAD_FAILED_TEXT = '试卷图片加载失败';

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
  // The view keeps the transform, so the zoom survives the viewer while a
  // new address loads and is reset when the address changes.
  const transform = useZoomTransform();
  const zoomed = useZoomed(transform, onZoomChanged);
  const { image, failed } = usePageImage(url, transform);
  const fit = image && space ? fitPage(space.width, space.height, image.width, image.height) : undefined;

  return (
    <div ref={spaceRef} className={styles.space} data-state={failed ? 'failed' : image ? 'shown' : 'loading'}>
      {failed ? (
        <span className={styles.failed}>{LOAD_FAILED_TEXT}</span>
      ) : !image ? (
        <span className={styles.spinner} role="progressbar" />
      ) : (
        <ZoomableViewer transform={transform}>
          <div className={styles.content} data-zoomed={zoomed ? 'true' : 'false'}>
            {fit && <PageLayers fit={fit} image={image} props={props} />}
          </div>
        </ZoomableViewer>
      )}
    </div>
  );
}

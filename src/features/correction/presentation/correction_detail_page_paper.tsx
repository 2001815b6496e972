/**
 * One page of the workstation's student pager: the student's answer regions
 * on a zoomable white card (`_PaperCard`), a single region centred or
 * several stacked in a list that only the page's gestures scroll, with the
 * exception badge and the reset-zoom button. Every card of the page shares
 * one zoom transform.
 */
import { memo, useEffect, useLayoutEffect, useMemo, useRef, type ReactNode } from 'react';
import { Assets } from '../../../gen/assets';
import { afterNextFrame } from '../../../core/utils/scheduler';
import type { BlankModel } from '../data/blank_model';
import type { GroupDetailStudent } from '../data/group_detail';
import { _cropsOf, _isExceptionPaper } from './correction_detail_page_crops';
import type { PaperCrop } from '../data/paper_crop';
import { PaperCropView } from './components/paper_crop_view';
import { CropListScroll, type _CropPages } from './correction_detail_page_scroll';
import type { ZoomTransform } from '../../../core/widgets/zoom_transform';
import { ZoomableViewer, useZoomed } from '../../../core/widgets/zoomable_viewer';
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
  transform: ZoomTransform;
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

/** What a page of the pager gets: the student record and, for the current student, the blanks' grades. */
export interface StudentPageProps extends Omit<StudentPaperViewProps, 'crops' | 'exceptionPaper'> {
  student: GroupDetailStudent;
  /**
   * The current student's blanks: grades are written into the record in
   * place, so a new list is what tells the page its crops changed.
   */
  grades?: readonly BlankModel[];
}

/**
 * A page of the pager, drawn again only when what it shows changed: a page
 * whose student, selection and grades stayed the same is left as it is
 * when another page changes (its callbacks and shared objects are stable).
 */
export const _StudentPage = memo(function StudentPage({ student, grades, ...view }: StudentPageProps) {
  // `grades` stands for the record's in-place changes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const crops = useMemo(() => _cropsOf(student), [student, grades]);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const exceptionPaper = useMemo(() => _isExceptionPaper(student), [student, grades]);
  return <_StudentPaperView crops={crops} exceptionPaper={exceptionPaper} {...view} />;
});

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
  transform: ZoomTransform;
}

/** The white card with the zoomable regions and the round buttons at its top right. */
const _PaperCard = function PaperCard(props: PaperCardProps) {
  const { transform, isCurrent, onZoom } = props;
  const currentRef = useRef(isCurrent);
  const onZoomRef = useRef(onZoom);
  useEffect(() => {
    onZoomRef.current = onZoom;
  });
  // Every card hears the shared transform; only the current one tells the page.
  const _zoomed = useZoomed(transform, (zoomed) => {
    if (currentRef.current) onZoomRef.current(zoomed);
  });

  // A page that has just become current tells the page how zoomed it is.
  useEffect(() => {
    const wasCurrent = currentRef.current;
    currentRef.current = isCurrent;
    if (!isCurrent || wasCurrent) return;
    let mounted = true;
    const cancel = afterNextFrame(() => {
      if (mounted && currentRef.current) onZoomRef.current(transform.zoomed);
    });
    return () => {
      mounted = false;
      cancel();
    };
  }, [isCurrent, transform]);

  const viewProps = {
    type: props.type,
    selectedBlankId: props.selectedBlankId,
    showBlankIndex: props.showBlankIndex,
    showLoading: true,
    onBlankTap: props.onBlankTap,
    drawLater: !isCurrent,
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
      <ZoomableViewer transform={transform}>{content}</ZoomableViewer>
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

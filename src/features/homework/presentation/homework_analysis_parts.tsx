/**
 * The pieces of the class analysis screen: the class chip with its arrow, the
 * card of one question and its two action pills. They only draw and report
 * taps; the page decides what a tap does.
 */
import { ScreenAdapter } from '../../../core/theme/screen_adapter';
import { PaperCropView } from '../../correction/presentation/components/paper_crop_view';
import type { PaperCrop } from '../../correction/data/paper_crop';
import type { HomeworkAnalysisRow } from '../data/homework_paper_topic';
import { RIGHT_COLOR, _correctSpans, _middleEllipsis } from './homework_analysis_rules';
import styles from './homework_analysis_page.module.css';

const ARROW_WIDTH = 14;
const ARROW_HEIGHT = 7;
const CHIP_COLOR = '#7075FF';
const BADGE_MAX_WIDTH = 50;
const BADGE_PADDING = 4;
const BADGE_FONT_SIZE = 12;
const NO_IMAGE = '暂无题目图片';

/** The arrow's triangle: from the two upper corners to the middle of the lower edge. */
export function _ClassArrowPainter({ width, height, color }: { width: number; height: number; color: string }) {
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden="true"
      style={{ display: 'block' }}
    >
      <polygon points={`0,0 ${width},0 ${width / 2},${height}`} fill={color} />
    </svg>
  );
}

/** The small downward triangle under the selected class chip. */
export function _ClassArrow() {
  const s = ScreenAdapter.adaptiveScale;
  return <_ClassArrowPainter width={ARROW_WIDTH * s} height={ARROW_HEIGHT * s} color={CHIP_COLOR} />;
}

/** One class of the chip row; the selected one is filled and points down at the panel. */
export function _AnalysisClassChip({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  const s = ScreenAdapter.adaptiveScale;
  return (
    <div className={styles.chipSlot}>
      <button
        type="button"
        className={selected ? `${styles.chip} ${styles.chipSelected}` : styles.chip}
        aria-pressed={selected}
        onClick={onTap}
      >
        {name}
      </button>
      {selected ? <_ClassArrow /> : <div style={{ height: ARROW_HEIGHT * s }} />}
    </div>
  );
}

/** A pill under a question card. */
export function _TopicActionButton({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.action} onClick={onTap}>
      {label}
    </button>
  );
}

/** What a question card shows and reports. */
export interface TopicCardProps {
  row: HomeworkAnalysisRow;
  crops: readonly PaperCrop[];
  onOpenTopic: () => void;
  onOpenStudents: () => void;
  onOpenReview: () => void;
}

/**
 * One question: its number badge, right count and accuracy, its image
 * regions one under another, and the pills to the students' answers and to
 * marking the question across the class.
 */
export function _TopicCard({ row, crops, onOpenTopic, onOpenStudents, onOpenReview }: TopicCardProps) {
  const s = ScreenAdapter.adaptiveScale;
  const badgeStyle = { fontSize: BADGE_FONT_SIZE * s, fontWeight: 700 };
  const number = _middleEllipsis(row.topicNumber, badgeStyle, (BADGE_MAX_WIDTH - BADGE_PADDING) * s);
  return (
    <article className={styles.card} data-testid="topic-card">
      <div className={styles.cardHeader}>
        <span className={styles.badge} style={{ fontSize: badgeStyle.fontSize }} data-testid="topic-number">
          {number}
        </span>
        <span className={styles.stats}>
          正确人数:{' '}
          {_correctSpans(row.countText).map((span, i) => (
            <span key={i} style={{ color: span.color }}>
              {span.text}
            </span>
          ))}
          {'  正确率: '}
          <span style={{ color: RIGHT_COLOR }}>{row.accuracyText}</span>
        </span>
      </div>
      {crops.length > 0 ? (
        <div className={styles.images} data-testid="topic-images" onClick={onOpenTopic}>
          {crops.map((crop, i) => (
            <PaperCropView key={i} crop={crop} type="normal" showBlankIndex={false} fillWidth showLoading={false} />
          ))}
        </div>
      ) : (
        <div className={`${styles.images} ${styles.noImages}`} data-testid="topic-images">
          {NO_IMAGE}
        </div>
      )}
      <div className={styles.actions}>
        <_TopicActionButton label="查看统计 >" onTap={onOpenStudents} />
        <_TopicActionButton label="逐题批改 >" onTap={onOpenReview} />
      </div>
    </article>
  );
}

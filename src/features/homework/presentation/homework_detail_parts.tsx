/**
 * The private parts of the task detail screen: the status chip, the class
 * chips with their triangle, the summary figures, the filter's check box
 * and the student row.
 */
import { _scoreText } from '../data/homework_numbers';
import { HomeworkTaskStatusKind, type HomeworkTaskStatus } from '../data/homework_task';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { _formatScore } from './homework_detail_format';
import styles from './homework_detail_page.module.css';

/** The task's status on one line, cut with an ellipsis: green once the server's work is done, orange otherwise. */
export function _StatusChip({ status }: { status: HomeworkTaskStatus }) {
  const done = status.kind === HomeworkTaskStatusKind.analysisDone || status.kind === HomeworkTaskStatusKind.finished;
  return (
    <span className={`${styles.statusChip} ${done ? styles.statusDone : styles.statusBusy}`} data-testid="status-chip">
      {status.label}
    </span>
  );
}

/** A small right chevron in the colour of its text. */
export function _Chevron({ className }: { className?: string }) {
  return (
    <svg className={className ?? styles.chevron} viewBox="0 0 24 24" aria-hidden>
      <path
        d="M9 5l7 7-7 7"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
    </svg>
  );
}

/** `_TrianglePainter`: from the two upper corners to the middle of the lower edge. */
function _TrianglePainter() {
  return (
    <svg className={styles.triangle} viewBox="0 0 14 7" preserveAspectRatio="none" aria-hidden>
      <path d="M0 0H14L7 7Z" fill="#ffffff" />
    </svg>
  );
}

/** The small white triangle under the selected class chip, pointing down. */
export function _DownTriangle() {
  return <_TrianglePainter />;
}

/** One class on a white pill; the selected one is tinted with the triangle below it. */
export function _ClassChip({ name, selected, onTap }: { name: string; selected: boolean; onTap: () => void }) {
  return (
    <div className={styles.classChipItem}>
      <button
        type="button"
        role="tab"
        aria-selected={selected}
        className={`${styles.classChip} ${selected ? styles.classChipSelected : ''}`}
        onClick={onTap}
      >
        {name}
      </button>
      {selected ? <_DownTriangle /> : <span className={styles.triangleSpace} />}
    </div>
  );
}

/** A summary figure: its label, one space, then the value in large bold type. */
export function _ScoreStat({ label, value }: { label: string; value: string }) {
  return (
    <div className={styles.scoreStat}>
      <span className={styles.scoreStatLabel}>{`${label} `}</span>
      <span className={styles.scoreStatValue}>{value}</span>
    </div>
  );
}

/** A small square: filled with a white check mark when on, white with a grey border when off. */
export function _CheckBox({ value }: { value: boolean }) {
  return (
    <span className={`${styles.checkBox} ${value ? styles.checkBoxOn : ''}`} aria-hidden>
      {value && (
        <svg viewBox="0 0 12 12" width="100%" height="100%">
          <path
            d="M2.5 6.2l2.4 2.3 4.6-4.8"
            stroke="#ffffff"
            strokeWidth="1.6"
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </svg>
      )}
    </span>
  );
}

function _StudentValue({ row, percentMode }: { row: HomeworkTaskStudent; percentMode: boolean }) {
  if (row.studentId === undefined || row.studentId === 0) return <span className={styles.rowNote}>待匹配</span>;
  if (row.isSubmit !== 1) return <span className={styles.rowNote}>未上传</span>;
  if (percentMode) {
    if (row.accuracyRate === undefined) return null;
    return (
      <span className={styles.rowValue}>
        <span className={styles.rowFigure}>{_scoreText(row.accuracyRate)}</span>
        <span className={styles.rowUnit}>%</span>
      </span>
    );
  }
  if (row.score === undefined) return null;
  return (
    <span className={styles.rowValue}>
      <span className={`${styles.rowFigure} ${styles.rowScore}`}>{_formatScore(row.score)}</span>
      <span className={`${styles.rowUnit} ${styles.rowScoreUnit}`}>分</span>
    </span>
  );
}

/**
 * One student row: the name, then "待匹配" for a sheet not matched to a
 * student, the accuracy or the score of a submitted one, or "未上传"; a
 * chevron and a tap only when the row opens a review.
 */
export function _StudentTile({
  row,
  percentMode,
  onTap,
}: {
  row: HomeworkTaskStudent;
  percentMode: boolean;
  onTap: (row: HomeworkTaskStudent) => void;
}) {
  const reviewable = row.canReview;
  return (
    <div
      className={`${styles.studentTile} ${reviewable ? styles.studentTileTappable : ''}`}
      data-testid="student-tile"
      role={reviewable ? 'button' : undefined}
      tabIndex={reviewable ? 0 : undefined}
      onClick={reviewable ? () => onTap(row) : undefined}
    >
      <span className={styles.studentName}>{row.name}</span>
      <_StudentValue row={row} percentMode={percentMode} />
      {reviewable && <_Chevron />}
    </div>
  );
}

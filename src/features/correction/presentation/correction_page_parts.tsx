/**
 * The private parts of the exam-marking task list: the tab chips, the task
 * card with its progress rows, and the footer shown while a page loads.
 */
import { TabPill } from '../../../core/widgets/tab_pill';
import { Assets } from '../../../gen/assets';
import type { ExamDetail } from '../data/exam_record';
import type { MarkingType } from '../data/marking_type';
import { _formatProgressPercent, _formatToMinute } from './correction_page_format';
import styles from './correction_page.module.css';

/** One tab chip: its label, its count when above 0, and the look of the selected tab. */
export function _TabChip({
  label,
  count,
  selected,
  onTap,
}: {
  label: string;
  count: number;
  selected: boolean;
  onTap: () => void;
}) {
  return (
    <TabPill
      className={styles.chip}
      label={label}
      count={count > 0 ? count : undefined}
      selected={selected}
      onTap={onTap}
    />
  );
}

/** The task card's icon. */
export function _ExamIcon() {
  return Assets.images.svg.icCorrectionItem.svg({ className: styles.examIcon });
}

/** Whether a task's status means it has not started yet: absent, 0 or 3. */
export function isNotStarted(task: ExamDetail): boolean {
  return task.status === undefined || task.status === 0 || task.status === 3;
}

/** Whether a task's status means it has ended: 2. */
export function isEnded(task: ExamDetail): boolean {
  return task.status === 2;
}

/** Whether the task has arbitration and exception handling: `markingMode` 1 with `topicMode` 0 or 2. */
export function hasRefereeRows(task: ExamDetail): boolean {
  return task.markingMode === 1 && (task.topicMode === 0 || task.topicMode === 2);
}

/**
 * One progress row: label, bar, percentage and the button. The button takes
 * every tap, also when it looks disabled; `onTap` decides what happens.
 */
export function _ProgressRow({
  label,
  progress,
  ended,
  notStarted,
  enabled,
  onTap,
}: {
  label: string;
  progress: number;
  ended: boolean;
  notStarted: boolean;
  enabled: boolean;
  onTap: () => void;
}) {
  const fill = Math.min(1, Math.max(0, progress / 100));
  const look = ended
    ? styles.buttonEnded
    : notStarted
      ? styles.buttonNotStarted
      : enabled
        ? styles.buttonEnabled
        : styles.buttonDisabled;
  return (
    <div className={styles.progressRow}>
      <span className={styles.progressLabel}>{label}</span>
      <div className={styles.progressTrack}>
        <div className={styles.progressFill} style={{ width: `${fill * 100}%` }} />
      </div>
      <span className={styles.progressPercent}>{_formatProgressPercent(progress)}</span>
      <button type="button" className={[styles.enterButton, look].join(' ')} onClick={onTap}>
        {ended ? '已结束' : '进入'}
      </button>
    </div>
  );
}

/**
 * One exam-marking task: title and detail line, then "阅卷进度" and, for tasks
 * with arbitration, "仲裁进度" and "异常处理". A button's tap reports the
 * row's marking type.
 */
export function _ExamCard({ task, onTap }: { task: ExamDetail; onTap: (type: MarkingType) => void }) {
  const subject = task.subjectName ?? '';
  const ended = isEnded(task);
  const notStarted = isNotStarted(task);
  const rows: { label: string; progress: number | undefined; type: MarkingType; allowed: boolean }[] = [
    { label: '阅卷进度', progress: task.markingProgress, type: 'normal', allowed: true },
  ];
  if (hasRefereeRows(task)) {
    rows.push(
      { label: '仲裁进度', progress: task.refereeProgress, type: 'referee', allowed: task.canReferee !== 0 },
      { label: '异常处理', progress: task.exceptionProgress, type: 'exception', allowed: task.canException !== 0 },
    );
  }
  return (
    <article className={styles.card} data-testid="exam-card">
      <div className={styles.cardHead}>
        <_ExamIcon />
        <div className={styles.cardTexts}>
          <div className={styles.cardTitle}>{`${subject}${task.taskName ?? ''}`}</div>
          <div className={styles.cardDetail}>
            {`ID:${task.taskId ?? ''} | ${subject} | ${_formatToMinute(task.createdAt)}`}
          </div>
        </div>
      </div>
      <div className={styles.progressRows}>
        {rows.map((row) => (
          <_ProgressRow
            key={row.type}
            label={row.label}
            progress={row.progress ?? 0}
            ended={ended}
            notStarted={notStarted}
            enabled={!ended && row.allowed}
            onTap={() => onTap(row.type)}
          />
        ))}
      </div>
    </article>
  );
}

/** The footer while a further page loads: a small spinner and "加载中...". */
export function _LoadingMoreView() {
  return (
    <div className={styles.loadingMore} role="status">
      <span className={[styles.spinner, styles.spinnerSmall].join(' ')} aria-hidden />
      <span>加载中...</span>
    </div>
  );
}

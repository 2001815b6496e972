/**
 * The private parts of the homework task list: the tab bar with its count
 * pills, the task card with its status, and the footer shown while a page
 * loads.
 */
import { Assets } from '../../../gen/assets';
import { HomeworkTaskStatusKind, type HomeworkTask } from '../data/homework_task';
import { _formatToMinute } from './homework_page_format';
import styles from './homework_page.module.css';

const TAB_LABELS = ['展示自身', '展示全部'] as const;

/** One tab pill: its label and its count (also 0); the selected one is tinted and bold. */
export function _HomeworkTabItem({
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
    <button
      type="button"
      role="tab"
      aria-selected={selected}
      className={[styles.tabItem, selected ? styles.tabItemSelected : ''].join(' ')}
      onClick={onTap}
    >
      <span className={styles.tabLabel}>{label}</span>
      <span className={styles.tabCount}>{count}</span>
    </button>
  );
}

/** The two tabs, "展示自身" and "展示全部", each with its total. */
export function _HomeworkTabBar({
  tabIndex,
  tabCounts,
  switchTab,
}: {
  tabIndex: number;
  tabCounts: readonly number[];
  switchTab: (index: number) => void;
}) {
  return (
    <div className={styles.tabBar} role="tablist">
      {TAB_LABELS.map((label, index) => (
        <_HomeworkTabItem
          key={label}
          label={label}
          count={tabCounts[index] ?? 0}
          selected={tabIndex === index}
          onTap={() => switchTab(index)}
        />
      ))}
    </div>
  );
}

/** The task card's icon. */
export function _TaskIcon() {
  return Assets.images.svg.icCorrectionItem.svg({ className: styles.taskIcon });
}

/** The green status of a task whose server work is done; at most two lines. */
export function _StatusChip({ label }: { label: string }) {
  return (
    <span className={styles.statusChip} data-testid="status-chip">
      {label}
    </span>
  );
}

/** An outlined circle with an exclamation mark, in the colour of its text. */
function _ErrorOutlineIcon() {
  return (
    <svg className={styles.bannerIcon} viewBox="0 0 24 24" aria-hidden>
      <circle cx="12" cy="12" r="9" fill="none" stroke="currentColor" strokeWidth="2" />
      <rect x="11" y="7" width="2" height="6.5" rx="1" fill="currentColor" />
      <circle cx="12" cy="16.5" r="1.2" fill="currentColor" />
    </svg>
  );
}

/** The orange line across the card of a task still processed by the server, or abnormal. */
export function _AiRunningBanner({ label }: { label: string }) {
  return (
    <div className={styles.banner} data-testid="ai-running-banner">
      <_ErrorOutlineIcon />
      <span className={styles.bannerLabel}>{label}</span>
    </div>
  );
}

/**
 * One homework task: icon, name and creation time, its status as a chip or
 * a banner, and the handed-in and reviewed counts. The whole card takes the
 * tap.
 */
export function _HomeworkCard({ task, onTap }: { task: HomeworkTask; onTap: () => void }) {
  const status = task.listStatus;
  const done = status.kind === HomeworkTaskStatusKind.analysisDone || status.kind === HomeworkTaskStatusKind.finished;
  return (
    <article className={styles.card} data-testid="homework-card" onClick={onTap}>
      <div className={styles.cardHead}>
        <_TaskIcon />
        <div className={styles.cardTexts}>
          <div className={styles.cardTitle}>{task.name}</div>
          <div className={styles.cardTime}>{_formatToMinute(task.createdAt)}</div>
        </div>
        {done && <_StatusChip label={status.label} />}
      </div>
      {!done && <_AiRunningBanner label={status.label} />}
      <div className={styles.counts}>
        {'已提交 '}
        <span className={styles.countValue}>{task.paperStudentCount}</span>
        {'    已批阅 '}
        <span className={styles.countValue}>{task.verifyMarkStudentCount}</span>
      </div>
    </article>
  );
}

/** The footer while a further page loads: a small spinner. */
export function _LoadingMore() {
  return (
    <div className={styles.loadingMore} role="status" data-testid="loading-more">
      <span className={[styles.spinner, styles.spinnerSmall].join(' ')} aria-hidden />
    </div>
  );
}

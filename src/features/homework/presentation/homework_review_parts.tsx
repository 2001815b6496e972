/**
 * The fixed parts of the per-student review around its paper: the top bar,
 * the score row, the AI switch and the pager bar with its page switcher.
 * They only draw what they are given and report taps.
 */
import { AppBackIcon } from '../../../core/widgets/app_back_icon';
import { NO_FIGURE } from './homework_review_format';
import styles from './homework_review_page.module.css';

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={direction === 'left' ? 'M15 5l-7 7 7 7' : 'M9 5l7 7-7 7'}
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  );
}

function Eye({ crossed }: { crossed: boolean }) {
  return (
    <svg className={styles.eye} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d="M2 12s3.6-6.5 10-6.5S22 12 22 12s-3.6 6.5-10 6.5S2 12 2 12z"
        fill="none"
        stroke="currentColor"
        strokeWidth="1.8"
        strokeLinejoin="round"
      />
      <circle cx="12" cy="12" r="3" fill="none" stroke="currentColor" strokeWidth="1.8" />
      {crossed && <path d="M4 20L20 4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />}
    </svg>
  );
}

/** The white top bar: back, the student's name and place, and the way to the per-topic review. */
export function _TopBar({
  title,
  onBack,
  onTopicReview,
}: {
  title: string;
  onBack: () => void;
  onTopicReview: () => void;
}) {
  return (
    <header className={styles.topBar}>
      <div className={styles.topBarRow}>
        <button type="button" className={styles.backButton} aria-label="返回" onClick={onBack}>
          <AppBackIcon />
        </button>
        <h1 className={styles.title}>{title}</h1>
        <button type="button" className={styles.topicLink} onClick={onTopicReview}>
          逐题批改
        </button>
      </div>
    </header>
  );
}

/** The score and the right count over the question count; "—" for counts without a paper. */
export function _ScoreRow({
  scoreText,
  correctCount,
  questionCount,
}: {
  scoreText: string;
  correctCount?: number;
  questionCount?: number;
}) {
  return (
    <div className={styles.scoreRow} data-testid="score-row">
      <span className={styles.figure}>
        得分: <span className={styles.scoreText}>{scoreText}</span>
      </span>
      <span className={styles.figure} data-testid="correct-figure">
        正确:{' '}
        {correctCount === undefined || questionCount === undefined ? (
          <span className={styles.green}>{NO_FIGURE}</span>
        ) : (
          <>
            <span className={styles.green}>{correctCount}</span>/{questionCount}
          </>
        )}
      </span>
    </div>
  );
}

/** The floating switch that hides or shows the AI marks and the remark. */
export function _AiToggle({ showAi, onToggle }: { showAi: boolean; onToggle: () => void }) {
  return (
    <button type="button" className={styles.aiToggle} onClick={onToggle}>
      <Eye crossed={showAi} />
      <span>{showAi ? '不显示AI批阅' : '显示AI批阅'}</span>
    </button>
  );
}

/** The shown page over the page count, between the two page chevrons. */
export function _PageSwitcher({
  pageIndex,
  pageCount,
  onChangePage,
}: {
  pageIndex: number;
  pageCount: number;
  onChangePage: (delta: number) => void;
}) {
  return (
    <div className={styles.pageSwitcher}>
      <button type="button" className={styles.pageButton} aria-label="上一页" onClick={() => onChangePage(-1)}>
        <Chevron direction="left" />
      </button>
      <span className={styles.pageText} data-testid="page-text">
        {`${pageIndex + 1}/${pageCount}张`}
      </span>
      <button type="button" className={styles.pageButton} aria-label="下一页" onClick={() => onChangePage(+1)}>
        <Chevron direction="right" />
      </button>
    </div>
  );
}

/** The bar at the bottom: previous student, the page switcher, next student. Every control stays active. */
export function _PagerBar({
  pageIndex,
  pageCount,
  onChangePage,
  onChangeStudent,
}: {
  pageIndex: number;
  pageCount: number;
  onChangePage: (delta: number) => void;
  onChangeStudent: (delta: number) => void;
}) {
  return (
    <nav className={styles.pagerBar}>
      <button type="button" className={styles.pill} onClick={() => onChangeStudent(-1)}>
        <Chevron direction="left" />
        <span>上一位</span>
      </button>
      <_PageSwitcher pageIndex={pageIndex} pageCount={pageCount} onChangePage={onChangePage} />
      <button type="button" className={styles.pill} onClick={() => onChangeStudent(+1)}>
        <span>下一位</span>
        <Chevron direction="right" />
      </button>
    </nav>
  );
}

/**
 * The workstation's layers above and beside the paper: the error display
 * with its retry, the veil that takes all input while a marking action or a
 * load runs, the arbitration scores box of the landscape layout, and the
 * settings panel sliding in from the right.
 */
import type { Provider } from '../../../core/di/container';
import { useSelect } from '../../../core/di/react';
import type { StackNavigator } from '../../../routes/stack_navigator';
import type { CorrectionDetailController, CorrectionDetailKey } from '../providers/correction_detail_controller';
import type { CorrectionDetailState } from '../providers/correction_detail_state';
import { _topicGroupMaxScore } from './correction_detail_page_texts';
import { showCorrectionSettingsDialog } from './panels/correction_settings_dialog';
import styles from './correction_detail_page.module.css';

export const RETRY_TEXT = '点击重试';

/** The error text in place of the papers, and "点击重试", which starts over with a fresh controller. */
export function ErrorBody({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className={styles.errorBody} data-testid="workstation-error">
      <span className={styles.errorText}>{text}</span>
      <button type="button" className={styles.retryButton} onClick={onRetry}>
        {RETRY_TEXT}
      </button>
    </div>
  );
}

/** A veil that takes every pointer event, with a spinner in a white box at the centre. */
export function _ScoringLoadingOverlay() {
  return (
    <div
      className={styles.loadingOverlay}
      data-testid="scoring-loading-overlay"
      onPointerDown={(e) => e.stopPropagation()}
      onClick={(e) => e.stopPropagation()}
    >
      <div className={styles.loadingBox}>
        <span className={styles.loadingSpinner} role="progressbar" />
      </div>
    </div>
  );
}

/** The veil while a marking action or a load runs, following the workstation state by itself. */
export function ScoringVeil({ provider }: { provider: Provider<CorrectionDetailController> }) {
  const shown = useSelect(provider, (c) => c.state.isScoring || c.state.isLoading);
  return shown ? <_ScoringLoadingOverlay /> : null;
}

/** True when the two states differ at most in `isScoring`: the page draws them alike. */
export function _sameButScoring(a: CorrectionDetailState, b: CorrectionDetailState): boolean {
  if (a === b) return true;
  for (const key of Object.keys(a) as (keyof CorrectionDetailState)[]) {
    if (key !== 'isScoring' && a[key] !== b[key]) return false;
  }
  return true;
}

/** The other teachers' scores over the paper in landscape arbitration; at most two lines. */
export function TeacherScoreBox({ text }: { text: string }) {
  return (
    <div className={styles.teacherScoreBox} data-testid="teacher-score-box">
      <span className={styles.teacherScoreText}>{text}</span>
    </div>
  );
}

/**
 * Opens the marking settings over the workstation: the dialog slides in from
 * the right over a dimmed barrier that closes it on a tap. Its full mark is
 * the largest of the current student's blanks, read now.
 */
export function _openSettings(navigator: StackNavigator, key: CorrectionDetailKey, state: CorrectionDetailState): void {
  void showCorrectionSettingsDialog(navigator, {
    maxScore: _topicGroupMaxScore(state),
    taskId: key.taskId,
    type: key.type,
    enableExceptionFlag: true,
  });
}

/**
 * The workstation's layers above and beside the paper: the error display
 * with its retry, the veil that takes all input while a marking action or a
 * load runs, the arbitration scores box of the landscape layout, and the
 * settings panel sliding in from the right.
 */
import { useEffect, useState } from 'react';
import { useContainer } from '../../../core/di/react';
import { useNavigator, usePageEntry } from '../../../routes/navigator_view';
import type { StackNavigator } from '../../../routes/stack_navigator';
import type { CorrectionDetailKey } from '../providers/correction_detail_controller';
import { correctionDetailProvider } from '../providers/correction_detail_provider';
import { CorrectionSettingsDialog } from './correction_detail_page_stand_ins';
import { _topicGroupMaxScore } from './correction_detail_page_texts';
import styles from './correction_detail_page.module.css';

export const RETRY_TEXT = '点击重试';
export const CLOSE_SETTINGS_LABEL = '关闭设置';
/** The settings panel's slide-in. */
export const SETTINGS_TRANSITION_MS = 240;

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

/** The other teachers' scores over the paper in landscape arbitration; at most two lines. */
export function TeacherScoreBox({ text }: { text: string }) {
  return (
    <div className={styles.teacherScoreBox} data-testid="teacher-score-box">
      <span className={styles.teacherScoreText}>{text}</span>
    </div>
  );
}

/**
 * Opens the marking settings as a modal dialog: a dimmed barrier that closes
 * it on a tap, and the dialog sliding in from the right edge.
 */
export function _openSettings(navigator: StackNavigator, key: CorrectionDetailKey): void {
  void navigator.pushPage(<_SettingsRoute detailKey={key} />, 'dialog');
}

const _SettingsRoute = function SettingsRoute({ detailKey }: { detailKey: CorrectionDetailKey }) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  const container = useContainer();
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, []);
  const close = () => (entry ? navigator.remove(entry.id) : navigator.pop());
  // Read when the dialog is built: the full mark bounding the common scores.
  const maxScore = _topicGroupMaxScore(container.read(correctionDetailProvider(detailKey)).state);
  return (
    <div className={styles.settingsRoute} data-shown={shown ? 'true' : 'false'}>
      <button type="button" className={styles.settingsBarrier} aria-label={CLOSE_SETTINGS_LABEL} onClick={close} />
      <div className={styles.settingsSlide}>
        <CorrectionSettingsDialog
          maxScore={maxScore}
          taskId={detailKey.taskId}
          type={detailKey.type}
          enableExceptionFlag
        />
      </div>
    </div>
  );
};

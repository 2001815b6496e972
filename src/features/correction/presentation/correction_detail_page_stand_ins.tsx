/**
 * Simple stand-ins for the workstation's panels that are built later: the
 * topic group panel, the student panel, the marking progress sheet, the
 * settings dialog's content, the gesture guide and the coach marks. Each
 * takes the props its full version takes, so replacing one is a change of
 * import in the page; until then each offers the plain choice it stands for.
 */
import type { ReactNode } from 'react';
import { useWatch } from '../../../core/di/react';
import { useNavigator, usePageEntry } from '../../../routes/navigator_view';
import type { CorrectionDetailKey } from '../providers/correction_detail_controller';
import { correctionDetailProvider } from '../providers/correction_detail_provider';
import type { CorrectionDetailState } from '../providers/correction_detail_state';
import { workstationTitle } from './correction_detail_page_texts';
import styles from './correction_detail_page.module.css';

/** Props of the topic group panel and the student panel. */
export interface WorkstationPanelProps {
  detailKey: CorrectionDetailKey;
  onSelect: (index: number) => void;
}

/** Stand-in of the topic group panel: one tile per group, the current one marked. */
export function TopicGroupPanel({ detailKey, onSelect }: WorkstationPanelProps) {
  const state = useWatch(correctionDetailProvider(detailKey)).state;
  if (state.allGroups.length === 0) return null;
  return (
    <div className={styles.standInPanel} data-testid="topic-group-panel">
      {state.allGroups.map((group, i) => (
        <button
          key={i}
          type="button"
          className={i === state.currentGroupIndex ? styles.standInTileCurrent : styles.standInTile}
          onClick={() => onSelect(i)}
        >
          {workstationTitle({ currentGroupId: group.selectId, currentGroupIndex: i, allGroups: [group] })}
        </button>
      ))}
    </div>
  );
}

/** Stand-in of the student panel: one tile per student, the current one marked. */
export function StudentPanel({ detailKey, onSelect }: WorkstationPanelProps) {
  const state = useWatch(correctionDetailProvider(detailKey)).state;
  if (state.students.length === 0) return null;
  return (
    <div className={styles.standInPanel} data-testid="student-panel">
      {state.students.map((student, i) => (
        <button
          key={i}
          type="button"
          className={i === state.studentIndex ? styles.standInTileCurrent : styles.standInTile}
          onClick={() => onSelect(i)}
        >
          {`${student.name?.trim() || '*'}-${i + 1}`}
        </button>
      ))}
    </div>
  );
}

/** Props of the marking progress sheet. */
export interface ScoreProgressSheetProps {
  state: CorrectionDetailState;
  type: string;
  onClose: () => void;
}

/** Stand-in of the marking progress sheet: its title and its close. */
export function ScoreProgressSheet({ onClose }: ScoreProgressSheetProps) {
  return (
    <div className={styles.standInSheetBarrier} onClick={onClose}>
      <div className={styles.standInSheet} data-testid="score-progress-sheet" onClick={(e) => e.stopPropagation()}>
        <div className={styles.standInSheetTitle}>评分进度</div>
        <button type="button" className={styles.standInClose} onClick={onClose} aria-label="关闭">
          ×
        </button>
      </div>
    </div>
  );
}

/** Props of the marking settings dialog. */
export interface CorrectionSettingsDialogProps {
  maxScore: number;
  taskId: number;
  type: string;
  enableExceptionFlag: boolean;
}

/** Stand-in of the marking settings dialog: its title and its close. */
export function CorrectionSettingsDialog(_props: CorrectionSettingsDialogProps) {
  const navigator = useNavigator();
  const entry = usePageEntry();
  return (
    <div className={styles.standInSettings} data-testid="correction-settings">
      <div className={styles.standInSheetTitle}>阅卷设置</div>
      <button
        type="button"
        className={styles.standInClose}
        aria-label="关闭"
        onClick={() => (entry ? navigator.remove(entry.id) : navigator.pop())}
      >
        ×
      </button>
    </div>
  );
}

/** Props of the workstation's gesture guide. */
export interface WorkstationGuideProps {
  child: ReactNode;
  enabled: boolean;
  onFinish: () => void;
}

/** Stand-in of the gesture guide: the screen alone, no guide over it. */
export function WorkstationGestureGuide({ child }: WorkstationGuideProps) {
  return <>{child}</>;
}

/**
 * Stand-in of the coach marks: the page's calls are in place (the decision
 * after each frame, the removal when leaving and when disposed), no bubble
 * shows yet.
 */
export class WorkstationCoachMarks {
  _scheduleCoach(_groupPossible: boolean, _ready: boolean): void {}

  _removeGroupScoreHint(): void {}
}

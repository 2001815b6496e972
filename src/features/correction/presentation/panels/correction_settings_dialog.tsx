/**
 * The settings panel of both marking screens: automatic advance, blank
 * labels, score step and common scores, each in force at once, and on the
 * workstation the flag that reports the current student's paper as an
 * exception. A full page "阅卷设置" in portrait, a panel "设置" on the right
 * edge otherwise.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { useContainer, useWatch } from '../../../../core/di/react';
import { platform } from '../../../../core/platform/platform';
import { settle } from '../../../../core/platform/platform_call';
import { numberText } from '../../../../core/utils/number_text';
import { transparentOverlayStyle } from '../../../../core/platform/system_ui';
import { AppBackIcon } from '../../../../core/widgets/app_back_icon';
import { showToast } from '../../../../core/widgets/toast';
import { useNavigator } from '../../../../routes/navigator_view';
import type { StackNavigator } from '../../../../routes/stack_navigator';
import { authControllerProvider } from '../../../auth/providers/auth_controller';
import { CORRECTION_SCORE_STEPS, CorrectionSettings } from '../../data/correction_settings';
import type { GroupDetailStudent } from '../../data/group_detail';
import { wholeOf } from '../../../../core/utils/safe_number';
import type { CorrectionDetailController } from '../../providers/correction_detail_controller';
import { correctionDetailProvider } from '../../providers/correction_detail_provider';
import type { CorrectionDetailState } from '../../providers/correction_detail_state';
import { correctionSettingsProvider } from '../../providers/correction_settings_provider';
import { pushModalRoute, useModalRoute, type ModalRouteOptions } from '../../../../core/widgets/modal_route';
import { PanelIcon } from './panel_icons';
import { useWindowMetrics } from '../components/use_window_metrics';
import { PANEL_SLIDE_MS } from './panel_motion';
import styles from './correction_settings_dialog.module.css';

/** Said when the student on view changed while the teacher was confirming the flag; nothing is sent then. */
export const FLAG_STUDENT_CHANGED = '当前学生已切换，未标记异常';

// Scores and steps closer than this are the same choice.
const SAME_VALUE = 0.001;

/** Props of `CorrectionSettingsDialog`. */
export interface CorrectionSettingsDialogProps {
  /** The full mark that bounds the common-score choices. */
  readonly maxScore: number;
  /** The workstation task whose paper may be flagged. */
  readonly taskId: number;
  /** The marking type ("normal", "referee" or "exception"). */
  readonly type: string;
  /** Whether the exception flag may be offered at all; off, no workstation controller is read or made. */
  readonly enableExceptionFlag: boolean;
}

/** A choice's label: whole values without decimals (1, 10), others as usual (0.5, 1.5). */
export const _scoreLabel: (value: number) => string = numberText;

/** Whether a common-score choice is locked: 0 and the last (largest) choice are. */
export function _commonScoreLocked(choices: readonly number[], choice: number): boolean {
  if (choices.length === 0) return false;
  if (choice === 0) return true;
  return Math.abs(choice - choices[choices.length - 1]) < SAME_VALUE;
}

/** Whether the workstation's task lets the teacher flag a paper in this marking type. */
export function _showFlagException(state: CorrectionDetailState, type: string): boolean {
  return state.markingMode === 1 && (state.topicMode === 0 || state.topicMode === 2) && type !== 'exception';
}

/** The landscape panel's width: 680 on wide screens, else 76 % of the screen width. */
export function settingsPanelWidth(screenWidth: number): number {
  return 0.64 * screenWidth > 680 ? 680 : 0.76 * screenWidth;
}

/** The student a flag is meant for: the group and the student on view when the card was tapped. */
interface FlagTarget {
  readonly groupId?: number;
  readonly studentId?: number;
  readonly record?: GroupDetailStudent;
}

function flagTargetOf(state: CorrectionDetailState): FlagTarget {
  const record = state.studentIndex >= 0 ? state.students[state.studentIndex] : undefined;
  return { groupId: state.currentGroupId, studentId: wholeOf(record?.id), record };
}

// A student without id is recognised by its record, which the workstation keeps for the group's life.
function sameFlagTarget(a: FlagTarget, b: FlagTarget): boolean {
  if (a.groupId !== b.groupId) return false;
  if (a.studentId !== undefined || b.studentId !== undefined) return a.studentId === b.studentId;
  return a.record === b.record;
}

/** The pill switch: it keeps no state and shows whatever the settings hold. */
function _SettingSwitch({
  value,
  label,
  onChanged,
}: {
  value: boolean;
  label: string;
  onChanged: (v: boolean) => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      className={value ? `${styles.switch} ${styles.switchOn}` : styles.switch}
      onClick={() => onChanged(!value)}
    >
      <span className={styles.knob} />
    </button>
  );
}

interface OptionSectionProps {
  readonly title: string;
  readonly hint: string;
  readonly choices: readonly number[];
  readonly selected?: number;
  readonly selectedValues?: readonly number[];
  readonly locked?: (choice: number) => boolean;
  readonly onTap: (choice: number) => void;
}

/** A titled strip of choice chips; locked chips are grey and take no tap. */
function _optionSection({ title, hint, choices, selected, selectedValues, locked, onTap }: OptionSectionProps) {
  const values = selectedValues ?? (selected === undefined ? [] : [selected]);
  return (
    <div className={styles.section}>
      <div className={styles.titleRow}>
        <span className={styles.sectionTitle}>{title}</span>
        <span className={styles.hint}>{hint}</span>
      </div>
      <div className={styles.strip} data-testid={`chips-${title}`}>
        {choices.map((choice) => {
          const isLocked = locked?.(choice) ?? false;
          const isSelected = !isLocked && values.some((v) => Math.abs(v - choice) < SAME_VALUE);
          const cls = [styles.chip, isLocked ? styles.locked : '', isSelected ? styles.selected : '']
            .filter(Boolean)
            .join(' ');
          return (
            <button
              key={choice}
              type="button"
              className={cls}
              disabled={isLocked}
              aria-pressed={isSelected}
              onClick={isLocked ? undefined : () => onTap(choice)}
            >
              {_scoreLabel(choice)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The portrait score-step card: white, the eight steps in a grey strip. */
function _portraitOptionSection({ step, onTap }: { step: number; onTap: (value: number) => void }) {
  return (
    <div className={styles.portraitCard}>
      <div className={styles.titleRow}>
        <span className={styles.sectionTitle}>打分步长</span>
        <span className={styles.hint}>设置分值之间间隔的大小</span>
      </div>
      <div className={styles.portraitStrip} data-testid="chips-打分步长">
        {CORRECTION_SCORE_STEPS.map((value) => {
          const isSelected = Math.abs(step - value) < SAME_VALUE;
          return (
            <button
              key={value}
              type="button"
              className={isSelected ? `${styles.chip} ${styles.selected}` : styles.chip}
              aria-pressed={isSelected}
              onClick={() => onTap(value)}
            >
              {_scoreLabel(value)}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/** The card that starts the exception flag; it takes no tap while a flag request runs. */
function _exceptionCard({ portrait, disabled, onTap }: { portrait: boolean; disabled: boolean; onTap: () => void }) {
  return (
    <button
      type="button"
      className={
        portrait ? `${styles.portraitCard} ${styles.exceptionCard}` : `${styles.toggleCard} ${styles.exceptionCard}`
      }
      data-testid="flag-exception-card"
      disabled={disabled}
      onClick={disabled ? undefined : onTap}
    >
      <span className={styles.cardLabel}>标记为异常卷</span>
      <PanelIcon name="infoOutline" size="calc(16px * var(--s))" color="#191919" />
    </button>
  );
}

/** One button of the confirmation: a fully rounded pill that takes the tap anywhere. */
function _FlagDialogButton(props: { label: string; background: string; color: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={styles.dialogButton}
      style={{ background: props.background, color: props.color }}
      onClick={props.onTap}
    >
      {props.label}
    </button>
  );
}

/** The confirmation of the flag: closes with true on "确定", false on "取消". */
function FlagExceptionDialog() {
  const route = useModalRoute();
  return (
    <div className={styles.dialog} role="alertdialog" aria-label="标记异常">
      <div className={styles.dialogTitle}>标记异常</div>
      <div className={styles.dialogMessage}>确认标记异常吗？</div>
      <div className={styles.dialogButtons}>
        <_FlagDialogButton label="取消" background="#F7F7F7" color="#7075FF" onTap={() => route.close(false)} />
        <_FlagDialogButton label="确定" background="#7075FF" color="#FFFFFF" onTap={() => route.close(true)} />
      </div>
    </div>
  );
}

const FLAG_DIALOG_ROUTE: ModalRouteOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.54)',
  dismissible: true,
  transition: 'fade',
  durationMs: 150,
};

interface SettingsBodyProps extends CorrectionSettingsDialogProps {
  /** The workstation controller, present only when the flag may be offered. */
  readonly workstation?: CorrectionDetailController;
}

function SettingsBody({ maxScore, type, workstation }: SettingsBodyProps) {
  const settingsController = useWatch(correctionSettingsProvider);
  const settings = settingsController.state;
  const route = useModalRoute();
  const navigator = useNavigator();
  const container = useContainer();
  const { portrait, width } = useWindowMetrics();
  const [flagging, setFlagging] = useState(false);
  const flaggingRef = useRef(false);

  useEffect(() => {
    if (portrait) void settle('setOverlayStyle', () => platform().systemUi.setOverlayStyle(transparentOverlayStyle));
  }, [portrait]);

  const showFlag = workstation !== undefined && _showFlagException(workstation.state, type);

  const _onFlagException = async () => {
    if (flaggingRef.current || !workstation) return;
    // The automatic advance may move on while the confirmation is open; the
    // flag is for the student the teacher was looking at.
    const target = flagTargetOf(workstation.state);
    const confirmed = await pushModalRoute<boolean>(navigator, <FlagExceptionDialog />, FLAG_DIALOG_ROUTE);
    if (confirmed !== true || !route.isShown() || flaggingRef.current) return;
    if (!sameFlagTarget(target, flagTargetOf(workstation.state))) {
      showToast(FLAG_STUDENT_CHANGED);
      return;
    }
    flaggingRef.current = true;
    setFlagging(true);
    const name = container.read(authControllerProvider).state.user?.name ?? '';
    let text: string | undefined;
    try {
      text = await workstation.flagCurrentPaper(name);
    } finally {
      flaggingRef.current = false;
      if (route.isShown()) setFlagging(false);
    }
    if (route.isShown() && text) showToast(text);
  };

  const choices = CorrectionSettings.commonScoreOptions(maxScore);
  const commonSection = _optionSection({
    title: '常用分值',
    hint: '常用分值显示在打分栏靠前位置',
    choices,
    selectedValues: settings.commonScores,
    locked: (choice) => _commonScoreLocked(choices, choice),
    onTap: (choice) => settingsController.toggleCommonScore(choice),
  });
  const autoJump = (onChanged: (v: boolean) => void) => (
    <_SettingSwitch value={settings.autoJump} label="自动跳转" onChanged={onChanged} />
  );
  const showIndex = (onChanged: (v: boolean) => void) => (
    <_SettingSwitch value={settings.showBlankIndex} label="显示题号" onChanged={onChanged} />
  );
  const setAutoJump = (v: boolean) => settingsController.setAutoJump(v);
  const setShowBlankIndex = (v: boolean) => settingsController.setShowBlankIndex(v);
  const flagCard = showFlag && _exceptionCard({ portrait, disabled: flagging, onTap: () => void _onFlagException() });

  if (portrait) {
    const toggle = (label: string, control: ReactNode) => (
      <div className={`${styles.portraitCard} ${styles.toggleRow}`}>
        <span className={styles.cardLabel}>{label}</span>
        {control}
      </div>
    );
    return (
      <div className={styles.page} data-testid="correction-settings" data-layout="portrait">
        <header className={styles.appBar}>
          <div className={styles.appBarRow}>
            <button type="button" className={styles.back} aria-label="返回" onClick={() => route.close()}>
              <AppBackIcon />
            </button>
            <h1 className={styles.appBarTitle}>阅卷设置</h1>
          </div>
        </header>
        <div className={styles.list}>
          {toggle('自动跳转', autoJump(setAutoJump))}
          {toggle('显示题号', showIndex(setShowBlankIndex))}
          {flagCard}
          {_portraitOptionSection({ step: settings.scoreStep, onTap: (v) => settingsController.setScoreStep(v) })}
          {commonSection}
        </div>
      </div>
    );
  }

  const toggleCard = (label: string, control: ReactNode) => (
    <div className={styles.toggleCard}>
      <span className={styles.cardLabel}>{label}</span>
      {control}
    </div>
  );
  return (
    <div
      className={styles.panel}
      style={{ width: settingsPanelWidth(width) }}
      data-testid="correction-settings"
      data-layout="landscape"
    >
      <div className={styles.header}>
        <span className={styles.headerTitle}>设置</span>
        <button type="button" className={styles.closeCircle} aria-label="关闭" onClick={() => route.close()}>
          <PanelIcon name="close" size={18} color="#191919" />
        </button>
      </div>
      <div className={styles.column}>
        <div className={styles.pair}>
          {toggleCard('自动跳转', autoJump(setAutoJump))}
          {toggleCard('显示题号', showIndex(setShowBlankIndex))}
        </div>
        {flagCard && (
          <div className={`${styles.pair} ${styles.gap}`}>
            {flagCard}
            <div />
          </div>
        )}
        <div className={styles.gap}>
          {_optionSection({
            title: '打分步长',
            hint: '设置分值之间间隔的大小',
            choices: CORRECTION_SCORE_STEPS,
            selected: settings.scoreStep,
            onTap: (v) => settingsController.setScoreStep(v),
          })}
        </div>
        <div className={styles.gap}>{commonSection}</div>
      </div>
    </div>
  );
}

function WorkstationSettings(props: CorrectionSettingsDialogProps) {
  const workstation = useWatch(correctionDetailProvider({ taskId: props.taskId, type: props.type }));
  return <SettingsBody {...props} workstation={workstation} />;
}

/**
 * The settings dialog's content, shown inside its modal route (see
 * `showCorrectionSettingsDialog`). It watches the settings, and the
 * workstation state only when `enableExceptionFlag` is on, so the homework
 * review never makes a workstation controller.
 */
export function CorrectionSettingsDialog(props: CorrectionSettingsDialogProps) {
  return props.enableExceptionFlag ? <WorkstationSettings {...props} /> : <SettingsBody {...props} />;
}

/** The route of the settings dialog: a 35 % black barrier and a 240 ms slide in from the right. */
export const SETTINGS_DIALOG_ROUTE: ModalRouteOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.35)',
  barrierLabel: '关闭设置',
  dismissible: true,
  transition: 'slideFromRight',
  durationMs: PANEL_SLIDE_MS,
};

/**
 * Opens the settings dialog over the marking screen; settles when it is
 * closed (back icon, close circle, barrier or the device's back action).
 *
 * @example
 *   void showCorrectionSettingsDialog(navigator, { maxScore, taskId, type, enableExceptionFlag: true });
 */
export function showCorrectionSettingsDialog(
  navigator: StackNavigator,
  props: CorrectionSettingsDialogProps,
): Promise<void> {
  return pushModalRoute<void>(navigator, <CorrectionSettingsDialog {...props} />, SETTINGS_DIALOG_ROUTE).then(
    () => undefined,
  );
}

/**
 * `CorrectionDetailPage`, the marking workstation: one exam-marking task in
 * one marking type, student by student and blank by blank. It shows the
 * state of `CorrectionDetailController` and calls its operations; it keeps no
 * marking data of its own. Portrait lays the paper over the blank strip and
 * the score strip; landscape puts the blank column, the paper and the score
 * card side by side.
 *
 * The page composes its parts: the scoring flow with the automatic advance
 * and the half-point switch, the student pager with its gesture arbitration,
 * the student paper views, the system bars and the way out.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState, type ReactNode } from 'react';
import type { Provider } from '../../../core/di/container';
import { useContainer, useListen, useSelect, useWatch } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { afterNextFrame, schedule, waitForNextFrame } from '../../../core/utils/scheduler';
import { showToast } from '../../../core/widgets/toast';
import { useDeferredDisposal } from '../../../core/widgets/use_deferred_disposal';
import { useSafeArea } from '../../../core/widgets/use_safe_area';
import { useStableHandlers } from '../../../core/widgets/use_stable_handlers';
import { ZoomTransform } from '../../../core/widgets/zoom_transform';
import { useBackHandler, useNavigator, usePageEntry } from '../../../routes/navigator_view';
import type { BlankModel } from '../data/blank_model';
import { PaperImageCache } from '../data/paper_image_cache';
import { isFirstMarking } from '../data/marking_type';
import type { PaperCrop } from '../data/paper_crop';
import type { CorrectionDetailController, CorrectionDetailKey } from '../providers/correction_detail_controller';
import { correctionDetailProvider } from '../providers/correction_detail_provider';
import type { CorrectionDetailState } from '../providers/correction_detail_state';
import {
  correctionSettingsProvider,
  type CorrectionSettingsController,
} from '../providers/correction_settings_provider';
import { AnswerPreviewOverlay } from './components/answer_preview_overlay';
import { BlankIndexPanel } from './components/blank_index_panel';
import { CorrectionTopBar } from './components/correction_top_bar';
import { LayerLink } from './components/layer_link';
import { ScoreListPanel } from './components/score_list_panel';
import { useWindowMetrics } from './components/use_window_metrics';
import {
  WorkstationLeave,
  _restoreChrome,
  _syncSystemUi,
  allowMarkingOrientations,
  scheduleChromeRestore,
} from './correction_detail_page_chrome';
import { _originalCropsOf } from './correction_detail_page_crops';
import { WorkstationGroupActions, type GroupActionsPlace } from './correction_detail_page_group_actions';
import { HalfScoreSwitch } from './correction_detail_page_half_score';
import { ScoringVeil, _openSettings, _sameButScoring, ErrorBody, TeacherScoreBox } from './correction_detail_page_layers';
import { StudentPagerView } from './correction_detail_page_pager';
import { StudentPaging } from './correction_detail_page_paging';
import { _StudentPage } from './correction_detail_page_paper';
import { WorkstationScoringFlow } from './correction_detail_page_scoring';
import { _CropPages } from './correction_detail_page_scroll';
import { useCorrectionGuide } from './guide/correction_guide';
import { ScoreProgressSheet } from './panels/score_progress_sheet';
import { StudentPanel } from './panels/student_panel';
import { TopicGroupPanel } from './panels/topic_group_panel';
import {
  _currentBlankScore,
  _selectedBlank,
  _selectedBlankId,
  _teacherScore,
  groupTotalText,
  studentCounterText,
  workstationTitle,
} from './correction_detail_page_texts';
import styles from './correction_detail_page.module.css';

export const NO_ANSWER_PAPER_TEXT = '暂无答案卷';
export const NO_ORIGINAL_IMAGE_TEXT = '暂无原图';

/** The route's values: the task and the marking type ("normal", "referee" or "exception"). */
export interface CorrectionDetailPageProps {
  taskId: number;
  type: string;
}

/** The present entries of a list of optional crops, in order. */
function presentCrops(crops: readonly (PaperCrop | undefined)[]): PaperCrop[] {
  return crops.filter((c): c is PaperCrop => c !== undefined);
}

/** Where the parts of a page read the page's current values; every member is read at its use. */
interface WorkstationLive {
  controller(): CorrectionDetailController;
  settings(): CorrectionSettingsController;
  rebuild(): void;
  pop(): void;
}

/**
 * The objects of one page that live as long as it: its flows, pagers, zoom
 * and links. Made once per mounted page with the page's first state; they
 * follow every later state change through `follow`, so the page's build
 * only reads them.
 */
class WorkstationPageParts {
  mounted = false;
  _disposed = false;
  /** Set by the page once its coach marks are made. */
  removeCoach: () => void = () => {};
  readonly _cropPages = new _CropPages();
  readonly _paperTransform = new ZoomTransform();
  readonly _moreLink = new LayerLink();
  readonly _groupActionsLink = new LayerLink();
  readonly _groupActionsPlace: GroupActionsPlace = {};
  readonly flow: WorkstationScoringFlow;
  readonly half: HalfScoreSwitch;
  readonly paging: StudentPaging;
  readonly leave: WorkstationLeave;
  /** The state the parts followed last. */
  private followed: CorrectionDetailState | undefined;

  constructor(
    readonly type: string,
    readonly live: WorkstationLive,
  ) {
    const isMounted = () => this.mounted;
    const state = () => this.live.controller().state;
    const toast = (text: string) => {
      if (this.mounted) showToast(text);
    };
    this.paging = new StudentPaging(
      {
        state,
        selectStudent: (i) => this.live.controller().selectStudent(i),
        isMounted,
        afterNextFrame: (cb) => void afterNextFrame(cb),
        toast,
        rebuild: () => this.live.rebuild(),
        cropPages: this._cropPages,
        holdImages: (until) => PaperImageCache.holdWhile(until),
      },
      state(),
    );
    this.flow = new WorkstationScoringFlow({
      type,
      controller: {
        scoreSelectedBlank: (v) => this.live.controller().scoreSelectedBlank(v),
        toggleBlankScore: (id) => this.live.controller().toggleBlankScore(id),
        scoreCurrentGroup: (allRight) => this.live.controller().scoreCurrentGroup(allRight),
        selectBlank: (i) => this.live.controller().selectBlank(i),
      },
      isMounted,
      state,
      autoJump: () => this.live.settings().state.autoJump,
      toast,
      slideToStudent: (i) => this.paging._slideToStudent(i),
      schedule: (ms, cb) => void schedule(ms, cb),
    });
    this.half = new HalfScoreSwitch({
      scoreStep: () => this.live.settings().state.scoreStep,
      setScoreStep: (step) => this.live.settings().setScoreStep(step),
      afterFrame: (cb) => void afterNextFrame(cb),
      isMounted,
      rebuild: () => this.live.rebuild(),
    });
    this.leave = new WorkstationLeave({
      removeCoach: () => this.removeCoach(),
      restoreChrome: () => _restoreChrome(platform().systemUi),
      waitForFrame: () => waitForNextFrame(),
      isMounted,
      release: () => this.live.controller().release(),
      pop: () => this.live.pop(),
    });
  }

  /**
   * Follows a change of the workstation state, before the page draws it: the
   * pager of the topic group, the half-point switch, the pager's position.
   * Answers whether the switch changed.
   */
  follow(next: CorrectionDetailState): boolean {
    const previous = this.followed;
    this.followed = next;
    const half = this.half._halfScore;
    this.paging._syncStudentPage(next);
    this.half.onBuild(_selectedBlankId(next), _currentBlankScore(next, this.type));
    this.paging.onStateChanged(previous, next);
    return this.half._halfScore !== half;
  }

  /** A tap on a blank's frame of the current student's paper. */
  readonly onBlankTap = (blank: BlankModel): void => {
    if (blank.taskPaperBlankId !== undefined) void this.flow._onPaperBlankTap(blank.taskPaperBlankId);
  };

  /** The current paper card's zoom report. */
  readonly onZoom = (zoomed: boolean): void => this.paging._onZoom(zoomed);

  /** A score from the score panel. */
  readonly onScore = (value: number): Promise<boolean> => this.flow._onScore(value);

  /** A tap on a chip of the blank strip. */
  readonly onSelectBlank = (position: number): void => this.live.controller().selectBlank(position);

  /** "全对" and "全错". */
  readonly onAllRight = (): void => void this.flow._onGroupScore(true);
  readonly onAllWrong = (): void => void this.flow._onGroupScore(false);

  /** The half-point switch of the top bar. */
  readonly onHalf = (): void => this.half._toggleHalfScore();

  /** The back button and the system back action: the steps of leaving. */
  readonly onLeave = (): void => void this.leave._leavePage();

  /** Disposal: the coach bubble, the pagers and the zoom go; the system bars come back unless the back action did it. */
  dispose(): void {
    this.removeCoach();
    this._disposed = true;
    this.paging.dispose();
    this._paperTransform.dispose();
    if (!this.leave._chromeRestored) scheduleChromeRestore(platform().systemUi, (ms, cb) => void schedule(ms, cb));
  }
}

/**
 * The marking workstation page.
 *
 * @example
 *   appScreens.correctionDetail = (taskId, type) => <CorrectionDetailPage taskId={taskId} type={type} />;
 */
export function CorrectionDetailPage({ taskId, type }: CorrectionDetailPageProps) {
  const detailKey = useMemo<CorrectionDetailKey>(() => ({ taskId, type }), [taskId, type]);
  const detailProvider = correctionDetailProvider(detailKey);
  const settingsController = useWatch(correctionSettingsProvider);
  const settings = settingsController.state;
  const container = useContainer();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const metrics = useWindowMetrics();
  const insets = useSafeArea();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const portrait = metrics.portrait;
  const s = metrics.scale;

  const [parts] = useState(
    () =>
      new WorkstationPageParts(type, {
        controller: () => container.read(detailProvider),
        settings: () => container.read(correctionSettingsProvider),
        rebuild,
        pop: () => {
          if (entry) navigator.remove(entry.id);
          else navigator.pop();
        },
      }),
  );
  // What the requests of a newly shown student bring back is drawn after its
  // slide, and a change of the scoring flag alone (a score's first step)
  // redraws only the veil, which follows the flag itself.
  const state = useSelect(detailProvider, (c) => c.state, _sameButScoring, parts.paging.redraws);
  const controller = container.read(detailProvider);

  const [_groupPanelOpen, setGroupPanelOpen] = useState(false);
  const [_studentPanelOpen, setStudentPanelOpen] = useState(false);
  const [_progressOpen, setProgressOpen] = useState(false);
  const [preview, setPreview] = useState<{ kind: 'answer' | 'origin'; index: number } | null>(null);
  const _answerPreviewOpen = preview?.kind === 'answer';
  const _originPreviewOpen = preview?.kind === 'origin';
  const bodyRef = useRef<HTMLDivElement>(null);

  useDeferredDisposal(() => {
    if (!parts._disposed) parts.dispose();
  });
  useEffect(() => {
    parts.mounted = true;
    const ui = platform().systemUi;
    // Once the back action has begun, the bars belong to the screen below:
    // a window change while rotating back (the bars reappearing shrink the
    // window) must not hide them again.
    const sync = () => {
      if (!parts.leave._leaving) void _syncSystemUi(ui, window.innerWidth, window.innerHeight);
    };
    window.addEventListener('resize', sync);
    void allowMarkingOrientations(ui);
    sync();
    const cancelFrame = afterNextFrame(() => {
      if (parts.mounted) sync();
    });
    return () => {
      parts.mounted = false;
      window.removeEventListener('resize', sync);
      cancelFrame();
    };
  }, [parts]);

  const previousSettings = useRef(settings);
  useListen(correctionSettingsProvider, (c) => {
    const previous = previousSettings.current;
    previousSettings.current = c.state;
    parts.half.onScoreStepChanged(previous.scoreStep, c.state.scoreStep);
  });
  // The parts follow every state change as it happens, before the page
  // redraws; on subscribing they catch up with changes since the first build.
  useEffect(() => {
    if (parts.follow(container.read(detailProvider).state)) rebuild();
    return container.listen(detailProvider as Provider<CorrectionDetailController>, (c) => {
      parts.follow(c.state);
    });
  }, [container, detailProvider, parts]);

  const title = workstationTitle(state);
  const counter = studentCounterText(state);
  const groupTotal = groupTotalText(state, type);
  const teacherScore = _teacherScore(state, type);
  const answerCrops = presentCrops(state.answerCrops);
  const originalCrops = _originalCropsOf(state);
  const presentOriginals = presentCrops(originalCrops);
  const firstMarking = isFirstMarking(type);
  const ready = !state.isLoading && state.error === undefined;

  // The gesture guide and the coach marks; the decision runs after every build.
  const guide = useCorrectionGuide({
    groupPossible: firstMarking && state.currentStudentBlanks.length > 0,
    ready,
    groupActionsLink: parts._groupActionsLink,
    moreLink: parts._moreLink,
  });
  const removeCoach = guide._removeGroupScoreHint;
  useEffect(() => {
    parts.removeCoach = removeCoach;
  }, [parts, removeCoach]);

  const closePanels = () => {
    setGroupPanelOpen(false);
    setStudentPanelOpen(false);
  };
  const onTitle = () => {
    if (state.allGroups.length === 0) return;
    const open = !_groupPanelOpen;
    setStudentPanelOpen(false);
    setProgressOpen(false);
    setGroupPanelOpen(open);
    if (open) void controller.refreshTopicGroups();
  };
  const onStudent = () => {
    if (state.students.length === 0) return;
    const open = !_studentPanelOpen;
    setGroupPanelOpen(false);
    setProgressOpen(false);
    setStudentPanelOpen(open);
    if (open) void controller.refreshStudents();
  };
  const onProgress = () => {
    closePanels();
    setProgressOpen((open) => !open);
  };
  const _openAnswerPreview = (current: CorrectionDetailState) => {
    if (presentCrops(current.answerCrops).length === 0) {
      showToast(NO_ANSWER_PAPER_TEXT);
      return;
    }
    closePanels();
    setPreview({ kind: 'answer', index: 0 });
  };
  const _openOriginPreview = (crops: readonly (PaperCrop | undefined)[]) => {
    if (presentCrops(crops).length === 0) {
      showToast(NO_ORIGINAL_IMAGE_TEXT);
      return;
    }
    closePanels();
    setPreview({ kind: 'origin', index: 0 });
  };
  useBackHandler(() => {
    if (parts._disposed || !parts.mounted) return true;
    if (preview) {
      setPreview(null);
      return true;
    }
    parts.onLeave();
    return true;
  });

  // The bars and strips are memoised: a score redraws only the parts whose
  // values changed, so their handlers keep one identity.
  const actions = useStableHandlers({
    onTitle,
    onStudent,
    onProgress,
    onAnswer: () => _openAnswerPreview(state),
    onOrigin: () => _openOriginPreview(originalCrops),
    onMore: () => _openSettings(navigator, detailKey, controller.state),
  });
  const topBar = (
    <CorrectionTopBar
      onBack={parts.onLeave}
      title={title}
      student={counter}
      groupScore={groupTotal}
      teacherScore={portrait ? teacherScore : ''}
      onTitle={actions.onTitle}
      onStudent={actions.onStudent}
      onAnswer={actions.onAnswer}
      onOrigin={actions.onOrigin}
      onProgress={actions.onProgress}
      onHalf={parts.onHalf}
      onMore={actions.onMore}
      moreLink={parts._moreLink}
      halfScore={parts.half._halfScore}
      showProgress
    />
  );

  const selectedBlank = _selectedBlank(state);
  const axis = portrait ? 'horizontal' : 'vertical';
  const blankPanel = (
    <BlankIndexPanel
      blanks={state.currentStudentBlanks}
      selectedIndex={state.selectedBlankIndex}
      onSelect={parts.onSelectBlank}
      type={type}
      axis={axis}
    />
  );
  const scorePanel = (
    <ScoreListPanel
      key={axis}
      maxScore={selectedBlank?.blankScore}
      score={_currentBlankScore(state, type)}
      halfScore={parts.half._halfScore}
      scoreStep={settings.scoreStep}
      commonScores={settings.commonScores}
      resetKey={_selectedBlankId(state)}
      axis={axis}
      onScore={parts.onScore}
    />
  );

  const { students, studentIndex, currentStudentBlanks } = state;
  const selectedBlankId = _selectedBlankId(state);
  const showBlankIndex = settings.showBlankIndex;
  const renderStudentPage = useCallback(
    (i: number): ReactNode => {
      const isCurrent = i === studentIndex;
      return (
        <_StudentPage
          student={students[i]}
          grades={isCurrent ? currentStudentBlanks : undefined}
          type={type}
          isCurrent={isCurrent}
          selectedBlankId={isCurrent ? selectedBlankId : undefined}
          onBlankTap={isCurrent ? parts.onBlankTap : undefined}
          showBlankIndex={showBlankIndex}
          cropPages={parts._cropPages}
          onZoom={parts.onZoom}
          transform={parts._paperTransform}
        />
      );
    },
    [students, studentIndex, currentStudentBlanks, selectedBlankId, showBlankIndex, type, parts],
  );
  const pageKey = useCallback((i: number) => students[i]?.id ?? `i${i}`, [students]);

  const paperArea = (
    <div ref={bodyRef} className={styles.paperArea} data-zoomed={parts.paging._paperZoomed ? 'true' : 'false'}>
      <StudentPagerView
        key={state.currentGroupId ?? 'none'}
        paging={parts.paging}
        count={state.students.length}
        pageKey={pageKey}
        renderPage={renderStudentPage}
      />
      {firstMarking && state.currentStudentBlanks.length > 0 && (
        <WorkstationGroupActions
          portrait={portrait}
          scale={s}
          link={parts._groupActionsLink}
          place={parts._groupActionsPlace}
          body={bodyRef}
          onAllRight={parts.onAllRight}
          onAllWrong={parts.onAllWrong}
        />
      )}
      {!portrait && teacherScore !== '' && <TeacherScoreBox text={teacherScore} />}
    </div>
  );

  const _buildBody = () => {
    if (state.error !== undefined) {
      return <ErrorBody text={state.error} onRetry={() => container.invalidate(detailProvider)} />;
    }
    if (portrait) {
      return (
        <div className={styles.bodyPortrait}>
          {paperArea}
          {blankPanel}
          {scorePanel}
        </div>
      );
    }
    return (
      <div className={styles.bodyLandscape}>
        {blankPanel}
        {paperArea}
        {scorePanel}
      </div>
    );
  };

  const panelOpen = _groupPanelOpen || _studentPanelOpen;
  const screen = (
    <div className={styles.screen} data-orientation={portrait ? 'portrait' : 'landscape'}>
      <div className={styles.row}>
        {!portrait && insets.left > 0 && <div className={styles.insetStrip} style={{ width: insets.left }} />}
        <div className={styles.column}>
          <div
            className={portrait ? styles.topBandPortrait : styles.topBandLandscape}
            style={{ paddingTop: insets.top }}
          >
            {topBar}
          </div>
          <div className={styles.content} style={{ paddingBottom: portrait ? insets.bottom : 0 }}>
            <div className={styles.contentInner}>
              {_buildBody()}
              {_progressOpen && (
                <div className={styles.fill}>
                  <ScoreProgressSheet state={state} type={type} onClose={() => setProgressOpen(false)} />
                </div>
              )}
              {panelOpen && (
                <>
                  <div className={styles.panelBarrier} onClick={closePanels} data-testid="panel-barrier" />
                  <div className={styles.panelSlot}>
                    {_groupPanelOpen ? (
                      <TopicGroupPanel
                        detailKey={detailKey}
                        onSelect={(i) => {
                          setGroupPanelOpen(false);
                          void controller.selectGroup(i);
                        }}
                      />
                    ) : (
                      <StudentPanel
                        detailKey={detailKey}
                        onSelect={(i) => {
                          setStudentPanelOpen(false);
                          parts.paging._slideToStudent(i);
                        }}
                      />
                    )}
                  </div>
                </>
              )}
            </div>
          </div>
        </div>
      </div>
      {_answerPreviewOpen && answerCrops.length > 0 && (
        <AnswerPreviewOverlay
          crops={answerCrops}
          initialIndex={preview?.index ?? 0}
          onClose={() => setPreview(null)}
          expandWhenZoomed={false}
          overlayPageButtons={false}
        />
      )}
      {_originPreviewOpen && presentOriginals.length > 0 && (
        <AnswerPreviewOverlay
          crops={presentOriginals}
          initialIndex={preview?.index ?? 0}
          onClose={() => setPreview(null)}
          expandWhenZoomed={false}
          overlayPageButtons={false}
        />
      )}
      <ScoringVeil provider={detailProvider} />
      {guide.coachLayer}
    </div>
  );

  return guide.wrap(screen);
}

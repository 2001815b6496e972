/**
 * `HomeworkTopicReviewPage`, the per-topic homework review: the teacher
 * marks and scores one topic for one student after another. It reuses the
 * exam-marking parts (top bar, score panel, group buttons, settings panel,
 * previews, toast) and draws the state of its `_HomeworkTopicReviewPageState`,
 * which does the loading, marking and moving. Portrait lays the paper over
 * the blank strip and the score strip; landscape puts the blank column, the
 * paper and the score card side by side. While open, the screen may turn to
 * landscape; its back action restores portrait and edge-to-edge first.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useContainer, useListen, useWatch } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { microtask, schedule, waitForNextFrame } from '../../../core/utils/scheduler';
import { showToast } from '../../../core/widgets/toast';
import { useDeferredDisposal } from '../../../core/widgets/use_deferred_disposal';
import { useSafeArea } from '../../../core/widgets/use_safe_area';
import { useBackHandler, useNavigator, usePageEntry } from '../../../routes/navigator_view';
import { showPaperPreview } from '../../correction/presentation/components/answer_preview_overlay';
import { CorrectionTopBar } from '../../correction/presentation/components/correction_top_bar';
import { GroupScoreActions } from '../../correction/presentation/components/group_score_actions';
import { LayerLink } from '../../correction/presentation/components/layer_link';
import { ScoreListPanel } from '../../correction/presentation/components/score_list_panel';
import { useWindowMetrics } from '../../correction/presentation/components/use_window_metrics';
import {
  _restoreChrome,
  _syncSystemUi,
  allowMarkingOrientations,
  scheduleChromeRestore,
} from '../../correction/presentation/correction_detail_page_chrome';
import { showCorrectionSettingsDialog } from '../../correction/presentation/panels/correction_settings_dialog';
import { correctionSettingsProvider } from '../../correction/providers/correction_settings_provider';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import type { _TopicSlot } from '../providers/homework_topic_review_slots';
import { HomeworkImageCache } from '../data/homework_image_cache';
import { _HomeworkTopicReviewPageState } from '../providers/homework_topic_review_state';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';
import { usePaperSwipeInput } from './components/use_paper_swipe_input';
import { HomeworkMergedTopicPaper, HomeworkTopicPaper, HomeworkTopicShot } from './homework_topic_review_paper';
import { _BlankStrip, _StudentGrid, _TopicGrid } from './homework_topic_review_parts';
import {
  DEFAULT_TITLE,
  _groupScore,
  _topicCrops,
  _topicNumber,
  _topicTitle,
  settingsMaxScore,
  studentCounter,
} from './homework_topic_review_texts';
import styles from './homework_topic_review_page.module.css';

export const NO_TOPIC_TEXT = '暂无题目';
export const NO_ORIGIN_TEXT = '暂无原图';
export const NO_ANSWER_TEXT = '暂无答案';

/**
 * The per-topic review screen, pushed as a plain page (see
 * `openHomeworkTopicReview`).
 */
export function HomeworkTopicReviewPage({ args }: { args: HomeworkTopicReviewArgs }) {
  const container = useContainer();
  const navigator = useNavigator();
  const entry = usePageEntry();
  const settings = useWatch(correctionSettingsProvider).state;
  const metrics = useWindowMetrics();
  const insets = useSafeArea();
  const portrait = metrics.portrait;

  const [state] = useState(() => {
    const review: _HomeworkTopicReviewPageState = new _HomeworkTopicReviewPageState(args, {
      repository: container.read(homeworkRepositoryProvider),
      images: {
        retain: (urls) => HomeworkImageCache.retain(urls),
        prefetch: (urls) => HomeworkImageCache.prefetch(urls),
        clear: () => HomeworkImageCache.clear(),
      },
      autoJump: () => container.read(correctionSettingsProvider).state.autoJump,
      scoreStep: () => container.read(correctionSettingsProvider).state.scoreStep,
      toast: (text) => {
        if (review.mounted) showToast(text);
      },
      schedule: (ms, cb) => void schedule(ms, cb),
      microtask,
      restoreChrome: () => _restoreChrome(platform().systemUi),
      waitForFrame: waitForNextFrame,
      pop: () => popRef.current(),
    });
    return review;
  });
  const popRef = useRef(() => {});
  popRef.current = () => {
    if (entry) navigator.remove(entry.id);
    else navigator.pop();
  };
  const [groupLink] = useState(() => new LayerLink());
  useSyncExternalStore(
    (cb) => state.subscribe(cb),
    () => state.version,
  );

  useDeferredDisposal(() => {
    state.dispose();
    if (!state._chromeRestored) scheduleChromeRestore(platform().systemUi, (ms, cb) => void schedule(ms, cb));
  });
  useEffect(() => {
    const ui = platform().systemUi;
    const sync = () => void _syncSystemUi(ui, window.innerWidth, window.innerHeight);
    window.addEventListener('resize', sync);
    void allowMarkingOrientations(ui);
    sync();
    state.open();
    return () => {
      state.mounted = false;
      window.removeEventListener('resize', sync);
    };
  }, [state]);

  const previousStep = useRef(settings.scoreStep);
  useListen(correctionSettingsProvider, (c) => {
    const previous = previousStep.current;
    previousStep.current = c.state.scoreStep;
    state.onScoreStepChanged(previous, c.state.scoreStep);
  });

  useBackHandler(() => {
    void state._leavePage();
    return true;
  });
  const onSwipePointerDown = usePaperSwipeInput(state);

  const slots = state._topics;
  const slot = state._slot;
  const topicIndex = slots.length === 0 ? 0 : Math.min(Math.max(state._topicIndex, 0), slots.length - 1);
  const selectedBlank = state._selectedBlank;
  const axis = portrait ? 'horizontal' : 'vertical';

  const openPreview = (answer: boolean) => {
    const crops = _topicCrops(state._slot, answer);
    if (crops.length === 0) {
      showToast(answer ? NO_ANSWER_TEXT : NO_ORIGIN_TEXT);
      return;
    }
    state.closePanels();
    void showPaperPreview(navigator, crops, { expandWhenZoomed: true });
  };
  const _openSettings = () => {
    void showCorrectionSettingsDialog(navigator, {
      maxScore: settingsMaxScore(state._slot),
      taskId: 0,
      type: 'normal',
      enableExceptionFlag: false,
    });
  };

  const topBar = (
    <CorrectionTopBar
      onBack={() => void state._leavePage()}
      title={slot ? _topicTitle(slot.topic, topicIndex) : DEFAULT_TITLE}
      student={studentCounter(state._studentIndex, args.students.length)}
      groupScore={_groupScore(slot)}
      teacherScore=""
      onTitle={() => state.toggleTopicPanel()}
      onStudent={() => state.toggleStudentPanel()}
      onAnswer={() => openPreview(true)}
      onOrigin={() => openPreview(false)}
      onHalf={() => state.toggleHalfScore()}
      onMore={_openSettings}
      halfScore={state._halfScore}
      showProgress={false}
    />
  );

  const topicPapers = (current: _TopicSlot) => {
    const parts = current.parts.filter((p) => p.page.inlineUrl !== '');
    const common = {
      selectedBlankId: state._selectedBlankId,
      showBlankIndex: settings.showBlankIndex,
      onBlankTap: (blank: Parameters<typeof state._toggleBlank>[0]) => state._toggleBlank(blank),
      onZoomChanged: (zoomed: boolean) => state.setZoomed(zoomed),
    };
    if (parts.length === 0) return null;
    if (parts.length === 1) {
      const [part] = parts;
      return (
        <HomeworkTopicPaper
          url={part.page.inlineUrl}
          points={part.topic.coordinate}
          blanks={part.topic.blanks}
          {...common}
        />
      );
    }
    return (
      <HomeworkMergedTopicPaper
        shots={parts.map((p) => new HomeworkTopicShot(p.page.inlineUrl, p.topic.coordinate, p.topic.blanks))}
        {...common}
      />
    );
  };

  const _body = () => {
    if (state._loadingPaper) {
      return (
        <div className={styles.centre}>
          <span className={styles.spinner} role="progressbar" />
        </div>
      );
    }
    if (state._error !== undefined) {
      return (
        <div className={styles.centre} data-testid="topic-review-error">
          <span className={styles.message}>{state._error}</span>
        </div>
      );
    }
    if (slot && slot.parts.some((p) => p.page.inlineUrl !== '')) {
      return (
        <>
          <div className={styles.swipeArea} onPointerDownCapture={onSwipePointerDown} data-testid="swipe-area">
            {topicPapers(slot)}
          </div>
          <div className={styles.groupActions}>
            <GroupScoreActions
              link={groupLink}
              onAllRight={() => void state._markTopic(true)}
              onAllWrong={() => void state._markTopic(false)}
            />
          </div>
        </>
      );
    }
    return (
      <div className={styles.centre}>
        <span className={styles.message}>{NO_TOPIC_TEXT}</span>
      </div>
    );
  };

  const paperArea = (
    <div className={styles.paperArea} data-zoomed={state._zoomed ? 'true' : 'false'}>
      {_body()}
    </div>
  );
  const blankStrip = (
    <_BlankStrip
      blanks={slot?.topic.blanks ?? []}
      selectedBlankId={state._selectedBlankId}
      axis={axis}
      onTap={(blank) => state.selectStripBlank(blank)}
    />
  );
  const scorePanel = (
    <ScoreListPanel
      key={axis}
      maxScore={selectedBlank?.blankScore}
      score={selectedBlank && selectedBlank.isCorrect !== 0 ? selectedBlank.score : undefined}
      halfScore={state._halfScore}
      scoreStep={settings.scoreStep}
      commonScores={settings.commonScores}
      resetKey={selectedBlank?.taskPaperBlankId}
      axis={axis}
      onScore={(v) => state._onScore(v)}
    />
  );

  const panelOpen = state._topicPanelOpen || state._studentPanelOpen;
  return (
    <div
      className={styles.screen}
      data-orientation={portrait ? 'portrait' : 'landscape'}
      data-testid="homework-topic-review"
    >
      <div className={styles.row}>
        {!portrait && insets.left > 0 && <div className={styles.insetStrip} style={{ width: insets.left }} />}
        <div className={styles.column}>
          <div className={styles.topBand} style={{ paddingTop: insets.top }}>
            {topBar}
          </div>
          <div className={styles.content}>
            {portrait ? (
              // The bottom inset lies under the last row, so the score strip clears the system bar.
              <div className={styles.bodyPortrait} style={{ paddingBottom: insets.bottom }}>
                {paperArea}
                {blankStrip}
                {scorePanel}
              </div>
            ) : (
              <div className={styles.bodyLandscape}>
                {blankStrip}
                {paperArea}
                {scorePanel}
              </div>
            )}
            {panelOpen && (
              <>
                <div className={styles.barrier} onClick={() => state.closePanels()} data-testid="picker-barrier" />
                <div className={styles.pickerSlot}>
                  {state._topicPanelOpen ? (
                    <_TopicGrid
                      slots={slots}
                      currentIndex={state._topicIndex}
                      labelOf={_topicNumber}
                      portrait={portrait}
                      onSelect={(i) => state._selectTopic(i)}
                    />
                  ) : (
                    <_StudentGrid
                      students={args.students}
                      currentIndex={state._studentIndex}
                      scoreOf={(i) => state._studentTopicScore(i)}
                      portrait={portrait}
                      onSelect={(i) => state._selectStudent(i)}
                    />
                  )}
                </div>
              </>
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

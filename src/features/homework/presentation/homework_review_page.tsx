/**
 * `HomeworkReviewPage`, the per-student homework review of "/homework/review":
 * one student's marked paper page by page, with the score row, the AI
 * switch, right/wrong taps on the marks, swipes and buttons to move between
 * pages and students, and the way to the per-topic review. Portrait only.
 */
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { useContainer } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { transparentOverlayStyle } from '../../../core/platform/system_ui';
import { showToast } from '../../../core/widgets/toast';
import { useNavigator } from '../../../routes/navigator_view';
import { HomeworkImageCache } from '../data/homework_image_cache';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import { HomeworkPaperView } from './components/homework_paper_view';
import { usePaperSwipeInput } from './components/use_paper_swipe_input';
import type { HomeworkReviewArgs } from './homework_review_args';
import { _correctCount, _paperRemark, _questionCount, _reviewScoreText } from './homework_review_format';
import { _AiToggle, _PagerBar, _ScoreRow, _TopBar } from './homework_review_parts';
import { studentName, type HomeworkReviewDeps } from './homework_review_base';
import { HomeworkReviewPageState } from './homework_review_state';
import { openHomeworkTopicReview } from './homework_topic_review_open';
import styles from './homework_review_page.module.css';

/** The title: the student's name, followed by its place among the students when there are any. */
function reviewTitle(review: HomeworkReviewPageState): string {
  const name = studentName(review._student);
  const count = review.args.students.length;
  return count === 0 ? name : `${name}（${review._studentIndex + 1}/${count}）`;
}

/**
 * The per-student review. It keeps its own state (no controller in the
 * container) and reads the homework repository from the container at each
 * request; leaving it releases every cached page image.
 */
export function HomeworkReviewPage({ args }: { args: HomeworkReviewArgs }) {
  const container = useContainer();
  const navigator = useNavigator();
  const [review] = useState(() => {
    const deps: HomeworkReviewDeps = {
      repository: () => container.read(homeworkRepositoryProvider),
      images: {
        retain: (urls) => HomeworkImageCache.retain(urls),
        prefetch: (urls) => HomeworkImageCache.prefetch(urls),
        clear: () => HomeworkImageCache.clear(),
      },
      toast: (text) => showToast(text),
      lockPortrait: () => void platform().systemUi.setPreferredOrientations(['portraitUp']),
      openTopicReview: (opening) => openHomeworkTopicReview(navigator, opening),
    };
    return new HomeworkReviewPageState(args, deps);
  });
  const subscribe = useCallback((onChange: () => void) => review.subscribe(onChange), [review]);
  const getState = useCallback(() => review.state, [review]);
  const state = useSyncExternalStore(subscribe, getState, getState);
  const onPaperPointerDown = usePaperSwipeInput(review);

  useEffect(() => {
    void platform().systemUi.setOverlayStyle(transparentOverlayStyle);
    review.open();
    return () => review.dispose();
  }, [review]);

  const _paperArea = () => {
    if (state.loading) {
      return (
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" />
        </div>
      );
    }
    if (state.error !== undefined) {
      return (
        <div className={styles.centered}>
          <span className={styles.errorText}>{state.error}</span>
        </div>
      );
    }
    const page = review._paper;
    const url = page ? page.inlineUrl : '';
    if (!page || url === '') return null;
    const remark =
      state.showAi && state.pageIndex === 0
        ? _paperRemark(state.printSetting, state.paper, state.taskDetail)
        : undefined;
    return (
      <HomeworkPaperView
        url={url}
        blanks={page.blanks}
        selectedBlankId={state.selectedBlankId}
        showAi={state.showAi}
        onBlankTap={(blank) => review.selectBlank(blank)}
        onMarkTap={(blank) => review._toggleMark(blank)}
        onZoomChanged={(zoomed) => review.setZoomed(zoomed)}
        remark={remark}
      />
    );
  };

  return (
    <div className={styles.page} data-testid="homework-review-page">
      <_TopBar
        title={reviewTitle(review)}
        onBack={() => navigator.pop()}
        onTopicReview={() => void review._openTopicReview()}
      />
      <_ScoreRow
        scoreText={_reviewScoreText(state.paper, review._student, state.scoreDelta)}
        correctCount={_correctCount(state.paper)}
        questionCount={_questionCount(state.paper)}
      />
      <div className={styles.paperArea}>
        <div className={styles.paperSurface} onPointerDownCapture={onPaperPointerDown} data-testid="paper-area">
          {_paperArea()}
        </div>
        <div className={styles.aiToggleSlot}>
          <_AiToggle showAi={state.showAi} onToggle={() => review.toggleAi()} />
        </div>
      </div>
      <_PagerBar
        pageIndex={state.pageIndex}
        pageCount={review._pageCount}
        onChangePage={(delta) => review._changePage(delta)}
        onChangeStudent={(delta) => review._changeStudent(delta)}
      />
    </div>
  );
}

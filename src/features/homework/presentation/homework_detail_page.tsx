/**
 * `HomeworkDetailPage`, the screen of one homework task: its name and date
 * with its answer-sheet pages, one chip per class, the selected class's
 * summary with the way to its analysis, and the class's student rows with
 * the not-uploaded filter, an order and rows revealed 20 at a time. A
 * reviewable row opens the per-student review; back here the task and the
 * rows reload quietly.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type RefObject, type UIEvent } from 'react';
import { useContainer, useWatch } from '../../../core/di/react';
import { platform } from '../../../core/platform/platform';
import { afterNextFrame, waitForNextFrame } from '../../../core/utils/scheduler';
import { AppBackIcon } from '../../../core/widgets/app_back_icon';
import { EmptyView } from '../../../core/widgets/empty_view';
import { ListEndFooter } from '../../../core/widgets/list_end_footer';
import { Spinner } from '../../../core/widgets/spinner';
import { Assets } from '../../../gen/assets';
import { useNavigator } from '../../../routes/navigator_view';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import type { HomeworkTaskDetail } from '../data/homework_task_detail';
import { studentIndexSorterProvider } from '../data/student_ordering_sorter';
import type { HomeworkDetailController } from '../providers/homework_detail_controller';
import { homeworkDetailProvider } from '../providers/homework_detail_provider';
import { _formatDate } from './homework_detail_format';
import { _HomeworkDetailPageState, type ValueNotifier } from './homework_detail_page_state';
import { _Chevron, _CheckBox, _ClassChip, _ScoreStat, _StatusChip, _StudentTile } from './homework_detail_parts';
import styles from './homework_detail_page.module.css';

/**
 * Redraws the caller when read returns something that differs by Object.is from the last reading.
 * A read must therefore hand back the same reference while nothing has changed, and a new one
 * after a change: an object altered in place would not redraw, and one built afresh in read would
 * redraw without end.
 */
function useNotifierValue<T>(subscribe: (cb: () => void) => () => void, read: () => T): T {
  return useSyncExternalStore(subscribe, read, read);
}

/** The top safe inset, kept current as the window turns. */
function useTopInset() {
  // A ref rather than state, because the inset is needed just while a scroll event is handled; a
  // turn of the window then changes the number without redrawing the page.
  const inset = useRef(0);
  useEffect(() => {
    const insets = platform().insets;
    const read = () => {
      inset.current = insets.safeArea().top;
    };
    // The first reading is taken directly, so the value does not have to wait for a change of the
    // insets. Until this effect has run the ref holds 0.
    read();
    return insets.subscribe(read);
  }, []);
  // Hands out the ref itself. Callers read `.current` at the moment of use; copying the number
  // during render would freeze an outdated inset.
  return inset;
}

/**
 * The app bar over the top of the body: back button, "作业详情" and the
 * status; its background turns solid as the body scrolls. Only it redraws
 * when the opacity changes.
 */
function DetailAppBar({
  alpha,
  detail,
  onBack,
}: {
  /**
   * Passed as a notifier and not as a number, which is what keeps scroll-driven opacity changes
   * inside this component.
   */
  alpha: ValueNotifier;
  /**
   * Undefined while loading and after a failed load; the status chip is then left out.
   */
  detail?: HomeworkTaskDetail;
  onBack: () => void;
}) {
  const opacity = useNotifierValue(
    (cb) => alpha.subscribe(cb),
    () => alpha.value,
  );
  return (
    <header className={styles.appBar} data-testid="detail-app-bar">
      <div className={styles.appBarBackground} style={{ opacity }} data-testid="app-bar-background" />
      <div className={styles.appBarRow}>
        <button type="button" className={styles.backButton} aria-label="返回" onClick={onBack}>
          <AppBackIcon />
        </button>
        <h1 className={styles.title}>作业详情</h1>
        {detail && <_StatusChip status={detail.listStatus} />}
      </div>
    </header>
  );
}

/** The screen's content once the task detail is there. */
function _DetailBody({
  page,
  controller,
  detail,
  scrollRef,
  onScroll,
}: {
  /**
   * The body subscribes to neither `page` nor `controller`. It reads both during render and relies
   * on its parent being redrawn when they change, so wrapping it in memo would leave it stale,
   * since both props keep their identity.
   */
  page: _HomeworkDetailPageState;
  controller: HomeworkDetailController;
  detail: HomeworkTaskDetail;
  scrollRef: RefObject<HTMLDivElement | null>;
  onScroll: (event: UIEvent<HTMLDivElement>) => void;
}) {
  const { classes, classScore } = controller.state;
  const fields = page.state;
  // A task without scores is shown by accuracy: this switches the two labels of the class summary
  // and is handed down to the student rows.
  const percentMode = !detail.hasScore;
  const visible = page._visibleStudents();
  const busy = page.studentsBusy;
  // False both while rows are being loaded or ordered and when no row passes the filter. The card
  // then grows tall and holds the spinner or the empty view itself, with busy winning over empty.
  const listShown = visible.length > 0 && !busy;
  // The highlighted chip follows the controller state's answer, not the raw stored index, because
  // the page state accepts an index without a matching class.
  const selected = controller.state.clampedClassIndex(fields.classIndex);
  // The revealed count grows in steps of 20 and may pass the list's length. With 45 rows, a count
  // of 40 shows 40 rows and the gap below them; a count of 60 is cut to 45 and the end footer
  // appears.
  const shownRows = listShown ? visible.slice(0, Math.min(fields.visibleCount, visible.length)) : [];
  return (
    <div className={styles.body} ref={scrollRef} onScroll={onScroll} data-testid="detail-body">
      <section className={styles.header}>
        {Assets.images.png.icHomeworkDetailTopBg.image({ className: styles.topBg })}
        <h2 className={styles.taskName}>{detail.name}</h2>
        <div className={styles.dateRow}>
          {Assets.images.svg.icHomeworkDate.svg({ className: styles.dateIcon })}
          <span className={styles.date}>{_formatDate(detail.createdAt)}</span>
          <button type="button" className={styles.link} onClick={() => page._openOrigin()}>
            查看原卷
          </button>
        </div>
      </section>
      {classes.length > 1 && (
        <div className={styles.classChips} role="tablist" aria-label="班级">
          {classes.map((c, i) => (
            <_ClassChip key={i} name={c.className} selected={i === selected} onTap={() => page.selectClass(i)} />
          ))}
        </div>
      )}
      <section className={`${styles.classCard} ${listShown ? '' : styles.classCardTall}`} data-testid="class-card">
        <div className={styles.cardHead}>
          <span className={styles.cardTitle}>全班详情</span>
          <button type="button" className={styles.analysisLink} onClick={() => page.openAnalysis()}>
            查看学情分析
            <_Chevron className={styles.linkChevron} />
          </button>
        </div>
        <div className={styles.stats}>
          <_ScoreStat label={percentMode ? '平均正确率' : '均分'} value={classScore.average} />
          <_ScoreStat label={percentMode ? '最高正确率' : '最高分'} value={classScore.highest} />
        </div>
        <div className={styles.listHead}>
          <span className={styles.listTitle}>全部学生</span>
          <button
            type="button"
            role="checkbox"
            aria-checked={fields.onlyNotUploaded}
            className={styles.filter}
            onClick={() => page.toggleFilter()}
          >
            <_CheckBox value={fields.onlyNotUploaded} />
            <span>仅看未上传</span>
          </button>
          <button
            type="button"
            className={styles.sortButton}
            aria-label="排序"
            onClick={() => void page.openStudentSort()}
          >
            {Assets.images.svg.icFilt.svg({ className: styles.sortIcon })}
          </button>
        </div>
        {busy ? (
          <div className={styles.cardSpinner}>
            <Spinner />
          </div>
        ) : visible.length === 0 ? (
          <div className={styles.cardEmpty}>
            <EmptyView />
          </div>
        ) : null}
      </section>
      {listShown && (
        <div className={styles.studentList} data-testid="student-list">
          {shownRows.map((row, i) => (
            <_StudentTile key={i} row={row} percentMode={percentMode} onTap={(r) => void page.openReview(r)} />
          ))}
          {shownRows.length < visible.length ? <div className={styles.listGap} /> : <ListEndFooter />}
        </div>
      )}
    </div>
  );
}

/**
 * The task detail screen of `taskId` (0 when the route's task is not a
 * number). Its data come from `homeworkDetailProvider(taskId)`; its own
 * state (class, filter, order, revealed rows) lives as long as the screen.
 */
export function HomeworkDetailPage({ taskId }: { taskId: number }) {
  const controller = useWatch(homeworkDetailProvider(taskId));
  const container = useContainer();
  const navigator = useNavigator();
  const scrollRef = useRef<HTMLDivElement | null>(null);
  const topInset = useTopInset();
  // Built once for the mounted screen by the lazy initializer, so class, filter and order survive
  // redraws. A different controller later does not rebuild it; the effect below attaches the
  // existing object to the new one.
  const [page] = useState(
    () =>
      new _HomeworkDetailPageState(controller, {
        navigator,
        repository: container.read(homeworkRepositoryProvider),
        sorter: container.read(studentIndexSorterProvider),
        endOfFrame: waitForNextFrame,
        // The braces drop the return value of `afterNextFrame`, as the page state expects no
        // result here.
        afterNextFrame: (callback) => {
          afterNextFrame(callback);
        },
        // Looks the element up when called, since the scrolling body exists only while the detail
        // is shown; with the spinner or the retry button in its place the call does nothing.
        scrollToTop: () => {
          if (scrollRef.current) scrollRef.current.scrollTop = 0;
        },
      }),
  );
  // `attach` returns its own detach function, which React runs as the cleanup on unmount or before
  // attaching to another controller. The page state must therefore cope with being detached and
  // attached again.
  useEffect(() => page.attach(controller), [page, controller]);
  // The returned value is ignored on purpose: the subscription is there to redraw this component,
  // and with it the body, when the page's own fields change.
  useNotifierValue(
    (cb) => page.subscribe(cb),
    () => page.state,
  );

  const { isLoading, detail } = controller.state;
  const onScroll = (event: UIEvent<HTMLDivElement>) => {
    // Only the body's own scrolling counts, not that of the class chips inside it.
    if (event.target !== event.currentTarget) return;
    const el = event.currentTarget;
    // The distance left below the viewport decides when more rows are revealed: a scrollHeight of
    // 2000, a clientHeight of 800 and a scrollTop of 1121 leave 79. Elastic overscroll can push
    // the difference below zero, hence the floor at 0.
    page.onScroll({
      pixels: el.scrollTop,
      extentAfter: Math.max(el.scrollHeight - el.clientHeight - el.scrollTop, 0),
      topInset: topInset.current,
    });
  };

  let content;
  // Loading is tested before the missing detail, because the detail is also absent during the
  // first load; in the other order the retry button would flash up before a result is known.
  if (isLoading) {
    content = (
      <div className={styles.centered}>
        <Spinner />
      </div>
    );
  } else if (!detail) {
    content = (
      <div className={styles.centered}>
        <button type="button" className={styles.retry} onClick={() => void controller.load()}>
          加载失败，点击重试
        </button>
      </div>
    );
  } else {
    content = (
      <_DetailBody page={page} controller={controller} detail={detail} scrollRef={scrollRef} onScroll={onScroll} />
    );
  }

  // The app bar stands outside the three-way content, so the back button also works during loading
  // and after a failure. It comes after the content because it lies over the top of it.
  return (
    <div className={styles.page} data-testid="homework-detail-page">
      {content}
      <DetailAppBar alpha={page.appBarAlpha} detail={detail} onBack={() => navigator.pop()} />
    </div>
  );
}

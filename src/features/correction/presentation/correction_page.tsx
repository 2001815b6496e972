/**
 * `CorrectionPage`, the "批阅" tab of the main page: the teacher's exam-marking
 * tasks in two tabs with their counts, pages of ten with pull-to-refresh and
 * loading near the end, and the way into the marking workstation.
 */
import { useCallback, useEffect, useRef } from 'react';
import { useWatch } from '../../../core/di/react';
import { ScreenAdapter } from '../../../core/theme/screen_adapter';
import { ListEndFooter } from '../../../core/widgets/list_end_footer';
import { ListPlaceholder } from '../../../core/widgets/list_placeholder';
import { useLoadMoreNearEnd } from '../../../core/widgets/load_more_near_end';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { showToast } from '../../../core/widgets/toast';
import { Assets } from '../../../gen/assets';
import { useNavigator } from '../../../routes/navigator_view';
import { RouteNames } from '../../../routes/route_names';
import type { ExamDetail } from '../data/exam_record';
import type { MarkingType } from '../data/marking_type';
import {
  correctionControllerProvider,
  EXAM_TYPE_FINISHED,
  EXAM_TYPE_IN_PROGRESS,
} from '../providers/correction_controller';
import { _ExamCard, _LoadingMoreView, _TabChip } from './correction_page_parts';
import styles from './correction_page.module.css';

/** Pull distance and indicator height of the list's pull-to-refresh, in design units. */
const PULL_TRIGGER = 56;
const PULL_INDICATOR = 48;

const TABS = [
  { type: EXAM_TYPE_IN_PROGRESS, label: '进行中' },
  { type: EXAM_TYPE_FINISHED, label: '已完成' },
] as const;

/** The list's toast: the marking screens' floating toast, taller, raised and centred. */
function _toast(text: string): void {
  showToast(text, { verticalPadding: 16, shadow: true, centerText: true });
}

/**
 * The exam-marking task list. Built with the main page and kept while it
 * stays in the stack (hidden while another tab shows), so its controller loads
 * at once and keeps pages and scroll position across tab changes.
 */
export function CorrectionPage() {
  const controller = useWatch(correctionControllerProvider);
  const state = controller.state;
  const navigator = useNavigator();
  const controllerRef = useRef(controller);
  const mounted = useRef(false);

  useEffect(() => {
    controllerRef.current = controller;
  });
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { scrollRef, onScroll } = useLoadMoreNearEnd(() => void controller.loadMore(), state.examList, state.hasMore);

  const opening = useRef(false);
  const onTapExam = useCallback(
    async (task: ExamDetail, type: MarkingType) => {
      const status = task.status ?? 0;
      if (status === 0 || status === 3) {
        _toast('还未开始阅卷');
        return;
      }
      if (status === 2) {
        _toast('阅卷已结束');
        return;
      }
      if (type === 'referee' && task.canReferee === 0) return;
      if (type === 'exception' && task.canException === 0) return;
      if (task.id === undefined) {
        _toast('任务信息异常');
        return;
      }
      // A second quick tap must not stack a second workstation on the first.
      if (opening.current) return;
      opening.current = true;
      try {
        await navigator.push(RouteNames.correctionDetailOf(task.id, type));
      } finally {
        opening.current = false;
      }
      // Marking changed the progress; the sign-in redirect may have removed the list meanwhile.
      if (mounted.current) await controllerRef.current.refresh();
    },
    [navigator],
  );

  const s = ScreenAdapter.adaptiveScale;
  const body =
    state.examList.length === 0 ? (
      <ListPlaceholder
        isRefreshing={state.isRefreshing}
        error={state.error}
        onRetry={() => void controller.refresh()}
        spinnerClassName={styles.spinner}
      />
    ) : (
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        triggerDistance={PULL_TRIGGER * s}
        indicatorExtent={PULL_INDICATOR * s}
        scrollRef={scrollRef}
        onScroll={onScroll}
      >
        <div className={styles.list}>
          {state.examList.map((task, index) => (
            // Pages only ever append, and a server may list a task twice across pages.
            <_ExamCard key={index} task={task} onTap={(type) => void onTapExam(task, type)} />
          ))}
          {state.isLoadingMore ? <_LoadingMoreView /> : <ListEndFooter />}
        </div>
      </PullToRefresh>
    );

  return (
    <div className={styles.page} data-testid="correction-page">
      {Assets.images.png.imgTopBg.image({ className: styles.topBg, fit: 'cover' })}
      <header className={styles.appBar}>
        <h1 className={styles.title}>批阅</h1>
      </header>
      <div className={styles.tabBar} role="tablist">
        {TABS.map((tab) => (
          <_TabChip
            key={tab.type}
            label={tab.label}
            count={state.tabCounts[tab.type] ?? 0}
            selected={state.tabIndex === tab.type}
            onTap={() => controller.switchTab(tab.type)}
          />
        ))}
      </div>
      <div className={styles.body}>{body}</div>
    </div>
  );
}

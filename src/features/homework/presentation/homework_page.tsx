/**
 * `HomeworkPage`, the "作业" tab of the main page: the teacher's own homework
 * tasks and all tasks in two tabs with their totals, pages of ten with
 * pull-to-refresh and loading near the end, and the way into a task's detail.
 */
import { useCallback, useEffect, useLayoutEffect, useRef } from 'react';
import { useWatch } from '../../../core/di/react';
import { AppSpacing } from '../../../core/theme/app_sizes';
import { ScreenAdapter } from '../../../core/theme/screen_adapter';
import { EmptyView } from '../../../core/widgets/empty_view';
import { ListEndFooter } from '../../../core/widgets/list_end_footer';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { Assets } from '../../../gen/assets';
import { useNavigator } from '../../../routes/navigator_view';
import { RouteNames } from '../../../routes/route_names';
import type { HomeworkTask } from '../data/homework_task';
import { homeworkControllerProvider, type HomeworkController } from '../providers/homework_task_list_controller';
import { _HomeworkCard, _HomeworkTabBar, _LoadingMore } from './homework_page_parts';
import styles from './homework_page.module.css';

/** Distance (CSS px) from the end of the list at which the next page is asked for. */
const LOAD_MORE_EXTENT = 100;
/** Height of the pull-to-refresh indicator while it refreshes, in design units. */
const PULL_INDICATOR = 48;

/** The list's footer: a spinner while a page loads, nothing while more remain, else the end line. */
function _footer(controller: HomeworkController) {
  const { isLoadingMore, hasMore } = controller.state;
  if (isLoadingMore) return <_LoadingMore />;
  if (hasMore) return null;
  return <ListEndFooter />;
}

/**
 * The homework task list. Built with the main page and kept while it stays in
 * the stack (hidden while another tab shows), so its controller loads at once
 * and keeps pages and scroll position across tab changes. Coming back from a
 * task's detail reloads nothing.
 */
export function HomeworkPage() {
  const controller = useWatch(homeworkControllerProvider);
  const state = controller.state;
  const navigator = useNavigator();
  const controllerRef = useRef(controller);
  const scrollRef = useRef<HTMLDivElement | null>(null);

  useEffect(() => {
    controllerRef.current = controller;
  });

  const hasTasks = state.tasks.length > 0;

  const _onScroll = useCallback(() => {
    const el = scrollRef.current;
    // A hidden tab has no layout; it is checked again once it gets its size.
    if (!el || el.clientHeight === 0) return;
    const maxOffset = el.scrollHeight - el.clientHeight;
    if (el.scrollTop >= maxOffset - LOAD_MORE_EXTENT) void controllerRef.current.loadMore();
  }, []);

  // A first page too short to fill the list leaves nothing to scroll, so the
  // check also runs after every layout with new cards, not only on scroll. A
  // failed page changes no cards, so it is retried by the next scroll, never
  // in a loop.
  useLayoutEffect(() => {
    _onScroll();
  }, [state.tasks, state.hasMore, _onScroll]);

  // The list area changes size when the tab is shown after being hidden, or
  // when the window turns.
  useEffect(() => {
    const el = scrollRef.current;
    if (!hasTasks || !el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => _onScroll());
    observer.observe(el);
    return () => observer.disconnect();
  }, [hasTasks, _onScroll]);

  const onTapTask = useCallback(
    (task: HomeworkTask) => {
      if (task.id === undefined) return;
      void navigator.push(RouteNames.homeworkDetailOf(task.id));
    },
    [navigator],
  );

  const _buildBody = () => {
    if (state.isRefreshing && !hasTasks) {
      return (
        <div className={styles.centered}>
          <span className={styles.spinner} role="progressbar" />
        </div>
      );
    }
    if (state.error !== undefined && !hasTasks) {
      return (
        <div className={styles.centered}>
          <button type="button" className={styles.retryButton} onClick={() => void controller.refresh()}>
            加载失败，点击重试
          </button>
        </div>
      );
    }
    if (!hasTasks) {
      return (
        <div className={styles.centered}>
          <EmptyView />
        </div>
      );
    }
    return (
      <PullToRefresh
        onRefresh={() => controller.refresh()}
        triggerDistance={AppSpacing.size_14}
        indicatorExtent={PULL_INDICATOR * ScreenAdapter.adaptiveScale}
        scrollRef={scrollRef}
        onScroll={_onScroll}
      >
        <div className={styles.list}>
          {state.tasks.map((task, index) => (
            // Pages only ever append, and a server may list a task twice across pages.
            <_HomeworkCard key={index} task={task} onTap={() => onTapTask(task)} />
          ))}
          {_footer(controller)}
        </div>
      </PullToRefresh>
    );
  };

  return (
    <div className={styles.page} data-testid="homework-page">
      {Assets.images.png.imgTopBg.image({ className: styles.topBg, fit: 'cover' })}
      <header className={styles.appBar}>
        <h1 className={styles.title}>作业</h1>
      </header>
      <_HomeworkTabBar
        tabIndex={state.tabIndex}
        tabCounts={state.tabCounts}
        switchTab={(index) => controller.switchTab(index)}
      />
      <div className={styles.body}>{_buildBody()}</div>
    </div>
  );
}

/**
 * `HomeworkPage`, the "作业" tab of the main page: the teacher's own homework
 * tasks and all tasks in two tabs with their totals, pages of ten with
 * pull-to-refresh and loading near the end, and the way into a task's detail.
 */
import { useCallback } from 'react';
import { useContainer, useWatch } from '../../../core/di/react';
import { AppSpacing } from '../../../core/theme/app_sizes';
import { ScreenAdapter } from '../../../core/theme/screen_adapter';
import { ListEndFooter } from '../../../core/widgets/list_end_footer';
import { ListPlaceholder } from '../../../core/widgets/list_placeholder';
import { useLoadMoreNearEnd } from '../../../core/widgets/load_more_near_end';
import { PullToRefresh } from '../../../core/widgets/pull_to_refresh';
import { Assets } from '../../../gen/assets';
import { useNavigator } from '../../../routes/navigator_view';
import { RouteNames } from '../../../routes/route_names';
import type { HomeworkTask } from '../data/homework_task';
import { homeworkDetailProvider } from '../providers/homework_detail_provider';
import { homeworkControllerProvider, type HomeworkController } from '../providers/homework_task_list_controller';
import { _HomeworkCard, _HomeworkTabBar, _LoadingMore } from './homework_page_parts';
import styles from './homework_page.module.css';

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
  const container = useContainer();
  const { scrollRef, onScroll: _onScroll } = useLoadMoreNearEnd(
    () => void controller.loadMore(),
    state.tasks,
    state.hasMore,
  );

  const onTapTask = useCallback(
    (task: HomeworkTask) => {
      if (task.id === undefined) return;
      // The detail screen watches this controller: made here, its first
      // requests leave with the tap instead of after the screen's first render.
      container.read(homeworkDetailProvider(task.id));
      void navigator.push(RouteNames.homeworkDetailOf(task.id));
    },
    [container, navigator],
  );

  const _buildBody = () => {
    if (state.tasks.length === 0) {
      return (
        <ListPlaceholder
          isRefreshing={state.isRefreshing}
          error={state.error}
          onRetry={() => void controller.refresh()}
          spinnerClassName={styles.spinner}
        />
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

import { describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import type { Result } from '../../../core/errors/result';
import {
  describePagedList,
  FakePageSource,
  pagedListFixture,
  settle,
  type PageCall,
} from '../../../core/utils/paged_list_test_support';
import { HomeworkTask, HomeworkTaskPage } from '../data/homework_task';
import {
  HomeworkController,
  HomeworkState,
  homeworkControllerProvider,
  showSelfOf,
  type HomeworkTaskSource,
} from './homework_task_list_controller';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';

interface Call extends PageCall {
  showSelf: number;
}

const tasks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new HomeworkTask({ id: from + i, name: `作业 ${from + i}` }));

/** Serves tasks by show-self value from plain lists. */
class FakeTasks extends FakePageSource<HomeworkTask, HomeworkTaskPage, Call> implements HomeworkTaskSource {
  /** Keyed by show-self: 1 the teacher's own tasks, 0 all tasks. */
  tasks: Record<number, HomeworkTask[]> = { 1: tasks(100, 25), 0: tasks(500, 3) };

  constructor() {
    super((total, list) => new HomeworkTaskPage(total, list));
  }

  getTaskList(page: number, pageSize: number, showSelf: number): Promise<Result<HomeworkTaskPage>> {
    return this.serve({ page, pageSize, showSelf }, this.tasks[showSelf] ?? []);
  }
}

const ids = (c: HomeworkController) => c.state.tasks.map((t) => t.id);

describePagedList<HomeworkController, FakeTasks, HomeworkTaskPage, Call>({
  name: 'HomeworkController',
  tabs: [0, 1],
  fake: () => new FakeTasks(),
  setRows: (fake, tab, from, count) => {
    fake.tasks[showSelfOf(tab)] = tasks(from, count);
  },
  make: (fake) => new HomeworkController(fake),
  ids,
  tabOf: (call) => (call.showSelf === 1 ? 0 : 1),
  emptyPage: (total) => new HomeworkTaskPage(total, []),
  initialState: () => new HomeworkState(),
  stateWith: (tab, error) => new HomeworkState().copyWith({ tabIndex: tab, error }),
  pageOf: (controller) => controller.page,
});

const list = pagedListFixture(
  () => new FakeTasks(),
  (fake) => new HomeworkController(fake),
);

describe('HomeworkController counts', () => {
  it('starts in a microtask with both counts and the first page of the own tasks', async () => {
    const controller = new HomeworkController(list.fake);
    expect(controller.state).toEqual(new HomeworkState());
    expect(controller.state).toMatchObject({ tabIndex: 0, isRefreshing: true, hasMore: true, tabCounts: [0, 0] });
    expect(list.fake.calls).toEqual([]);

    await Promise.resolve();
    expect(list.fake.calls).toEqual([
      { page: 1, pageSize: 1, showSelf: 1 },
      { page: 1, pageSize: 1, showSelf: 0 },
      { page: 1, pageSize: 10, showSelf: 1 },
    ]);

    await vi.runAllTimersAsync();
    expect(controller.state).toMatchObject({ isRefreshing: false, hasMore: true, tabCounts: [25, 3] });
    expect(ids(controller)).toEqual(tasks(100, 10).map((t) => t.id));
  });

  it('asks for the counts only once; a refresh updates the shown tab total alone', async () => {
    const controller = await list.loaded();
    list.fake.tasks = { 1: tasks(100, 7), 0: tasks(500, 9) };
    await settle(controller.refresh());
    expect(list.fake.countCalls).toHaveLength(2);
    expect(controller.state.tabCounts).toEqual([7, 3]);

    controller.switchTab(1);
    await vi.runAllTimersAsync();
    expect(list.fake.countCalls).toHaveLength(2);
    expect(controller.state.tabCounts).toEqual([7, 9]);
  });

  it('keeps the count of a tab whose count request failed', async () => {
    list.fake.failOf = (c) => c.pageSize === 1 && c.showSelf === 0;
    const controller = await list.loaded();
    expect(controller.state.tabCounts).toEqual([25, 0]);
    expect(controller.state.error).toBeUndefined();
  });

  it('counts that arrive after the first page still land', async () => {
    list.fake.delayOf = (c) => (c.pageSize === 1 ? 500 : 10);
    const controller = new HomeworkController(list.fake);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.state).toMatchObject({ isRefreshing: false, tabCounts: [25, 0] });
    await vi.runAllTimersAsync();
    expect(controller.state.tabCounts).toEqual([25, 3]);
  });
});

describe('HomeworkController paging', () => {
  it('ends with the first page when a tab holds exactly 10 tasks', async () => {
    list.fake.tasks[1] = tasks(100, 10);
    const controller = await list.loaded();
    expect(controller.state.hasMore).toBe(false);
  });

  it('keeps the cards and the message when a refresh fails, and pages on from them', async () => {
    const controller = await list.loaded();
    await settle(controller.loadMore());
    list.fake.failOf = (c) => c.pageSize !== 1;
    await settle(controller.refresh());
    expect(controller.state).toMatchObject({ isRefreshing: false, error: 'page 1 failed', hasMore: true });
    expect(controller.state.tasks).toHaveLength(20);

    list.fake.failOf = () => false;
    await settle(controller.loadMore());
    expect(list.fake.pageCalls.at(-1)).toEqual({ page: 3, pageSize: 10, showSelf: 1 });
    expect(new Set(ids(controller)).size).toBe(25);
  });

  it('a failed first load reports its message; a retry clears it and shows the spinner state again', async () => {
    list.fake.failOf = (c) => c.pageSize !== 1;
    const controller = await list.loaded();
    expect(controller.state).toMatchObject({ tasks: [], isRefreshing: false, error: 'page 1 failed' });

    list.fake.failOf = () => false;
    const retry = controller.refresh();
    expect(controller.state).toMatchObject({ isRefreshing: true, error: undefined });
    await settle(retry);
    expect(controller.state.tasks).toHaveLength(10);
  });
});

describe('HomeworkController tabs and late answers', () => {
  it('switching tabs sends show-self 0 and keeps the old cards until the new page arrives', async () => {
    const controller = await list.loaded();
    controller.switchTab(1);
    expect(controller.state).toMatchObject({ tabIndex: 1, isRefreshing: true });
    expect(controller.state.tasks).toHaveLength(10);
    await vi.runAllTimersAsync();
    expect(list.fake.pageCalls.at(-1)).toEqual({ page: 1, pageSize: 10, showSelf: 0 });
    expect(ids(controller)).toEqual([500, 501, 502]);
    expect(controller.state.hasMore).toBe(false);

    const before = list.fake.calls.length;
    controller.switchTab(1);
    expect(controller.state.isRefreshing).toBe(false);
    expect(list.fake.calls).toHaveLength(before);
  });

  it('drops a late first page of the tab the teacher has left, its total included', async () => {
    list.fake.delayOf = (c) => (c.pageSize !== 1 && c.showSelf === 1 ? 500 : 10);
    const controller = new HomeworkController(list.fake);
    await Promise.resolve();
    controller.switchTab(1);
    await vi.runAllTimersAsync();
    expect(ids(controller)).toEqual([500, 501, 502]);
    expect(controller.state).toMatchObject({ tabIndex: 1, hasMore: false, tabCounts: [25, 3] });
  });

  it('drops a refresh overtaken by a newer one', async () => {
    const controller = await list.loaded();
    list.fake.delayOf = () => 500;
    const older = controller.refresh();
    list.fake.tasks[1] = tasks(900, 4);
    list.fake.delayOf = () => 10;
    await settle(controller.refresh());
    await older;
    expect(ids(controller)).toEqual([900, 901, 902, 903]);
    expect(controller.state).toMatchObject({ hasMore: false, tabCounts: [4, 3] });
  });
});

describe('homeworkControllerProvider', () => {
  it('builds the controller on the source and stops it when nobody watches', async () => {
    const container = new ProviderContainer({
      overrides: [homeworkRepositoryProvider.overrideWithValue(list.fake as unknown as HomeworkRepository)],
    });
    const stop = container.listen(homeworkControllerProvider, () => {});
    const controller = container.read(homeworkControllerProvider);
    await Promise.resolve();
    expect(list.fake.pageCalls).toHaveLength(1);

    stop();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.exists(homeworkControllerProvider)).toBe(false);
    await vi.runAllTimersAsync();
    expect(controller.state.isRefreshing).toBe(true);

    // Made again, it starts afresh at tab 0 and asks for the counts again.
    container.listen(homeworkControllerProvider, () => {});
    await vi.runAllTimersAsync();
    expect(list.fake.countCalls).toHaveLength(4);
    expect(container.read(homeworkControllerProvider).state.tasks).toHaveLength(10);
  });
});

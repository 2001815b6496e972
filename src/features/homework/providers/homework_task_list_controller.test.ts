import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { NetworkFailure } from '../../../core/errors/failure';
import { FailureResult, Success, type Result } from '../../../core/errors/result';
import { HomeworkTask, HomeworkTaskPage } from '../data/homework_task';
import {
  HomeworkController,
  HomeworkState,
  homeworkControllerProvider,
  type HomeworkTaskSource,
} from './homework_task_list_controller';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';

interface Call {
  page: number;
  pageSize: number;
  showSelf: number;
}

const tasks = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new HomeworkTask({ id: from + i, name: `作业 ${from + i}` }));

/**
 * Serves tasks by show-self value from plain lists. Each answer is taken when
 * the request is made and delivered after `delayOf(call)` ms of (fake) time.
 */
class FakeTasks implements HomeworkTaskSource {
  readonly calls: Call[] = [];
  /** Keyed by show-self: 1 the teacher's own tasks, 0 all tasks. */
  tasks: Record<number, HomeworkTask[]> = { 1: tasks(100, 25), 0: tasks(500, 3) };
  delayOf: (call: Call) => number = () => 10;
  failOf: (call: Call) => boolean = () => false;
  /** Replaces the answer for a call when it returns one. */
  answerOf: (call: Call) => HomeworkTaskPage | undefined = () => undefined;

  getTaskList(page: number, pageSize: number, showSelf: number): Promise<Result<HomeworkTaskPage>> {
    const call = { page, pageSize, showSelf };
    this.calls.push(call);
    const source = this.tasks[showSelf] ?? [];
    const result: Result<HomeworkTaskPage> = this.failOf(call)
      ? new FailureResult(new NetworkFailure(`page ${page} failed`))
      : new Success(
          this.answerOf(call) ??
            new HomeworkTaskPage(source.length, source.slice((page - 1) * pageSize, page * pageSize)),
        );
    return new Promise((resolve) => setTimeout(() => resolve(result), this.delayOf(call)));
  }

  get pageCalls(): Call[] {
    return this.calls.filter((c) => c.pageSize !== 1);
  }

  get countCalls(): Call[] {
    return this.calls.filter((c) => c.pageSize === 1);
  }
}

const ids = (c: HomeworkController) => c.state.tasks.map((t) => t.id);

let fake: FakeTasks;

beforeEach(() => {
  vi.useFakeTimers();
  fake = new FakeTasks();
});

afterEach(() => {
  vi.useRealTimers();
});

/** Lets every pending answer arrive, then waits for `operation`. */
async function settle<T>(operation: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return operation;
}

/** A controller after its first loads have been answered. */
async function loaded(): Promise<HomeworkController> {
  const controller = new HomeworkController(fake);
  await vi.runAllTimersAsync();
  return controller;
}

describe('HomeworkState.copyWith', () => {
  it('keeps absent fields, sets given ones and clears the error only on request', () => {
    const base = new HomeworkState().copyWith({ error: 'x', tabIndex: 1 });
    expect(base.copyWith({ hasMore: false })).toMatchObject({ tabIndex: 1, error: 'x', hasMore: false });
    expect(base.copyWith({ error: 'y' }).error).toBe('y');
    expect(base.copyWith({ clearError: true, error: 'y' }).error).toBeUndefined();
  });
});

describe('HomeworkController counts', () => {
  it('starts in a microtask with both counts and the first page of the own tasks', async () => {
    const controller = new HomeworkController(fake);
    expect(controller.state).toEqual(new HomeworkState());
    expect(controller.state).toMatchObject({ tabIndex: 0, isRefreshing: true, hasMore: true, tabCounts: [0, 0] });
    expect(fake.calls).toEqual([]);

    await Promise.resolve();
    expect(fake.calls).toEqual([
      { page: 1, pageSize: 1, showSelf: 1 },
      { page: 1, pageSize: 1, showSelf: 0 },
      { page: 1, pageSize: 10, showSelf: 1 },
    ]);

    await vi.runAllTimersAsync();
    expect(controller.state).toMatchObject({ isRefreshing: false, hasMore: true, tabCounts: [25, 3] });
    expect(ids(controller)).toEqual(tasks(100, 10).map((t) => t.id));
  });

  it('asks for the counts only once; a refresh updates the shown tab total alone', async () => {
    const controller = await loaded();
    fake.tasks = { 1: tasks(100, 7), 0: tasks(500, 9) };
    await settle(controller.refresh());
    expect(fake.countCalls).toHaveLength(2);
    expect(controller.state.tabCounts).toEqual([7, 3]);

    controller.switchTab(1);
    await vi.runAllTimersAsync();
    expect(fake.countCalls).toHaveLength(2);
    expect(controller.state.tabCounts).toEqual([7, 9]);
  });

  it('keeps the count of a tab whose count request failed', async () => {
    fake.failOf = (c) => c.pageSize === 1 && c.showSelf === 0;
    const controller = await loaded();
    expect(controller.state.tabCounts).toEqual([25, 0]);
    expect(controller.state.error).toBeUndefined();
  });

  it('counts that arrive after the first page still land', async () => {
    fake.delayOf = (c) => (c.pageSize === 1 ? 500 : 10);
    const controller = new HomeworkController(fake);
    await vi.advanceTimersByTimeAsync(100);
    expect(controller.state).toMatchObject({ isRefreshing: false, tabCounts: [25, 0] });
    await vi.runAllTimersAsync();
    expect(controller.state.tabCounts).toEqual([25, 3]);
  });

  it('sends nothing when disposed before the first microtask, and drops answers after disposal', async () => {
    const early = new HomeworkController(fake);
    early.dispose();
    await vi.runAllTimersAsync();
    expect(fake.calls).toEqual([]);

    const late = new HomeworkController(fake);
    await Promise.resolve();
    late.dispose();
    await vi.runAllTimersAsync();
    expect(late.state).toEqual(new HomeworkState());
  });
});

describe('HomeworkController paging', () => {
  it('pages 25 tasks as 10, 20, 25 and never asks for a page 4', async () => {
    const controller = await loaded();
    const seen: [number, boolean][] = [[controller.state.tasks.length, controller.state.hasMore]];
    for (let i = 0; i < 3; i++) {
      await settle(controller.loadMore());
      seen.push([controller.state.tasks.length, controller.state.hasMore]);
    }
    expect(seen).toEqual([
      [10, true],
      [20, true],
      [25, false],
      [25, false],
    ]);
    expect(fake.pageCalls.map((c) => c.page)).toEqual([1, 2, 3]);
    expect(controller.state.tabCounts).toEqual([25, 3]);
  });

  it('ends with the first page when a tab holds exactly 10 tasks', async () => {
    fake.tasks[1] = tasks(100, 10);
    const controller = await loaded();
    expect(controller.state.hasMore).toBe(false);
  });

  it('loads one page at a time and none while a refresh runs', async () => {
    const controller = await loaded();
    const first = controller.loadMore();
    await controller.loadMore();
    await settle(first);
    expect(fake.pageCalls.map((c) => c.page)).toEqual([1, 2]);

    const refreshing = controller.refresh();
    await controller.loadMore();
    await settle(refreshing);
    expect(fake.pageCalls.map((c) => c.page)).toEqual([1, 2, 1]);
    expect(controller.page).toBe(1);
  });

  it('asks for a failed page 2 again at the next loadMore', async () => {
    const controller = await loaded();
    fake.failOf = (c) => c.page === 2;
    await settle(controller.loadMore());
    expect(controller.state).toMatchObject({ isLoadingMore: false, hasMore: true, error: 'page 2 failed' });
    expect(controller.state.tasks).toHaveLength(10);
    expect(controller.page).toBe(1);

    fake.failOf = () => false;
    await settle(controller.loadMore());
    expect(fake.pageCalls.map((c) => c.page)).toEqual([1, 2, 2]);
    expect(controller.state.tasks).toHaveLength(20);
    expect(controller.state.error).toBeUndefined();
  });

  it.each([
    ['a further page', 2],
    ['the first page', 1],
  ])('ends the paging when %s comes back empty while the total says more remain', async (_name, emptyPage) => {
    fake.answerOf = (c) => (c.pageSize !== 1 && c.page >= emptyPage ? new HomeworkTaskPage(30, []) : undefined);
    const controller = await loaded();
    await settle(controller.loadMore());
    expect(controller.state.hasMore).toBe(false);
    await settle(controller.loadMore());
    expect(fake.pageCalls.map((c) => c.page)).toEqual(emptyPage === 1 ? [1] : [1, 2]);
  });

  it('keeps the cards and the message when a refresh fails, and pages on from them', async () => {
    const controller = await loaded();
    await settle(controller.loadMore());
    fake.failOf = (c) => c.pageSize !== 1;
    await settle(controller.refresh());
    expect(controller.state).toMatchObject({ isRefreshing: false, error: 'page 1 failed', hasMore: true });
    expect(controller.state.tasks).toHaveLength(20);

    fake.failOf = () => false;
    await settle(controller.loadMore());
    expect(fake.pageCalls.at(-1)).toEqual({ page: 3, pageSize: 10, showSelf: 1 });
    expect(new Set(ids(controller)).size).toBe(25);
  });

  it('a failed first load reports its message; a retry clears it and shows the spinner state again', async () => {
    fake.failOf = (c) => c.pageSize !== 1;
    const controller = await loaded();
    expect(controller.state).toMatchObject({ tasks: [], isRefreshing: false, error: 'page 1 failed' });

    fake.failOf = () => false;
    const retry = controller.refresh();
    expect(controller.state).toMatchObject({ isRefreshing: true, error: undefined });
    await settle(retry);
    expect(controller.state.tasks).toHaveLength(10);
  });
});

describe('HomeworkController tabs and late answers', () => {
  it('switching tabs sends show-self 0 and keeps the old cards until the new page arrives', async () => {
    const controller = await loaded();
    controller.switchTab(1);
    expect(controller.state).toMatchObject({ tabIndex: 1, isRefreshing: true });
    expect(controller.state.tasks).toHaveLength(10);
    await vi.runAllTimersAsync();
    expect(fake.pageCalls.at(-1)).toEqual({ page: 1, pageSize: 10, showSelf: 0 });
    expect(ids(controller)).toEqual([500, 501, 502]);
    expect(controller.state.hasMore).toBe(false);

    const before = fake.calls.length;
    controller.switchTab(1);
    expect(controller.state.isRefreshing).toBe(false);
    expect(fake.calls).toHaveLength(before);
  });

  it('drops a late first page of the tab the teacher has left, its total included', async () => {
    fake.delayOf = (c) => (c.pageSize !== 1 && c.showSelf === 1 ? 500 : 10);
    const controller = new HomeworkController(fake);
    await Promise.resolve();
    controller.switchTab(1);
    await vi.runAllTimersAsync();
    expect(ids(controller)).toEqual([500, 501, 502]);
    expect(controller.state).toMatchObject({ tabIndex: 1, hasMore: false, tabCounts: [25, 3] });
  });

  it('drops a further page overtaken by a tab switch and lets paging go on in the new tab', async () => {
    fake.tasks[0] = tasks(500, 15);
    const controller = await loaded();
    fake.delayOf = (c) => (c.showSelf === 1 && c.page === 2 ? 500 : 10);
    const late = controller.loadMore();
    controller.switchTab(1);
    await settle(late);

    expect(ids(controller)).toEqual(tasks(500, 10).map((t) => t.id));
    expect(controller.state.isLoadingMore).toBe(false);
    await settle(controller.loadMore());
    expect(fake.pageCalls.at(-1)).toEqual({ page: 2, pageSize: 10, showSelf: 0 });
    expect(ids(controller)).toEqual(tasks(500, 15).map((t) => t.id));
  });

  it('drops a refresh overtaken by a newer one', async () => {
    const controller = await loaded();
    fake.delayOf = () => 500;
    const older = controller.refresh();
    fake.tasks[1] = tasks(900, 4);
    fake.delayOf = () => 10;
    await settle(controller.refresh());
    await older;
    expect(ids(controller)).toEqual([900, 901, 902, 903]);
    expect(controller.state).toMatchObject({ hasMore: false, tabCounts: [4, 3] });
  });

  it('appends no cards of the new tab to the old tab’s cards after the new tab failed to load', async () => {
    const controller = await loaded();
    fake.failOf = (c) => c.showSelf === 0 && c.pageSize !== 1;
    controller.switchTab(1);
    await vi.runAllTimersAsync();
    expect(controller.state).toMatchObject({ tabIndex: 1, error: 'page 1 failed', hasMore: false });
    expect(controller.state.tasks).toHaveLength(10);

    fake.calls.length = 0;
    await settle(controller.loadMore());
    expect(fake.calls).toEqual([]);
  });
});

describe('homeworkControllerProvider', () => {
  it('builds the controller on the source and stops it when nobody watches', async () => {
    const container = new ProviderContainer({
      overrides: [homeworkRepositoryProvider.overrideWithValue(fake as unknown as HomeworkRepository)],
    });
    const stop = container.listen(homeworkControllerProvider, () => {});
    const controller = container.read(homeworkControllerProvider);
    await Promise.resolve();
    expect(fake.pageCalls).toHaveLength(1);

    stop();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.exists(homeworkControllerProvider)).toBe(false);
    await vi.runAllTimersAsync();
    expect(controller.state.isRefreshing).toBe(true);

    // Made again, it starts afresh at tab 0 and asks for the counts again.
    container.listen(homeworkControllerProvider, () => {});
    await vi.runAllTimersAsync();
    expect(fake.countCalls).toHaveLength(4);
    expect(container.read(homeworkControllerProvider).state.tasks).toHaveLength(10);
  });
});

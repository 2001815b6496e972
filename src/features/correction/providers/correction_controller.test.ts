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
import { examTaskSourceProvider, type ExamTaskSource } from '../data/exam_task_source';
import { Exam, ExamDetail } from '../data/exam_record';
import { CorrectionController, CorrectionState, correctionControllerProvider } from './correction_controller';

interface Call extends PageCall {
  type: number;
}

const rows = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => new ExamDetail({ id: from + i, taskName: `task ${from + i}` }));

/** Serves tasks by type from plain lists; type 0 (all) serves both. */
class FakeTasks extends FakePageSource<ExamDetail, Exam, Call> implements ExamTaskSource {
  tasks: Record<number, ExamDetail[]> = { 1: rows(100, 25), 2: rows(500, 3) };

  constructor() {
    super((total, list) => new Exam(total, list));
  }

  getExamTaskPage(page: number, pageSize: number, type: number): Promise<Result<Exam>> {
    const source = type === 0 ? [...this.tasks[1], ...this.tasks[2]] : (this.tasks[type] ?? []);
    return this.serve({ page, pageSize, type }, source);
  }
}

const ids = (c: CorrectionController) => c.state.examList.map((t) => t.id);

describePagedList<CorrectionController, FakeTasks, Exam, Call>({
  name: 'CorrectionController',
  tabs: [1, 2],
  fake: () => new FakeTasks(),
  setRows: (fake, type, from, count) => {
    fake.tasks[type] = rows(from, count);
  },
  make: (fake) => new CorrectionController(fake),
  ids,
  tabOf: (call) => call.type,
  emptyPage: (total) => new Exam(total, []),
  initialState: () => new CorrectionState(),
  stateWith: (type, error) => new CorrectionState().copyWith({ tabIndex: type, error }),
});

const list = pagedListFixture(
  () => new FakeTasks(),
  (fake) => new CorrectionController(fake),
);

describe('CorrectionController first load and counts', () => {
  it('starts in a microtask with the three counts and the first in-progress page', async () => {
    const controller = new CorrectionController(list.fake);
    expect(controller.state).toMatchObject({ tabIndex: 1, isRefreshing: true, hasMore: true, tabCounts: [0, 0, 0] });
    expect(list.fake.calls).toEqual([]);

    await Promise.resolve();
    expect(list.fake.countCalls).toEqual([
      { page: 1, pageSize: 1, type: 0 },
      { page: 1, pageSize: 1, type: 1 },
      { page: 1, pageSize: 1, type: 2 },
    ]);
    expect(list.fake.pageCalls).toEqual([{ page: 1, pageSize: 10, type: 1 }]);

    await vi.runAllTimersAsync();
    expect(controller.state).toMatchObject({ isRefreshing: false, hasMore: true, tabCounts: [28, 25, 3] });
    expect(ids(controller)).toEqual(rows(100, 10).map((t) => t.id));
  });

  it('asks for the counts again at every refresh; a failed count keeps its old value', async () => {
    const controller = await list.loaded();
    list.fake.tasks[2] = rows(500, 7);
    list.fake.failOf = (c) => c.pageSize === 1 && c.type === 0;
    list.fake.calls.length = 0;

    await settle(controller.refresh());

    expect(list.fake.countCalls.map((c) => c.type)).toEqual([0, 1, 2]);
    expect(controller.state.tabCounts).toEqual([28, 25, 7]);
  });
});

describe('CorrectionController paging', () => {
  it('keeps the shown list and reports the message when the first page fails', async () => {
    const controller = await list.loaded();
    list.fake.failOf = (c) => c.pageSize !== 1;
    await settle(controller.refresh());
    expect(controller.state).toMatchObject({ isRefreshing: false, error: 'page 1 failed', hasMore: true });
    expect(controller.state.examList).toHaveLength(10);

    // Paging goes on from the rows still shown, not from page 1 again.
    list.fake.failOf = () => false;
    await settle(controller.loadMore());
    expect(list.fake.pageCalls.at(-1)).toEqual({ page: 2, pageSize: 10, type: 1 });
    expect(new Set(ids(controller)).size).toBe(20);
  });
});

describe('CorrectionController request epochs', () => {
  it('switching tabs keeps the old rows until the new page arrives', async () => {
    const controller = await list.loaded();
    controller.switchTab(2);
    expect(controller.state).toMatchObject({ tabIndex: 2, isRefreshing: true });
    expect(controller.state.examList).toHaveLength(10);
    await vi.runAllTimersAsync();
    expect(ids(controller)).toEqual([500, 501, 502]);
    expect(controller.state).toMatchObject({ hasMore: false, tabCounts: [28, 25, 3] });

    controller.switchTab(2);
    expect(controller.state.isRefreshing).toBe(false);
  });

  it('drops a late first page of the tab the teacher has left, its total included', async () => {
    list.fake.delayOf = (c) => (c.type === 1 ? 500 : 10);
    const controller = new CorrectionController(list.fake);
    await Promise.resolve();
    controller.switchTab(2);
    await vi.advanceTimersByTimeAsync(100);
    expect(ids(controller)).toEqual([500, 501, 502]);

    await vi.runAllTimersAsync();
    expect(ids(controller)).toEqual([500, 501, 502]);
    expect(controller.state.tabIndex).toBe(2);
    expect(controller.state.tabCounts[2]).toBe(3);
    expect(controller.state.hasMore).toBe(false);
  });

  it('drops a failed further page overtaken by a refresh: no page 1 twice', async () => {
    const controller = await list.loaded();
    list.fake.delayOf = (c) => (c.page === 2 ? 500 : 10);
    list.fake.failOf = (c) => c.page === 2;
    const late = controller.loadMore();
    await settle(controller.refresh());
    await late;
    expect(controller.state.error).toBeUndefined();

    list.fake.failOf = () => false;
    list.fake.delayOf = () => 10;
    const next = controller.loadMore();
    await vi.runAllTimersAsync();
    await next;
    expect(list.fake.pageCalls.at(-1)?.page).toBe(2);
    expect(new Set(ids(controller)).size).toBe(20);
  });

  it('drops a refresh overtaken by a newer one, counts included', async () => {
    const controller = await list.loaded();
    list.fake.delayOf = () => 500;
    const older = controller.refresh();
    list.fake.tasks[1] = rows(900, 4);
    list.fake.delayOf = () => 10;
    await settle(controller.refresh());
    await older;
    expect(ids(controller)).toEqual([900, 901, 902, 903]);
    expect(controller.state.tabCounts).toEqual([7, 4, 3]);
    expect(controller.state.hasMore).toBe(false);
  });
});

describe('correctionControllerProvider', () => {
  it('builds the controller on the repository and stops it when nobody watches', async () => {
    const container = new ProviderContainer({
      overrides: [examTaskSourceProvider.overrideWithValue(list.fake)],
    });
    const stop = container.listen(correctionControllerProvider, () => {});
    const controller = container.read(correctionControllerProvider);
    await Promise.resolve();
    expect(list.fake.pageCalls).toHaveLength(1);

    stop();
    await vi.advanceTimersByTimeAsync(1);
    expect(container.exists(correctionControllerProvider)).toBe(false);
    await vi.runAllTimersAsync();
    expect(controller.state.isRefreshing).toBe(true);
  });
});

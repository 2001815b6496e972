/**
 * Test fixtures of the paged task lists' controller tests: a fake page source
 * driven by fake timers, the wait that lets its answers arrive, and the cases
 * both lists pass alike (`describePagedList`). Used by tests only.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetworkFailure } from '../errors/failure';
import { FailureResult, Success, type Result } from '../errors/result';

/** The page and page size of one list request; a list adds the key it filters by. */
export interface PageCall {
  page: number;
  pageSize: number;
}

/**
 * Serves pages of plain row lists. Each answer is taken when the request is
 * made and delivered after `delayOf(call)` ms of (fake) time; `failOf` makes
 * it a failure "page N failed", `answerOf` replaces it when it returns a page.
 * A list's fake extends it with the repository method that names the rows.
 */
export class FakePageSource<Row, Page, Call extends PageCall> {
  readonly calls: Call[] = [];
  delayOf: (call: Call) => number = () => 10;
  failOf: (call: Call) => boolean = () => false;
  /** Replaces the answer for a call when it returns one. */
  answerOf: (call: Call) => Page | undefined = () => undefined;

  constructor(private readonly _pageOf: (total: number, rows: Row[]) => Page) {}

  /** Records `call` and answers it with its page of `source`. */
  protected serve(call: Call, source: readonly Row[]): Promise<Result<Page>> {
    this.calls.push(call);
    const { page, pageSize } = call;
    const result: Result<Page> = this.failOf(call)
      ? new FailureResult(new NetworkFailure(`page ${page} failed`))
      : new Success(
          this.answerOf(call) ?? this._pageOf(source.length, source.slice((page - 1) * pageSize, page * pageSize)),
        );
    return new Promise((resolve) => setTimeout(() => resolve(result), this.delayOf(call)));
  }

  /** The list requests, leaving out the count requests (page size 1). */
  get pageCalls(): Call[] {
    return this.calls.filter((c) => c.pageSize !== 1);
  }

  /** The count requests: page size 1. */
  get countCalls(): Call[] {
    return this.calls.filter((c) => c.pageSize === 1);
  }
}

/** Lets every pending answer arrive, then waits for `operation`. */
export async function settle<T>(operation: Promise<T>): Promise<T> {
  await vi.runAllTimersAsync();
  return operation;
}

/** The part of a list's fake page source the shared cases set and read. */
export interface FakeSource<Page, Call extends PageCall> {
  readonly calls: Call[];
  delayOf: (call: Call) => number;
  failOf: (call: Call) => boolean;
  answerOf: (call: Call) => Page | undefined;
  readonly pageCalls: Call[];
}

/** A list's fake and controller for each test: fake timers, a fresh fake, and controllers made on it. */
export interface PagedListFixture<Fake, C> {
  /** The fake of the running test. */
  readonly fake: Fake;
  /** A controller on the fake after its first loads have been answered. */
  loaded(): Promise<C>;
}

/**
 * Fake timers around each test of the enclosing block and a fresh fake
 * before it; `loaded` makes a controller on it and lets its first loads arrive.
 *
 * @example
 *   const list = pagedListFixture(() => new FakeTasks(), (fake) => new HomeworkController(fake));
 *   it('pages', async () => { const controller = await list.loaded(); list.fake.failOf = () => true; });
 */
export function pagedListFixture<Fake, C>(makeFake: () => Fake, make: (fake: Fake) => C): PagedListFixture<Fake, C> {
  let fake: Fake | undefined;
  beforeEach(() => {
    vi.useFakeTimers();
    fake = makeFake();
  });
  afterEach(() => {
    vi.useRealTimers();
  });
  return {
    get fake(): Fake {
      if (fake === undefined) throw new Error('the fake is made before each test');
      return fake;
    },
    async loaded(): Promise<C> {
      const controller = make(this.fake);
      await vi.runAllTimersAsync();
      return controller;
    },
  };
}

/** The part of a task list's controller the shared cases drive. */
export interface PagedListController {
  readonly state: {
    readonly tabIndex: number;
    readonly isRefreshing: boolean;
    readonly isLoadingMore: boolean;
    readonly hasMore: boolean;
    readonly tabCounts: readonly number[];
    readonly error?: string;
  };
  refresh(): Promise<void>;
  loadMore(): Promise<void>;
  switchTab(tab: number): void;
  dispose(): void;
}

/** One task list under the shared cases: how to make it, its fake and its tabs. */
export interface PagedListCase<
  C extends PagedListController,
  Fake extends FakeSource<Page, Call>,
  Page,
  Call extends PageCall,
> {
  /** The controller's name, heading its cases. */
  readonly name: string;
  /** The tab shown at start, and the other one. */
  readonly tabs: readonly [number, number];
  /** A fake whose first tab serves 25 rows with ids from 100 and the other tab 3 with ids from 500. */
  fake(): Fake;
  /** Makes the fake serve `count` rows with ids from `from` for `tab`. */
  setRows(fake: Fake, tab: number, from: number, count: number): void;
  make(fake: Fake): C;
  /** The ids of the rows on screen. */
  ids(controller: C): (number | undefined)[];
  /** The tab a request was made for. */
  tabOf(call: Call): number;
  /** A page with no rows that claims `total`. */
  emptyPage(total: number): Page;
  /** The state a new controller starts with. */
  initialState(): unknown;
  /** The state with `tabIndex` set to `tab` and `error` to `error`, for the copy rules. */
  stateWith(
    tab: number,
    error: string,
  ): { copyWith(changes: { hasMore?: boolean; error?: string; clearError?: boolean }): unknown };
  /** The controller's page counter, where the list shows it. */
  pageOf?(controller: C): number;
}

const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);

/**
 * The cases both task lists must pass alike: the copy rules of the state,
 * paging of 25 rows, one page at a time, a failed page asked for again, an
 * empty page ending the paging, disposal, and the answers of a left tab.
 * Each list's own file adds the cases where its paging differs.
 */
export function describePagedList<
  C extends PagedListController,
  Fake extends FakeSource<Page, Call>,
  Page,
  Call extends PageCall,
>(list: PagedListCase<C, Fake, Page, Call>): void {
  const [first, second] = list.tabs;
  const pageOf = (controller: C) => list.pageOf?.(controller);

  describe(`${list.name} shared paging`, () => {
    const fixture = pagedListFixture(list.fake, list.make);
    const loaded = () => fixture.loaded();
    const pages = () => fixture.fake.pageCalls.map((c) => c.page);

    it('copyWith keeps absent fields, sets given ones and clears the error only on request', () => {
      const base = list.stateWith(second, 'x');
      expect(base.copyWith({ hasMore: false })).toMatchObject({ tabIndex: second, error: 'x', hasMore: false });
      expect(base.copyWith({ error: 'y' })).toMatchObject({ error: 'y' });
      expect(base.copyWith({ clearError: true })).toMatchObject({ error: undefined });
      expect(base.copyWith({ clearError: true, error: 'y' })).toMatchObject({ error: undefined });
    });

    it('sends nothing when disposed before the first microtask, and drops answers after disposal', async () => {
      const early = list.make(fixture.fake);
      early.dispose();
      await vi.runAllTimersAsync();
      expect(fixture.fake.calls).toEqual([]);

      const late = list.make(fixture.fake);
      await Promise.resolve();
      late.dispose();
      await vi.runAllTimersAsync();
      expect(late.state).toEqual(list.initialState());
    });

    it('pages 25 tasks as 10, 20, 25 and never asks for a page 4', async () => {
      const controller = await loaded();
      const seen: [number, boolean][] = [[list.ids(controller).length, controller.state.hasMore]];
      for (let i = 0; i < 3; i++) {
        await settle(controller.loadMore());
        seen.push([list.ids(controller).length, controller.state.hasMore]);
      }
      expect(seen).toEqual([
        [10, true],
        [20, true],
        [25, false],
        [25, false],
      ]);
      expect(pages()).toEqual([1, 2, 3]);
      expect([controller.state.tabCounts[first], controller.state.tabCounts[second]]).toEqual([25, 3]);
    });

    it('loads one page at a time and none while a refresh runs', async () => {
      const controller = await loaded();
      const firstLoad = controller.loadMore();
      await controller.loadMore();
      await settle(firstLoad);
      expect(pages()).toEqual([1, 2]);

      const refreshing = controller.refresh();
      await controller.loadMore();
      await settle(refreshing);
      expect(pages()).toEqual([1, 2, 1]);
      if (list.pageOf) expect(pageOf(controller)).toBe(1);
    });

    it('asks for a failed page 2 again at the next loadMore', async () => {
      const controller = await loaded();
      fixture.fake.failOf = (c) => c.page === 2;
      await settle(controller.loadMore());
      expect(controller.state).toMatchObject({ isLoadingMore: false, hasMore: true, error: 'page 2 failed' });
      expect(list.ids(controller)).toHaveLength(10);
      if (list.pageOf) expect(pageOf(controller)).toBe(1);

      fixture.fake.failOf = () => false;
      await settle(controller.loadMore());
      expect(pages()).toEqual([1, 2, 2]);
      expect(list.ids(controller)).toHaveLength(20);
      expect(controller.state.error).toBeUndefined();
    });

    it.each([
      ['a further page', 2],
      ['the first page', 1],
    ])('ends the paging when %s comes back empty while the total says more remain', async (_name, emptyPage) => {
      fixture.fake.answerOf = (c) => (c.pageSize !== 1 && c.page >= emptyPage ? list.emptyPage(30) : undefined);
      const controller = await loaded();
      await settle(controller.loadMore());
      expect(controller.state.hasMore).toBe(false);
      await settle(controller.loadMore());
      expect(pages()).toEqual(emptyPage === 1 ? [1] : [1, 2]);
    });

    it('drops a further page overtaken by a tab switch and lets paging go on in the new tab', async () => {
      list.setRows(fixture.fake, second, 500, 15);
      const controller = await loaded();
      fixture.fake.delayOf = (c) => (list.tabOf(c) === first && c.page === 2 ? 500 : 10);
      const late = controller.loadMore();
      controller.switchTab(second);
      await settle(late);

      expect(list.ids(controller)).toEqual(range(500, 10));
      expect(controller.state.isLoadingMore).toBe(false);
      await settle(controller.loadMore());
      const last = fixture.fake.pageCalls.at(-1)!;
      expect([last.page, last.pageSize, list.tabOf(last)]).toEqual([2, 10, second]);
      expect(list.ids(controller)).toEqual(range(500, 15));
    });

    it('appends no rows of the new tab to the old tab’s rows after the new tab failed to load', async () => {
      const controller = await loaded();
      fixture.fake.failOf = (c) => list.tabOf(c) === second && c.pageSize !== 1;
      controller.switchTab(second);
      await vi.runAllTimersAsync();
      expect(controller.state).toMatchObject({ tabIndex: second, error: 'page 1 failed', hasMore: false });
      expect(list.ids(controller)).toHaveLength(10);

      fixture.fake.calls.length = 0;
      await settle(controller.loadMore());
      expect(fixture.fake.calls).toEqual([]);
    });
  });
}

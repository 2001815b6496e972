/**
 * The homework task list: its state record and the controller that pages
 * through the tasks of the selected tab ("展示自身" or "展示全部") and keeps
 * the two tab totals.
 */
import { autoDisposeProvider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { microtask } from '../../../core/utils/scheduler';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import type { HomeworkTask } from '../data/homework_task';

/** Tasks per page of the list. */
export const HOMEWORK_PAGE_SIZE = 10;

/** The show-self value sent with every list request of a tab: 1 for the own tasks (tab 0), 0 for all (tab 1). */
export function showSelfOf(tabIndex: number): number {
  return tabIndex === 0 ? 1 : 0;
}

/** The arguments of `HomeworkState.copyWith`; an absent one keeps the old value. */
export interface HomeworkStateChanges {
  tabIndex?: number;
  tasks?: readonly HomeworkTask[];
  isRefreshing?: boolean;
  isLoadingMore?: boolean;
  hasMore?: boolean;
  tabCounts?: readonly number[];
  error?: string;
  clearError?: boolean;
}

/**
 * What the homework list shows: the selected tab (0 own tasks, 1 all), the
 * tasks loaded so far, the loading flags, whether more tasks exist, the totals
 * of the two tabs and the message of the last failed load.
 */
export class HomeworkState {
  constructor(
    readonly tabIndex: number = 0,
    readonly tasks: readonly HomeworkTask[] = [],
    readonly isRefreshing: boolean = true,
    readonly isLoadingMore: boolean = false,
    readonly hasMore: boolean = true,
    readonly tabCounts: readonly number[] = [0, 0],
    readonly error?: string,
  ) {}

  /** A copy with the given fields replaced; `clearError` removes the error. */
  copyWith(changes: HomeworkStateChanges): HomeworkState {
    return new HomeworkState(
      changes.tabIndex ?? this.tabIndex,
      changes.tasks ?? this.tasks,
      changes.isRefreshing ?? this.isRefreshing,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.hasMore ?? this.hasMore,
      changes.tabCounts ?? this.tabCounts,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

/** The one request the list needs: a page of the task list; tests hand in a fake. */
export type HomeworkTaskSource = Pick<HomeworkRepository, 'getTaskList'>;

/**
 * Loads the homework task list page by page and the totals of both tabs.
 *
 * The totals are asked for once, when the controller is built; afterwards
 * each successful first page updates the selected tab's total only.
 *
 * Answers are applied only while the controller is alive and `generation`
 * (raised when it is built) is unchanged. List answers also belong to a list
 * epoch, raised by every refresh (and so by every tab switch): the answer for
 * a tab the teacher has left, a refresh overtaken by a newer one, or a further
 * page overtaken by a refresh changes nothing, so no tab ever shows another
 * tab's cards under its own total.
 *
 * The first loads start in a microtask after construction, so that a screen
 * which builds the controller during rendering sees the initial state.
 */
export class HomeworkController extends StateNotifier<HomeworkState> {
  alive = true;
  generation = 0;
  /** The last page asked for; 1 after a refresh. */
  page = 1;
  private readonly _tabCounts: number[] = [0, 0];
  private _listEpoch = 0;
  // What the cards on screen are: their tab and how many pages they hold. A
  // failed refresh leaves them on screen, and paging must go on from them
  // (or not at all when they belong to the other tab).
  private _listTab: number | undefined = undefined;
  private _listPages = 0;

  constructor(
    private readonly _repository: HomeworkTaskSource,
    schedule: (callback: () => void) => void = microtask,
  ) {
    super(new HomeworkState());
    const g = ++this.generation;
    schedule(() => {
      if (!this._isCurrent(g)) return;
      void this._fetchCounts();
      void this.refresh();
    });
  }

  /** Whether answers of the given generation may still change the state. */
  _isCurrent(g: number): boolean {
    return this.alive && this.generation === g;
  }

  private _isCurrentList(g: number, epoch: number): boolean {
    return this._isCurrent(g) && this._listEpoch === epoch;
  }

  /** Asks for the totals of both tabs at once; a failed one keeps its old count. */
  async _fetchCounts(): Promise<void> {
    const g = this.generation;
    const results = await Promise.all([
      this._repository.getTaskList(1, 1, showSelfOf(0)),
      this._repository.getTaskList(1, 1, showSelfOf(1)),
    ]);
    if (!this._isCurrent(g)) return;
    results.forEach((result, i) => {
      if (result.isSuccess) this._tabCounts[i] = result.value.total;
    });
    this.state = this.state.copyWith({ tabCounts: [...this._tabCounts] });
  }

  /** Loads page 1 of the selected tab again in place of the list; settles once the answer is applied. */
  async refresh(): Promise<void> {
    const g = this.generation;
    const epoch = ++this._listEpoch;
    const tab = this.state.tabIndex;
    this.page = 1;
    // A further page still on its way belongs to the old epoch and will be
    // dropped, so its loading flag must go now or paging would stay blocked.
    this.state = this.state.copyWith({ isRefreshing: true, isLoadingMore: false, clearError: true });
    const result = await this._repository.getTaskList(1, HOMEWORK_PAGE_SIZE, showSelfOf(tab));
    if (!this._isCurrentList(g, epoch)) return;
    if (result.isSuccess) {
      const { list, total } = result.value;
      this._tabCounts[tab] = total;
      this._listTab = tab;
      this._listPages = 1;
      this.state = this.state.copyWith({
        tasks: list,
        isRefreshing: false,
        // An empty page ends the paging whatever the total claims.
        hasMore: list.length > 0 && list.length < total,
        tabCounts: [...this._tabCounts],
      });
    } else {
      this.page = this._listPages;
      this.state = this.state.copyWith({
        isRefreshing: false,
        error: result.failure.message,
        ...(this._listTab === tab ? {} : { hasMore: false }),
      });
    }
  }

  /** Loads the next page and appends it, when none is loading, more remain and no refresh runs. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, hasMore, isRefreshing, tabIndex } = this.state;
    if (isLoadingMore || !hasMore || isRefreshing) return;
    const g = this.generation;
    const epoch = this._listEpoch;
    this.page += 1;
    const page = this.page;
    this.state = this.state.copyWith({ isLoadingMore: true, clearError: true });
    const result = await this._repository.getTaskList(page, HOMEWORK_PAGE_SIZE, showSelfOf(tabIndex));
    if (!this._isCurrentList(g, epoch)) return;
    if (result.isSuccess) {
      const rows = result.value.list;
      const tasks = [...this.state.tasks, ...rows];
      this._listPages = page;
      this.state = this.state.copyWith({
        tasks,
        isLoadingMore: false,
        hasMore: rows.length > 0 && tasks.length < result.value.total,
      });
    } else {
      this.page -= 1;
      this.state = this.state.copyWith({ isLoadingMore: false, error: result.failure.message });
    }
  }

  /** Selects the tab and refreshes; the old tab's cards stay until the new first page arrives. */
  switchTab(index: number): void {
    if (index === this.state.tabIndex) return;
    this.state = this.state.copyWith({ tabIndex: index });
    void this.refresh();
  }

  /** Stops every answer still on its way from changing the state. */
  dispose(): void {
    this.alive = false;
  }
}

/** The homework list's controller; made by the first watching page, disposed when none watches. */
export const homeworkControllerProvider = autoDisposeProvider(
  (ref) => {
    const controller = new HomeworkController(ref.watch(homeworkRepositoryProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'homeworkControllerProvider' },
);

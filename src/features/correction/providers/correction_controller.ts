/**
 * The exam-marking task list: its state record and the controller that pages
 * through the teacher's tasks of the selected tab and keeps the tab totals.
 */
import { autoDisposeProvider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { canLoadMore, hasMoreAfter, LIST_PAGE_SIZE, REFRESH_STARTED, ShownPages } from '../../../core/utils/paged_list';
import { microtask } from '../../../core/utils/scheduler';
import { correctionRepositoryProvider, type CorrectionRepository } from '../data/correction_repository';
import type { ExamDetail } from '../data/exam_record';

/** Task types of the tabs: 0 all (counted, never listed), 1 in progress, 2 finished. */
export const EXAM_TYPE_ALL = 0;
export const EXAM_TYPE_IN_PROGRESS = 1;
export const EXAM_TYPE_FINISHED = 2;

/** The arguments of `CorrectionState.copyWith`; an absent one keeps the old value. */
export interface CorrectionStateChanges {
  tabIndex?: number;
  examList?: readonly ExamDetail[];
  isRefreshing?: boolean;
  isLoadingMore?: boolean;
  hasMore?: boolean;
  tabCounts?: readonly number[];
  error?: string;
  clearError?: boolean;
}

/**
 * What the task list shows: the selected tab (task type 1 or 2), the tasks
 * loaded so far, the loading flags, whether more tasks exist, the totals of
 * types 0, 1 and 2, and the message of the last failed list request.
 */
export class CorrectionState {
  constructor(
    readonly tabIndex: number = EXAM_TYPE_IN_PROGRESS,
    readonly examList: readonly ExamDetail[] = [],
    readonly isRefreshing: boolean = true,
    readonly isLoadingMore: boolean = false,
    readonly hasMore: boolean = true,
    readonly tabCounts: readonly number[] = [0, 0, 0],
    readonly error?: string,
  ) {}

  /** A copy with the given fields replaced; `clearError` removes the error. */
  copyWith(changes: CorrectionStateChanges): CorrectionState {
    return new CorrectionState(
      changes.tabIndex ?? this.tabIndex,
      changes.examList ?? this.examList,
      changes.isRefreshing ?? this.isRefreshing,
      changes.isLoadingMore ?? this.isLoadingMore,
      changes.hasMore ?? this.hasMore,
      changes.tabCounts ?? this.tabCounts,
      changes.clearError ? undefined : (changes.error ?? this.error),
    );
  }
}

/** The one request the list needs; tests hand in a fake. */
export type ExamTaskSource = Pick<CorrectionRepository, 'getExamTaskPage'>;

/**
 * Loads the task list page by page and the three tab totals.
 *
 * Every refresh (and so every tab switch) raises `_generation`, starting a new
 * request epoch: an answer is applied only while the controller is alive and
 * its epoch is the current one. An answer for the tab the teacher has left, a
 * refresh overtaken by a newer one, or a further page overtaken by a refresh
 * therefore changes nothing.
 *
 * The first counts and page load in a microtask after construction, so that a
 * screen which builds the controller during rendering sees the initial state.
 */
export class CorrectionController extends StateNotifier<CorrectionState> {
  private _alive = true;
  private _generation = 0;
  /** The last requested page; 1 after a refresh. */
  private _page = 1;
  /** The shown tab's total from its last successful first page. */
  private _total = 0;
  private readonly _tabCounts: number[] = [0, 0, 0];
  private readonly _shown = new ShownPages();

  constructor(
    private readonly _repository: ExamTaskSource,
    schedule: (callback: () => void) => void = microtask,
  ) {
    super(new CorrectionState());
    const generation = ++this._generation;
    schedule(() => {
      // The refresh fetches the counts as well; a separate fetch started
      // before it would belong to an older epoch and be dropped unread.
      if (this._isCurrent(generation)) void this.refresh();
    });
  }

  /** Whether answers of the given epoch may still change the state. */
  private _isCurrent(generation: number): boolean {
    return this._alive && this._generation === generation;
  }

  /** Reloads the first page of the selected tab and the three counts. */
  async refresh(): Promise<void> {
    const generation = ++this._generation;
    const type = this.state.tabIndex;
    this._page = 1;
    this.state = this.state.copyWith(REFRESH_STARTED);
    void this._fetchAllCounts();
    const result = await this._repository.getExamTaskPage(1, LIST_PAGE_SIZE, type);
    if (!this._isCurrent(generation)) return;
    if (result.isSuccess) {
      const list = result.value.list ?? [];
      this._total = result.value.total ?? 0;
      this._tabCounts[type] = this._total;
      this._shown.replaced(type);
      this.state = this.state.copyWith({
        examList: list,
        isRefreshing: false,
        hasMore: hasMoreAfter(list.length, list.length, this._total),
        tabCounts: [...this._tabCounts],
      });
    } else {
      this._page = this._shown.pages;
      this.state = this.state.copyWith(this._shown.refreshFailed(type, result.failure.message));
    }
  }

  /** Loads the next page when one is due: none loading, more remaining, no refresh running. */
  async loadMore(): Promise<void> {
    if (!canLoadMore(this.state)) return;
    const tabIndex = this.state.tabIndex;
    const generation = this._generation;
    this._page += 1;
    const page = this._page;
    this.state = this.state.copyWith({ isLoadingMore: true, clearError: true });
    const result = await this._repository.getExamTaskPage(page, LIST_PAGE_SIZE, tabIndex);
    if (!this._isCurrent(generation)) return;
    if (result.isSuccess) {
      const rows = result.value.list ?? [];
      const list = [...this.state.examList, ...rows];
      this._shown.appended(page);
      this.state = this.state.copyWith({
        examList: list,
        isLoadingMore: false,
        hasMore: hasMoreAfter(rows.length, list.length, this._total),
      });
    } else {
      this._page -= 1;
      this.state = this.state.copyWith({ isLoadingMore: false, error: result.failure.message });
    }
  }

  /** Selects the tab of task type 1 or 2 and refreshes; the old rows stay until the new page arrives. */
  switchTab(type: number): void {
    if (type === this.state.tabIndex) return;
    this.state = this.state.copyWith({ tabIndex: type });
    void this.refresh();
  }

  /** Asks for the totals of types 0, 1 and 2 at once; a failed one keeps its old count. */
  async _fetchAllCounts(): Promise<void> {
    const generation = this._generation;
    const types = [EXAM_TYPE_ALL, EXAM_TYPE_IN_PROGRESS, EXAM_TYPE_FINISHED];
    const results = await Promise.all(types.map((type) => this._repository.getExamTaskPage(1, 1, type)));
    if (!this._isCurrent(generation)) return;
    results.forEach((result, i) => {
      if (result.isSuccess) this._tabCounts[types[i]] = result.value.total ?? 0;
    });
    this.state = this.state.copyWith({ tabCounts: [...this._tabCounts] });
  }

  /** Stops every answer still on its way from changing the state. */
  dispose(): void {
    this._alive = false;
  }
}

/** The task list's controller; made by the first watching screen, disposed when none watches. */
export const correctionControllerProvider = autoDisposeProvider(
  (ref) => {
    const controller = new CorrectionController(ref.watch(correctionRepositoryProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'correctionControllerProvider' },
);

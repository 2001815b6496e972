/**
 * The exam-marking task list: its state record and the controller that pages
 * through the teacher's tasks of the selected tab and keeps the tab totals.
 */
import { autoDisposeProvider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { microtask } from '../../../core/utils/scheduler';
import { correctionRepositoryProvider, type CorrectionRepository } from '../data/correction_repository';
import type { ExamDetail } from '../data/exam_record';

/** Tasks per page of the list. */
export const EXAM_PAGE_SIZE = 10;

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
  // What the rows on screen are: their tab and how many pages they hold. A
  // failed refresh leaves them on screen, and paging must continue from them
  // (or not at all when they belong to the other tab).
  private _listTab: number | undefined = undefined;
  private _listPages = 0;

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
    // A further page still on its way belongs to the old epoch and will be
    // dropped, so its loading flag must go now or paging would stay blocked.
    this.state = this.state.copyWith({ isRefreshing: true, isLoadingMore: false, clearError: true });
    void this._fetchAllCounts();
    const result = await this._repository.getExamTaskPage(1, EXAM_PAGE_SIZE, type);
    if (!this._isCurrent(generation)) return;
    if (result.isSuccess) {
      const list = result.value.list ?? [];
      this._total = result.value.total ?? 0;
      this._tabCounts[type] = this._total;
      this._listTab = type;
      this._listPages = 1;
      this.state = this.state.copyWith({
        examList: list,
        isRefreshing: false,
        // An empty page ends the paging whatever the total claims.
        hasMore: list.length > 0 && list.length < this._total,
        tabCounts: [...this._tabCounts],
      });
    } else {
      this._page = this._listPages;
      this.state = this.state.copyWith({
        isRefreshing: false,
        error: result.failure.message,
        ...(this._listTab === type ? {} : { hasMore: false }),
      });
    }
  }

  /** Loads the next page when one is due: none loading, more remaining, no refresh running. */
  async loadMore(): Promise<void> {
    const { isLoadingMore, hasMore, isRefreshing, tabIndex } = this.state;
    if (isLoadingMore || !hasMore || isRefreshing) return;
    const generation = this._generation;
    this._page += 1;
    const page = this._page;
    this.state = this.state.copyWith({ isLoadingMore: true, clearError: true });
    const result = await this._repository.getExamTaskPage(page, EXAM_PAGE_SIZE, tabIndex);
    if (!this._isCurrent(generation)) return;
    if (result.isSuccess) {
      const rows = result.value.list ?? [];
      const list = [...this.state.examList, ...rows];
      this._listPages = page;
      this.state = this.state.copyWith({
        examList: list,
        isLoadingMore: false,
        hasMore: rows.length > 0 && list.length < this._total,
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

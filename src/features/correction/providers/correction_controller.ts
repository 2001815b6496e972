/**
 * The exam-marking task list: its state record and the controller that pages
 * through the teacher's tasks of the selected tab and keeps the tab totals.
 */
import { autoDisposeProvider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import {
  initialTaskListFields,
  PagedTaskList,
  TaskListState,
  type TaskListFields,
  type TaskListStateChanges,
} from '../../../core/utils/paged_list';
import { microtask } from '../../../core/utils/scheduler';
import { examTaskSourceProvider, type ExamTaskSource } from '../data/exam_task_source';
import type { ExamDetail } from '../data/exam_record';

/** Task types of the tabs: 0 all (counted, never listed), 1 in progress, 2 finished. */
export const EXAM_TYPE_ALL = 0;
export const EXAM_TYPE_IN_PROGRESS = 1;
export const EXAM_TYPE_FINISHED = 2;

/** The arguments of `CorrectionState.copyWith`; an absent one keeps the old value. */
export interface CorrectionStateChanges extends TaskListStateChanges {
  readonly examList?: readonly ExamDetail[];
}

/** The task types whose totals the tabs show: all, in progress, finished. */
const COUNTED_TYPES = [EXAM_TYPE_ALL, EXAM_TYPE_IN_PROGRESS, EXAM_TYPE_FINISHED];

/**
 * What the task list shows: the selected tab (task type 1 or 2, in progress
 * at first), the tasks loaded so far, the loading flags, whether more tasks
 * exist, the totals of types 0, 1 and 2, and the message of the last failed
 * list request.
 */
export class CorrectionState extends TaskListState<ExamDetail> {
  constructor(fields: TaskListFields<ExamDetail> = initialTaskListFields(EXAM_TYPE_IN_PROGRESS, COUNTED_TYPES.length)) {
    super(fields);
  }

  /** The tasks shown, pages appended in order. */
  get examList(): readonly ExamDetail[] {
    return this.rows;
  }

  /** A copy with the given fields replaced; `clearError` removes the error. */
  copyWith({ examList, ...changes }: CorrectionStateChanges): CorrectionState {
    return new CorrectionState(this.changed({ ...changes, rows: examList }));
  }
}

/**
 * Loads the task list page by page and the three tab totals.
 *
 * Every refresh (and so every tab switch) raises `_generation`, starting a new
 * request epoch: an answer is applied only while the controller is alive and
 * its epoch is the current one. An answer for the tab the teacher has left, a
 * refresh overtaken by a newer one, or a further page overtaken by a refresh
 * therefore changes nothing. The counts are asked for again with every
 * refresh, and further pages end against the total of the tab's first page.
 *
 * The first counts and page load in a microtask after construction, so that a
 * screen which builds the controller during rendering sees the initial state.
 */
export class CorrectionController extends StateNotifier<CorrectionState> {
  private _alive = true;
  private _generation = 0;
  /** The paging of the selected tab (`_page`, `_total`) and the working copy of the three counts. */
  private readonly _list: PagedTaskList<ExamDetail>;

  constructor(
    private readonly _repository: ExamTaskSource,
    schedule: (callback: () => void) => void = microtask,
  ) {
    super(new CorrectionState());
    this._list = new PagedTaskList<ExamDetail>(
      {
        state: () => this.state,
        rows: () => this.state.rows,
        apply: ({ rows, ...changes }) => {
          this.state = this.state.copyWith({ ...changes, examList: rows });
        },
        fetch: (page, pageSize, type) => this._repository.getExamTaskPage(page, pageSize, type),
      },
      COUNTED_TYPES.length,
      'firstPage',
    );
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
    void this._fetchAllCounts();
    await this._list.refresh(() => this._isCurrent(generation));
  }

  /** Loads the next page when one is due: none loading, more remaining, no refresh running. */
  async loadMore(): Promise<void> {
    const generation = this._generation;
    await this._list.loadMore(() => this._isCurrent(generation));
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
    await this._list.fetchCounts(COUNTED_TYPES, () => this._isCurrent(generation));
  }

  /** Stops every answer still on its way from changing the state. */
  dispose(): void {
    this._alive = false;
  }
}

/** The task list's controller; made by the first watching screen, disposed when none watches. */
export const correctionControllerProvider = autoDisposeProvider(
  (ref) => {
    const controller = new CorrectionController(ref.watch(examTaskSourceProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { name: 'correctionControllerProvider' },
);

/**
 * The homework task list: its state record and the controller that pages
 * through the tasks of the selected tab ("展示自身" or "展示全部") and keeps
 * the two tab totals.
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
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import type { HomeworkTask } from '../data/homework_task';

/** The show-self value sent with every list request of a tab: 1 for the own tasks (tab 0), 0 for all (tab 1). */
export function showSelfOf(tabIndex: number): number {
  return tabIndex === 0 ? 1 : 0;
}

/** The arguments of `HomeworkState.copyWith`; an absent one keeps the old value. */
export interface HomeworkStateChanges extends TaskListStateChanges {
  readonly tasks?: readonly HomeworkTask[];
}

/** The tabs whose totals the list shows: the own tasks, then all tasks. */
const COUNTED_TABS = [0, 1];

/**
 * What the homework list shows: the selected tab (0 own tasks, the first;
 * 1 all), the tasks loaded so far, the loading flags, whether more tasks
 * exist, the totals of the two tabs and the message of the last failed load.
 */
export class HomeworkState extends TaskListState<HomeworkTask> {
  constructor(fields: TaskListFields<HomeworkTask> = initialTaskListFields(0, COUNTED_TABS.length)) {
    super(fields);
  }

  /** The loaded pages of the selected tab, in server order. */
  get tasks(): readonly HomeworkTask[] {
    return this.rows;
  }

  /** A copy with the given fields replaced; `clearError` removes the error. */
  copyWith({ tasks, ...changes }: HomeworkStateChanges): HomeworkState {
    return new HomeworkState(this.changed({ ...changes, rows: tasks }));
  }
}

/** The one request the list needs: a page of the task list; tests hand in a fake. */
export type HomeworkTaskSource = Pick<HomeworkRepository, 'getTaskList'>;

/**
 * Loads the homework task list page by page and the totals of both tabs.
 *
 * The totals are asked for once, when the controller is built; afterwards
 * each successful first page updates the selected tab's total only. A
 * further page ends against the total it reports itself.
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
  private _listEpoch = 0;
  /** The paging of the selected tab and the working copy of the two tab totals (`_tabCounts`). */
  private readonly _list: PagedTaskList<HomeworkTask>;

  constructor(
    private readonly _repository: HomeworkTaskSource,
    schedule: (callback: () => void) => void = microtask,
  ) {
    super(new HomeworkState());
    this._list = new PagedTaskList<HomeworkTask>(
      {
        state: () => this.state,
        rows: () => this.state.rows,
        apply: ({ rows, ...changes }) => {
          this.state = this.state.copyWith({ ...changes, tasks: rows });
        },
        fetch: (page, pageSize, tab) => this._repository.getTaskList(page, pageSize, showSelfOf(tab)),
      },
      COUNTED_TABS.length,
      'ownPage',
    );
    const g = ++this.generation;
    schedule(() => {
      if (!this._isCurrent(g)) return;
      void this._fetchCounts();
      void this.refresh();
    });
  }

  /** The last page asked for; 1 after a refresh. */
  get page(): number {
    return this._list.page;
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
    await this._list.fetchCounts(COUNTED_TABS, () => this._isCurrent(g));
  }

  /** Loads page 1 of the selected tab again in place of the list; settles once the answer is applied. */
  async refresh(): Promise<void> {
    const g = this.generation;
    const epoch = ++this._listEpoch;
    await this._list.refresh(() => this._isCurrentList(g, epoch));
  }

  /** Loads the next page and appends it, when none is loading, more remain and no refresh runs. */
  async loadMore(): Promise<void> {
    const g = this.generation;
    const epoch = this._listEpoch;
    await this._list.loadMore(() => this._isCurrentList(g, epoch));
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

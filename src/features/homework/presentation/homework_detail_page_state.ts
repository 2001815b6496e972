/**
 * The task detail screen's own state: the selected class, the not-uploaded
 * filter, how many rows are revealed, the order in force with its ordered
 * copy, and the flows behind the screen's taps. A plain class, so that the
 * ordering races are driven in Node with a fake sorter and fake timers; the
 * page component only draws it and wires its events.
 */
import { ChangeNotifier } from '../../../core/di/state_notifier';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import { RouteNames } from '../../../routes/route_names';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { PaperCrop } from '../../correction/data/paper_crop';
import { showPaperPreview } from '../../correction/presentation/components/answer_preview_overlay';
import type { HomeworkRepository } from '../data/homework_repository';
import type { HomeworkTaskDetail } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { _orderStudents, _orderStudentsAtOnce, _StudentSort, type StudentIndexSorter } from '../data/student_ordering';
import type { HomeworkDetailController } from '../providers/homework_detail_controller';
import { HomeworkReviewArgs } from './homework_review_args';
import { canFetch, requestReviewPaper } from './homework_review_base';
import { isNumberSort, showSortBusyDialog, showStudentSortSheet } from './homework_detail_sort_sheet';

type Rows = readonly HomeworkTaskStudent[];

/** Rows revealed at first, and added by each reveal. */
export const ROWS_PER_REVEAL = 20;
/** Height of the app bar below the top safe inset (not scaled). */
export const APP_BAR_HEIGHT = 33;
/** More rows are revealed once less than this is left below the viewport. */
const REVEAL_EXTENT = 80;

/** The fields of the screen state, with the values a new screen starts with. */
export interface DetailPageFields {
  readonly classIndex: number;
  readonly onlyNotUploaded: boolean;
  readonly visibleCount: number;
  /** A reveal has happened and its frame is not over yet. */
  readonly revealing: boolean;
  /** The order in force; none shows the server's order. */
  readonly studentSort?: _StudentSort;
  /** The task's `hasScore`, copied when the default order is chosen. */
  readonly scoreMode: boolean;
  readonly defaultSortPending: boolean;
  readonly orderedStudents: Rows;
  readonly orderedSource?: Rows;
  readonly orderedSort?: _StudentSort;
  readonly pendingSource?: Rows;
  readonly pendingSort?: _StudentSort;
  /** A chosen order is being put in place; reveals wait. */
  readonly sortApplying: boolean;
}

const INITIAL: DetailPageFields = {
  classIndex: 0,
  onlyNotUploaded: false,
  visibleCount: ROWS_PER_REVEAL,
  revealing: false,
  studentSort: undefined,
  scoreMode: false,
  defaultSortPending: true,
  orderedStudents: [],
  orderedSource: undefined,
  orderedSort: undefined,
  pendingSource: undefined,
  pendingSort: undefined,
  sortApplying: false,
};

/** A number whose listeners are told when it changes; the app bar's opacity. */
export class ValueNotifier extends ChangeNotifier {
  constructor(private current: number) {
    super();
  }

  get value(): number {
    return this.current;
  }

  set value(next: number) {
    if (next === this.current) return;
    this.current = next;
    this.notifyListeners();
  }
}

/** What the screen state needs from its surroundings. */
export interface DetailPageDeps {
  readonly navigator: StackNavigator;
  /** Asks for the tapped student's paper as the review opens. */
  readonly repository: Pick<HomeworkRepository, 'getStudentPaperTopic' | 'getStudentPaperTopicByGroup'>;
  /** Orders 200 rows or more (the worker). */
  readonly sorter: StudentIndexSorter;
  /** Settles once the current frame has been drawn. */
  readonly endOfFrame: () => Promise<void>;
  /** Runs `callback` after the next frame. */
  readonly afterNextFrame: (callback: () => void) => void;
  /** Jumps the body's scroll view to its top, when it is attached. */
  readonly scrollToTop: () => void;
}

/** Where the body's scroll view stands: pixels scrolled and the extent left below the viewport. */
export interface DetailScrollMetrics {
  readonly pixels: number;
  readonly extentAfter: number;
  /** The top safe inset. */
  readonly topInset: number;
}

/**
 * `_HomeworkDetailPageState`: the screen state of one task detail screen.
 *
 * The ordered copy follows the controller's rows: every new row list is
 * ordered again with the order in force (at once below 200 rows; a larger
 * list goes to the worker, with the spinner standing in for it until it is
 * ordered), and `orderSeq` lets only the newest ordering apply (another
 * list or another chosen order overtakes an older one). It lives while the
 * screen is shown: `attach` starts following the controller, `detach` ends
 * it, and results arriving afterwards are dropped.
 *
 * @example
 *   const page = new _HomeworkDetailPageState(controller, deps);
 *   const detach = page.attach();
 */
export class _HomeworkDetailPageState extends ChangeNotifier {
  private fields: DetailPageFields = INITIAL;
  /** Raised by every ordering; a result applies only while it is unchanged. */
  orderSeq = 0;
  /** The opacity of the app bar's background; its changes redraw only the bar. */
  readonly appBarAlpha = new ValueNotifier(0);
  private shown = false;
  /** A page opened from this screen is on the stack. */
  private opening = false;
  private lastRows: Rows | undefined;

  constructor(
    private controller: HomeworkDetailController,
    private readonly deps: DetailPageDeps,
  ) {
    super();
    this._build();
  }

  /** The current fields; replaced as a whole on every change. */
  get state(): DetailPageFields {
    return this.fields;
  }

  /** Whether the screen is shown (between `attach` and `detach`). */
  get isShown(): boolean {
    return this.shown;
  }

  private setState(changes: Partial<DetailPageFields>): void {
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  private get rows(): Rows {
    return this.controller.state.students;
  }

  /**
   * Follows `controller` (the screen's watched controller) until the
   * returned function is called, when the screen is no longer shown.
   */
  attach(controller: HomeworkDetailController = this.controller): () => void {
    this.controller = controller;
    this.shown = true;
    this.lastRows = undefined;
    // An ordering started while the screen was not shown has been dropped;
    // left pending, it would keep the rows behind the spinner for ever.
    this.fields = { ...this.fields, pendingSource: undefined, pendingSort: undefined };
    const unsubscribe = controller.subscribe(() => this._onControllerState());
    this._onControllerState();
    return () => {
      unsubscribe();
      this.shown = false;
    };
  }

  private _onControllerState(): void {
    const rows = this.rows;
    if (rows !== this.lastRows) {
      this.lastRows = rows;
      const sort = this.fields.studentSort;
      if (sort !== undefined) this._scheduleOrder(rows, sort);
    }
    this._build();
  }

  /**
   * What every build of the screen does: the first build with a detail
   * chooses the default order (by score for a task marked with scores, else
   * by accuracy), and rows not ordered yet with the order in force are
   * scheduled for ordering.
   */
  private _build(): void {
    const detail = this.controller.state.detail;
    if (detail && this.fields.defaultSortPending && this.fields.studentSort === undefined) {
      this.setState({
        scoreMode: detail.hasScore,
        studentSort: detail.hasScore ? _StudentSort.scoreAsc : _StudentSort.accuracyAsc,
      });
    }
    const sort = this.fields.studentSort;
    if (sort !== undefined && !this._orderReady(this.rows)) this._scheduleOrder(this.rows, sort);
  }

  /** True when `rows` show in the order in force: no order, no rows, or the ordered copy was made from them. */
  _orderReady(rows: Rows): boolean {
    const { studentSort, orderedSource, orderedSort } = this.fields;
    if (studentSort === undefined || rows.length === 0) return true;
    return orderedSource === rows && orderedSort === studentSort;
  }

  /** The display order of `rows`: the ordered copy once it is ready, else the rows themselves. */
  _ordered(rows: Rows): Rows {
    if (this.fields.studentSort !== undefined && rows.length > 0 && this._orderReady(rows)) {
      return this.fields.orderedStudents;
    }
    return rows;
  }

  /** Orders `rows` by `sort` unless that ordering is under way or done. */
  _scheduleOrder(rows: Rows, sort: _StudentSort): void {
    if (rows.length === 0) return;
    const f = this.fields;
    if (f.pendingSource === rows && f.pendingSort === sort) return;
    if (f.orderedSource === rows && f.orderedSort === sort) return;
    const q = ++this.orderSeq;
    // A list ordered on this thread is ordered in the same turn as its
    // arrival, so the screen draws its rows once instead of a spinner first.
    const atOnce = _orderStudentsAtOnce(rows, sort, f.scoreMode);
    if (atOnce !== undefined) {
      this.setState({
        pendingSource: undefined,
        pendingSort: undefined,
        orderedSource: rows,
        orderedSort: sort,
        orderedStudents: atOnce,
      });
      return;
    }
    this.setState({ pendingSource: rows, pendingSort: sort });
    void _orderStudents(rows, sort, f.scoreMode, this.deps.sorter).then((ordered) => {
      if (!this.shown || this.orderSeq !== q) return;
      this.setState({
        pendingSource: undefined,
        pendingSort: undefined,
        orderedSource: rows,
        orderedSort: sort,
        orderedStudents: ordered,
      });
    });
  }

  /** The students count as busy while their load shows or the order in force is not ready. */
  get studentsBusy(): boolean {
    const { isStudentsLoading, students } = this.controller.state;
    return isStudentsLoading || (this.fields.studentSort !== undefined && !this._orderReady(students));
  }

  /** The visible rows: in display order, with the filter only those not uploaded. */
  _visibleStudents(): Rows {
    const ordered = this._ordered(this.rows);
    return this.fields.onlyNotUploaded ? ordered.filter((r) => r.isSubmit !== 1) : ordered;
  }

  /** Whether rows remain to be revealed; never while a class's rows load. */
  get _hasMoreStudents(): boolean {
    const { isStudentsLoading, students } = this.controller.state;
    if (isStudentsLoading) return false;
    const count = this.fields.onlyNotUploaded ? students.filter((r) => r.isSubmit !== 1).length : students.length;
    return this.fields.visibleCount < count;
  }

  /** Selects the class at `index` and loads its rows (again, when it is the selected one). */
  selectClass(index: number): void {
    this.setState({ classIndex: index, visibleCount: ROWS_PER_REVEAL, revealing: false });
    void this.controller.loadStudents(this.classIdAt(index));
  }

  private classIdAt(index: number): number {
    return this.controller.state.classIdAt(index);
  }

  /** Turns the "仅看未上传" filter over; nothing is requested. */
  toggleFilter(): void {
    this.setState({ onlyNotUploaded: !this.fields.onlyNotUploaded, visibleCount: ROWS_PER_REVEAL, revealing: false });
  }

  /**
   * A scroll of the body: the app bar turns solid over the top safe inset
   * plus its height, and near the end the next rows are revealed, once per
   * frame and never while a new order is put in place.
   */
  onScroll({ pixels, extentAfter, topInset }: DetailScrollMetrics): void {
    const alpha = Math.min(Math.max(pixels / (topInset + APP_BAR_HEIGHT), 0), 1);
    this.appBarAlpha.value = Number.isFinite(alpha) ? alpha : 0;
    const f = this.fields;
    if (extentAfter < REVEAL_EXTENT && !f.sortApplying && !f.revealing && this._hasMoreStudents) {
      this.setState({ revealing: true, visibleCount: f.visibleCount + ROWS_PER_REVEAL });
      this.deps.afterNextFrame(() => {
        if (this.shown) this.setState({ revealing: false });
      });
    }
  }

  /**
   * The flow behind the order icon: the sheet with the order in force (a
   * number order only while some row has a number), then, for another
   * choice, the busy dialog while the rows are ordered and put in place.
   * The dialog closes however the flow ends.
   */
  async _openStudentSort(detail: HomeworkTaskDetail, rows: Rows): Promise<void> {
    const hasNumbers = rows.some((r) => r.number.trim() !== '');
    const current = this.fields.studentSort;
    const initial = current === undefined || (isNumberSort(current) && !hasNumbers) ? undefined : current;
    const { navigator, endOfFrame, sorter, scrollToTop } = this.deps;
    const choice = await showStudentSortSheet(navigator, { percentMode: !detail.hasScore, hasNumbers, initial });
    if (!this.shown || choice === undefined || choice.sort === this.fields.studentSort) return;
    const busy = showSortBusyDialog(navigator);
    try {
      // The dialog is drawn before the work starts.
      await endOfFrame();
      if (!this.shown) return;
      const q = ++this.orderSeq;
      const ordered = await _orderStudents(rows, choice.sort, this.fields.scoreMode, sorter);
      if (!this.shown || this.orderSeq !== q) return;
      this.setState({
        sortApplying: true,
        defaultSortPending: false,
        studentSort: choice.sort,
        pendingSource: rows,
        orderedSource: rows,
        pendingSort: choice.sort,
        orderedSort: choice.sort,
        orderedStudents: ordered,
        visibleCount: ROWS_PER_REVEAL,
        revealing: false,
      });
      // Rows that arrived while the order was computed are ordered with it now.
      this._build();
      await endOfFrame();
      if (this.shown) {
        scrollToTop();
        this.setState({ sortApplying: false });
      }
    } finally {
      await busy.close();
    }
  }

  /** Opens the order sheet for the controller's rows; only with a detail. */
  openStudentSort(): Promise<void> {
    const detail = this.controller.state.detail;
    return detail ? this._openStudentSort(detail, this.rows) : Promise.resolve();
  }

  /**
   * Opens the review of `row` with every reviewable visible row in display
   * order (not only the revealed ones); back on this screen the task and
   * the rows of the selected class reload quietly.
   */
  async openReview(row: HomeworkTaskStudent): Promise<void> {
    const reviewable = this._visibleStudents().filter((r) => r.canReview);
    const index = Math.max(reviewable.indexOf(row), 0);
    if (this.opening) return;
    const taskId = this.controller.taskId;
    // The paper is asked for with the tap, so that it loads while the review is first drawn.
    const first = reviewable[index];
    const paper = first && canFetch(first) ? requestReviewPaper(this.deps.repository, first, taskId) : undefined;
    const args = new HomeworkReviewArgs(taskId, reviewable, index, paper);
    if (!(await this.pushOnce(RouteNames.homeworkReview, args))) return;
    if (!this.shown) return;
    void this.controller.refresh(this.classIdAt(this.fields.classIndex));
  }

  /** Opens the class analysis of the selected class; nothing reloads on return. */
  openAnalysis(): void {
    void this.pushOnce(RouteNames.homeworkAnalysisOf(this.controller.taskId, this.fields.classIndex));
  }

  /**
   * Pushes `location` unless a page opened from here is still on the stack,
   * and settles when it is closed: true when it pushed. Two taps in one turn
   * (a double tap, a row and the analysis link) would otherwise stack two pages.
   */
  private async pushOnce(location: string, args?: unknown): Promise<boolean> {
    if (this.opening) return false;
    this.opening = true;
    try {
      await this.deps.navigator.push(location, args);
      return true;
    } finally {
      this.opening = false;
    }
  }

  /** Shows the task's answer-sheet pages, or "暂无原卷" when none has an address. */
  _openOrigin(): void {
    const answers = this.controller.state.detail?.answers ?? [];
    const crops = answers.filter((page) => page.url !== '').map((page) => new PaperCrop(page.url));
    if (crops.length === 0) {
      hideCurrentSnackBar();
      showSnackBar('暂无原卷');
      return;
    }
    void showPaperPreview(this.deps.navigator, crops, { overlayPageButtons: true });
  }
}

/**
 * The per-student review's own state and operations: which student and page
 * show, the loading of a student's paper (with a cache of fetched papers),
 * moving by buttons and swipes, prefetching the next page images, turning
 * blanks right or wrong, and the remark's print setting, task detail and
 * summary. The screen has no controller in the container: each page makes
 * one of these, the view reads its record and forwards the teacher's input.
 */
import { StateNotifier } from '../../../core/di/state_notifier';
import type { Result } from '../../../core/errors/result';
import { microtask } from '../../../core/utils/scheduler';
import { exactDecimalSum } from '../data/homework_numbers';
import type { HomeworkPrintSetting } from '../data/homework_print_setting';
import type { HomeworkRepository } from '../data/homework_repository';
import type { HomeworkBlank, HomeworkTaskDetail } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentHomeworkPage, StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkReviewArgs } from './homework_review_args';
import { _refreshesSummary } from './homework_review_format';
import { shownStudentName } from './homework_student_name';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';

/** The repository operations the review uses. */
export type HomeworkReviewRepository = Pick<
  HomeworkRepository,
  | 'getStudentPaperTopic'
  | 'getStudentPaperTopicByGroup'
  | 'markBlankCorrect'
  | 'markBlankIncorrect'
  | 'getPrintSetting'
  | 'getTaskDetail'
  | 'echoPrintSetting'
  | 'getStudentSummary'
  | 'getStudentSummaryByGroup'
>;

/** The page-image cache operations the review uses. */
export interface HomeworkReviewImages {
  retain(urls: readonly string[]): void;
  prefetch(urls: readonly string[]): void;
  clear(): void;
}

/** What the review needs from outside; tests pass fakes. */
export interface HomeworkReviewDeps {
  /** Read at each use, so the container's current repository is taken. */
  readonly repository: () => HomeworkReviewRepository;
  readonly images: HomeworkReviewImages;
  /** The marking screens' floating toast. */
  readonly toast: (text: string) => void;
  /** Allows portrait-up only. */
  readonly lockPortrait: () => void;
  /** Opens the per-topic review; settles when it is closed. */
  readonly openTopicReview: (args: HomeworkTopicReviewArgs) => Promise<unknown>;
}

/** The fields of a `HomeworkReviewState`. */
export interface HomeworkReviewStateFields {
  studentIndex: number;
  pageIndex: number;
  showAi: boolean;
  loading: boolean;
  busy: boolean;
  scoreDelta: number;
  zoomed: boolean;
  selectedBlankId?: number;
  error?: string;
  paper?: StudentPaperTopic;
  printSetting?: HomeworkPrintSetting;
  taskDetail?: HomeworkTaskDetail;
}

/** What the review shows; replaced whole through `copyWith`. */
export class HomeworkReviewState implements HomeworkReviewStateFields {
  /** The current student, an index into the students. */
  readonly studentIndex: number;
  /** The shown page of the current paper. */
  readonly pageIndex: number;
  /** AI marks and the remark are drawn. */
  readonly showAi: boolean;
  /** A paper is being fetched. */
  readonly loading: boolean;
  /** A right/wrong request is under way. */
  readonly busy: boolean;
  /** Score change made by marking since the student was opened. */
  readonly scoreDelta: number;
  /** The shown page is zoomed. */
  readonly zoomed: boolean;
  /** `taskPaperBlankId` of the selected blank. */
  readonly selectedBlankId?: number;
  /** Message shown in place of the paper. */
  readonly error?: string;
  /** The current student's paper. */
  readonly paper?: StudentPaperTopic;
  readonly printSetting?: HomeworkPrintSetting;
  readonly taskDetail?: HomeworkTaskDetail;

  constructor(fields: HomeworkReviewStateFields) {
    this.studentIndex = fields.studentIndex;
    this.pageIndex = fields.pageIndex;
    this.showAi = fields.showAi;
    this.loading = fields.loading;
    this.busy = fields.busy;
    this.scoreDelta = fields.scoreDelta;
    this.zoomed = fields.zoomed;
    this.selectedBlankId = fields.selectedBlankId;
    this.error = fields.error;
    this.paper = fields.paper;
    this.printSetting = fields.printSetting;
    this.taskDetail = fields.taskDetail;
  }

  /** A copy with the given fields; absent ones keep their value, the `clear` flags empty optional ones. */
  copyWith(
    changes: Partial<HomeworkReviewStateFields> & {
      clearSelectedBlankId?: boolean;
      clearError?: boolean;
      clearPaper?: boolean;
    },
  ): HomeworkReviewState {
    const { clearSelectedBlankId, clearError, clearPaper, ...fields } = changes;
    const next: HomeworkReviewStateFields = { ...this };
    for (const [key, value] of Object.entries(fields)) {
      if (value !== undefined) (next as unknown as Record<string, unknown>)[key] = value;
    }
    if (clearSelectedBlankId) next.selectedBlankId = undefined;
    if (clearError) next.error = undefined;
    if (clearPaper) next.paper = undefined;
    return new HomeworkReviewState(next);
  }
}

/** Shown in place of the paper of a student the review cannot fetch. */
export const MISSING_STUDENT_TEXT = '缺少学生信息';

/** A swipe must move at least this far sideways, in unscaled logical pixels. */
const SWIPE_MIN_DX = 56;
/** ... and at least this many times as far sideways as up or down. */
const SWIPE_RATIO = 1.2;
/** Page images held ahead: the current page and the following ones. */
const PREFETCH_LIMIT = 5;

/** The student's name, or "未命名" when there is no student or the name is empty. */
export function studentName(student: HomeworkTaskStudent | undefined): string {
  return shownStudentName(student?.name);
}

/**
 * Whether the review can fetch the student's paper: by group for an
 * unmatched sheet without a row id, else by a row id of 1 or more. A matched
 * student with a group but no row id has no paper address either way.
 */
function canFetch(student: HomeworkTaskStudent): boolean {
  return student.loadByGroup || (student.id !== undefined && student.id >= 1);
}

/**
 * The per-student review's state holder; see the module comment. `open`
 * starts it, `dispose` ends it; an answer that arrives after `dispose`,
 * after a newer load or after a newer prefetch pass is dropped.
 *
 * @example
 *   const review = new HomeworkReviewPageState(args, deps);
 *   review.open();
 *   review._changeStudent(+1);
 */
export class HomeworkReviewPageState extends StateNotifier<HomeworkReviewState> {
  /** The screen is still shown. */
  private alive = false;
  private pendingLastPage = false;
  private pointerCount = 0;
  private swipeCancelled = false;
  private swipeDx = 0;
  private swipeDy = 0;
  private loadSeq = 0;
  private prefetchGen = 0;
  /** The per-topic review is open over this screen; a second tap on its link opens no second one. */
  private topicReviewOpen = false;
  private readonly topicCache = new Map<number, StudentPaperTopic>();
  private readonly pendingPapers = new Map<number, Promise<StudentPaperTopic | undefined>>();

  constructor(
    readonly args: HomeworkReviewArgs,
    private readonly deps: HomeworkReviewDeps,
  ) {
    const count = args.students.length;
    super(
      new HomeworkReviewState({
        studentIndex: count === 0 ? 0 : Math.min(Math.max(args.initialIndex, 0), count - 1),
        pageIndex: 0,
        showAi: true,
        loading: true,
        busy: false,
        scoreDelta: 0,
        zoomed: false,
      }),
    );
  }

  /** The current student index. */
  get _studentIndex(): number {
    return this.state.studentIndex;
  }

  /** The current student, or none when the index lies outside the list. */
  get _student(): HomeworkTaskStudent | undefined {
    return this.args.students[this.state.studentIndex];
  }

  /** The shown page, or none without a paper or with the index outside it. */
  get _paper(): StudentHomeworkPage | undefined {
    return this.state.paper?.pages[this.state.pageIndex];
  }

  /** The number of pages of the paper, at least 1. */
  get _pageCount(): number {
    return Math.max(1, this.state.paper?.pages.length ?? 0);
  }

  /** The screen opened: portrait only, then the paper and the remark context load, in that order. */
  open(): void {
    this.alive = true;
    this._lockPortrait();
    microtask(() => this._loadPaper());
    microtask(() => void this._loadRemarkContext());
  }

  /** The screen went: a running prefetch pass stops and every cached page image is released. */
  dispose(): void {
    this.alive = false;
    this.prefetchGen++;
    this.deps.images.clear();
  }

  _lockPortrait(): void {
    this.deps.lockPortrait();
  }

  _toast(text: string): void {
    this.deps.toast(text);
  }

  private set(changes: Parameters<HomeworkReviewState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  /** Loads the current student's paper: from the cache at once, else from the server with a spinner. */
  _loadPaper(): void {
    const seq = ++this.loadSeq;
    const index = this.state.studentIndex;
    const cached = this.topicCache.get(index);
    if (cached) {
      this.showPaper(cached, seq);
      return;
    }
    const student = this._student;
    if (student && canFetch(student)) {
      // The previous student's paper goes at once: its figures must not stand
      // for this student while the new paper loads.
      this.set({ loading: true, clearError: true, clearPaper: true, zoomed: false });
      void this._fetchPaper(student).then((result) => {
        if (!this.alive || seq !== this.loadSeq) return;
        result.fold(
          (failure) => this.set({ loading: false, clearPaper: true, error: failure.message }),
          (paper) => {
            this.topicCache.set(index, paper);
            this.showPaper(paper, seq);
          },
        );
      });
      return;
    }
    if (this.alive) this.set({ loading: false, clearPaper: true, error: MISSING_STUDENT_TEXT });
  }

  private showPaper(paper: StudentPaperTopic, seq: number): void {
    if (!this.alive || seq !== this.loadSeq) return;
    this.set({ paper, loading: false, clearError: true, pageIndex: this._pageIndexFor(paper) });
    this._scheduleImageCache();
  }

  /** Fetches a student's paper by group or by row id. */
  _fetchPaper(student: HomeworkTaskStudent): Promise<Result<StudentPaperTopic>> {
    const repository = this.deps.repository();
    if (student.loadByGroup) return repository.getStudentPaperTopicByGroup(student.groupId, this.args.taskId);
    return repository.getStudentPaperTopic(student.id ?? 0);
  }

  /** The page a newly shown paper opens on: its last after a swipe back, else the current one while it exists. */
  _pageIndexFor(paper: StudentPaperTopic): number {
    const n = paper.pages.length;
    if (this.pendingLastPage) {
      this.pendingLastPage = false;
      return n === 0 ? 0 : n - 1;
    }
    return n > 0 && this.state.pageIndex <= n - 1 ? this.state.pageIndex : 0;
  }

  /** Moves within the paper; the buttons never cross to another student. */
  _changePage(delta: number): void {
    const target = this.state.pageIndex + delta;
    if (target >= 0 && target < this._pageCount) {
      this.set({ pageIndex: target, clearSelectedBlankId: true });
      this._scheduleImageCache();
      return;
    }
    const index = this.state.studentIndex;
    if (delta > 0 && index >= this.args.students.length - 1) this._toast('已经是最后一页');
    else if (delta < 0 && index < 1) this._toast('已经是第一页');
  }

  /** Moves to another student, opening on the first page (or on the last one after a swipe back). */
  _changeStudent(delta: number, { landOnLastPage = false }: { landOnLastPage?: boolean } = {}): void {
    const target = this.state.studentIndex + delta;
    if (target < 0 || target >= this.args.students.length) {
      this._toast(delta < 0 ? '已经是第一位' : '已经是最后一位');
      return;
    }
    this.pendingLastPage = landOnLastPage;
    this.set({ studentIndex: target, pageIndex: 0, scoreDelta: 0, zoomed: false, clearSelectedBlankId: true });
    this._toast(`已切换到${studentName(this.args.students[target])}`);
    this._loadPaper();
  }

  /** A blank's frame was tapped: it becomes the selected one. */
  selectBlank(blank: HomeworkBlank): void {
    if (blank.taskPaperBlankId === this.state.selectedBlankId) return;
    this.set(
      blank.taskPaperBlankId === undefined
        ? { clearSelectedBlankId: true }
        : { selectedBlankId: blank.taskPaperBlankId },
    );
  }

  /** The paper view's zoom changed. */
  setZoomed(zoomed: boolean): void {
    if (zoomed !== this.state.zoomed) this.set({ zoomed });
  }

  /** Flips the AI marks and remark on or off. */
  toggleAi(): void {
    this.set({ showAi: !this.state.showAi });
  }

  /** A pointer went down on the paper area. */
  pointerDown(): void {
    this.pointerCount++;
    if (this.pointerCount > 1) {
      this.swipeCancelled = true;
      return;
    }
    // No swipe on a zoomed page: the finger pans it.
    this.swipeCancelled = this.state.zoomed;
    this.swipeDx = 0;
    this.swipeDy = 0;
  }

  /** A pointer down on the paper area moved by (dx, dy) logical pixels. */
  pointerMove(dx: number, dy: number): void {
    if (this.swipeCancelled || this.pointerCount !== 1) return;
    this.swipeDx += dx;
    this.swipeDy += dy;
  }

  /** A pointer went up or was cancelled; the last one ends the gesture, which may be a swipe. */
  pointerUp(): void {
    this.pointerCount = Math.max(0, this.pointerCount - 1);
    if (this.pointerCount > 0) return;
    const cancelled = this.swipeCancelled;
    const dx = this.swipeDx;
    const dy = this.swipeDy;
    this.swipeCancelled = false;
    this.swipeDx = 0;
    this.swipeDy = 0;
    if (cancelled || Math.abs(dx) < SWIPE_MIN_DX || Math.abs(dx) < SWIPE_RATIO * Math.abs(dy)) return;
    const { pageIndex, studentIndex } = this.state;
    if (dx < 0) {
      if (pageIndex < this._pageCount - 1) this._changePage(+1);
      else if (studentIndex < this.args.students.length - 1) this._changeStudent(+1);
      else this._toast('已经是最后一页');
    } else if (pageIndex >= 1) this._changePage(-1);
    else if (studentIndex >= 1) this._changeStudent(-1, { landOnLastPage: true });
    else this._toast('已经是第一页');
  }

  /** A prefetch pass: the cache keeps the upcoming page images only and starts loading them. */
  _scheduleImageCache(): void {
    const g = ++this.prefetchGen;
    void this._upcomingImageUrls(g).then((urls) => {
      if (!this.alive || this.prefetchGen !== g) return;
      this.deps.images.retain(urls);
      this.deps.images.prefetch(urls);
    });
  }

  /**
   * Up to five image addresses from the current page on, running on into
   * the next students' papers (fetched ahead when not known yet). A student
   * without a paper ends the walk.
   */
  async _upcomingImageUrls(g: number): Promise<string[]> {
    const urls: string[] = [];
    const { studentIndex: start, pageIndex, paper: shown } = this.state;
    for (let i = start; i < this.args.students.length && urls.length < PREFETCH_LIMIT; i++) {
      if (this.prefetchGen !== g) break;
      const paper = i === start && shown ? shown : (this.topicCache.get(i) ?? (await this.pendingFor(i)));
      if (!this.alive || this.prefetchGen !== g || !paper) break;
      for (const page of paper.pages.slice(i === start ? pageIndex : 0)) {
        if (urls.length >= PREFETCH_LIMIT) break;
        const url = page.inlineUrl;
        if (url !== '') urls.push(url);
      }
    }
    return urls;
  }

  private pendingFor(index: number): Promise<StudentPaperTopic | undefined> {
    let pending = this.pendingPapers.get(index);
    if (!pending) {
      pending = this._topicFor(index);
      this.pendingPapers.set(index, pending);
    }
    return pending;
  }

  /** Fetches student `index`'s paper ahead; a fetched paper goes into the cache, a failure gives none. */
  async _topicFor(index: number): Promise<StudentPaperTopic | undefined> {
    const student = this.args.students[index];
    if (!student || !canFetch(student)) return undefined;
    const result = await this._fetchPaper(student);
    if (this.alive) {
      if (result.isSuccess) this.topicCache.set(index, result.value);
      // Also after a failure, so that a later pass tries again.
      this.pendingPapers.delete(index);
    }
    return result.value;
  }

  /** Opens the per-topic review; coming back, the current paper is fetched afresh. */
  async _openTopicReview(): Promise<void> {
    if (this.topicReviewOpen) return;
    this.topicReviewOpen = true;
    try {
      await this.deps.openTopicReview({
        taskId: this.args.taskId,
        students: this.args.students,
        initialIndex: this.state.studentIndex,
        initialTopicId: undefined,
        initialBlankIds: new Set<number>(),
      });
    } finally {
      this.topicReviewOpen = false;
    }
    if (!this.alive) return;
    this._lockPortrait();
    this.topicCache.clear();
    this._loadPaper();
  }

  /** Turns a marked blank right (from wrong or partly right) or wrong (from right) on the server and here. */
  async _toggleMark(blank: HomeworkBlank): Promise<void> {
    if (this.state.busy) return;
    if (blank.isCorrect === 0) return;
    this.selectBlank(blank);
    const right = blank.isCorrect !== 1;
    const blankId = blank.taskPaperBlankId;
    const paperId = blank.taskStudentPaperId;
    if (blankId === undefined || blankId < 1 || paperId < 1) {
      this._toast(right ? '缺少改对参数' : '缺少改错参数');
      return;
    }
    const index = this.state.studentIndex;
    this.set({ busy: true });
    const repository = this.deps.repository();
    const result = right
      ? await repository.markBlankCorrect(blankId, paperId)
      : await repository.markBlankIncorrect(blankId, paperId);
    if (!this.alive) return;
    this.set({ busy: false });
    if (this.state.studentIndex !== index) return;
    if (!result.isSuccess) {
      this._toast(result.failure.message);
      return;
    }
    const score = right ? blank.blankScore : 0;
    const paper = this.state.paper?.replaceBlank(blank, right ? 1 : 2, score);
    if (paper) this.topicCache.set(index, paper);
    this.set({ paper, scoreDelta: exactDecimalSum([this.state.scoreDelta, score, -blank.score]) });
    if (_refreshesSummary(this.state.printSetting?.evaluateType)) void this._refreshRemarkSummary();
  }

  /** Loads the print setting and then the task detail; failures leave them absent. */
  async _loadRemarkContext(): Promise<void> {
    const setting = await this.deps.repository().getPrintSetting(this.args.taskId);
    const detail = await this.deps.repository().getTaskDetail(this.args.taskId);
    if (!this.alive) return;
    this.set({ printSetting: setting.value, taskDetail: detail.value });
  }

  /**
   * Asks the server for the current student's figures again (after it has
   * recomputed them from the echoed print setting) and shows them on the paper.
   */
  async _refreshRemarkSummary(): Promise<void> {
    const setting = this.state.printSetting;
    const student = this._student;
    if (!setting || !student) return;
    const index = this.state.studentIndex;
    const repository = this.deps.repository();
    if (_refreshesSummary(setting.evaluateType)) await repository.echoPrintSetting(setting);
    if (!this.alive || this.state.studentIndex !== index) return;
    const result =
      student.studentId !== undefined && student.studentId !== 0
        ? await repository.getStudentSummary(student.studentId, this.args.taskId)
        : await repository.getStudentSummaryByGroup(student.groupId, this.args.taskId);
    if (!this.alive || this.state.studentIndex !== index || !result.isSuccess) return;
    const summary = result.value;
    const paper = this.state.paper?.copyWith({
      correctRate: summary.correctRate,
      segmentName: summary.segmentName,
      sumScore: summary.sumScore,
    });
    if (!paper) return;
    this.topicCache.set(index, paper);
    this.set({ paper });
  }
}

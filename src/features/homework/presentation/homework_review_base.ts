/**
 * What every part of the per-student review shares: the requests and
 * services it is given, its state record (`HomeworkReviewState`) and the base
 * of its state holder (`HomeworkReviewBase`): the fields that say what the
 * screen is waiting for, the screen's lifecycle and the derived values. The
 * parts that act on them build on it, one responsibility a file: loading and
 * navigation with the page-image prefetch (`homework_review_navigation.ts`),
 * marking with the remark's context and summary (`homework_review_marking.ts`),
 * and the screen's own controls, swipes and the way to the per-topic review
 * (`homework_review_state.ts`). The screen has no controller in the
 * container: each page makes one holder, the view reads its record and
 * forwards the teacher's input.
 */
import { StateNotifier } from '../../../core/di/state_notifier';
import type { Result } from '../../../core/errors/result';
import { microtask } from '../../../core/utils/scheduler';
import type { HomeworkPrintSetting } from '../data/homework_print_setting';
import type { HomeworkRepository } from '../data/homework_repository';
import type { HomeworkTaskDetail } from '../data/homework_task_detail';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentHomeworkPage, StudentPaperTopic } from '../data/student_paper_topic';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';
import type { HomeworkReviewArgs } from './homework_review_args';
import { shownStudentName } from './homework_student_name';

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

/** The student's name, or "未命名" when there is no student or the name is empty. */
export function studentName(student: HomeworkTaskStudent | undefined): string {
  return shownStudentName(student?.name);
}

/**
 * Whether the review can fetch the student's paper: by group for an
 * unmatched sheet without a row id, else by a row id of 1 or more. A matched
 * student with a group but no row id has no paper address either way.
 */
export function canFetch(student: HomeworkTaskStudent): boolean {
  return student.loadByGroup || (student.id !== undefined && student.id >= 1);
}

/** Fetches a student's paper as the review does: by group for an unmatched sheet, else by row id. */
export function requestReviewPaper(
  repository: Pick<HomeworkReviewRepository, 'getStudentPaperTopic' | 'getStudentPaperTopicByGroup'>,
  student: HomeworkTaskStudent,
  taskId: number,
): Promise<Result<StudentPaperTopic>> {
  if (student.loadByGroup) return repository.getStudentPaperTopicByGroup(student.groupId, taskId);
  return repository.getStudentPaperTopic(student.id ?? 0);
}

/**
 * The per-student review's state and what every part of it shares. `open`
 * starts it, `dispose` ends it; an answer that arrives after `dispose`,
 * after a newer load or after a newer prefetch pass is dropped.
 */
export abstract class HomeworkReviewBase extends StateNotifier<HomeworkReviewState> {
  /** The screen is still shown. */
  protected alive = false;
  protected pendingLastPage = false;
  protected loadSeq = 0;
  protected prefetchGen = 0;
  protected readonly topicCache = new Map<number, StudentPaperTopic>();
  protected readonly pendingPapers = new Map<number, Promise<StudentPaperTopic | undefined>>();

  constructor(
    readonly args: HomeworkReviewArgs,
    protected readonly deps: HomeworkReviewDeps,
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

  protected set(changes: Parameters<HomeworkReviewState['copyWith']>[0]): void {
    this.state = this.state.copyWith(changes);
  }

  /** Loads the current student's paper; the first one is started by `open`. */
  abstract _loadPaper(): void;

  /** Loads what the remark needs; started by `open` after the first paper. */
  abstract _loadRemarkContext(): Promise<void>;
}

/**
 * The class analysis screen's own state: the selected class and whether the
 * analysis has been started, and the flows behind the screen's taps. A plain
 * class, so that the start-once rule and the late answers are driven in Node
 * with fake controllers; the page component only draws it and wires its events.
 */
import { ChangeNotifier } from '../../../core/di/state_notifier';
import { hideCurrentSnackBar, showSnackBar } from '../../../core/widgets/snack_bar';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { showPaperPreview } from '../../correction/presentation/components/answer_preview_overlay';
import type { HomeworkAnalysisRow } from '../data/homework_paper_topic';
import type { HomeworkRepository } from '../data/homework_repository';
import type { HomeworkAnalysisController } from '../providers/homework_analysis_controller';
import type { HomeworkDetailController } from '../providers/homework_detail_controller';
import { canRequestStudentPaper, requestStudentPaper } from '../providers/homework_topic_review_navigation';
import { HomeworkAnswerStatSheet } from './homework_answer_stat_sheet';
import { _cropsOf } from './homework_analysis_rules';
import { openHomeworkTopicReview } from './homework_topic_review_open';

const NO_IMAGE = '暂无题目图片';
const NO_REVIEWABLE = '暂无可批阅的学生';
const STUDENTS_FAILED = '学生列表加载失败';

/** The fields of the screen state. */
export interface AnalysisPageFields {
  /** The selected class as the teacher chose it (or the route gave it), not clamped. */
  readonly classIndex: number;
  /** The analysis has been started for the first detail; it starts once per screen. */
  readonly analysisStarted: boolean;
}

/** What the screen state needs from its surroundings. */
export interface AnalysisPageDeps {
  readonly navigator: StackNavigator;
  /** Asks for a class's students when the per-topic review opens, and for the first student's paper. */
  readonly repository: Pick<
    HomeworkRepository,
    'getTaskStudents' | 'getStudentPaperTopic' | 'getStudentPaperTopicByGroup'
  >;
  /** Runs `callback` after the next frame. */
  readonly afterNextFrame: (callback: () => void) => void;
}

/** The two controllers the screen watches: the task's detail and its analysis. */
export interface AnalysisPageControllers {
  readonly detail: HomeworkDetailController;
  readonly analysis: HomeworkAnalysisController;
}

/**
 * `_HomeworkAnalysisPageState`: the screen state of one class analysis
 * screen.
 *
 * The first detail state that is not loading and holds a detail starts the
 * analysis of the selected class after that frame, once per screen; later
 * loads come from the class chips and the retry button. It lives while the
 * screen is shown: `attach` starts following the controllers, the returned
 * function ends it, and answers arriving afterwards show nothing.
 *
 * @example
 *   const page = new _HomeworkAnalysisPageState(taskId, classIndex, controllers, deps);
 *   const detach = page.attach(controllers);
 */
export class _HomeworkAnalysisPageState extends ChangeNotifier {
  private fields: AnalysisPageFields;
  private shown = false;

  constructor(
    readonly taskId: number,
    classIndex: number,
    private controllers: AnalysisPageControllers,
    private readonly deps: AnalysisPageDeps,
  ) {
    super();
    this.fields = { classIndex, analysisStarted: false };
  }

  /** The current fields; replaced as a whole on every change. */
  get state(): AnalysisPageFields {
    return this.fields;
  }

  /** Whether the screen is shown (between `attach` and its end). */
  get isShown(): boolean {
    return this.shown;
  }

  private setState(changes: Partial<AnalysisPageFields>): void {
    this.fields = { ...this.fields, ...changes };
    this.notifyListeners();
  }

  /**
   * Follows `controllers` (the screen's watched ones) until the returned
   * function is called, when the screen is no longer shown.
   */
  attach(controllers: AnalysisPageControllers = this.controllers): () => void {
    this.controllers = controllers;
    this.shown = true;
    const unsubscribe = controllers.detail.subscribe(() => this._onDetailState());
    this._onDetailState();
    return () => {
      unsubscribe();
      this.shown = false;
    };
  }

  private _onDetailState(): void {
    const { isLoading, detail } = this.controllers.detail.state;
    if (this.fields.analysisStarted || isLoading || !detail) return;
    this.setState({ analysisStarted: true });
    this.deps.afterNextFrame(() => {
      if (this.shown) this._loadFor();
    });
  }

  /** The selected class: the chosen index clamped into the task's classes (0 without classes). */
  get selectedIndex(): number {
    return this.controllers.detail.state.clampedClassIndex(this.fields.classIndex);
  }

  /** The id of the selected class; 0 without a class or without an id. */
  get selectedClassId(): number {
    const detail = this.controllers.detail.state;
    return detail.classIdAt(this.selectedIndex);
  }

  /** Loads the analysis of the selected class with the task's type. */
  _loadFor(): void {
    const taskType = this.controllers.detail.state.detail?.taskType;
    void this.controllers.analysis.load(this.selectedClassId, taskType);
  }

  /** Selects the class at `index` and loads its analysis; the selected one again does nothing. */
  selectClass(index: number): void {
    if (index === this.selectedIndex) return;
    this.setState({ classIndex: index });
    this._loadFor();
  }

  /** Loads the task detail again after it failed; the analysis starts once it is there. */
  retryDetail(): void {
    void this.controllers.detail.load();
  }

  private _toast(text: string): void {
    hideCurrentSnackBar();
    showSnackBar(text);
  }

  /** Previews the question's image regions, or says that it has none. */
  _openTopic(row: HomeworkAnalysisRow): void {
    const crops = _cropsOf(row);
    if (crops.length === 0) {
      this._toast(NO_IMAGE);
      return;
    }
    void showPaperPreview(this.deps.navigator, crops);
  }

  /** Opens the answer statistics of the question for the selected class. */
  _openStudents(row: HomeworkAnalysisRow): void {
    void HomeworkAnswerStatSheet.show(this.deps.navigator, this.selectedClassId, row, this.taskId);
  }

  /**
   * Opens the per-topic review of the question with the selected class's
   * reviewable students in the server's order (the detail screen's order and
   * filter do not apply here). A failure or an empty class is told in a snack
   * bar; an answer arriving after the screen has gone shows nothing.
   */
  async _openReview(row: HomeworkAnalysisRow): Promise<void> {
    const result = await this.deps.repository.getTaskStudents(this.taskId, this.selectedClassId);
    if (!this.shown) return;
    if (!result.isSuccess) {
      this._toast(result.failure.message || STUDENTS_FAILED);
      return;
    }
    const students = result.value.filter((s) => s.canReview);
    if (students.length === 0) {
      this._toast(NO_REVIEWABLE);
      return;
    }
    // The first paper is asked for here, so that it loads while the review is first drawn.
    const first = students[0];
    void openHomeworkTopicReview(this.deps.navigator, {
      taskId: this.taskId,
      students,
      initialIndex: 0,
      initialTopicId: row.groupTopicId,
      initialBlankIds: new Set(row.blankIds),
      firstPaper: canRequestStudentPaper(first)
        ? requestStudentPaper(this.deps.repository, first, this.taskId)
        : undefined,
    });
  }
}

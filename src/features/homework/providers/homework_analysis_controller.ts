/**
 * The class analysis of a homework task: the state record with one analysis
 * row per question of the selected class, and the controller that loads a
 * class's rows. The screen chooses the class and starts every load; the
 * controller only keeps the newest answer.
 */
import { family } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { homeworkAnalysisRows, mergeUnidentifiedBlanks, type HomeworkAnalysisRow } from '../data/homework_paper_topic';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';

/** The arguments of `HomeworkAnalysisState.copyWith`. */
export interface HomeworkAnalysisStateChanges {
  /** Always given: every change says whether a load is under way. */
  isLoading: boolean;
  /** Absent keeps the old rows. */
  rows?: readonly HomeworkAnalysisRow[];
  /** Replaced on every change: absent (or `clearError`) means no error. */
  error?: string;
  clearError?: boolean;
}

/**
 * What the analysis shows: the rows of the class last loaded (kept while the
 * next class loads), whether a load is under way, and the message of the
 * last failed load.
 */
export class HomeworkAnalysisState {
  constructor(
    readonly rows: readonly HomeworkAnalysisRow[] = [],
    readonly isLoading: boolean = true,
    readonly error?: string,
  ) {}

  /**
   * A copy with `isLoading` set, `rows` replaced when given, and `error` set to
   * the given text or cleared: an error never outlives the change after it.
   */
  copyWith(changes: HomeworkAnalysisStateChanges): HomeworkAnalysisState {
    return new HomeworkAnalysisState(
      changes.rows ?? this.rows,
      changes.isLoading,
      changes.clearError ? undefined : changes.error,
    );
  }
}

/**
 * Loads the analysis rows of one class of a task. It starts no request by
 * itself; `load` is called by the analysis screen for the selected class.
 * Only the newest load is applied, and nothing after disposal.
 *
 * @example
 *   const controller = container.read(homeworkAnalysisProvider(taskId));
 *   void controller.load(classId, detail.taskType);
 */
export class HomeworkAnalysisController extends StateNotifier<HomeworkAnalysisState> {
  /** True from construction until `dispose`. */
  alive = true;
  /** Raised by every load; an answer of an older load is dropped. */
  requestSeq = 0;

  constructor(
    readonly taskId: number,
    private readonly repository: HomeworkRepository,
  ) {
    super(new HomeworkAnalysisState());
  }

  /** Stops applying answers; called when the screen has gone. */
  dispose(): void {
    this.alive = false;
  }

  /**
   * Loads the rows of class `classId`: the task's topics and the class's
   * unidentified sheets are asked for together, merged, and turned into one
   * row per question with `taskType` choosing the images. The old rows stay
   * while it runs; a failure empties them and keeps its message.
   */
  async load(classId: number, taskType: number | undefined): Promise<void> {
    const seq = ++this.requestSeq;
    this.state = this.state.copyWith({ isLoading: true });
    const topicsRequest = this.repository.getPaperTopics(this.taskId, classId);
    const resultsRequest = this.repository.getUnidentifiedBlankResults(this.taskId, classId);
    const topics = await topicsRequest;
    const results = await resultsRequest;
    // A newer class was chosen, or the screen has gone, meanwhile.
    if (!this.alive || this.requestSeq !== seq) return;
    if (!topics.isSuccess) {
      this.state = this.state.copyWith({ isLoading: false, rows: [], error: topics.failure.message });
      return;
    }
    if (!results.isSuccess) {
      this.state = this.state.copyWith({ isLoading: false, rows: [], error: results.failure.message });
      return;
    }
    const rows = homeworkAnalysisRows(mergeUnidentifiedBlanks(topics.value, results.value), taskType);
    this.state = this.state.copyWith({ isLoading: false, rows });
  }
}

/** The analysis controller of a task; made for the analysis screen and disposed when it leaves. */
export const homeworkAnalysisProvider = family(
  (ref, taskId: number) => {
    const controller = new HomeworkAnalysisController(taskId, ref.read(homeworkRepositoryProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { autoDispose: true, name: 'homeworkAnalysisProvider' },
);

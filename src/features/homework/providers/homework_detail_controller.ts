/**
 * The controller of one homework task: loads its detail and classes, the
 * rows of the class on show with the class summary, and reloads the task
 * quietly when the teacher comes back from a student's review.
 */
import { StateNotifier } from '../../../core/di/state_notifier';
import { microtask } from '../../../core/utils/scheduler';
import type { HomeworkRepository } from '../data/homework_repository';
import { HomeworkClassScore, homeworkClassScoreFromStudents } from '../data/homework_task_student';
import { HomeworkDetailState } from './homework_detail_state';

/** The requests the controller sends; tests hand in a fake. */
export type HomeworkDetailSource = Pick<HomeworkRepository, 'getTaskDetail' | 'getTaskClasses' | 'getTaskStudents'>;

/**
 * Holds `HomeworkDetailState` for one task id. No operation throws or
 * returns a result: every outcome is a new state, and a failure's message
 * is never shown.
 *
 * Late answers are dropped: `alive` is cleared at disposal and `generation`
 * is raised by every build, and an answer applies only while both are as
 * they were when its request went out. Student loads also carry
 * `requestSeq`, so when the teacher taps classes quickly only the last
 * class's rows are applied, and a refresh loads no rows once a newer student
 * load has started. Detail loads carry no sequence of their own: two that
 * overlap both apply, in the order their answers arrive.
 */
export class HomeworkDetailController extends StateNotifier<HomeworkDetailState> {
  alive = false;
  generation = 0;
  requestSeq = 0;

  constructor(
    readonly taskId: number,
    private readonly repository: HomeworkDetailSource,
    private readonly scheduleMicrotask: (callback: () => void) => void = microtask,
  ) {
    super(new HomeworkDetailState());
    this.state = this.build();
  }

  /**
   * Starts the controller: the first load runs in a microtask, so that a
   * screen that builds the controller while rendering sees the initial state.
   */
  build(): HomeworkDetailState {
    this.alive = true;
    const g = ++this.generation;
    this.scheduleMicrotask(() => {
      if (this.alive && this.generation === g) void this.load();
    });
    return new HomeworkDetailState();
  }

  private current(g: number): boolean {
    return this.alive && this.generation === g;
  }

  /**
   * Loads the detail and the classes at the same time, then the students of
   * the first class (class id 0 without one). A failed class list counts as
   * no classes; a failed detail leaves the old detail, students and summary.
   */
  async load(): Promise<void> {
    const g = this.generation;
    this.state = this.state.copyWith({ isLoading: true });
    const detailRequest = this.repository.getTaskDetail(this.taskId);
    const classRequest = this.repository.getTaskClasses(this.taskId);
    const detail = await detailRequest;
    const classResult = await classRequest;
    if (!this.current(g)) return;
    const classes = classResult.isSuccess ? classResult.value : [];
    if (!detail.isSuccess) {
      this.state = this.state.copyWith({ isLoading: false, classes });
      return;
    }
    this.state = this.state.copyWith({ detail: detail.value, classes, isLoading: false });
    void this.loadStudents(classes[0]?.classId ?? 0);
  }

  /**
   * Loads the rows of one class. With `showLoading` the summary shows
   * ("--", "--") and the loading flag is set while the old rows stay; a
   * failure leaves no rows and the empty summary, without a message.
   */
  async loadStudents(classId: number, { showLoading = true }: { showLoading?: boolean } = {}): Promise<void> {
    const s = ++this.requestSeq;
    const g = this.generation;
    if (showLoading) {
      this.state = this.state.copyWith({ isStudentsLoading: true, classScore: HomeworkClassScore.empty });
    }
    const result = await this.repository.getTaskStudents(this.taskId, classId);
    if (!this.current(g) || this.requestSeq !== s) return;
    // Read now, not when the request went out: a detail may have arrived meanwhile.
    const percentMode = !(this.state.detail?.hasScore ?? false);
    if (!result.isSuccess) {
      this.state = this.state.copyWith({
        students: [],
        isStudentsLoading: false,
        classScore: HomeworkClassScore.empty,
      });
      return;
    }
    this.state = this.state.copyWith({
      students: result.value,
      isStudentsLoading: false,
      classScore: homeworkClassScoreFromStudents(result.value, percentMode),
    });
  }

  /**
   * Reloads the detail (a failure keeps the old one) and then, without the
   * loading indicator, the students of `classId`. The classes stay. When a
   * student load started while the detail was on its way (the teacher
   * chose a class), the quiet students load is skipped.
   */
  async refresh(classId: number): Promise<void> {
    const g = this.generation;
    const s = this.requestSeq;
    const detail = await this.repository.getTaskDetail(this.taskId);
    if (!this.current(g)) return;
    if (detail.isSuccess) this.state = this.state.copyWith({ detail: detail.value });
    // `classId` was the selected class when the refresh started; loading it
    // now would override the rows of a class chosen since.
    if (!this.current(g) || this.requestSeq !== s) return;
    await this.loadStudents(classId, { showLoading: false });
  }

  /** Stops every answer still on its way from changing the state. */
  dispose(): void {
    this.alive = false;
  }
}

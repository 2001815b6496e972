/**
 * What the per-topic homework review is opened with, by both screens that
 * open it. The per-student review passes its task, its students and the one
 * it shows (no topic, no blanks); the class analysis passes its task, the
 * class's reviewable students, index 0 and the analysis row's topic id and
 * blank ids.
 */
import type { Result } from '../../../core/errors/result';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentPaperTopic } from '../data/student_paper_topic';

export interface HomeworkTopicReviewArgs {
  /** The homework task. */
  readonly taskId: number;
  /** The students to walk through, in display order. */
  readonly students: readonly HomeworkTaskStudent[];
  /** Index of the student shown first (clamped to the list). */
  readonly initialIndex: number;
  /** The topic to open on: a master topic id or a topic id. */
  readonly initialTopicId?: number;
  /** Ids of blanks of the topic to open on, maybe none; they win over `initialTopicId`. */
  readonly initialBlankIds: ReadonlySet<number>;
  /**
   * The paper of `students[initialIndex]`, asked for by the opener with
   * `requestStudentPaper` as it opens the screen, so that it loads while the
   * screen is first drawn; the first load takes it instead of asking again.
   */
  readonly firstPaper?: Promise<Result<StudentPaperTopic>>;
}

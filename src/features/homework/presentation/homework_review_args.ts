import type { Result } from '../../../core/errors/result';
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StudentPaperTopic } from '../data/student_paper_topic';

/**
 * What the per-student homework review ("/homework/review") is opened with:
 * the task, the class's reviewable students (those whose `canReview` holds)
 * in the order the detail page shows them, and the index in `students` of
 * the student the teacher tapped (0 when that student is not in the list).
 * `firstPaper` is that student's paper as the opener asked for it with
 * `requestReviewPaper` on the tap, so that it loads while the review is
 * first drawn; the review's first load takes it instead of asking again.
 *
 * @example
 *   void navigator.push(RouteNames.homeworkReview, new HomeworkReviewArgs(taskId, reviewable, index));
 */
export class HomeworkReviewArgs {
  constructor(
    readonly taskId: number,
    readonly students: readonly HomeworkTaskStudent[],
    readonly initialIndex: number,
    readonly firstPaper?: Promise<Result<StudentPaperTopic>>,
  ) {}

  /** The argument used when the route was pushed without a `HomeworkReviewArgs`. */
  static readonly empty = new HomeworkReviewArgs(0, [], 0);
}

import type { HomeworkTaskStudent } from '../data/homework_task_student';

/**
 * What the per-student homework review is opened with: the task, the
 * class's reviewable students in the order the detail screen shows them,
 * and the index of the one the teacher tapped (0 when it is not in the list).
 */
export class HomeworkReviewArgs {
  constructor(
    readonly taskId: number,
    readonly students: readonly HomeworkTaskStudent[],
    readonly initialIndex: number,
  ) {}

  /** The argument used when the route was pushed without one. */
  static readonly empty = new HomeworkReviewArgs(0, [], 0);
}

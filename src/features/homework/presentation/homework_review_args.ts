/**
 * What the per-student homework review is opened with: the task, its
 * students and the index of the first one to show.
 */
export class HomeworkReviewArgs {
  constructor(
    readonly taskId: number,
    readonly students: readonly unknown[],
    readonly initialIndex: number,
  ) {}

  /** The argument used when the route was pushed without one. */
  static readonly empty = new HomeworkReviewArgs(0, [], 0);
}

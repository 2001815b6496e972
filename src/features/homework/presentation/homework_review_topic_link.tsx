/**
 * The way from the per-student review to the per-topic review, which is a
 * plain page (no route).
 */
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import type { StackNavigator } from '../../../routes/stack_navigator';
import { openHomeworkTopicReview } from './homework_topic_review_open';

/** What the per-topic review is opened with from the per-student review. */
export interface HomeworkTopicReviewOpening {
  readonly taskId: number;
  readonly students: readonly HomeworkTaskStudent[];
  readonly initialIndex: number;
  readonly initialTopicId?: number;
  readonly initialBlankIds: ReadonlySet<number>;
}

/**
 * Pushes the per-topic review as a plain page; settles when it is closed.
 *
 * @example
 *   await pushHomeworkTopicReview(navigator, { taskId, students, initialIndex, initialBlankIds: new Set() });
 */
export function pushHomeworkTopicReview(navigator: StackNavigator, opening: HomeworkTopicReviewOpening): Promise<void> {
  return openHomeworkTopicReview(navigator, opening);
}

/**
 * Entry point of the per-topic homework review for the screens that open it
 * (the per-student review and the class analysis).
 */
import type { StackNavigator } from '../../../routes/stack_navigator';
import type { HomeworkTopicReviewArgs } from '../providers/homework_topic_review_args';
import { HomeworkTopicReviewPage } from './homework_topic_review_page';

/**
 * Pushes the per-topic review as a plain page. The promise settles when the
 * review has left (its back action restores portrait first), so the opener
 * can reload what the teacher may have changed.
 *
 * @example
 *   await openHomeworkTopicReview(navigator, { taskId, students, initialIndex: index, initialBlankIds: new Set() });
 *   reloadCurrentPaper();
 */
export function openHomeworkTopicReview(navigator: StackNavigator, args: HomeworkTopicReviewArgs): Promise<void> {
  return navigator.pushPage<unknown>(<HomeworkTopicReviewPage args={args} />, 'page').then(() => undefined);
}

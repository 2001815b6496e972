/**
 * How the class analysis opens the per-topic review of one question: as a
 * plain page (not a route) with the class's reviewable students. Until the
 * per-topic review screen is in the tree a stand-in page shows the arguments;
 * swapping it for that screen's push is the one line in `pushTopicReview`.
 */
import { PlaceholderPage } from '../../../routes/placeholder_page';
import type { StackNavigator } from '../../../routes/stack_navigator';
import type { HomeworkTaskStudent } from '../data/homework_task_student';

/** The per-topic review's arguments as the analysis fills them. */
export interface TopicReviewArgs {
  readonly taskId: number;
  readonly students: readonly HomeworkTaskStudent[];
  readonly initialIndex: number;
  readonly initialTopicId?: number;
  readonly initialBlankIds: ReadonlySet<number>;
}

/** Pushes the per-topic review as a plain page; resolves when it is closed. */
export function pushTopicReview(navigator: StackNavigator, args: TopicReviewArgs): Promise<unknown> {
  return navigator.pushPage(
    <PlaceholderPage
      title="HomeworkTopicReviewPage"
      values={{
        taskId: args.taskId,
        students: args.students.map((s) => s.reviewKey ?? null),
        initialIndex: args.initialIndex,
        initialTopicId: args.initialTopicId ?? null,
        initialBlankIds: [...args.initialBlankIds],
      }}
    />,
    'page',
  );
}

/**
 * The way from the per-student review to the per-topic review, which is a
 * plain page (no route). Until the per-topic review screen exists a minimal
 * stand-in page takes its place and shows what it was opened with.
 */
import type { HomeworkTaskStudent } from '../data/homework_task_student';
import { PlaceholderPage } from '../../../routes/placeholder_page';
import { useNavigator } from '../../../routes/navigator_view';
import type { StackNavigator } from '../../../routes/stack_navigator';

/** What the per-topic review is opened with from the per-student review. */
export interface HomeworkTopicReviewOpening {
  readonly taskId: number;
  readonly students: readonly HomeworkTaskStudent[];
  readonly initialIndex: number;
  readonly initialTopicId?: number;
  readonly initialBlankIds: ReadonlySet<number>;
}

function TopicReviewStandIn({ opening }: { opening: HomeworkTopicReviewOpening }) {
  const navigator = useNavigator();
  return (
    <div style={{ height: '100%', background: '#ffffff' }}>
      <button type="button" aria-label="返回" onClick={() => navigator.pop()}>
        返回
      </button>
      <PlaceholderPage
        title="逐题批改"
        values={{
          taskId: opening.taskId,
          students: opening.students.length,
          initialIndex: opening.initialIndex,
          initialBlankIds: [...opening.initialBlankIds],
        }}
      />
    </div>
  );
}

/**
 * Pushes the per-topic review as a plain page; settles when it is closed.
 *
 * @example
 *   await pushHomeworkTopicReview(navigator, { taskId, students, initialIndex, initialBlankIds: new Set() });
 */
export function pushHomeworkTopicReview(
  navigator: StackNavigator,
  opening: HomeworkTopicReviewOpening,
): Promise<unknown> {
  return navigator.pushPage(<TopicReviewStandIn opening={opening} />, 'page');
}

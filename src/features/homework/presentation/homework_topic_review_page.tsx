/**
 * The per-topic homework review: the teacher marks one topic for one
 * student after another.
 */
import type { HomeworkTopicReviewArgs } from './homework_topic_review_args';

/** The per-topic review screen (being built). */
export function HomeworkTopicReviewPage({ args }: { args: HomeworkTopicReviewArgs }) {
  return <div data-testid="homework-topic-review">逐题批改 {args.taskId}</div>;
}

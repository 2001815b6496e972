/**
 * The detail controller of a homework task, one per task id. The task
 * detail screen and the class analysis screen watch the same instance, so
 * the analysis uses the detail and classes the detail screen loaded; once
 * no screen watches it, it is disposed, and the next watcher gets a fresh
 * one that loads again.
 *
 * @example
 *   const controller = useWatch(homeworkDetailProvider(taskId));
 *   const { detail, classes } = controller.state;
 */
import { family } from '../../../core/di/container';
import { homeworkRepositoryProvider } from '../data/homework_repository';
import { HomeworkDetailController } from './homework_detail_controller';

/** The `HomeworkDetailController` of a task id. */
export const homeworkDetailProvider = family(
  (ref, taskId: number) => {
    const controller = new HomeworkDetailController(taskId, ref.read(homeworkRepositoryProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { autoDispose: true, name: 'homeworkDetailProvider' },
);

/**
 * Where the class analysis gets the task detail and the class list: the
 * task's detail controller, the same instance the detail screen watches, so
 * that the analysis shows the classes the detail screen loaded. The screen
 * needs only the part named here.
 *
 * Until the detail screen's controller is in the tree, a small stand-in with
 * the same loading rules (detail and classes together, answers dropped after
 * disposal) fills in; swapping it for that controller's provider is the one
 * line below.
 */
import { family, type Listenable, type Provider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import { microtask } from '../../../core/utils/scheduler';
import { homeworkRepositoryProvider, type HomeworkRepository } from '../data/homework_repository';
import type { HomeworkTaskDetail } from '../data/homework_task_detail';
import type { HomeworkTaskClass } from '../data/homework_task_student';

/** The part of the detail state the analysis reads. */
export interface AnalysisDetailState {
  readonly detail?: HomeworkTaskDetail;
  readonly classes: readonly HomeworkTaskClass[];
  readonly isLoading: boolean;
}

/** The part of the detail controller the analysis uses: its state and its retry. */
export interface AnalysisDetailController extends Listenable {
  readonly state: AnalysisDetailState;
  load(): unknown;
}

class _DetailStandIn extends StateNotifier<AnalysisDetailState> implements AnalysisDetailController {
  private alive = true;

  constructor(
    private readonly taskId: number,
    private readonly repository: HomeworkRepository,
  ) {
    super({ classes: [], isLoading: true });
    microtask(() => {
      if (this.alive) void this.load();
    });
  }

  dispose(): void {
    this.alive = false;
  }

  async load(): Promise<void> {
    this.state = { ...this.state, isLoading: true };
    const detailRequest = this.repository.getTaskDetail(this.taskId);
    const classRequest = this.repository.getTaskClasses(this.taskId);
    const detail = await detailRequest;
    const classes = await classRequest;
    if (!this.alive) return;
    this.state = {
      detail: detail.value ?? this.state.detail,
      classes: classes.value ?? [],
      isLoading: false,
    };
  }
}

const _detailStandInProvider = family(
  (ref, taskId: number) => {
    const controller = new _DetailStandIn(taskId, ref.read(homeworkRepositoryProvider));
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { autoDispose: true, name: 'analysisDetailStandIn' },
);

/** The task's detail controller as the analysis sees it. */
export const analysisDetailProvider: (taskId: number) => Provider<AnalysisDetailController> = _detailStandInProvider;

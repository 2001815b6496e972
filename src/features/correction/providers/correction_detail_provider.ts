/**
 * The marking workstation's provider: one `CorrectionDetailController` per
 * task and marking type, made when the page first watches it and disposed
 * when no view watches it any more. Two workstations of one task in
 * different marking types never share state.
 *
 * @example
 *   const state = useWatch(correctionDetailProvider({ taskId, type }));
 */
import { family } from '../../../core/di/container';
import { correctionRepositoryProvider } from '../data/correction_repository';
import { CorrectionDetailController, type CorrectionDetailKey } from './correction_detail_controller';
import { correctionImageCacheProvider, correctionSchedulerProvider } from './correction_detail_services';

/** The workstation controller of a (`taskId`, `type`) key, compared by value. */
export const correctionDetailProvider = family(
  (ref, key: CorrectionDetailKey) => {
    const controller = new CorrectionDetailController(
      { taskId: key.taskId, type: key.type },
      {
        repository: ref.read(correctionRepositoryProvider),
        imageCache: ref.read(correctionImageCacheProvider),
        scheduler: ref.read(correctionSchedulerProvider),
      },
    );
    ref.onDispose(() => controller.dispose());
    return controller;
  },
  { autoDispose: true, name: 'correctionDetailProvider' },
);

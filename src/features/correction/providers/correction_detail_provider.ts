/**
 * The marking workstation's provider: one `CorrectionDetailController` per
 * task and marking type, made when the page first watches it and disposed
 * when no view watches it any more. Two workstations of one task in
 * different marking types never share state.
 *
 * @example
 *   const state = useWatch(correctionDetailProvider({ taskId, type }));
 */
import { family, type ProviderContainer } from '../../../core/di/container';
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

/**
 * Makes the workstation controller of `key` now, so that its first requests
 * leave before the page's first render (which takes a while on a phone)
 * instead of after it; the page mounting next watches this same controller.
 * Called where the workstation is opened, once its code is in.
 */
export function startCorrectionDetail(container: ProviderContainer, key: CorrectionDetailKey): void {
  container.read(correctionDetailProvider(key));
}

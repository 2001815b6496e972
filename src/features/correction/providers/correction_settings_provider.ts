/**
 * The one holder of the marking preferences for the whole process: both
 * marking screens and the settings dialog read and change the same
 * `CorrectionSettings`, so a change made on one is in force on the other.
 */
import { provider } from '../../../core/di/container';
import { StateNotifier } from '../../../core/di/state_notifier';
import type { LocalStorage } from '../../../core/storage/local_storage';
import { localStorageProvider } from '../../../core/storage/storage_providers';
import {
  CorrectionSettings,
  knownCommonScores,
  knownScoreStep,
  toggledCommonScores,
} from '../data/correction_settings';

/**
 * Holds the marking preferences, read from the device once when made. Every
 * setter replaces the state first (listeners see the change at once) and then
 * starts the write, which is not awaited: a failed write is not reported and
 * the state keeps the new value.
 *
 * @example
 *   container.read(correctionSettingsProvider).setScoreStep(0.5);
 */
export class CorrectionSettingsController extends StateNotifier<CorrectionSettings> {
  constructor(private readonly storage: () => LocalStorage) {
    super(CorrectionSettingsController.build(storage()));
  }

  /** The settings as stored on the device, cleaned up (unknown steps read as 1). */
  static build(storage: LocalStorage): CorrectionSettings {
    return new CorrectionSettings({
      autoJump: storage.readCorrectionAutoJump(),
      showBlankIndex: storage.readCorrectionShowBlankIndex(),
      scoreStep: knownScoreStep(storage.readCorrectionScoreStep()),
      commonScores: knownCommonScores(storage.readCorrectionCommonScores()),
    });
  }

  /** Sets the score step; any value is accepted here (the next start keeps only offered steps). */
  setScoreStep(step: number): void {
    this.state = this.state.copyWith({ scoreStep: step });
    this.write((s) => s.saveCorrectionScoreStep(step));
  }

  /** Takes `score` out of the common scores or puts it in; 0 is ignored. */
  toggleCommonScore(score: number): void {
    const next = toggledCommonScores(this.state.commonScores, score);
    if (!next) return;
    this.state = this.state.copyWith({ commonScores: next });
    this.write((s) => s.saveCorrectionCommonScores(next));
  }

  /** Shows or hides the blank labels on the paper. */
  setShowBlankIndex(show: boolean): void {
    this.state = this.state.copyWith({ showBlankIndex: show });
    this.write((s) => s.saveCorrectionShowBlankIndex(show));
  }

  /** Switches the automatic advance after a score on or off. */
  setAutoJump(autoJump: boolean): void {
    this.state = this.state.copyWith({ autoJump });
    this.write((s) => s.saveCorrectionAutoJump(autoJump));
  }

  private write(save: (storage: LocalStorage) => Promise<void>): void {
    // The preference stays in force for this run even when the device refuses it.
    save(this.storage()).catch(() => undefined);
  }
}

/** The process's one `CorrectionSettingsController` (keep-alive); reads the store without watching it. */
export const correctionSettingsProvider = provider(
  (ref) => new CorrectionSettingsController(() => ref.read(localStorageProvider)),
  { name: 'correctionSettingsProvider' },
);

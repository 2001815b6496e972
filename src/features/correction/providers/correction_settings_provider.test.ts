import { describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { LocalStorage } from '../../../core/storage/local_storage';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { CorrectionSettings } from '../data/correction_settings';
import { CorrectionSettingsController, correctionSettingsProvider } from './correction_settings_provider';

function controllerOver(store: MemoryStore): CorrectionSettingsController {
  const storage = new LocalStorage(store, new MemoryStore());
  return new CorrectionSettingsController(() => storage);
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('CorrectionSettingsController.build', () => {
  it('starts a fresh installation with the defaults', () => {
    const { state } = controllerOver(new MemoryStore());
    expect(state).toEqual(
      new CorrectionSettings({ autoJump: true, showBlankIndex: false, scoreStep: 1, commonScores: [1] }),
    );
  });

  it.each([
    ['2.5', 1],
    ['1.5004', 1.5],
    ['0.4995', 0.5],
    ['0.5', 0.5],
    ['6', 6],
    ['7', 1],
    ['0', 1],
    ['-1', 1],
    ['x', 1],
  ])('reads a stored step of %s as %s', (stored, step) => {
    expect(controllerOver(new MemoryStore({ correction_score_step: stored })).state.scoreStep).toBe(step);
  });

  it.each<[string, Record<string, string>, number[]]>([
    ['snaps, sorts and drops repeats, negatives and reals', { correction_common_scores: '3,1,3,-2,2.5,x' }, [1, 3]],
    ['keeps values within 0.001 of a whole number', { correction_common_scores: '2.0004,4.9995,6.0015' }, [2, 5]],
    ['reads an empty text as an empty list', { correction_common_scores: '' }, []],
    ['falls back to the older single value', { correction_common_score: '4' }, [4]],
    ['drops an older single value that is not whole', { correction_common_score: '2.5' }, []],
    ['prefers the list to the older value', { correction_common_scores: '2', correction_common_score: '4' }, [2]],
    ['reads neither as [1]', {}, [1]],
  ])('common scores: %s', (_name, stored, scores) => {
    expect(controllerOver(new MemoryStore(stored)).state.commonScores).toEqual(scores);
  });

  it('reads the two flags', () => {
    const { state } = controllerOver(
      new MemoryStore({ correction_auto_jump: 'false', correction_show_blank_index: 'true' }),
    );
    expect([state.autoJump, state.showBlankIndex]).toEqual([false, true]);
  });
});

describe('CorrectionSettingsController setters', () => {
  it.each<[string, number, number[], string | undefined]>([
    ['takes out a score in the list', 3, [1], '1'],
    ['puts in a new score in order', 2, [1, 2, 3], '1,2,3'],
    ['takes out a score within 0.001', 3.0004, [1], '1'],
    ['ignores 0', 0, [1, 3], undefined],
  ])('toggleCommonScore %s', async (_name, score, scores, written) => {
    const store = new MemoryStore({ correction_common_scores: '1,3' });
    const controller = controllerOver(store);
    controller.toggleCommonScore(score);
    await settle();
    expect(controller.state.commonScores).toEqual(scores);
    expect(store.device.get('correction_common_scores')).toBe(written ?? '1,3');
    expect(store.log).toEqual(written === undefined ? [] : ['set correction_common_scores']);
  });

  it('stores every change so that a restart reads it back', async () => {
    const store = new MemoryStore();
    const controller = controllerOver(store);
    controller.setScoreStep(0.5);
    controller.setAutoJump(false);
    controller.setShowBlankIndex(true);
    await settle();
    expect(controllerOver(store).state).toEqual(
      new CorrectionSettings({ autoJump: false, showBlankIndex: true, scoreStep: 0.5, commonScores: [1] }),
    );
  });

  it('accepts any step for the run, and the next start reads an unknown one as 1', async () => {
    const store = new MemoryStore();
    const controller = controllerOver(store);
    controller.setScoreStep(2.5);
    expect(controller.state.scoreStep).toBe(2.5);
    await settle();
    expect(controllerOver(store).state.scoreStep).toBe(1);
  });

  it('changes the state before the write and keeps it when the write fails', async () => {
    const store = new MemoryStore();
    store.failure = new Error('disk full');
    const controller = controllerOver(store);
    const seen: boolean[] = [];
    controller.subscribe(() => seen.push(controller.state.autoJump));
    controller.setAutoJump(false);
    expect(seen).toEqual([false]);
    await settle();
    expect(controller.state.autoJump).toBe(false);
    expect(store.device.has('correction_auto_jump')).toBe(false);
  });
});

describe('correctionSettingsProvider', () => {
  it('is one controller for the container, over the preloaded store', () => {
    const container = new ProviderContainer({
      overrides: [
        keyValueStoreProvider.overrideWithValue(new MemoryStore({ correction_score_step: '3' })),
        sessionStoreProvider.overrideWithValue(new MemoryStore()),
      ],
    });
    const controller = container.read(correctionSettingsProvider);
    expect(container.read(correctionSettingsProvider)).toBe(controller);
    expect(controller.state.scoreStep).toBe(3);
  });
});

describe('CorrectionSettings.commonScoreOptions', () => {
  it.each([
    [0.5, [0]],
    [0, [0]],
    [1, [0, 1]],
    [7.5, [0, 1, 2, 3, 4, 5, 6, 7]],
    [10, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10]],
  ])('of %s', (maximum, options) => {
    expect(CorrectionSettings.commonScoreOptions(maximum)).toEqual(options);
  });

  it('keeps absent fields in copyWith', () => {
    const settings = new CorrectionSettings({ autoJump: false, commonScores: [2] });
    expect(settings.copyWith({ scoreStep: 3 })).toEqual(
      new CorrectionSettings({ autoJump: false, showBlankIndex: false, scoreStep: 3, commonScores: [2] }),
    );
  });
});

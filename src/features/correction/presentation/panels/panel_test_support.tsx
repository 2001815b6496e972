/**
 * Test fixtures of the panels' component tests: a workstation controller
 * whose state the test sets, the container and navigator the panels run in,
 * and the window size they lay out for. Used by tests only.
 */
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ProviderContainer, type Override } from '../../../../core/di/container';
import { ProviderScope } from '../../../../core/di/react';
import { StateNotifier } from '../../../../core/di/state_notifier';
import { MemoryStore } from '../../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../../core/storage/storage_providers';
import { ScreenAdapter } from '../../../../core/theme/screen_adapter';
import { NavigatorView } from '../../../../routes/navigator_view';
import { StackNavigator } from '../../../../routes/stack_navigator';
import { BlankModel, type BlankModelFields } from '../../data/blank_model';
import { GroupDetailStudent, GroupDetailStudentGroup, PaperTopic } from '../../data/group_detail';
import type { CorrectionDetailController, CorrectionDetailKey } from '../../providers/correction_detail_controller';
import { correctionDetailProvider } from '../../providers/correction_detail_provider';
import { CorrectionDetailState, type CorrectionDetailStateFields } from '../../providers/correction_detail_state';

/** A workstation controller standing in for the real one: the test replaces its state and answers its flag. */
export class FakeWorkstation extends StateNotifier<CorrectionDetailState> {
  readonly flagCalls: string[] = [];
  flagAnswer: (name: string) => Promise<string | undefined> = () => Promise.resolve('已标记异常');

  constructor(fields: CorrectionDetailStateFields = {}) {
    super(new CorrectionDetailState({ isLoading: false, ...fields }));
  }

  set(fields: CorrectionDetailStateFields): void {
    this.state = new CorrectionDetailState({ ...this.stateFields(), ...fields });
  }

  private stateFields(): CorrectionDetailStateFields {
    return { ...this.state };
  }

  flagCurrentPaper(name: string): Promise<string | undefined> {
    this.flagCalls.push(name);
    return this.flagAnswer(name);
  }
}

/** Sets the window size that the panels and the screen scale read, and tells the listeners. */
export function setWindowSize(width: number, height: number): void {
  Object.defineProperty(window, 'innerWidth', { value: width, configurable: true, writable: true });
  Object.defineProperty(window, 'innerHeight', { value: height, configurable: true, writable: true });
  ScreenAdapter.setMetrics(width, height);
  document.documentElement.style.setProperty('--s', String(ScreenAdapter.adaptiveScale));
  window.dispatchEvent(new Event('resize'));
}

/** A container with in-memory device stores and the given overrides. */
export function testContainer(store = new MemoryStore(), overrides: Override[] = []): ProviderContainer {
  return new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      sessionStoreProvider.overrideWithValue(new MemoryStore()),
      ...overrides,
    ],
  });
}

/** The override that makes `fake` the workstation controller of `key`. */
export function workstationOverride(key: CorrectionDetailKey, fake: FakeWorkstation): Override {
  return correctionDetailProvider(key).overrideWithValue(fake as unknown as CorrectionDetailController);
}

/** Renders `ui` inside the container, on a navigator whose one page is `ui`; answers the navigator. */
export function renderInApp(container: ProviderContainer, ui: ReactNode = <div />) {
  const navigator = new StackNavigator(
    [{ path: '/', name: '/', build: () => ui }],
    () => null,
    () => <div />,
  );
  navigator.go('/');
  const view = render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
    </ProviderScope>,
  );
  return { navigator, ...view };
}

/** Runs `fn` inside `act` and lets its promises settle. */
export async function settled(fn: () => unknown = () => undefined): Promise<void> {
  await act(async () => {
    await fn();
    await Promise.resolve();
  });
}

/** A blank with its id as its own master, so it is a master blank. */
export function masterBlank(id: number, fields: BlankModelFields = {}): BlankModel {
  return new BlankModel({ taskPaperBlankId: id, masterBlankId: id, topicIndex: 1, ...fields });
}

/** A student with one region and one topic holding `blanks`. */
export function studentWith(
  id: number | undefined,
  name: string | undefined,
  blanks: BlankModel[],
): GroupDetailStudent {
  return new GroupDetailStudent({
    id,
    name,
    groups: [new GroupDetailStudentGroup({ index: 1, topics: [new PaperTopic({ index: 1, blanks })] })],
  });
}

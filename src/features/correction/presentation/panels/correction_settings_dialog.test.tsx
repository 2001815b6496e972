// @vitest-environment jsdom
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StateNotifier } from '../../../../core/di/state_notifier';
import { MemoryStore } from '../../../../core/storage/preloaded_store';
import { toastController } from '../../../../core/widgets/toast';
import { User } from '../../../auth/data/user';
import { AuthState, authControllerProvider, type AuthController } from '../../../auth/providers/auth_controller';
import { correctionDetailProvider } from '../../providers/correction_detail_provider';
import { correctionSettingsProvider } from '../../providers/correction_settings_provider';
import {
  FLAG_STUDENT_CHANGED,
  showCorrectionSettingsDialog,
  type CorrectionSettingsDialogProps,
} from './correction_settings_dialog';
import {
  FakeWorkstation,
  masterBlank,
  renderInApp,
  setWindowSize,
  settled,
  studentWith,
  testContainer,
  workstationOverride,
} from './panel_test_support';

const key = { taskId: 101, type: 'normal' };
const flaggable = { markingMode: 1, topicMode: 0, students: [studentWith(1, 'A', [masterBlank(11)])] };

class FakeAuth extends StateNotifier<AuthState> {
  constructor(name: string | null) {
    super(new AuthState(name === null ? undefined : new User({ name })));
  }
}

function open(
  props: Partial<CorrectionSettingsDialogProps> = {},
  { store = new MemoryStore(), fake = new FakeWorkstation(flaggable), teacher = '张老师' as string | null } = {},
) {
  const full: CorrectionSettingsDialogProps = { maxScore: 10, enableExceptionFlag: true, ...key, ...props };
  const container = testContainer(store, [
    workstationOverride({ taskId: full.taskId, type: full.type }, fake),
    authControllerProvider.overrideWithValue(new FakeAuth(teacher) as unknown as AuthController),
  ]);
  const { navigator } = renderInApp(container);
  let closed = false;
  act(() => {
    void showCorrectionSettingsDialog(navigator, full).then(() => (closed = true));
  });
  return { store, fake, container, navigator, isClosed: () => closed };
}

const chipsOf = (title: string) => within(screen.getByTestId(`chips-${title}`)).getAllByRole('button');
const labels = (buttons: HTMLElement[]) => buttons.map((b) => b.textContent);
const pressed = (buttons: HTMLElement[]) => labels(buttons.filter((b) => b.getAttribute('aria-pressed') === 'true'));
const locked = (buttons: HTMLElement[]) => labels(buttons.filter((b) => (b as HTMLButtonElement).disabled));
const flagCard = () => screen.queryByTestId('flag-exception-card');

describe('CorrectionSettingsDialog preferences', () => {
  beforeEach(() => setWindowSize(375, 812));

  it('offers common scores up to the whole part of 7.5, locks 0 and 7, and toggles the others', () => {
    const { store } = open({ maxScore: 7.5 }, { store: new MemoryStore({ correction_common_scores: '1,3' }) });
    const chips = chipsOf('常用分值');
    expect(labels(chips)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(locked(chips)).toEqual(['0', '7']);
    expect(pressed(chips)).toEqual(['1', '3']);

    fireEvent.click(chips[2]);
    expect(store.get('correction_common_scores')).toBe('1,2,3');
    expect(pressed(chipsOf('常用分值'))).toEqual(['1', '2', '3']);
    fireEvent.click(chipsOf('常用分值')[0]);
    fireEvent.click(chipsOf('常用分值')[7]);
    expect(store.get('correction_common_scores')).toBe('1,2,3');
  });

  it.each([
    [0.5, ['0'], ['0']],
    [10, ['0', '1', '2', '3', '4', '5', '6', '7', '8', '9', '10'], ['0', '10']],
  ])('with maxScore %s offers %j and locks %j', (maxScore, offered, lockedOnes) => {
    open({ maxScore });
    expect(labels(chipsOf('常用分值'))).toEqual(offered);
    expect(locked(chipsOf('常用分值'))).toEqual(lockedOnes);
  });

  it('keeps a stored common score above the offered range', () => {
    const { store } = open({ maxScore: 5 }, { store: new MemoryStore({ correction_common_scores: '3,12' }) });
    fireEvent.click(chipsOf('常用分值')[1]);
    expect(store.get('correction_common_scores')).toBe('1,3,12');
  });

  it('stores the tapped score step, also when the selected one is tapped again', () => {
    const { store, container } = open();
    const setScoreStep = vi.spyOn(container.read(correctionSettingsProvider), 'setScoreStep');
    expect(labels(chipsOf('打分步长'))).toEqual(['0.5', '1', '1.5', '2', '3', '4', '5', '6']);
    expect(pressed(chipsOf('打分步长'))).toEqual(['1']);
    fireEvent.click(chipsOf('打分步长')[2]);
    expect(store.get('correction_score_step')).toBe('1.5');
    expect(pressed(chipsOf('打分步长'))).toEqual(['1.5']);
    fireEvent.click(chipsOf('打分步长')[2]);
    expect(setScoreStep.mock.calls).toEqual([[1.5], [1.5]]);
  });

  it.each([
    ['自动跳转', 'correction_auto_jump', 'true', 'false'],
    ['显示题号', 'correction_show_blank_index', 'false', 'true'],
  ])('the %s switch stores the negation of what it shows', (name, storeKey, before, after) => {
    const { store } = open();
    const toggle = screen.getByRole('switch', { name });
    expect(toggle).toHaveAttribute('aria-checked', before);
    fireEvent.click(toggle);
    expect(store.get(storeKey)).toBe(after);
    expect(screen.getByRole('switch', { name })).toHaveAttribute('aria-checked', after);
  });

  it('is a page titled 阅卷设置 in portrait that its back icon closes after the slide', async () => {
    const { navigator, isClosed } = open();
    expect(screen.getByRole('heading', { name: '阅卷设置' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await waitFor(() => expect(isClosed()).toBe(true));
    expect(navigator.stack).toHaveLength(1);
  });

  it.each([
    [1000, 760],
    [1100, 680],
  ])('is a panel 设置 in landscape: %i wide gives a %i wide panel', (width, panel) => {
    setWindowSize(width, 600);
    open();
    const dialog = screen.getByTestId('correction-settings');
    expect(dialog).toHaveAttribute('data-layout', 'landscape');
    expect(dialog.style.width).toBe(`${panel}px`);
    expect(within(dialog).getByText('设置')).toBeInTheDocument();
  });

  it.each([
    ['the barrier', () => fireEvent.click(screen.getByRole('button', { name: '关闭设置' }))],
    ['the close circle', () => fireEvent.click(screen.getByRole('button', { name: '关闭' }))],
  ])('closes in landscape by %s', async (_, close) => {
    setWindowSize(812, 375);
    const { isClosed } = open();
    close();
    await waitFor(() => expect(isClosed()).toBe(true));
  });

  it('closes by the device back action', async () => {
    const { navigator, isClosed } = open();
    act(() => {
      navigator.back();
    });
    await waitFor(() => expect(isClosed()).toBe(true));
  });
});

describe('CorrectionSettingsDialog exception flag', () => {
  beforeEach(() => setWindowSize(375, 812));
  afterEach(() => toastController.hideCurrent());

  it.each<[string, number | undefined, number | undefined, string, boolean]>([
    ['first marking, topic mode 0', 1, 0, 'normal', true],
    ['arbitration, topic mode 2', 1, 2, 'referee', true],
    ['exception handling', 1, 0, 'exception', false],
    ['topic mode 1', 1, 1, 'normal', false],
    ['no topic mode', 1, undefined, 'normal', false],
    ['marking mode 2', 2, 0, 'normal', false],
  ])('%s: card shown %j', (_, markingMode, topicMode, type, shown) => {
    open({ type }, { fake: new FakeWorkstation({ markingMode, topicMode }) });
    expect(flagCard() !== null).toBe(shown);
  });

  it('shows and hides the card as the watched workstation state changes', () => {
    const { fake } = open({}, { fake: new FakeWorkstation({ markingMode: 1 }) });
    expect(flagCard()).toBeNull();
    act(() => fake.set({ topicMode: 2 }));
    expect(flagCard()).not.toBeNull();
  });

  it('never offers the flag nor makes a workstation controller when the flag is not enabled', () => {
    const container = testContainer(new MemoryStore());
    const { navigator } = renderInApp(container);
    act(() => {
      void showCorrectionSettingsDialog(navigator, {
        maxScore: 4,
        taskId: 0,
        type: 'normal',
        enableExceptionFlag: false,
      });
    });
    expect(screen.getByTestId('correction-settings')).toBeInTheDocument();
    expect(flagCard()).toBeNull();
    expect(container.exists(correctionDetailProvider({ taskId: 0, type: 'normal' }))).toBe(false);
  });

  it('flags after 确定 with the teacher name, ignores taps while the request runs and toasts the answer', async () => {
    const { fake } = open();
    let answer!: (text: string | undefined) => void;
    fake.flagAnswer = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(flagCard()!);
    expect(screen.getByText('确认标记异常吗？')).toBeInTheDocument();
    await settled(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(fake.flagCalls).toEqual(['张老师']));
    expect(flagCard()).toBeDisabled();
    fireEvent.click(flagCard()!);
    expect(screen.queryByText('确认标记异常吗？')).toBeNull();

    await settled(() => answer('已标记异常'));
    expect(flagCard()).toBeEnabled();
    expect(toastController.state.current?.text).toBe('已标记异常');
    expect(screen.getByTestId('correction-settings')).toBeInTheDocument();
  });

  it('hands an empty name over when nobody is signed in', async () => {
    const { fake } = open({}, { teacher: null });
    fireEvent.click(flagCard()!);
    await settled(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(fake.flagCalls).toEqual(['']));
  });

  it.each([
    ['取消', () => fireEvent.click(screen.getByRole('button', { name: '取消' }))],
    ['a tap outside', () => fireEvent.click(screen.getAllByTestId('modal-barrier').at(-1)!)],
  ])('sends nothing after %s', async (_, dismiss) => {
    const { fake, navigator } = open();
    fireEvent.click(flagCard()!);
    await settled(dismiss);
    await waitFor(() => expect(navigator.stack).toHaveLength(2));
    await settled();
    expect(fake.flagCalls).toEqual([]);
    expect(flagCard()).toBeEnabled();
  });

  it('sends nothing and says so when another student became current while confirming', async () => {
    const fake = new FakeWorkstation({
      ...flaggable,
      students: [studentWith(1, 'A', [masterBlank(11)]), studentWith(2, 'B', [masterBlank(12)])],
    });
    open({}, { fake });
    fireEvent.click(flagCard()!);
    // The automatic advance moves on under the open confirmation.
    act(() => fake.set({ studentIndex: 1 }));
    await settled(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(toastController.state.current?.text).toBe(FLAG_STUDENT_CHANGED));
    expect(fake.flagCalls).toEqual([]);
    expect(flagCard()).toBeEnabled();
  });

  it('shows no toast for an answer that arrives after the dialog was closed', async () => {
    const { fake, navigator, isClosed } = open();
    let answer!: (text: string | undefined) => void;
    fake.flagAnswer = () => new Promise((resolve) => (answer = resolve));
    fireEvent.click(flagCard()!);
    await settled(() => fireEvent.click(screen.getByRole('button', { name: '确定' })));
    await waitFor(() => expect(fake.flagCalls).toHaveLength(1));
    act(() => {
      navigator.back();
    });
    await waitFor(() => expect(isClosed()).toBe(true));
    await settled(() => answer('已标记异常'));
    expect(toastController.state.current).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ProviderContainer } from '../../../core/di/container';
import { ProviderScope } from '../../../core/di/react';
import { createBrowserPlatform, setPlatformForTests, type BrowserPlatform } from '../../../core/platform/platform';
import { MemoryStore } from '../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../core/storage/storage_providers';
import { toastController } from '../../../core/widgets/toast';
import { ToastHost } from '../../../core/widgets/toast_host';
import { buildRoutes, placeholderScreens } from '../../../routes/app_routes';
import { NavigatorView } from '../../../routes/navigator_view';
import { StackNavigator } from '../../../routes/stack_navigator';
import { correctionRepositoryProvider, type CorrectionRepository } from '../data/correction_repository';
import { ExamTopicGroup } from '../data/exam_topic_group';
import { correctionDetailProvider } from '../providers/correction_detail_provider';
import { correctionImageCacheProvider } from '../providers/correction_detail_services';
import {
  FakeImageCache,
  FakeRepository,
  failed,
  makeGroup,
  makeStudents,
  serveTask,
} from '../providers/correction_detail_test_fixtures';
import { CorrectionDetailPage } from './correction_detail_page';

let platform: BrowserPlatform;
let navigator: StackNavigator;
let container: ProviderContainer;

/**
 * Only the values change here; a test that wants the page to notice must dispatch `resize` itself.
 * `configurable` lets later calls define the properties again.
 */
function setWindow(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

/** Opens the workstation of task 1 over a home page, with a repository set up by the test. */
async function open(repo: FakeRepository, type = 'normal') {
  // Kept in the outer variable so that tests can read the very controller the page uses, through
  // the same provider key.
  container = new ProviderContainer({
    overrides: [
      correctionRepositoryProvider.overrideWithValue(repo as unknown as CorrectionRepository),
      correctionImageCacheProvider.overrideWithValue(new FakeImageCache()),
      keyValueStoreProvider.overrideWithValue(
        new MemoryStore({ correction_guide_shown: 'true', correction_coach_shown: 'true' }),
      ),
      sessionStoreProvider.overrideWithValue(new MemoryStore()),
    ],
  });
  navigator = new StackNavigator(
    buildRoutes({
      ...placeholderScreens,
      correctionDetail: (taskId, t) => <CorrectionDetailPage taskId={taskId} type={t} />,
    }),
    () => null,
    () => null,
  );
  // The home page goes in first, so that leaving the workstation has a page to come back to.
  navigator.go('/home');
  render(
    <ProviderScope container={container}>
      <NavigatorView navigator={navigator} />
      <ToastHost />
    </ProviderScope>,
  );
  await act(async () => {
    void navigator.push(`/correction/detail/1?type=${type}`);
  });
  // The first load ends in either data or an error, and tests look at the page only once the
  // overlay is gone.
  await waitFor(() => expect(screen.queryByTestId('scoring-loading-overlay')).toBeNull());
}

/**
 * Queries the document at each call, so it gives null once the page has left.
 */
const page = () => document.querySelector('[data-route="correctionDetail"]');

// The platform must be set before rendering, because the page asks for it in its mount effect and
// records its first calls there. 375 × 812 counts as portrait, since the height is at least the
// width.
beforeEach(() => {
  platform = createBrowserPlatform();
  setPlatformForTests(platform);
  setWindow(375, 812);
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Unmounting comes first, while the test's platform and any fake timers are still in place. Real
// timers are restored here rather than in the test that fakes them, so a failed assertion cannot
// leave them faked for the next test.
afterEach(() => {
  cleanup();
  act(() => toastController.hideCurrent());
  setPlatformForTests(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('workstation page', () => {
  it('allows landscape while open and sets the bars by the window shape', async () => {
    await open(serveTask(new FakeRepository(), { students: { 1: makeStudents(1, 2) } }));
    // The mount effect asks for the orientations before it first syncs the bars, so this is the
    // first recorded call.
    expect(platform.systemUi.calls[0]).toEqual({
      name: 'setPreferredOrientations',
      args: [['portraitUp', 'landscapeLeft', 'landscapeRight']],
    });
    expect(platform.systemUi.names).toContain('setEdgeToEdge');
    expect(platform.systemUi.names).not.toContain('setImmersiveSticky');
    platform.systemUi.clear();
    await act(async () => {
      setWindow(812, 375);
      window.dispatchEvent(new Event('resize'));
    });
    // Clearing the record before the resize makes this exact: turning to 812 × 375 hides the bars
    // and does not ask for the orientations again.
    expect(platform.systemUi.names).toEqual(['setImmersiveSticky']);
  });

  it('shows the title, the counter and the group total of the current student', async () => {
    // A fractional number shows that the title drops the fraction: 3.7 reads as 3, not rounded up
    // to 4.
    const groups = [makeGroup(1, { number: 3.7 })];
    await open(serveTask(new FakeRepository(), { groups, students: { 1: makeStudents(1, 2, 3) } }));
    expect(screen.getByText('第 3 题')).toBeInTheDocument();
    expect(screen.getByText(/1\/3/)).toBeInTheDocument();
  });

  it('shows a load failure with "点击重试", which starts over with a fresh controller', async () => {
    const repo = new FakeRepository().on('getTopicGroups', () => failed('网络连接失败，请检查网络'));
    await open(repo);
    expect(screen.getByText('网络连接失败，请检查网络')).toBeInTheDocument();
    const first = container.read(correctionDetailProvider({ taskId: 1, type: 'normal' }));
    // The answers are replaced on the same repository before the tap, so the retry succeeds and
    // the request count below covers both loads: one failed, one repeated.
    serveTask(repo, { groups: [new ExamTopicGroup({ id: 1, noNeedAi: 1 })], students: { 1: makeStudents(1) } });
    fireEvent.click(screen.getByRole('button', { name: '点击重试' }));
    await waitFor(() => expect(screen.queryByText('网络连接失败，请检查网络')).toBeNull());
    // Retrying invalidates the provider, so the next read builds a new controller instead of
    // reusing the failed one.
    expect(container.read(correctionDetailProvider({ taskId: 1, type: 'normal' }))).not.toBe(first);
    expect(repo.sent('getTopicGroups')).toHaveLength(2);
  });

  it('says "暂无答案卷" and opens nothing when the task has no answer key', async () => {
    const repo = serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } });
    await open(repo);
    fireEvent.click(page()!.querySelector('[data-action="answer"]')!);
    expect(screen.getByTestId('toast')).toHaveTextContent('暂无答案卷');
    expect(screen.queryByTestId('answer-preview')).toBeNull();
  });

  it('back closes an open preview first, then restores portrait and edge-to-edge, releases and leaves', async () => {
    const students = makeStudents(1);
    await open(serveTask(new FakeRepository(), { students: { 1: students } }));
    fireEvent.click(page()!.querySelector('[data-action="origin"]')!);
    expect(screen.getByTestId('answer-preview')).toBeInTheDocument();
    // With a preview open the back handler only clears it and reports the action as handled. `act`
    // flushes that render, so the next back finds no preview and starts leaving.
    act(() => void navigator.back());
    expect(screen.queryByTestId('answer-preview')).toBeNull();
    expect(page()).not.toBeNull();

    const controller = container.read(correctionDetailProvider({ taskId: 1, type: 'normal' }));
    // The page looks its controller up in the container when it releases it, so a spy on this
    // instance sees the call.
    const release = vi.spyOn(controller, 'release');
    platform.systemUi.clear();
    act(() => void navigator.back());
    // A second back straight after the first must not run the leaving steps twice; `release` is
    // expected once and the home page stays.
    act(() => void navigator.back());
    await waitFor(() => expect(page()).toBeNull());
    // The first two calls since the clear, in order: portrait, then the bars. Later calls are left
    // out of the comparison.
    expect(platform.systemUi.calls.slice(0, 2)).toEqual([
      { name: 'setPreferredOrientations', args: [['portraitUp']] },
      { name: 'setEdgeToEdge', args: [] },
    ]);
    expect(release).toHaveBeenCalledTimes(1);
    expect(navigator.location).toBe('/home');
  });

  it('a window change while leaving from landscape does not hide the bars again', async () => {
    setWindow(812, 375);
    await open(serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } }));
    platform.systemUi.clear();
    // Leaving is not awaited, so the resize below arrives while it is under way. The window still
    // measures 812 × 375, which would hide the bars if the page's resize listener did not check
    // that leaving has begun.
    act(() => void navigator.back());
    await act(async () => {
      window.dispatchEvent(new Event('resize'));
    });
    await waitFor(() => expect(page()).toBeNull());
    expect(platform.systemUi.names).toContain('setEdgeToEdge');
    expect(platform.systemUi.names).not.toContain('setImmersiveSticky');
  });

  it('a page replaced without its back action restores portrait and edge-to-edge 400 ms later', async () => {
    await open(serveTask(new FakeRepository(), { students: { 1: makeStudents(1) } }));
    // Faked only after `open`, whose waiting runs on real timers, and before the page goes, so
    // that the delayed restore is scheduled on the fake clock.
    vi.useFakeTimers();
    platform.systemUi.clear();
    // Replacing the page skips its back handler, so nothing has restored the bars when the page is
    // disposed, and disposal schedules the restore instead.
    act(() => navigator.go('/login'));
    await act(async () => {
      await vi.advanceTimersByTimeAsync(399);
    });
    expect(platform.systemUi.names).not.toContain('setPreferredOrientations');
    await act(async () => {
      // 399 + 10 = 409 ms, a little past the 400 ms delay, which leaves room for a disposal that
      // starts slightly after the page change.
      await vi.advanceTimersByTimeAsync(10);
    });
    expect(platform.systemUi.calls).toContainEqual({ name: 'setPreferredOrientations', args: [['portraitUp']] });
    expect(platform.systemUi.names).toContain('setEdgeToEdge');
  });
});

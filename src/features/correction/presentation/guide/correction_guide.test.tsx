// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { ProviderContainer } from '../../../../core/di/container';
import { ProviderScope } from '../../../../core/di/react';
import { MemoryStore } from '../../../../core/storage/preloaded_store';
import { keyValueStoreProvider, sessionStoreProvider } from '../../../../core/storage/storage_providers';
import { setWindowSize } from '../panels/panel_test_support';
import { AUTO_JUMP_COACH_TEXT, GROUP_SCORE_COACH_TEXT, useCorrectionGuide } from './correction_guide';

const box = (left: number, top: number, width: number, height: number) =>
  ({ left, top, width, height, right: left + width, bottom: top + height, x: left, y: top }) as DOMRect;

/** A stand-in workstation: the two link targets at fixed places, the bubble layer and the guide around it. */
function Workstation({ groupPossible, ready }: { groupPossible: boolean; ready: boolean }) {
  const guide = useCorrectionGuide({ groupPossible, ready });
  const placed = (rect: DOMRect, target: (el: HTMLElement | null) => void) => (el: HTMLElement | null) => {
    if (el) el.getBoundingClientRect = () => rect;
    target(el);
  };
  return guide.wrap(
    <div>
      <div data-testid="group-buttons" ref={placed(box(20, 600, 48, 108), guide.groupActionsLink.target)} />
      <div data-testid="more" ref={placed(box(331, 0, 44, 44), guide.moreLink.target)} />
      <span data-testid="coach-mark">{guide.coachMark ?? ''}</span>
      <button type="button" onClick={guide._removeGroupScoreHint}>
        leave
      </button>
      {guide.coachLayer}
    </div>,
  );
}

function mount(store: MemoryStore, props: { groupPossible: boolean; ready: boolean }) {
  const container = new ProviderContainer({
    overrides: [
      keyValueStoreProvider.overrideWithValue(store),
      sessionStoreProvider.overrideWithValue(new MemoryStore()),
    ],
  });
  const ui = (p: typeof props) => (
    <ProviderScope container={container}>
      <Workstation {...p} />
    </ProviderScope>
  );
  const view = render(ui(props));
  return { ...view, update: (p: typeof props) => view.rerender(ui(p)) };
}

const bubble = () => screen.queryByTestId('group-score-hint');
const closeBubble = () => fireEvent.click(screen.getByRole('button', { name: '关闭' }));

describe('workstation guide and coach marks', () => {
  beforeEach(() => setWindowSize(375, 812));

  it('on a fresh device: the guide once the page is ready, then the group bubble, then the more-button bubble', async () => {
    const store = new MemoryStore();
    const view = mount(store, { groupPossible: true, ready: false });
    expect(screen.queryByText('左右滑动切换学生试卷')).toBeNull();
    expect(bubble()).toBeNull();

    view.update({ groupPossible: true, ready: true });
    fireEvent.click(screen.getByText('左右滑动切换学生试卷'));
    expect(bubble()).toBeNull();
    fireEvent.click(screen.getByText('手指捏合查看学生试卷'));
    expect(store.get('correction_guide_shown')).toBe('true');
    expect(screen.queryByText('手指捏合查看学生试卷')).toBeNull();

    await waitFor(() => expect(screen.getByText(GROUP_SCORE_COACH_TEXT)).toBeInTheDocument());
    // Portrait: the bubble's bottom-left corner 2 above the buttons' top-left corner.
    const follower = bubble()!.parentElement!;
    expect(follower.style.left).toBe('20px');
    expect(follower.style.top).toBe('598px');
    expect(follower.style.transform).toBe('translate(0, -100%)');

    act(closeBubble);
    await waitFor(() => expect(screen.getByText(AUTO_JUMP_COACH_TEXT)).toBeInTheDocument());
    expect(screen.queryByText(GROUP_SCORE_COACH_TEXT)).toBeNull();
    expect(store.get('correction_coach_shown')).toBeUndefined();
    // Its top-right corner 2 below the more button's bottom-right corner.
    const second = bubble()!.parentElement!;
    expect([second.style.left, second.style.top, second.style.transform]).toEqual([
      '375px',
      '46px',
      'translate(-100%, 0)',
    ]);

    act(closeBubble);
    expect(bubble()).toBeNull();
    expect(store.get('correction_coach_shown')).toBe('true');
    expect(screen.getByTestId('coach-mark')).toHaveTextContent(/^$/);
  });

  it('shows only the more-button bubble when the group bubble may not show', async () => {
    mount(new MemoryStore({ correction_guide_shown: 'true' }), { groupPossible: false, ready: true });
    await waitFor(() => expect(screen.getByText(AUTO_JUMP_COACH_TEXT)).toBeInTheDocument());
    act(closeBubble);
    expect(bubble()).toBeNull();
  });

  it('moves the group bubble to the buttons’ other corner when the device turns', async () => {
    mount(new MemoryStore({ correction_guide_shown: 'true' }), { groupPossible: true, ready: true });
    await waitFor(() => expect(bubble()).not.toBeNull());
    act(() => setWindowSize(812, 375));
    await waitFor(() => expect(bubble()!.parentElement!.style.left).toBe('68px'));
    expect(bubble()!.parentElement!.style.transform).toBe('translate(-100%, -100%)');
  });

  it('a bubble taken away as the page leaves stays away, also while the phone turns back to portrait', async () => {
    setWindowSize(812, 375);
    mount(new MemoryStore({ correction_guide_shown: 'true' }), { groupPossible: true, ready: true });
    await waitFor(() => expect(bubble()).not.toBeNull());
    act(() => fireEvent.click(screen.getByRole('button', { name: 'leave' })));
    act(() => setWindowSize(375, 812));
    await act(() => new Promise((r) => setTimeout(r, 20)));
    expect(bubble()).toBeNull();
  });

  it('keeps a bubble on show while the page is not ready, and starts none while it is not', async () => {
    const view = mount(new MemoryStore({ correction_guide_shown: 'true' }), { groupPossible: true, ready: false });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(bubble()).toBeNull();
    view.update({ groupPossible: true, ready: true });
    await waitFor(() => expect(bubble()).not.toBeNull());
    view.update({ groupPossible: true, ready: false });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.getByText(GROUP_SCORE_COACH_TEXT)).toBeInTheDocument();
  });

  it('brings the bubbles back on the next opening when the page was left before the second was closed', async () => {
    const store = new MemoryStore({ correction_guide_shown: 'true' });
    const first = mount(store, { groupPossible: true, ready: true });
    await waitFor(() => expect(bubble()).not.toBeNull());
    act(closeBubble);
    await waitFor(() => expect(screen.getByText(AUTO_JUMP_COACH_TEXT)).toBeInTheDocument());
    first.unmount();

    mount(store, { groupPossible: true, ready: true });
    expect(screen.queryByText('左右滑动切换学生试卷')).toBeNull();
    await waitFor(() => expect(screen.getByText(GROUP_SCORE_COACH_TEXT)).toBeInTheDocument());
  });

  it('shows nothing on a device that has seen both', async () => {
    mount(new MemoryStore({ correction_guide_shown: 'true', correction_coach_shown: 'true' }), {
      groupPossible: true,
      ready: true,
    });
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByText('左右滑动切换学生试卷')).toBeNull();
    expect(bubble()).toBeNull();
  });
});

// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorView } from '../../routes/navigator_view';
import { StackNavigator } from '../../routes/stack_navigator';
import { pushModalRoute, useDismissGuard, useModalRoute, type ModalRouteOptions } from './modal_route';

const SLIDE: ModalRouteOptions = {
  barrierColor: 'rgba(0, 0, 0, 0.35)',
  barrierLabel: '关闭',
  dismissible: true,
  transition: 'slideFromRight',
  durationMs: 240,
};

let allowDismiss = true;

/** Content that reports whether its route is shown and closes it with "done". */
function Body() {
  const route = useModalRoute();
  useDismissGuard(() => allowDismiss);
  return (
    <button type="button" onClick={() => route.close('done')}>
      {route.isShown() ? 'shown' : 'hidden'}
    </button>
  );
}

function open(options: ModalRouteOptions) {
  const navigator = new StackNavigator(
    [{ path: '/home', name: '/home', build: () => <div>home</div> }],
    () => null,
    () => null,
  );
  navigator.go('/home');
  render(<NavigatorView navigator={navigator} />);
  const outcome: { result?: unknown; settled: boolean } = { settled: false };
  act(() => {
    void pushModalRoute(navigator, <Body />, options).then((result) =>
      Object.assign(outcome, { result, settled: true }),
    );
  });
  return { navigator, outcome, isOpen: () => navigator.stack.length === 2 };
}

beforeEach(() => {
  vi.useFakeTimers();
  allowDismiss = true;
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('pushModalRoute', () => {
  it('runs the closing transition before the entry leaves; a second close changes nothing', async () => {
    const { isOpen, outcome } = open(SLIDE);
    const body = screen.getByRole('button', { name: 'shown' });
    fireEvent.click(body);
    fireEvent.click(body);
    expect(isOpen()).toBe(true);

    await act(() => vi.advanceTimersByTimeAsync(239));
    expect(isOpen()).toBe(true);
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(isOpen()).toBe(false);
    expect(outcome).toEqual({ result: 'done', settled: true });
  });

  it('removes the entry at once with a reverse duration of 0', async () => {
    const { isOpen, outcome } = open({ ...SLIDE, reverseDurationMs: 0 });
    fireEvent.click(screen.getByRole('button', { name: 'shown' }));
    expect(isOpen()).toBe(false);
    await act(() => Promise.resolve());
    expect(outcome.result).toBe('done');
  });

  it('makes a labelled barrier a button and an unlabelled one a plain tap area', () => {
    open(SLIDE);
    expect(screen.getByTestId('modal-barrier').tagName).toBe('BUTTON');
    expect(screen.getByRole('button', { name: '关闭' })).toBe(screen.getByTestId('modal-barrier'));
    cleanup();

    open({ ...SLIDE, barrierLabel: undefined, placement: 'centre' });
    expect(screen.getByTestId('modal-barrier').tagName).toBe('DIV');
    expect(screen.getByRole('dialog')).toContainElement(screen.getByRole('button', { name: 'shown' }));
  });

  it.each([
    ['a barrier tap', (_navigator: StackNavigator) => fireEvent.click(screen.getByTestId('modal-barrier'))],
    ['the back action', (navigator: StackNavigator) => navigator.back()],
  ])('%s closes without a result only when dismissible and every guard allows', async (_name, dismiss) => {
    const cases = [
      { dismissible: false, allow: true, closes: false },
      { dismissible: true, allow: false, closes: false },
      { dismissible: true, allow: true, closes: true },
    ];
    for (const { dismissible, allow, closes } of cases) {
      allowDismiss = allow;
      const { navigator, isOpen, outcome } = open({ ...SLIDE, dismissible });
      act(() => dismiss(navigator));
      await act(() => vi.advanceTimersByTimeAsync(240));
      expect({ dismissible, allow, open: isOpen() }).toEqual({ dismissible, allow, open: !closes });
      expect(outcome).toEqual(closes ? { result: undefined, settled: true } : { settled: false });
      cleanup();
    }
  });
});

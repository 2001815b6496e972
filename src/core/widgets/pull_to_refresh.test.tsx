// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { PullToRefresh } from './pull_to_refresh';

function setup(scrollTop = 0) {
  let finish = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const onCardTap = vi.fn();
  render(
    <PullToRefresh onRefresh={onRefresh} triggerDistance={56} indicatorExtent={48}>
      <button onClick={onCardTap}>card</button>
    </PullToRefresh>,
  );
  const indicator = screen.getByTestId('pull-to-refresh-indicator');
  const scroller = indicator.parentElement!.parentElement!;
  Object.defineProperty(scroller, 'scrollTop', { value: scrollTop, configurable: true });
  const pull = (distance: number) => {
    const target = screen.getByText('card');
    fireEvent.touchStart(target, { touches: [{ identifier: 1, clientY: 100 }] });
    fireEvent.touchMove(target, { changedTouches: [{ identifier: 1, clientY: 100 + distance / 2 }] });
    fireEvent.touchMove(target, { changedTouches: [{ identifier: 1, clientY: 100 + distance }] });
  };
  const release = () => fireEvent.touchEnd(screen.getByText('card'), { changedTouches: [{ identifier: 1 }] });
  return { onRefresh, onCardTap, indicator, pull, release, finish: () => act(async () => finish()) };
}

describe('PullToRefresh', () => {
  it('refreshes on a release beyond the trigger and keeps the indicator until the refresh settles', async () => {
    const { onRefresh, indicator, pull, release, finish } = setup();
    pull(200);
    expect(indicator.dataset.state).toBe('armed');
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.state).toBe('refreshing');

    // A second pull during the refresh starts nothing.
    pull(200);
    release();
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(indicator.dataset.state).toBe('refreshing');

    await finish();
    expect(indicator.dataset.state).toBe('idle');
  });

  it('springs back without refreshing from a short pull', () => {
    const { onRefresh, indicator, pull, release } = setup();
    pull(100);
    expect(indicator.dataset.state).toBe('pulling');
    release();
    expect(onRefresh).not.toHaveBeenCalled();
    expect(indicator.dataset.state).toBe('idle');
  });

  it('leaves a list scrolled down to the browser', () => {
    const { onRefresh, indicator, pull, release } = setup(40);
    pull(300);
    release();
    expect(indicator.dataset.state).toBe('idle');
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('does not press the card under a pull, but a tap still does', () => {
    const { onCardTap, pull, release } = setup();
    pull(200);
    release();
    fireEvent.click(screen.getByText('card'));
    expect(onCardTap).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('card'));
    expect(onCardTap).toHaveBeenCalledTimes(1);
  });
});

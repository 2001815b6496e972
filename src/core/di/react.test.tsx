// @vitest-environment jsdom
import { act, render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { ProviderContainer, autoDisposeProvider } from './container';
import { ProviderScope, useSelect, useWatch } from './react';
import { StateNotifier } from './state_notifier';

class Counter extends StateNotifier<{ count: number }> {
  constructor() {
    super({ count: 0 });
  }
  increment(): void {
    this.state = { count: this.state.count + 1 };
  }
}

it('useWatch re-renders on a controller change and lets an auto-dispose provider go after unmount', async () => {
  let disposed = 0;
  const counterProvider = autoDisposeProvider((ref) => {
    ref.onDispose(() => disposed++);
    return new Counter();
  });
  function CountView() {
    const counter = useWatch(counterProvider);
    return <span>count {counter.state.count}</span>;
  }
  const container = new ProviderContainer();
  const view = render(
    <ProviderScope container={container}>
      <CountView />
    </ProviderScope>,
  );
  expect(screen.getByText('count 0')).toBeInTheDocument();

  act(() => container.read(counterProvider).increment());
  expect(screen.getByText('count 1')).toBeInTheDocument();

  // Still watched a macrotask later: the view's subscription holds it.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  expect(container.exists(counterProvider)).toBe(true);

  view.unmount();
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(container.exists(counterProvider)).toBe(false);
  expect(disposed).toBe(1);
});

it('useSelect with `same` keeps the value it drew while the two are held the same', () => {
  const counterProvider = autoDisposeProvider(() => new Counter());
  const drawn: { count: number }[] = [];
  function PairView() {
    // 0 and 1 are drawn alike, as are 2 and 3.
    drawn.push(useSelect(counterProvider, (c) => c.state, (a, b) => a.count >> 1 === b.count >> 1));
    return null;
  }
  const container = new ProviderContainer();
  render(
    <ProviderScope container={container}>
      <PairView />
    </ProviderScope>,
  );
  act(() => container.read(counterProvider).increment());
  expect(drawn.map((s) => s.count)).toEqual([0]);
  act(() => container.read(counterProvider).increment());
  act(() => container.read(counterProvider).increment());
  expect(drawn.map((s) => s.count)).toEqual([0, 2]);
});

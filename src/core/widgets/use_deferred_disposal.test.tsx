// @vitest-environment jsdom
import { act, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDeferredDisposal } from './use_deferred_disposal';

function Screen({ dispose }: { dispose: () => void }) {
  useDeferredDisposal(dispose);
  return <p>screen</p>;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('deferred disposal', () => {
  it('survives the development double mount and disposes one task after the real unmount', () => {
    const dispose = vi.fn();
    const { unmount } = render(
      <StrictMode>
        <Screen dispose={dispose} />
      </StrictMode>,
    );
    act(() => vi.runAllTimers());
    expect(dispose).not.toHaveBeenCalled();
    unmount();
    expect(dispose).not.toHaveBeenCalled();
    act(() => vi.runAllTimers());
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});

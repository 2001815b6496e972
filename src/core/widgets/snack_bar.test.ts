import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SNACK_BAR_DURATION_MS, SnackBarController } from './snack_bar';

describe('SnackBarController', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('replaces the bar on show, whose timer then cannot close the new one', () => {
    const bars = new SnackBarController();
    bars.show('网络超时，请检查网络连接');
    const first = bars.state.current;
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1000);

    bars.show('网络超时，请检查网络连接');
    expect(bars.state.current?.text).toBe('网络超时，请检查网络连接');
    expect(bars.state.current?.id).not.toBe(first?.id);

    vi.advanceTimersByTime(1500);
    expect(bars.state.current).not.toBeNull();
    vi.advanceTimersByTime(SNACK_BAR_DURATION_MS - 1500);
    expect(bars.state.current).toBeNull();
  });

  it('hides the bar on show at once and tells its listeners', () => {
    const bars = new SnackBarController();
    const changes = vi.fn();
    bars.subscribe(changes);
    bars.show('请求失败');
    bars.hideCurrent();
    bars.hideCurrent();
    expect(bars.state.current).toBeNull();
    expect(changes).toHaveBeenCalledTimes(2);
  });
});

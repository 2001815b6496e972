import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, delay, TimeoutError, withTimeout } from './scheduler';

describe('scheduler', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs after-next-frame callbacks in the task after the animation frame', () => {
    const frames: FrameRequestCallback[] = [];
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb));
    const seen: string[] = [];
    afterNextFrame(() => seen.push('released'));
    expect(frames).toHaveLength(1);
    frames[0](0);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['released']);
  });

  it('falls back to a timer tick without animation frames, and can be cancelled', () => {
    vi.stubGlobal('requestAnimationFrame', undefined);
    const seen: number[] = [];
    afterNextFrame(() => seen.push(1));
    const cancel = afterNextFrame(() => seen.push(2));
    cancel();
    vi.advanceTimersByTime(15);
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(2);
    expect(seen).toEqual([1]);
  });

  it('withTimeout fails after the limit, calls onTimeout, and ignores a late outcome', async () => {
    const onTimeout = vi.fn();
    const slow = delay(5_000).then(() => 'late');
    const result = withTimeout(slow, 1_000, 'too slow', onTimeout);
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(1_000);
    const error = await caught;
    expect(error).toBeInstanceOf(TimeoutError);
    expect((error as Error).message).toBe('too slow');
    expect(onTimeout).toHaveBeenCalledOnce();
    await vi.advanceTimersByTimeAsync(5_000);
  });

  it('withTimeout passes a quick outcome through and clears its timer', async () => {
    await expect(withTimeout(Promise.resolve(7), 1_000)).resolves.toBe(7);
    await expect(withTimeout(Promise.reject(new Error('boom')), 1_000)).rejects.toThrow('boom');
    expect(vi.getTimerCount()).toBe(0);
  });
});

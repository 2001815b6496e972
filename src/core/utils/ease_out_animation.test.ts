import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { animateEaseOut } from './ease_out_animation';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('animateEaseOut', () => {
  it('runs fast first and lands on the target at the end, then says so once', () => {
    const values: number[] = [];
    const done = vi.fn();
    animateEaseOut(0, 100, 160, (v) => values.push(v), done);
    vi.advanceTimersByTime(80);
    // Half the time: 1 − 0.5³ of the way.
    expect(values.at(-1)).toBeCloseTo(87.5, 6);
    vi.advanceTimersByTime(200);
    expect([values.at(-1), done.mock.calls.length]).toEqual([100, 1]);
  });

  it('stops where it stands and never says it is done', () => {
    const values: number[] = [];
    const done = vi.fn();
    const stop = animateEaseOut(0, 100, 160, (v) => values.push(v), done);
    vi.advanceTimersByTime(48);
    stop();
    const count = values.length;
    vi.advanceTimersByTime(500);
    expect([values.length, done.mock.calls.length]).toEqual([count, 0]);
  });
});
